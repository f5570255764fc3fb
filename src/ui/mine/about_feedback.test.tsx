/*
 * Drives the about page and the feedback page through the real route stack, while the network
 * call, the package information and the opening of links are mocked. A test pushes a page over an
 * empty main page with `open`, acts on elements by test id, and then reads the screen, the toasts,
 * the route names or the recorded calls. Time is faked, so timers and transitions move only when
 * `settle` advances the clock. Notifiers, toasts, settings and popups live outside the rendered
 * tree, which is why the hooks around the tests reset them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigatorKey, pushNamed, RouteStack } from '../../config/routes';
import { feedback } from '../../model/net/account_service';
import { AppInfo } from '../../model/other/app_info';
import { launchIfCan } from '../../platform/links';
import { routeNames } from '../../platform/navigation';
import { getPackageInfo } from '../../platform/package_info';
import { closeAllPopups, PopupHost } from '../../platform/popup';
import { lookup, resetAppNotifiers } from '../../platform/provider';
import { overrideSettings, resetSettings } from '../../platform/settings';
import { resetToasts, visibleToasts } from '../../platform/toast';
import { UtilProvider } from '../../provider/util_provider';
import { getContactUrl } from '../../utils/base_utils';
import { EMPTY_MESSAGE, SUBMIT_FAILED } from './feedback_page';

// The route stack needs a main page as its root, but nothing here depends on what that page draws,
// so it renders nothing.
jest.mock('../main_page', () => ({ MainPage: () => null }));
// Only launchIfCan is replaced. openWebLink stays real, so the filing-link cases run its actual
// check on the scheme.
jest.mock('../../platform/links', () => ({
  ...jest.requireActual<object>('../../platform/links'),
  launchIfCan: jest.fn(async () => true),
}));
// What the real web-link check hands on reaches the system here.
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => undefined),
}));
jest.mock('../../model/net/account_service', () => ({ feedback: jest.fn() }));
jest.mock('../../platform/package_info', () => ({ getPackageInfo: jest.fn() }));
jest.mock('../../utils/base_utils', () => ({ getContactUrl: jest.fn() }));

const mockedFeedback = feedback as jest.MockedFunction<typeof feedback>;
const mockedPackage = getPackageInfo as jest.MockedFunction<typeof getPackageInfo>;
const mockedLaunch = launchIfCan as jest.MockedFunction<typeof launchIfCan>;
/**
 * requireMock returns the same mocked module that the code under test imports, so calls made by
 * the page are recorded on this function.
 */
const mockedOpenURL = jest.requireMock<{ openURL: jest.Mock }>('expo-linking').openURL;
const PACKAGE = { appName: 'Brivanta', packageName: 'com.brivanta.app', version: '2.3.0' };

beforeEach(() => {
  // Faked before anything mounts, so that timers started during rendering already belong to the
  // fake clock.
  jest.useFakeTimers();
  resetAppNotifiers();
  resetToasts();
  // The document addresses are built on this base, which lets the test of the four documents
  // compare whole addresses.
  overrideSettings({ serviceUrl: 'https://api.example.com' });
  // Set again before each test, because the first test swaps in a promise it controls and clearing
  // the mocks afterwards does not remove that.
  mockedPackage.mockResolvedValue({ ...PACKAGE, buildNumber: '3' });
});
afterEach(() => {
  // Closing popups changes what the mounted host shows, so it runs inside act, and it does so
  // while the clock is still fake.
  act(() => closeAllPopups());
  jest.useRealTimers();
  // This drops recorded calls but keeps implementations. The default answers of the link mocks
  // therefore survive, and so does an answer given to mockedFeedback: a test that submits a
  // message has to set its own.
  jest.clearAllMocks();
  resetSettings();
});

/**
 * Starts on the main page and pushes the route, so the page under test has something to return to.
 * The popup host stands beside the navigator, as dialogs and the progress display are looked up in
 * the same rendered tree.
 */
async function open(route: string) {
  render(
    <>
      <NavigationContainer ref={navigatorKey}>
        <RouteStack initialRouteName="/ui/MainPage" />
      </NavigationContainer>
      <PopupHost />
    </>,
  );
  // The result of the push is not awaited; the tests only need the page to be mounted, which the
  // following settle takes care of.
  act(() => {
    void pushNamed(route);
  });
  await settle();
}

/**
 * The async act also lets waiting promise callbacks run, so one call covers both a 400 ms
 * transition and the code that continues after an await.
 */
const settle = () => act(async () => jest.advanceTimersByTime(400));
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('the about page', () => {
  test('shows the name and version once the package information has come', async () => {
    // A promise runs its executor at once, so `arrive` is assigned as soon as the promise is
    // built, before the page can ask for it.
    let arrive!: () => void;
    mockedPackage.mockReturnValue(
      new Promise((resolve) => (arrive = () => resolve({ ...PACKAGE, buildNumber: '3' }))),
    );
    await open('/ui/mine/AboutPage');
    // The matcher trims and collapses white space: the two line breaks after the empty name vanish
    // here, and become a single space once the name is present.
    expect(screen.getByTestId('about-name')).toHaveTextContent('版本号：', { exact: true });
    await act(async () => arrive());
    expect(screen.getByTestId('about-name')).toHaveTextContent('Brivanta 版本号：2.3.0', {
      exact: true,
    });
  });

  // null: the line shows and a tap opens nothing.
  test.each<[string, AppInfo | undefined, string | null | undefined]>([
    ['no application information', undefined, undefined],
    [
      'an empty filing number',
      new AppInfo({ F_BeianCode: '', F_BeianUrl: 'https://filing.example.com/' }),
      undefined,
    ],
    [
      'a filing number with its link',
      new AppInfo({ F_BeianCode: '京ICP备1号', F_BeianUrl: 'https://filing.example.com/1' }),
      'https://filing.example.com/1',
    ],
    [
      'a filing number without a link',
      new AppInfo({ F_BeianCode: '京ICP备1号' }),
      'https://beian.miit.gov.cn/',
    ],
    [
      'a filing link of another scheme',
      new AppInfo({ F_BeianCode: '京ICP备1号', F_BeianUrl: 'javascript:alert(1)' }),
      null,
    ],
    [
      'a filing link to an app',
      new AppInfo({ F_BeianCode: '京ICP备1号', F_BeianUrl: 'intent://x#Intent;end' }),
      null,
    ],
  ])('%s', async (_name, appInfo, opens) => {
    // Set before the page mounts, so the first render already reads it and no notification is
    // needed.
    lookup(UtilProvider).appInfo = appInfo;
    await open('/ui/mine/AboutPage');
    // Covers missing information and an empty number alike: without a number the line is absent,
    // even when a link is given.
    if (opens === undefined) {
      expect(screen.queryByTestId('about-filing')).toBeNull();
      return;
    }
    expect(screen.getByTestId('about-filing')).toHaveTextContent('ICP备案号：京ICP备1号 >');
    tap('about-filing');
    // Opening is asynchronous; this empty act lets its promise steps finish before the calls are
    // read.
    await act(async () => undefined);
    // Comparing the whole call list also proves that a refused scheme opened nothing and that an
    // accepted address was opened exactly once.
    expect(mockedOpenURL.mock.calls).toEqual(opens === null ? [] : [[opens]]);
  });

  test('a filing number that arrives later shows at once', async () => {
    await open('/ui/mine/AboutPage');
    const util = lookup(UtilProvider);
    // Assigning the field does not tell the page anything; notifyListeners makes the mounted
    // selector read the new value.
    act(() => {
      util.appInfo = new AppInfo({ F_BeianCode: '京ICP备2号' });
      util.notifyListeners();
    });
    expect(screen.getByTestId('about-filing')).toHaveTextContent('ICP备案号：京ICP备2号 >');
  });

  test('the four documents open their addresses', async () => {
    await open('/ui/mine/AboutPage');
    for (const title of [
      '《隐私政策》',
      '《用户协议》',
      '《个人信息收集清单》',
      '《第三方信息共享清单》',
    ]) {
      tap(`about-${title}`);
    }
    // The calls come in the order of the taps, so a title wired to the wrong document fails here.
    expect(mockedLaunch.mock.calls).toEqual([
      ['https://api.example.com/agreement/privacy.html'],
      ['https://api.example.com/agreement/user.html'],
      ['https://api.example.com/agreement/personal-info.html'],
      ['https://api.example.com/agreement/third-party.html'],
    ]);
  });
});

describe('the feedback page', () => {
  const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
  // Settling after the tap runs the page up to its next unresolved wait. With an answered mock
  // that is the end of the submission; with a pending one the progress display is still up.
  const submit = async () => {
    tap('feedback-submit');
    await settle();
  };

  test('an empty message sends nothing and says so', async () => {
    await open('/ui/mine/FeedbackPage');
    // Filling in only the contact shows that it cannot stand in for the message.
    type('feedback-contact', 'wx123');
    await submit();
    expect(visibleToasts()).toEqual([EMPTY_MESSAGE]);
    expect(mockedFeedback).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/ui/MainPage', '/ui/mine/FeedbackPage']);
  });

  test('a taken message returns to the main page and thanks, with no buttons', async () => {
    mockedFeedback.mockResolvedValue(true);
    await open('/ui/mine/FeedbackPage');
    type('feedback-message', '   ');
    await submit();
    // Blanks are a message; an empty contact is sent empty.
    expect(mockedFeedback).toHaveBeenCalledWith('   ', '');
    expect(screen.queryByTestId('normal-progress')).toBeNull();
    expect(routeNames()).toEqual(['/ui/MainPage']);
    expect(screen.getByTestId('operator-dialog')).toHaveTextContent(
      '感谢您的宝贵意见\n我们会针对您的意见作出改善~',
    );
    // The page passes the dialog nothing but its content, and this pins down that no button
    // appears by default.
    expect(screen.queryByTestId('operator-dialog-right')).toBeNull();
    expect(screen.queryByTestId('operator-dialog-left')).toBeNull();
  });

  test('a reply after the user went on leaves the pages as they are and still thanks', async () => {
    // Holding the resolver lets the test choose when the reply arrives, here after the user has
    // moved to another page.
    let answer!: (result: true | undefined) => void;
    mockedFeedback.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open('/ui/mine/FeedbackPage');
    type('feedback-message', '第12题答案有误');
    await submit();
    // The progress popup is closed from outside, so the page later closes one that is already
    // gone. Its wait for the closing must still finish, or the thanks would never show.
    act(() => closeAllPopups());
    act(() => {
      void pushNamed('/ui/mine/AboutPage');
    });
    await settle();
    await act(async () => answer(true));
    await settle();
    // The current route is now the about page, whose key differs from that of the feedback page,
    // so nothing is popped.
    expect(routeNames()).toEqual(['/ui/MainPage', '/ui/mine/FeedbackPage', '/ui/mine/AboutPage']);
    expect(screen.getByTestId('operator-dialog')).toHaveTextContent('感谢您的宝贵意见', {
      exact: false,
    });
  });

  test('a refused or failed message keeps the page and the texts, and says so', async () => {
    let answer!: (result: true | undefined) => void;
    mockedFeedback.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open('/ui/mine/FeedbackPage');
    type('feedback-message', '第12题答案有误');
    type('feedback-contact', 'a@b.cn');
    await submit();
    expect(screen.getByTestId('normal-progress')).toBeTruthy();
    // The page accepts only `true` as success, so undefined takes the failure path.
    await act(async () => answer(undefined));
    await settle();
    expect(screen.queryByTestId('normal-progress')).toBeNull();
    expect(visibleToasts()).toEqual([SUBMIT_FAILED]);
    expect(routeNames()).toEqual(['/ui/MainPage', '/ui/mine/FeedbackPage']);
    // Both inputs are controlled, so their value props show the state the page has kept.
    expect(screen.getByTestId('feedback-message').props.value).toBe('第12题答案有误');
    expect(screen.getByTestId('feedback-contact').props.value).toBe('a@b.cn');
    expect(screen.queryByTestId('operator-dialog')).toBeNull();
  });

  test('"联系客服" opens the chat address', async () => {
    (getContactUrl as jest.Mock).mockResolvedValue('https://kf.example.com/chat?user_id=1');
    await open('/ui/mine/FeedbackPage');
    tap('feedback-contact-service');
    // The chat address is fetched before it is launched, so the call is not there yet right after
    // the tap.
    await settle();
    expect(mockedLaunch).toHaveBeenCalledWith('https://kf.example.com/chat?user_id=1');
  });
});

/*
 * Checks the login page from outside: which sign-ins it offers, how the agreement gates them, and
 * when it closes itself. The three login methods of the account provider are replaced by recorders
 * that keep the callbacks they were given, so a test plays the outcome of a sign-in by calling one
 * of them later. Platform, system version and installed apps are global settings that must be in
 * place before the page opens, and the hooks around each test set and undo them. Route names tell
 * whether a page was closed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigatorKey, pushNamed, RouteStack } from '../../config/routes';
import { getIosDeviceInfo } from '../../platform/device_info';
import { launchIfCan } from '../../platform/links';
import { routeNames } from '../../platform/navigation';
import { setPlatformOverride, type OS } from '../../platform/os';
import { lookup, resetAppNotifiers } from '../../platform/provider';
import { resetToasts, visibleToasts } from '../../platform/toast';
import { UserInfoProvider, type SignInOptions } from '../../provider/user_info_provider';
import { QQManager } from '../../utils/manager/qq_manager';
import { WeChatManager } from '../../utils/manager/wechat_manager';

jest.mock('../main_page', () => ({ MainPage: () => null }));
// Gives each test control of the system version that the page reads on iOS.
jest.mock('../../platform/device_info', () => ({ getIosDeviceInfo: jest.fn() }));
jest.mock('../../platform/links', () => ({ launchIfCan: jest.fn(async () => true) }));

const iosVersion = getIosDeviceInfo as jest.MockedFunction<typeof getIosDeviceInfo>;
const LOGIN = '/ui/mine/LoginPage';

/**
 * The two ways a sign-in can finish: `f` reports a result and closes the page, `onEnd` only frees
 * the page for another try.
 */
type Pending = { f?: (ok: boolean) => void; onEnd?: () => void };
/**
 * Filled in the order of the calls, so the length counts the attempts and the index picks one of
 * them.
 */
let started: Record<'wx' | 'qq' | 'apple', Pending[]>;

beforeEach(() => {
  jest.useFakeTimers();
  resetAppNotifiers();
  resetToasts();
  setPlatformOverride('android');
  // Recent enough for the Apple sign-in, so a test that needs it only has to switch the platform.
  iosVersion.mockResolvedValue({ name: '', systemVersion: '17.5' });
  WeChatManager.isInstalled = true;
  QQManager.isInstalled = true;
  started = { wx: [], qq: [], apple: [] };
  const account = lookup(UserInfoProvider);
  // The recorder resolves at once but calls neither callback. To the page the sign-in is therefore
  // still under way until the test reports an end.
  const keep = (kind: keyof typeof started) => async (options?: SignInOptions & Pending) => {
    started[kind].push(options ?? {});
  };
  // The spies sit on the instance that lookup returns, so they must come after the notifiers are
  // reset; otherwise the page could be given a different instance.
  jest.spyOn(account, 'loginWx').mockImplementation(keep('wx'));
  jest.spyOn(account, 'loginQQ').mockImplementation(keep('qq'));
  jest.spyOn(account, 'loginApple').mockImplementation(keep('apple'));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The platform and the two installed flags are global and not mocks, so restoring the mocks does
  // not touch them and they are put back by hand.
  setPlatformOverride(undefined);
  WeChatManager.isInstalled = false;
  QQManager.isInstalled = false;
});

/** The application on the main route with the login page pushed over it. */
async function openLogin(argument?: unknown) {
  render(
    <NavigationContainer ref={navigatorKey}>
      <RouteStack initialRouteName="/ui/MainPage" />
    </NavigationContainer>,
  );
  // The argument travels with the route and reaches the page as its options, such as canBack.
  act(() => {
    void pushNamed(LOGIN, argument);
  });
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

/**
 * Lists the ids that are present, in the fixed order of this array. It says nothing about their
 * order on the screen.
 */
const buttons = () =>
  ['login-apple', 'login-wechat', 'login-qq'].filter((id) => screen.queryByTestId(id));
const agree = () => fireEvent.press(screen.getByTestId('login-agree'));
const tap = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const settle = () => act(async () => jest.advanceTimersByTime(400));

describe('the sign-ins offered', () => {
  // The columns are platform, system version, WeChat installed, QQ installed and the expected
  // buttons. Versions 12.4 and 13.0 lie on either side of the limit for the Apple sign-in.
  test.each<[string, OS, string, boolean, boolean, string[]]>([
    ['Android, both apps', 'android', '17.5', true, true, ['login-wechat', 'login-qq']],
    ['iOS 13.0, WeChat only', 'ios', '13.0', true, false, ['login-apple', 'login-wechat']],
    ['iOS 12.4', 'ios', '12.4', true, true, ['login-wechat', 'login-qq']],
    ['iOS with an unreadable version', 'ios', 'beta', false, false, []],
    ['Android before registration', 'android', '17.5', false, false, []],
  ])('%s', async (_name, os, version, wx, qq, expected) => {
    setPlatformOverride(os);
    iosVersion.mockResolvedValue({ name: '', systemVersion: version });
    WeChatManager.isInstalled = wx;
    QQManager.isInstalled = qq;
    await openLogin();
    // On iOS 12.4 the Apple button is missing while the other two remain, and a version that
    // cannot be read as a number offers no Apple button either.
    expect(buttons()).toEqual(expected);
    // The greeting and the agreement do not depend on a button being offered, as the rows with an
    // empty list show.
    expect(screen.getByText('你好，欢迎登录')).toBeTruthy();
    expect(screen.getByTestId('login-agreement')).toBeTruthy();
  });
});

describe('the agreement', () => {
  test('a sign-in tap before agreeing only shows the notice', async () => {
    await openLogin();
    tap('login-wechat');
    expect(visibleToasts()).toEqual(['请阅读并同意《用户协议》和《隐私政策》']);
    // The notice alone would not prove that the tap was stopped; the empty list does.
    expect(started.wx).toEqual([]);
    expect(routeNames()).toEqual(['/ui/MainPage', LOGIN]);
  });

  test('the box and the text flip it; the links open their pages and flip nothing', async () => {
    await openLogin();
    expect(screen.getByTestId('login-agree-unchecked')).toBeTruthy();
    agree();
    expect(screen.getByTestId('login-agree-checked')).toBeTruthy();
    // The box was checked just before, so this press on the text has to clear it again.
    fireEvent.press(screen.getByText(/我已阅读并同意/));
    expect(screen.getByTestId('login-agree-unchecked')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-user-agreement'));
    fireEvent.press(screen.getByTestId('login-privacy-policy'));
    // The links lie within the agreement, so this shows that pressing them does not count as a
    // press on the text.
    expect(screen.getByTestId('login-agree-unchecked')).toBeTruthy();
    expect((launchIfCan as jest.Mock).mock.calls).toEqual([
      [expect.stringMatching(/\/agreement\/user\.html$/)],
      [expect.stringMatching(/\/agreement\/privacy\.html$/)],
    ]);
  });
});

describe('a sign-in', () => {
  // One row reports true and the other false, and the page closes for both: the value passed to
  // `f` does not decide that.
  test.each([
    ['login-wechat', 'wx', true],
    ['login-qq', 'qq', false],
  ] as const)('%s starts once until it reports, then closes the page', async (id, kind, ok) => {
    await openLogin();
    agree();
    tap(id);
    tap(id);
    // The second tap came before any report, so it must not start another sign-in.
    expect(started[kind]).toHaveLength(1);
    act(() => started[kind][0].f!(ok));
    await settle();
    expect(routeNames()).toEqual(['/ui/MainPage']);
  });

  test('one that reports after the user left closes no other page', async () => {
    await openLogin();
    agree();
    tap('login-wechat');
    // Leaving does not end the sign-in; its callback is still held and is called further down.
    tap('login-back');
    await settle();
    expect(routeNames()).toEqual(['/ui/MainPage']);
    act(() => {
      void pushNamed('/ui/mine/AboutPage');
    });
    await settle();
    // The late report finds the about page on top. If closing simply popped the current route,
    // that page would disappear.
    act(() => started.wx[0].f!(false));
    await settle();
    expect(routeNames()).toEqual(['/ui/MainPage', '/ui/mine/AboutPage']);
  });

  test('a cancelled Apple sign-in leaves the page open for another try', async () => {
    setPlatformOverride('ios');
    await openLogin();
    agree();
    tap('login-apple');
    // Ignored, because the first attempt has not ended yet.
    tap('login-apple');
    expect(started.apple).toHaveLength(1);
    // Ending without a report releases the lock against repeated taps, and the next tap starts a
    // second attempt.
    act(() => started.apple[0].onEnd!());
    tap('login-apple');
    expect(started.apple).toHaveLength(2);
    expect(routeNames()).toEqual(['/ui/MainPage', LOGIN]);
  });
});

describe('leaving', () => {
  test('with canBack false there is no back arrow, and the back action stays', async () => {
    await openLogin({ canBack: false });
    expect(screen.queryByTestId('login-back')).toBeNull();
    // Sent straight to the navigator, since hiding the arrow would not by itself stop a back
    // action from elsewhere.
    act(() => navigatorKey.goBack());
    await settle();
    expect(routeNames()).toEqual(['/ui/MainPage', LOGIN]);
    agree();
    tap('login-wechat');
    // The block applies to the user's way out only: a reported sign-in still closes the page.
    act(() => started.wx[0].f!(true));
    await settle();
    expect(routeNames()).toEqual(['/ui/MainPage']);
  });

  // No argument, an empty one and an explicit true act alike, so leaving is allowed by default.
  test.each([[undefined], [{}], [{ canBack: true }]])(
    'opened with %j the arrow leaves',
    async (arg) => {
      await openLogin(arg);
      tap('login-back');
      await settle();
      expect(routeNames()).toEqual(['/ui/MainPage']);
    },
  );
});

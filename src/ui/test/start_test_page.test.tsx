/*
 * Renders the mock examination's start page with a real practice engine and checks its texts, its
 * navigation and the single start. `engine` prepares the provider and `show` mounts the page
 * beneath it and the account, while mocked route functions record where the page would go. Tests
 * of the start button usually put a `deferredSwitch` in place of the mode switch, tap, settle it
 * by hand and then `flush`, so the time between the tap and the settled switch can be examined.
 * The route mocks are shared, so their calls are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushNamed, replaceNamed } from '../../config/routes';
import { UserInfo } from '../../model/account/user_info';
import { ProvideNotifier } from '../../platform/provider';
import {
  ClassProvider,
  ClassStatus,
  ClassTestType,
  ClassType,
} from '../../provider/class_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { StartTestPage } from './start_test_page';

jest.mock('../../config/global', () => ({ Global: { instance: {} } }));
// The page chains `.catch` onto the results of `pushNamed` and `replaceNamed`, so both mocks must
// return a promise; a bare `jest.fn()` would make the tap throw on undefined.
jest.mock('../../config/routes', () => ({
  navigatorKey: {},
  pop: jest.fn(),
  pushNamed: jest.fn(() => Promise.resolve()),
  replaceNamed: jest.fn(() => Promise.resolve()),
}));

const push = pushNamed as jest.Mock;
const replace = replaceNamed as jest.Mock;

/** A switch to the examination that completes when the test says so. */
function deferredSwitch() {
  // Does nothing until `fn` is called, as only then is there a promise to settle. Another call of
  // `fn` replaces it, so `finish` settles the latest switch.
  let finish: (error?: Error) => void = () => {};
  const fn = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = (error) => (error ? reject(error) : resolve());
      }),
  );
  // The wrapper looks `finish` up when it is called. Returning the variable itself would hand out
  // the empty function it held before the tap.
  return { fn, finish: (error?: Error) => finish(error) };
}

/**
 * The clock is fixed, so a start time taken from it can be compared exactly.
 */
function engine(status: ClassStatus, type: ClassType, scorePerQuestion: number) {
  const provider = new ClassProvider({ now: () => 1_700_000_000_000 });
  provider.nowStatus = status;
  provider.nowType = type;
  provider.scorePerQuestion = scorePerQuestion;
  provider.nowClassTestType = ClassTestType.test;
  return provider;
}

function show(provider: ClassProvider, user?: UserInfo) {
  const account = new UserInfoProvider();
  account.userInfo = user;
  // Built anew at each call, because React may skip a re-render when given the very same element.
  // The providers stay the same objects, so `rebuild` updates the mounted page and keeps its
  // state.
  const tree = () => (
    <ProvideNotifier type={UserInfoProvider} value={account}>
      <ProvideNotifier type={ClassProvider} value={provider}>
        <StartTestPage />
      </ProvideNotifier>
    </ProvideNotifier>
  );
  const view = render(tree());
  return { account, ...view, rebuild: () => view.rerender(tree()) };
}

/**
 * Lets the code waiting on a settled promise run and applies the React updates. Without it the
 * assertions would come before `start` continues after its `await`.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  push.mockClear();
  replace.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the rules of the paper', () => {
  // The figures belong together: 2 points a mistake go with 50 questions and a limit of 5, 1 point
  // with 100 questions and a limit of 10. `ClassStatus.none` is listed because the page treats
  // every status other than four as subject one.
  test.each([
    [
      ClassStatus.four,
      ClassType.classTypeDEF,
      2,
      '科目四模拟考试',
      '摩托车-D/E/F',
      '45分钟，50题',
      '每错1题扣2分，错题累计超过5道',
    ],
    [
      ClassStatus.one,
      ClassType.classTypeC1C2C3,
      1,
      '科目一模拟考试',
      '小车-C1/C2/C3',
      '45分钟，100题',
      '每错1题扣1分，错题累计超过10道',
    ],
    [
      ClassStatus.none,
      ClassType.classTypeA2B2,
      1,
      '科目一模拟考试',
      '货车-A2/B2',
      '45分钟，100题',
      '每错1题扣1分，错题累计超过10道',
    ],
    [
      ClassStatus.four,
      ClassType.classTypeA1B3B1,
      2,
      '科目四模拟考试',
      '客车-A1/B3/B1',
      '45分钟，50题',
      '每错1题扣2分，错题累计超过5道',
    ],
  ])('%s %s', (status, type, points, title, licence, time, rule) => {
    show(engine(status, type, points));
    expect(screen.getByTestId('common-bar-title')).toHaveTextContent(title);
    // `getByText` throws when nothing matches, so these bare calls are assertions too.
    screen.getByText(`考试车型：${licence}`);
    screen.getByText(`考试时间：${time}`);
    screen.getByText('合格标准：90分及格（满分100分）');
    screen.getByText('出题规则：根据公安部规定出题规则组卷');
    screen.getByText('预测考试通过率90%');
    expect(screen.getByTestId('start-test-rule')).toHaveTextContent(
      `*计分规则：模拟考试下不能修改答案，${rule}，考试不通过，系统自动提醒交卷。`,
    );
  });

  test('the licence label is fixed when the page opens; no type leaves it empty', () => {
    const provider = engine(ClassStatus.one, ClassType.classTypeC1C2C3, 1);
    provider.nowType = undefined;
    const { rebuild } = show(provider);
    screen.getByText('考试车型：');
    provider.nowType = ClassType.classTypeDEF;
    provider.nowStatus = ClassStatus.four;
    // The fields were assigned without a notification, so the test re-renders the page itself. The
    // type is set by now, but the label's state initialiser ran only at mount.
    rebuild();
    screen.getByText('考试车型：');
    // The title and the count are read at every build.
    expect(screen.getByTestId('common-bar-title')).toHaveTextContent('科目四模拟考试');
  });

  test('"成绩单" opens the records page', () => {
    show(engine(ClassStatus.one, ClassType.classTypeC1C2C3, 1));
    fireEvent.press(screen.getByText('成绩单'));
    expect(push).toHaveBeenCalledWith('/ui/test/TestScorePage');
  });
});

describe('the avatar block', () => {
  test('a guest sees the default picture and "点击登录"; a tap opens the login page', () => {
    show(engine(ClassStatus.one, ClassType.classTypeC1C2C3, 1), new UserInfo({ userType: -1 }));
    screen.getByTestId('user-avatar-default');
    expect(screen.getByTestId('start-test-name')).toHaveTextContent('点击登录');
    fireEvent.press(screen.getByTestId('start-test-avatar'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]).toEqual(['/ui/mine/LoginPage']);
    expect(console.log).toHaveBeenCalledWith('-1');
  });

  // The login prompt belongs to user type -1 alone: a missing nickname and a missing user both
  // give an empty name.
  test.each([
    [
      'a user without a picture',
      new UserInfo({ userType: 1, nickname: '小王' }),
      'default',
      '小王',
    ],
    [
      'a user with a picture',
      new UserInfo({ userType: 1, nickname: '小李', avatar: 'http://pic/a.png' }),
      'network',
      '小李',
    ],
    ['a user without a nickname', new UserInfo({ userType: 2 }), 'default', ''],
    ['no user', undefined, 'default', ''],
  ])('%s: a tap opens nothing', (_name, user, picture, name) => {
    show(engine(ClassStatus.one, ClassType.classTypeC1C2C3, 1), user);
    screen.getByTestId(`user-avatar-${picture}`);
    expect(screen.getByTestId('start-test-name')).toHaveTextContent(name);
    fireEvent.press(screen.getByTestId('start-test-avatar'));
    expect(push).not.toHaveBeenCalled();
  });

  test('follows a sign-in made meanwhile', () => {
    const { account } = show(
      engine(ClassStatus.one, ClassType.classTypeC1C2C3, 1),
      new UserInfo({ userType: -1 }),
    );
    account.userInfo = new UserInfo({ userType: 1, nickname: '小张', avatar: 'http://pic/z.png' });
    // The avatar block subscribes to the account, so the notification must redraw it without a
    // `rebuild`; `act` applies the update before the assertions.
    act(() => account.notifyListeners());
    expect(screen.getByTestId('start-test-name')).toHaveTextContent('小张');
    expect(screen.getByTestId('user-avatar-network').props.source).toEqual([
      { uri: 'http://pic/z.png' },
    ]);
  });
});

describe('"开始考试"', () => {
  test('switches to the examination, then starts a fresh countdown and replaces the page', async () => {
    jest.useFakeTimers();
    try {
      const provider = engine(ClassStatus.one, ClassType.classTypeC1C2C3, 1);
      const order: string[] = [];
      const { fn, finish } = deferredSwitch();
      provider.changeClassTestType = fn;
      const startTest = jest.spyOn(provider, 'startTest');
      // Both stubs write into one list, which shows their relative order and not just that each
      // was called.
      startTest.mockImplementation(() => order.push('startTest'));
      replace.mockImplementation(() => {
        order.push('replace');
        return Promise.resolve();
      });
      show(provider);

      fireEvent.press(screen.getByText('开始考试'));
      expect(fn).toHaveBeenCalledWith(ClassTestType.test);
      expect(startTest).not.toHaveBeenCalled();
      finish();
      await flush();
      expect(order).toEqual(['startTest', 'replace']);
      expect(startTest.mock.calls[0]).toEqual([]);
      expect(replace.mock.calls[0]).toEqual(['/ui/test/AnswerQuestionPage']);
    } finally {
      // Runs even when an assertion throws, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  test('acts once: taps during the switch and after it start nothing more', async () => {
    const provider = engine(ClassStatus.one, ClassType.classTypeC1C2C3, 1);
    const { fn, finish } = deferredSwitch();
    provider.changeClassTestType = fn;
    const startTest = jest.spyOn(provider, 'startTest').mockImplementation(() => {});
    show(provider);

    fireEvent.press(screen.getByText('开始考试'));
    // Dropped by the tap guard, as the switch of the first tap is still pending.
    fireEvent.press(screen.getByText('开始考试'));
    finish();
    await flush();
    // The guard is free again by now. The page's `started` flag stops this tap, as the mocked
    // route change leaves the page mounted.
    fireEvent.press(screen.getByText('开始考试'));
    await flush();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(startTest).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  test('while the switch runs, "成绩单" and the avatar are ignored', async () => {
    const provider = engine(ClassStatus.one, ClassType.classTypeC1C2C3, 1);
    const { fn, finish } = deferredSwitch();
    provider.changeClassTestType = fn;
    jest.spyOn(provider, 'startTest').mockImplementation(() => {});
    // A guest is needed here: a tap on another user's avatar opens nothing anyway, so the check on
    // `push` would prove nothing about it.
    show(provider, new UserInfo({ userType: -1 }));

    fireEvent.press(screen.getByText('开始考试'));
    fireEvent.press(screen.getByText('成绩单'));
    fireEvent.press(screen.getByTestId('start-test-avatar'));
    finish();
    await flush();
    expect(push).not.toHaveBeenCalled();
    expect(replace.mock.calls).toEqual([['/ui/test/AnswerQuestionPage']]);
  });

  test('a failed switch starts nothing and the page stays; a later tap tries again', async () => {
    const provider = engine(ClassStatus.one, ClassType.classTypeC1C2C3, 1);
    const first = deferredSwitch();
    provider.changeClassTestType = first.fn;
    const startTest = jest.spyOn(provider, 'startTest').mockImplementation(() => {});
    show(provider);

    fireEvent.press(screen.getByText('开始考试'));
    // The rejection leaves `start` at its `await`, before `started` is set, and the guard must let
    // go as well. The second tap below depends on both.
    first.finish(new Error('disk full'));
    await flush();
    expect(startTest).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    screen.getByTestId('start-test-page');

    provider.changeClassTestType = jest.fn(() => Promise.resolve());
    fireEvent.press(screen.getByText('开始考试'));
    await flush();
    expect(startTest).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  test('leaving the page while the paper loads starts nothing', async () => {
    const provider = engine(ClassStatus.one, ClassType.classTypeC1C2C3, 1);
    const { fn, finish } = deferredSwitch();
    provider.changeClassTestType = fn;
    // Spied on without a stub, so a call would reach the real method; `testTimer` is checked below
    // as a second sign that no countdown began.
    const startTest = jest.spyOn(provider, 'startTest');
    const { unmount } = show(provider);

    fireEvent.press(screen.getByText('开始考试'));
    // Unmounting runs the cleanup that clears `mounted`. It has to come before `finish`, so that
    // `start` resumes when the page is already gone.
    unmount();
    finish();
    await flush();
    expect(startTest).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    expect(provider.testTimer).toBeUndefined();
  });

  test('an empty paper starts all the same', async () => {
    // The fake clock must be in place before the start, so that the countdown's timer is created
    // on it and can be advanced by hand.
    jest.useFakeTimers();
    try {
      const provider = engine(ClassStatus.four, ClassType.classTypeC1C2C3, 2);
      provider.changeClassTestType = jest.fn(() => Promise.resolve());
      // Leftovers of an earlier paper; the real `startTest` has to reset both.
      provider.nowClassRight = 3;
      provider.testWrongQuestions.push({} as never);
      show(provider);

      fireEvent.press(screen.getByText('开始考试'));
      await flush();
      expect(provider.questionList).toHaveLength(0);
      // 45 minutes of 60 seconds make 2700, the time announced in the rules on the page.
      expect(provider.testLeftTime).toBe(2700);
      expect(provider.testStartTime).toBe(1_700_000_000_000);
      expect(provider.nowClassRight).toBe(0);
      expect(provider.testWrongQuestions).toHaveLength(0);
      expect(replace).toHaveBeenCalledWith('/ui/test/AnswerQuestionPage');
      act(() => jest.advanceTimersByTime(3000));
      expect(provider.testLeftTime).toBe(2697);
      provider.endTest().catch(() => {});
    } finally {
      jest.useRealTimers();
    }
  });
});

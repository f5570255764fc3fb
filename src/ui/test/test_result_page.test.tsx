/*
 * Renders the result page inside class and user providers and checks what it shows and which
 * routes its taps open. The route functions are mocks, so navigation is read from their recorded
 * calls. One helper renders the records and hands the providers back, which lets a test change
 * them and notify the page by hand. Toasts and recorded calls outlive a test and are cleared
 * before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { pop, pushNamed } from '../../config/routes';
import { UserInfo } from '../../model/account/user_info';
import type { Question } from '../../model/class/question';
import { Score } from '../../model/class/score';
import { ProvideNotifier } from '../../platform/provider';
import { resetToasts, visibleToasts } from '../../platform/toast';
import { ClassProvider, ClassTestType } from '../../provider/class_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { TestResultPage } from './test_result_page';

jest.mock('../../config/global', () => ({ Global: { instance: {} } }));
// The push mock resolves because the page chains .catch on the result of pushNamed; a bare
// jest.fn() would return undefined and the tap would throw there.
jest.mock('../../config/routes', () => ({
  navigatorKey: {},
  pop: jest.fn(),
  pushNamed: jest.fn(() => Promise.resolve()),
  replaceNamed: jest.fn(() => Promise.resolve()),
}));

const push = pushNamed as jest.Mock;
const GREEN = '#218706';
const RED = '#E02020';

/** A record handed in `minutes`:`seconds` after 10:00:00 on 3 May 2024, local time. */
function record(score: number, minutes = 12, seconds = 5, id = 1): Score {
  // Built from local date parts, so the hand-in day reads 2024-05-03 in whichever time zone the
  // tests run. With the defaults the end lies 12 * 60 + 5 = 725 seconds later.
  const start = new Date(2024, 4, 3, 10, 0, 0).getTime();
  return new Score({
    id,
    score,
    right: score,
    wrong: 100 - score,
    startTime: start,
    endTime: start + (minutes * 60 + seconds) * 1000,
    status: 1,
    type: 0,
  });
}

/**
 * The scores must be set before render, since the page picks its examination during the first
 * render only. Both providers are returned so that a test can alter them and call notifyListeners.
 */
function show(scores: Score[], user?: UserInfo) {
  const provider = new ClassProvider();
  provider.scores = scores;
  const account = new UserInfoProvider();
  account.userInfo = user;
  render(
    <ProvideNotifier type={UserInfoProvider} value={account}>
      <ProvideNotifier type={ClassProvider} value={provider}>
        <TestResultPage />
      </ProvideNotifier>
    </ProvideNotifier>,
  );
  return { provider, account };
}

/**
 * Flattening is needed because the row texts carry a style array, with the colour in its second
 * entry.
 */
const colorOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.color;
const rows = () => screen.getAllByTestId('result-history-row');
/**
 * Keeps line breaks as they are. The default normalizer folds whitespace into single spaces, which
 * is why tests without this option expect "95 合格" for a text that holds a line break.
 */
const keepLines = { normalizer: (text: string) => text };

/**
 * Lets the promise continuations of a tap run inside act, so the code after the page's await is
 * done before the assertions.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  push.mockClear();
  (pop as jest.Mock).mockClear();
  resetToasts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the verdict by score', () => {
  test.each([
    [100, true],
    [90, true],
    [89, false],
    [0, false],
  ])('%p', (score, passed) => {
    show([record(score)]);
    const verdict = passed ? '合格' : '不合格';
    screen.getByTestId(passed ? 'result-header-pass' : 'result-header-fail');
    expect(screen.getByTestId('result-dial-text')).toHaveTextContent(
      `${score}\n${verdict}`,
      keepLines,
    );
    expect(screen.getByTestId('result-title')).toHaveTextContent(
      `${passed ? '驾考高手' : '菜鸟车夫'}\n获得称号`,
      keepLines,
    );
    const row = rows()[0];
    expect(colorOf(within(row).getByText(`${score}分`))).toBe(passed ? GREEN : RED);
    expect(colorOf(within(row).getByText(verdict))).toBe(passed ? GREEN : RED);
  });

  test('a missing score counts as 0 and fails', () => {
    show([new Score({ id: 1, startTime: 0, endTime: 60_000 })]);
    expect(screen.getByTestId('result-dial-text')).toHaveTextContent('0 不合格');
    screen.getByTestId('result-header-fail');
  });
});

describe('the dial', () => {
  // The ratio of dash to gap does not depend on the screen scaling. String() and the split on
  // commas or blanks accept the pattern as an array or as a string.
  const dash = (testID: string) => {
    const [on, off] = String(screen.getByTestId(testID).props.strokeDasharray)
      .split(/[ ,]+/)
      .map(Number);
    // The gap is the whole circumference: the dash is the filled share of it.
    return on / off;
  };

  test.each([
    [100, 0.85],
    [50, 0.425],
    [92, 0.782],
  ])('score %p fills %p of the circle, from 207 degrees like the track', (score, share) => {
    show([record(score)]);
    expect(dash('result-dial-track')).toBeCloseTo(0.85, 5);
    expect(dash('result-dial-score')).toBeCloseTo(share, 5);
    // A circle's stroke starts at three o'clock (90 degrees from the top); turned by 117 more.
    for (const id of ['result-dial-track', 'result-dial-score']) {
      // The first two entries of a rotation matrix are its cosine and sine, so atan2 gives back
      // the angle: 117, and 207 once counted from the top.
      const [cos, sin] = screen.getByTestId(id).props.matrix as number[];
      expect((Math.atan2(sin, cos) * 180) / Math.PI + 90).toBeCloseTo(207, 5);
    }
  });

  // The score arc renders nothing at a share of 0. queryByTestId returns null for a missing
  // element, where getByTestId would throw.
  test('a score of 0 shows the track alone', () => {
    show([record(0)]);
    screen.getByTestId('result-dial-track');
    expect(screen.queryByTestId('result-dial-score')).toBeNull();
  });
});

describe('time used and the history', () => {
  // Covers padding (9 seconds read 00:09) and times over an hour, which stay in minutes: 4530
  // seconds read 75:30.
  test.each([
    [12, 5, '12:05', '12分05秒'],
    [45, 0, '45:00', '45分00秒'],
    [7, 40, '07:40', '07分40秒'],
    [0, 9, '00:09', '00分09秒'],
    [75, 30, '75:30', '75分30秒'],
  ])('%p min %p s: 用时%s and %s', (minutes, seconds, clock, row) => {
    show([record(92, minutes, seconds)]);
    expect(screen.getByTestId('result-time')).toHaveTextContent(`用时${clock}`);
    within(rows()[0]).getByText(row);
  });

  test('one row per record in list order, with the hand-in day in local time', () => {
    // Starts at 23:50 and ends at 00:05 the next day, so 2024-05-04 shows that the row prints the
    // day of handing in, not of the start.
    const late = new Score({
      id: 2,
      score: 95,
      startTime: new Date(2024, 4, 3, 23, 50).getTime(),
      endTime: new Date(2024, 4, 4, 0, 5).getTime(),
    });
    show([late, record(80, 12, 5, 1)]);
    expect(rows()).toHaveLength(2);
    expect(within(rows()[0]).getByText('95分')).toBeTruthy();
    within(rows()[0]).getByText('2024-05-04');
    within(rows()[0]).getByText('15分00秒');
    within(rows()[1]).getByText('80分');
    within(rows()[1]).getByText('2024-05-03');
    // The shown examination is the first record.
    expect(screen.getByTestId('result-dial-text')).toHaveTextContent('95 合格');
  });

  test('the history follows the records; the shown examination stays', () => {
    const { provider } = show([record(80)]);
    // The new record goes to the front, where the page would find it if it read the first score
    // again; the dial still has to say 80.
    provider.scores = [record(95, 10, 0, 2), record(80)];
    act(() => provider.notifyListeners());
    expect(rows()).toHaveLength(2);
    within(rows()[0]).getByText('95分');
    expect(screen.getByTestId('result-dial-text')).toHaveTextContent('80 不合格');
    expect(screen.getByTestId('result-time')).toHaveTextContent('用时12:05');
  });
});

describe('the user block', () => {
  test('a guest sees the default picture and the title, no "点击登录"; a tap opens the login page', () => {
    show([record(90)], new UserInfo({ userType: -1 }));
    screen.getByTestId('user-avatar-default');
    expect(screen.queryByText('点击登录')).toBeNull();
    fireEvent.press(screen.getByTestId('result-user'));
    expect(push.mock.calls).toEqual([['/ui/mine/LoginPage']]);
  });

  test('a signed-in user with a picture: the picture, and a tap opens nothing', () => {
    const { account } = show([record(90)], new UserInfo({ userType: 1 }));
    screen.getByTestId('user-avatar-default');
    account.userInfo = new UserInfo({ userType: 1, avatar: 'http://pic/u.png' });
    act(() => account.notifyListeners());
    screen.getByTestId('user-avatar-network');
    fireEvent.press(screen.getByTestId('result-user'));
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the review of the wrong answers', () => {
  // Replaces the provider's switch with one that sets the mode and refills the question list in
  // place. It can be installed after rendering, because the page looks the method up at the tap.
  function withSwitch(provider: ClassProvider, list: Partial<Question>[]) {
    const fn = jest.fn(async (mode: ClassTestType) => {
      provider.nowClassTestType = mode;
      provider.questionList.length = 0;
      provider.questionList.push(...(list as Question[]));
    });
    provider.changeClassTestType = fn;
    return fn;
  }

  test('switches to the review, then opens the answering page above this one', async () => {
    const { provider } = show([record(80)]);
    const fn = withSwitch(provider, [{ id: 7 }, { id: 9 }]);
    fireEvent.press(screen.getByText('立即查看'));
    await flush();
    expect(fn.mock.calls).toEqual([[ClassTestType.testWrong]]);
    expect(push.mock.calls).toEqual([['/ui/test/AnswerQuestionPage']]);
    expect(visibleToasts()).toEqual([]);
  });

  test('while the switch runs, a tap on the user block is ignored', async () => {
    const { provider } = show([record(80)], new UserInfo({ userType: -1 }));
    const fn = withSwitch(provider, [{ id: 7 }]);
    // All three taps come before flush, while the first switch is still pending. Both entries
    // share that pending state, so neither the login page nor a second switch may follow.
    fireEvent.press(screen.getByText('立即查看'));
    fireEvent.press(screen.getByTestId('result-user'));
    fireEvent.press(screen.getByText('立即查看'));
    await flush();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(push.mock.calls).toEqual([['/ui/test/AnswerQuestionPage']]);
  });

  test('no wrong answer: the toast, and the page stays', async () => {
    const { provider } = show([record(100)]);
    const fn = withSwitch(provider, []);
    fireEvent.press(screen.getByTestId('result-review'));
    await flush();
    expect(fn).toHaveBeenCalledWith(ClassTestType.testWrong);
    expect(push).not.toHaveBeenCalled();
    expect(visibleToasts()).toEqual(['本次测试没有错题']);
  });

  test('a failed switch opens nothing and shows nothing', async () => {
    const { provider } = show([record(80)]);
    // The rejection ends the review at its await, so the check of the question list, and with it
    // both the push and the toast, is not reached.
    provider.changeClassTestType = jest.fn(() => Promise.reject(new Error('disk')));
    fireEvent.press(screen.getByText('本次错题'));
    await flush();
    expect(push).not.toHaveBeenCalled();
    expect(visibleToasts()).toEqual([]);
  });
});

test('the back icon closes the page', () => {
  show([record(80)]);
  // The mocked pop leaves the page rendered; the test counts the call alone.
  fireEvent.press(screen.getByTestId('result-back'));
  expect(pop).toHaveBeenCalledTimes(1);
});

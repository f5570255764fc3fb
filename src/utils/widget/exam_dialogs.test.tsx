/*
 * Tests the examination windows and the settings sheet against a real `PopupHost`. A test puts the
 * practice engine into a known state with `exam` or `preparePractice`, opens a window through
 * `openWindow`, then presses its buttons and checks the window, the pop-up count and the engine.
 * Countdown behaviour runs on fake timers, so time passes only when a test advances it. Page
 * navigation is replaced by a mock that merely records the call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeQuestions, preparePractice } from '../../../test/practice_fixture';
import { pop } from '../../platform/navigation';
import { closeAllPopups, handlePopupBack, popupCount, PopupHost } from '../../platform/popup';
import { ClassTestType, type ClassProvider } from '../../provider/class_provider';
import { classProviderUi } from '../../provider/class_provider_ui';
import { dialogs } from './dialogs';

// Only `pop` is replaced, so leaving the page can be counted without a navigator; everything else
// in the module stays real.
jest.mock('../../platform/navigation', () => ({
  ...jest.requireActual('../../platform/navigation'),
  pop: jest.fn(),
}));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

beforeEach(() => {
  // The fake clock must be in place before `exam` starts a countdown, or `tick` could not drive
  // that countdown.
  jest.useFakeTimers();
  render(<PopupHost />);
});

afterEach(() => {
  // Closing pop-ups updates the mounted host, hence the `act`. It runs while the fake clock is
  // still installed and leaves no window open for the next test.
  act(() => closeAllPopups());
  jest.useRealTimers();
  // Resets recorded calls such as those of `pop`, which one test expects exactly once; mock
  // implementations are kept.
  jest.clearAllMocks();
});

interface Exam {
  right?: number;
  wrong?: number;
  /**
   * With null, the engine gets a null total and an empty question list; leaving it out gives 100.
   */
  total?: number | null;
  scorePerQuestion?: number;
  running?: boolean;
}

/**
 * Prepares an examination in test mode and returns its engine. Defaults are 100 questions of 1
 * point, none answered, with the countdown running.
 */
function exam({ right = 0, wrong = 0, total = 100, scorePerQuestion = 1, running = true }: Exam) {
  const { classProvider } = preparePractice({
    mode: ClassTestType.test,
    questions: makeQuestions(total ?? 0),
    total,
    scorePerQuestion,
  });
  // The pause tests count down from these 600 seconds. With `running` false no countdown is
  // started.
  if (running) classProvider.startTest({ seconds: 600, fresh: false });
  // The counts are written directly, without answering questions, and last, so preparing and
  // starting cannot overwrite them.
  classProvider.nowClassRight = right;
  classProvider.nowClassWrong = wrong;
  return classProvider;
}

/**
 * The inner braces drop the result of `open`, so `act` stays synchronous and never takes a
 * returned value for a promise to await.
 */
function openWindow(open: () => unknown) {
  act(() => {
    open();
  });
}

/**
 * Returns the raw `children` prop, so figures are compared as strings and the element must hold a
 * single text child.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
const colour = (testID: string) => screen.getByTestId(testID).props.style.color;

describe('leave-examination window', () => {
  // Progress counts right and wrong answers together: 40 + 5 of 100 gives 45%. One of 3 is 33.3%,
  // shown as 33%. A null total appears as 0 and must give 0% instead of a division by zero.
  test.each<[string, Exam, string, string]>([
    ['45 of 100 answered', { right: 40, wrong: 5 }, '当前进度45/100', '45%'],
    ['nothing answered', {}, '当前进度0/100', '0%'],
    ['a third answered, rounded', { right: 1, total: 3 }, '当前进度1/3', '33%'],
    ['no question total', { right: 2, total: null }, '当前进度2/0', '0%'],
  ])('%s', (_name, state, progress, rate) => {
    exam(state);
    openWindow(() => dialogs.cancelTestDialog(undefined));
    expect(screen.getByTestId('test-progress')).toHaveTextContent(progress);
    expect(screen.getByTestId('completion-rate')).toHaveTextContent(rate);
    expect(screen.getByText('完成率')).toBeTruthy();
  });

  test('"放弃本次考试" closes, ends without a score and leaves the page', async () => {
    const classProvider = exam({ right: 3 });
    const end = jest.spyOn(classProvider, 'endTest');
    openWindow(() => dialogs.cancelTestDialog(undefined));
    fireEvent.press(screen.getByText('放弃本次考试'));
    // Lets promise callbacks queued by the press finish before the results are checked.
    await act(async () => {});
    expect(popupCount()).toBe(0);
    // No argument at all: this sets giving up apart from handing in, which passes `isSubmit:
    // true`.
    expect(end).toHaveBeenCalledWith();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(classProvider.testLeftTime).toBe(0);
    expect(classProvider.testTimer).toBeUndefined();
  });
});

describe('hand-in window', () => {
  // After the state come the result, the wrong count, the unanswered count and the score. The pass
  // mark sits between 89 and 90 points, not answers: 45 right at 2 points is 90 and passes.
  // Unanswered is the total less right and wrong, so 100 - 89 - 10 = 1; with a null total it stays
  // 0 and does not become -3.
  test.each<[string, Exam, string, number, number, number]>([
    ['subject one, 90 points', { right: 90, wrong: 5 }, '合格', 5, 5, 90],
    ['subject one, 89 points', { right: 89, wrong: 10 }, '不合格', 10, 1, 89],
    [
      'subject four, 45 of 50 right',
      { right: 45, total: 50, scorePerQuestion: 2 },
      '合格',
      0,
      5,
      90,
    ],
    ['nothing answered', {}, '不合格', 0, 100, 0],
    ['no question total', { right: 3, total: null }, '不合格', 0, 0, 3],
  ])('%s', (_name, state, result, wrong, left, score) => {
    exam(state);
    openWindow(() => dialogs.confirmTestStatusDialog(undefined));
    expect(text('exam-result')).toBe(result);
    expect(colour('exam-result')).toBe(result === '合格' ? '#218706' : '#E02020');
    expect(text('exam-figure-错题数')).toBe(String(wrong));
    expect(text('exam-figure-未做题数')).toBe(String(left));
    // The unanswered figure has this colour in every row, even when the count is 0 or the result
    // is a pass.
    expect(colour('exam-figure-未做题数')).toBe('#E02020');
    expect(text('exam-figure-考试得分')).toBe(String(score));
  });

  test('"现在交卷" closes and hands the examination in', async () => {
    const classProvider = exam({ right: 95 });
    const end = jest.spyOn(classProvider, 'endTest');
    openWindow(() => dialogs.confirmTestStatusDialog(undefined));
    fireEvent.press(screen.getByText('现在交卷'));
    await act(async () => {});
    expect(popupCount()).toBe(0);
    expect(end).toHaveBeenCalledWith({ isSubmit: true });
  });

  // Opens the window by the engine's hook instead of through `dialogs`, so it fails if the hook
  // leads anywhere else.
  test('the practice engine opens it through its ui hooks', () => {
    exam({});
    openWindow(() => classProviderUi.confirmTestStatus());
    expect(screen.getByTestId('confirm-test-dialog')).toBeTruthy();
  });
});

describe('the pause rule', () => {
  // Advances the fake clock inside `act`, so redraws caused by the countdown are done before the
  // next check.
  const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

  test.each<[string, () => unknown]>([
    ['leave-examination', () => dialogs.cancelTestDialog(undefined)],
    ['hand-in', () => dialogs.confirmTestStatusDialog(undefined)],
  ])('the %s window pauses a running countdown; "继续答题" resumes it', (_name, open) => {
    // 600 seconds less 2 leaves 598. The 30 seconds under the window must not count, and one
    // second after resuming gives 597.
    const classProvider = exam({});
    tick(2);
    openWindow(open);
    expect(classProvider.testPause).toBe(true);
    tick(30);
    expect(classProvider.testLeftTime).toBe(598);
    // The back key is reported as handled, yet the window stays. A tap on the barrier does not
    // close it either, so the countdown cannot be left paused with no window showing.
    expect(handlePopupBack()).toBe(true);
    fireEvent.press(screen.getByTestId('popup-barrier-0'));
    expect(popupCount()).toBe(1);

    fireEvent.press(screen.getByText('继续答题'));
    expect(popupCount()).toBe(0);
    expect(classProvider.testPause).toBe(false);
    tick(1);
    expect(classProvider.testLeftTime).toBe(597);
    classProvider.endTest();
  });

  // Closing the window must not set a countdown going that was not running when it opened.
  test('a window over a countdown that is not running neither pauses nor resumes it', () => {
    const classProvider: ClassProvider = exam({ running: false });
    openWindow(() => dialogs.confirmTestStatusDialog(undefined));
    expect(classProvider.testPause).toBe(false);
    fireEvent.press(screen.getByText('继续答题'));
    expect(classProvider.testPause).toBe(false);
    expect(classProvider.testTimer).toBeUndefined();
  });

  test('no second window opens while one shows', () => {
    const classProvider = exam({});
    const pause = jest.spyOn(classProvider, 'pauseTest');
    let first: unknown;
    let second: unknown;
    // Both calls share one `act`, so the second must be turned away without a separate render in
    // between. It gets the first call's result, and the engine is paused just once.
    act(() => {
      first = dialogs.cancelTestDialog(undefined);
      second = dialogs.confirmTestStatusDialog(undefined);
    });
    expect(second).toBe(first);
    expect(popupCount()).toBe(1);
    expect(pause).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('继续答题'));
    expect(classProvider.testPause).toBe(false);
    // Once the first window has closed, the guard must let another one open.
    openWindow(() => dialogs.confirmTestStatusDialog(undefined));
    expect(screen.getByTestId('confirm-test-dialog')).toBeTruthy();
    classProvider.endTest();
  });
});

describe('settings sheet', () => {
  // The test id names the state being shown, so each press has to look up the picture the previous
  // press produced. The setting starts switched on.
  test('the switch flips the setting and its picture; the sheet stays open', () => {
    const { classProvider } = preparePractice({});
    openWindow(() => dialogs.showQuestionSettingsDialog(undefined));
    expect(screen.getByText('设置')).toBeTruthy();
    expect(screen.getByTestId('auto-next-on')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auto-next-on'));
    expect(classProvider.isAutoNextQuestion).toBe(false);
    expect(screen.getByTestId('auto-next-off')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auto-next-off'));
    expect(classProvider.isAutoNextQuestion).toBe(true);
    expect(popupCount()).toBe(1);
  });

  // Unlike the two examination windows, the sheet can be dismissed by the back key and the
  // barrier, and it leaves a running countdown alone.
  test.each<[string, () => void]>([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the back key', () => act(() => void handlePopupBack())],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('popup-barrier-0'))],
  ])('%s closes it without touching the examination', (_name, close) => {
    const classProvider = exam({});
    openWindow(() => dialogs.showQuestionSettingsDialog(undefined));
    expect(classProvider.testPause).toBe(false);
    close();
    expect(popupCount()).toBe(0);
    classProvider.endTest();
  });
});

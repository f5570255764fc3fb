/*
 * Drives the answering page through its rendered output, with a prepared class provider behind it
 * and a popup host beside it for the sheets and windows. The groups cover what each mode shows,
 * how the page view follows the provider's position, the bottom bar, the examination clock and the
 * back key. Positions in the provider count from 1 and pages in the view from 0, so position 20 is
 * page 19. Timers are fake, so the delays are checked to the millisecond by advancing the clock,
 * and an empty async `act` lets promises settle first.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeChapters, makeQuestions, preparePractice } from '../../../test/practice_fixture';
import { navigatorKey, push, routeNames } from '../../platform/navigation';
import { closeAllPopups, PopupHost } from '../../platform/popup';
import { ClassTestType, QuestionStatus, type ClassProvider } from '../../provider/class_provider';
import { AdManager } from '../ads/ad_manager';
import { AdEntity } from '../ads/adentity';
import { AnswerQuestionPage, leftTimeText } from './answer_question_page';

// Replaced for the whole file, so no toast is really shown during these tests.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

const ANSWER_ROUTE = '/ui/test/AnswerQuestionPage';

beforeEach(() => {
  // Must come before the page is rendered, so that the timers it sets are fake ones.
  jest.useFakeTimers();
  // Keeps the output quiet and also records the calls; the favourite test checks one of the logged
  // lines.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Windows are closed while the timers are still fake, so nothing that closing may schedule lands
  // on the real clock. `act` lets a page that is still mounted take in the change.
  act(() => closeAllPopups());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The page and the popup host are siblings: sheets and dialogs appear in the host, so without it
 * the tests could not find them.
 */
function open() {
  return render(
    <>
      <AnswerQuestionPage />
      <PopupHost />
    </>,
  );
}

/**
 * Reads the zero-based page numbers out of the test ids: "pager-page-12" gives 12. With hidden
 * elements included it lists the built pages, without them only the accessible ones.
 */
const pagesOf = (includeHiddenElements: boolean) =>
  screen
    .queryAllByTestId(/^pager-page-\d+$/, { includeHiddenElements })
    .map((v) => Number(String(v.props.testID).slice('pager-page-'.length)));
const builtPages = () => pagesOf(true);
/** The pages a screen reader reaches: the neighbours are built but hidden from it. */
const readablePages = () => pagesOf(false);
const position = () => screen.getByTestId('bottom-position');
/**
 * Wrapped in `act` so that state changes made by timers are rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('mode parts', () => {
  // The boolean marks the examination. It is compared with absence for the settings and the study
  // switch, and with presence for the countdown and the hand-in button, so one column checks both
  // sets. An undefined mode gives an empty title and the practice controls.
  test.each<[ClassTestType | undefined, string, boolean]>([
    [ClassTestType.normal, '顺序练习', false],
    [ClassTestType.chapter, '章节练习', false],
    [ClassTestType.random, '随机练习', false],
    [ClassTestType.wrong, '我的错题', false],
    [ClassTestType.wrongAll, '我的错题', false],
    [ClassTestType.collect, '我的收藏', false],
    [ClassTestType.todayCollect, '今日收藏', false],
    [ClassTestType.test, '模拟考试', true],
    [ClassTestType.testWrong, '错题回顾', false],
    [undefined, '', false],
  ])('%s: title %p', (mode, title, exam) => {
    const { classProvider } = preparePractice({ questions: makeQuestions(3) });
    classProvider.nowClassTestType = mode;
    // Static state shared by the whole file: it is set before rendering so that the page finds a
    // banner, and cleared right after so that it does not leak into the next case.
    AdManager.ttBannerAdModel = AdEntity.fromJson({ is_open: 1, width: 600, height: 90 });
    open();
    AdManager.ttBannerAdModel = undefined;
    expect(screen.getByTestId('common-bar-title')).toHaveTextContent(title, { exact: true });
    expect(screen.queryByTestId('question-settings') === null).toBe(exam);
    expect(screen.queryByText('学习模式') === null).toBe(exam);
    expect(screen.queryByTestId('countdown') !== null).toBe(exam);
    expect(screen.queryByText('交卷') !== null).toBe(exam);
    expect(screen.getByTestId('tt-banner-ad')).toBeTruthy();
  });

  // Minutes and seconds are both padded to two digits: 2699 is 44 × 60 + 59, hence "44:59".
  test.each([
    [2700, '剩余时间 45:00'],
    [2699, '剩余时间 44:59'],
    [65, '剩余时间 01:05'],
    [59, '剩余时间 00:59'],
    [0, '剩余时间 00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(leftTimeText(seconds)).toBe(text);
  });

  test('the mode switch selects answer or study mode', () => {
    const { classProvider } = preparePractice({ questions: makeQuestions(3) });
    open();
    expect(screen.getByTestId('mode-test')).toBeSelected();
    fireEvent.press(screen.getByText('学习模式'));
    expect(classProvider.questionStatus).toBe(QuestionStatus.study);
    expect(screen.getByTestId('mode-study')).toBeSelected();
    // The answer section appears without any option having been pressed, which is the point of
    // study mode.
    expect(screen.getByTestId('answer-section-0')).toBeTruthy();
  });

  test('the settings icon opens the settings sheet', () => {
    preparePractice({ questions: makeQuestions(3) });
    open();
    fireEvent.press(screen.getByTestId('question-settings'));
    expect(screen.getByText('答对自动跳到下一题')).toBeTruthy();
  });
});

describe('page view', () => {
  test('opening on question 1,200 of 1,600 builds only the pages around it', () => {
    preparePractice({ mode: ClassTestType.normal, questions: makeQuestions(1600), progress: 1200 });
    open();
    // Position 1200 is page 1199, built with one neighbour on each side; the other 1,597 pages are
    // not built.
    expect(builtPages()).toEqual([1198, 1199, 1200]);
    expect(readablePages()).toEqual([1199]);
    expect(screen.getByTestId('question-text-1199')).toHaveTextContent(/第1200题/);
    expect(position()).toHaveTextContent('1200 / 1600');
  });

  // Position 50 of 10 falls back to the last page, 9, whose only neighbour is 8. Position 1 is
  // page 0, which has a neighbour only on the right.
  test.each([
    ['beyond the list', 50, [8, 9]],
    ['at the first question', 1, [0, 1]],
  ])('a position %s is clamped to the list', (_name, progress, pages) => {
    preparePractice({ questions: makeQuestions(10), progress });
    open();
    expect(builtPages()).toEqual(pages);
  });

  test('an empty list shows an empty page, the position over 0 and no favourite', () => {
    const { classProvider } = preparePractice({ questions: [], progress: 3, total: null });
    open();
    expect(screen.getByTestId('answer-pages-empty')).toBeTruthy();
    expect(position()).toHaveTextContent('3 / 0', { exact: true });
    expect(screen.getByTestId('bottom-favourite-mark-0')).toBeTruthy();
    // There is no question to mark, so the press must change nothing: neither the picture nor the
    // list.
    fireEvent.press(screen.getByTestId('bottom-favourite'));
    expect(screen.getByTestId('bottom-favourite-mark-0')).toBeTruthy();
    expect(classProvider.questionList).toHaveLength(0);
  });

  // The columns are mode, number of questions, total, position and expected text. A missing total
  // reads as 0 and leaves the position alone. Only the examination without questions drops the
  // position to 0; the random practice, just as empty, still reads "1 / 0".
  test.each<[string, ClassTestType, number, number | null, number, string]>([
    [
      'sequential practice without a total keeps its position',
      ClassTestType.normal,
      40,
      null,
      12,
      '12 / 0',
    ],
    ['a total reads as it is', ClassTestType.normal, 40, 1600, 12, '12 / 1600'],
    ['a total of 0 still shows the position', ClassTestType.random, 0, 0, 1, '1 / 0'],
    ['an empty examination paper reads "0 / 0"', ClassTestType.test, 0, null, 1, '0 / 0'],
    ['an examination paper without a total', ClassTestType.test, 100, null, 7, '7 / 0'],
  ])('position: %s', (_name, mode, count, total, progress, text) => {
    preparePractice({ mode, questions: makeQuestions(count), total, progress });
    open();
    expect(position()).toHaveTextContent(text, { exact: true });
  });

  test('a reload of the list rebuilds the page view with the new pages', () => {
    const { classProvider } = preparePractice({ questions: [], progress: 2 });
    open();
    // The questions go into the existing array and `change` follows with the unchanged id.
    // Position 2, set while the list was empty, now applies: page 1 with neighbours 0 and 2.
    act(() => {
      classProvider.questionList.push(...makeQuestions(5));
      classProvider.change(classProvider.getNowId());
    });
    expect(builtPages()).toEqual([0, 1, 2]);
  });

  test('a jump request turns the page view 100 ms later, and the page reached is reported', () => {
    const { classProvider } = preparePractice({ questions: makeQuestions(30) });
    const move = jest.spyOn(classProvider, 'changeNowClassProgress');
    open();
    // The request flag and the new position are set in one `act`, so the page sees them together.
    act(() => {
      classProvider.changeToNext(true);
      classProvider.changeNowClassProgress(20).catch(() => {});
    });
    // The page takes the request at once and clears the flag, but turns only after the delay, so
    // pages 0 and 1 are still the built ones here.
    expect(classProvider.classNeedChange).toBe(false);
    expect(builtPages()).toEqual([0, 1]);
    advance(100);
    expect(builtPages()).toEqual([18, 19, 20]);
    expect(readablePages()).toEqual([19]);
    expect(move).toHaveBeenLastCalledWith(20);
    expect(position()).toHaveTextContent('20 / 30');
  });

  test('a right answer moves on one second later; a wrong one stays', async () => {
    const { classProvider } = preparePractice({ questions: makeQuestions(5) });
    open();
    // B is the wrong option. The 1,100 ms that follow cover the one-second wait and the 100 ms
    // page turn, so a move would have shown by then.
    fireEvent.press(screen.getByTestId('option-0-B'));
    await act(async () => {});
    advance(1100);
    expect(builtPages()).toEqual([0, 1]);

    // Answers the same question again, now rightly. The counters at the end read 1 right and 0
    // wrong, so the new answer replaces the earlier one instead of adding to it.
    fireEvent.press(screen.getByTestId('option-0-A'));
    await act(async () => {});
    advance(900);
    // At 900 ms the position is still 1. It becomes 2 at 1,000 ms, and the view follows another
    // 100 ms later.
    expect(classProvider.nowClassProgress).toBe(1);
    advance(100);
    expect(classProvider.nowClassProgress).toBe(2);
    advance(100);
    expect(builtPages()).toEqual([0, 1, 2]);
    expect(position()).toHaveTextContent('2 / 5');
    expect(screen.getByTestId('bottom-right')).toHaveTextContent('1');
    expect(screen.getByTestId('bottom-wrong')).toHaveTextContent('0');
  });

  test('a move on still waiting when the page goes away is dropped', async () => {
    const { classProvider } = preparePractice({ questions: makeQuestions(5) });
    const { unmount } = open();
    fireEvent.press(screen.getByTestId('option-0-A'));
    await act(async () => {});
    unmount();
    // Longer than the one-second wait and the page turn together, so a timer that survived the
    // unmount would have changed the position or the request flag.
    advance(1500);
    expect([classProvider.nowClassProgress, classProvider.classNeedChange]).toEqual([1, undefined]);
  });
});

describe('bottom bar', () => {
  test('the favourite flips its picture and leaves the sheet closed', () => {
    const { classProvider, store } = preparePractice({ questions: makeQuestions(3), progress: 2 });
    open();
    fireEvent.press(screen.getByTestId('bottom-favourite'));
    // Longer than the 100 ms after which a tap on the bar opens the sheet, so its absence below
    // shows that the press did not count as one on the bar.
    advance(200);
    expect(screen.getByTestId('bottom-favourite-mark-1')).toBeTruthy();
    // Position 2 is element 1 of the list; the same object is then handed to the store.
    expect(classProvider.questionList[1].collect).toBe(1);
    expect(store.updateCollect).toHaveBeenCalledWith(classProvider.questionList[1]);
    expect(screen.queryByTestId('answer-sheet')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('value : 1');
  });

  test('a tap on the bar opens the answer sheet 100 ms later', () => {
    preparePractice({ questions: makeQuestions(3) });
    open();
    fireEvent.press(screen.getByTestId('bottom-bar'));
    advance(99);
    expect(screen.queryByTestId('answer-sheet')).toBeNull();
    advance(1);
    expect(screen.getByTestId('answer-sheet')).toBeTruthy();
  });

  test('chapter practice opens the sheet by itself; the sheet goes with the page', () => {
    preparePractice({
      mode: ClassTestType.chapter,
      questions: makeQuestions(5),
      chapters: makeChapters([3, 2]),
    });
    const view = open();
    // No press comes before this: in chapter mode the sheet opens on its own after the same 100
    // ms.
    advance(100);
    expect(screen.getByText('第2章')).toBeTruthy();
    // Takes the page away but still renders a popup host, so a sheet left open would have a place
    // to show.
    view.rerender(<PopupHost />);
    expect(screen.queryByTestId('answer-sheet')).toBeNull();
  });
});

describe('examination', () => {
  // Prepares a paper of 100 questions and starts its clock before the page is rendered. The
  // default time is 2,700 seconds, read as "45:00". Callers finish with `endTest`, since the
  // examination is still open at the end of their checks.
  function exam(): ClassProvider {
    const { classProvider } = preparePractice({
      mode: ClassTestType.test,
      questions: makeQuestions(100),
      scorePerQuestion: 1,
    });
    classProvider.startTest();
    return classProvider;
  }

  test('the countdown follows the ticks; the back arrow pauses behind the give-up window', () => {
    const classProvider = exam();
    open();
    expect(screen.getByTestId('countdown')).toHaveTextContent('剩余时间 45:00');
    advance(1000);
    expect(screen.getByTestId('countdown')).toHaveTextContent('剩余时间 44:59');
    expect(screen.getByTestId('pause-control-running')).toBeTruthy();

    fireEvent.press(screen.getByTestId('common-bar-back'));
    expect(screen.getByTestId('cancel-test-dialog')).toBeTruthy();
    expect(screen.getByTestId('pause-control-paused')).toBeTruthy();
    // Five seconds pass behind the window without moving the countdown. After the user continues,
    // one second takes it from 44:59 to 44:58, so the paused time is not made up.
    advance(5000);
    expect(screen.getByTestId('countdown')).toHaveTextContent('剩余时间 44:59');

    fireEvent.press(screen.getByText('继续答题'));
    advance(1000);
    expect(screen.getByTestId('countdown')).toHaveTextContent('剩余时间 44:58');
    classProvider.endTest();
  });

  test('the pause control and "交卷" open their windows', () => {
    const classProvider = exam();
    open();
    fireEvent.press(screen.getByTestId('pause-control-running'));
    expect(screen.getByTestId('cancel-test-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('继续答题'));
    fireEvent.press(screen.getByText('交卷'));
    expect(screen.getByTestId('confirm-test-dialog')).toBeTruthy();
    // Continuing closed the first window, so this pause comes from the hand-in window.
    expect(classProvider.testPause).toBe(true);
    classProvider.endTest();
  });
});

describe('back navigation', () => {
  function Home() {
    return <Text>首页</Text>;
  }
  const Stack = createStackNavigator();

  // Puts `pages` answering pages above a plain home page. The container holds `navigatorKey`,
  // which `push`, `goBack` and `routeNames` rely on.
  function openInStack(pages = 1) {
    render(
      <>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name={ANSWER_ROUTE} component={AnswerQuestionPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <PopupHost />
      </>,
    );
    for (let i = 0; i < pages; i++) {
      act(() => {
        push(ANSWER_ROUTE).catch(() => {});
      });
    }
    // Fires the timers pending now but not those they set in turn, so a running countdown ticks
    // just once: 2,700 seconds show "44:59", and 1 second shows "00:00" before the examination is
    // handed in.
    act(() => jest.runOnlyPendingTimers());
  }

  test.each([
    ['with time left', 2700, '剩余时间 44:59'],
    ['in its last second, before the hand-in tick', 1, '剩余时间 00:00'],
  ])(
    'in an examination %s the back key opens the give-up window and the page stays',
    async (_name, seconds, shown) => {
      const { classProvider } = preparePractice({
        mode: ClassTestType.test,
        questions: makeQuestions(100),
      });
      classProvider.startTest({ seconds });
      openInStack();
      expect(screen.getByTestId('countdown')).toHaveTextContent(shown);
      // The key is intercepted: both routes stay on the stack and the give-up window opens
      // instead.
      act(() => navigatorKey.goBack());
      expect(routeNames()).toEqual(['home', ANSWER_ROUTE]);
      expect(screen.getByTestId('cancel-test-dialog')).toBeTruthy();
      expect(classProvider.testPause).toBe(true);

      // Giving up ends the examination without a score and leaves the page.
      fireEvent.press(screen.getByText('放弃本次考试'));
      await act(async () => {});
      act(() => jest.runOnlyPendingTimers());
      expect(routeNames()).toEqual(['home']);
      expect(classProvider.testLeftTime).toBe(0);
      expect(classProvider.testTimer).toBeUndefined();
    },
  );

  test('in practice the back key leaves the page at once', () => {
    // Reviewing wrong answers of an examination counts as practice, so no window holds the page
    // back.
    preparePractice({ mode: ClassTestType.testWrong, questions: makeQuestions(3) });
    openInStack();
    act(() => navigatorKey.goBack());
    expect(routeNames()).toEqual(['home']);
    expect(screen.queryByTestId('cancel-test-dialog')).toBeNull();
  });

  test('with two answering pages on the stack only the one on top follows jump requests', () => {
    const { classProvider } = preparePractice({ questions: makeQuestions(30) });
    openInStack(2);
    expect(routeNames()).toEqual(['home', ANSWER_ROUTE, ANSWER_ROUTE]);
    // Hides the outer helper of the same name and looks inside one answering page only: 0 is the
    // covered page, 1 the top one. Hidden elements are included because the covered page is
    // hidden.
    const pagesOf = (at: number) =>
      within(screen.getAllByTestId('answer-question-page', { includeHiddenElements: true })[at])
        .queryAllByTestId(/^pager-page-\d+$/, { includeHiddenElements: true })
        .map((v) => Number(String(v.props.testID).slice('pager-page-'.length)));

    // A tap on a cell of the answer sheet, then an automatic move on.
    for (const target of [20, 21]) {
      act(() => {
        classProvider.changeToNext(true);
        classProvider.changeNowClassProgress(target).catch(() => {});
      });
      advance(100);
      // The top page goes to target − 1 with its neighbours, so 20 gives 18, 19, 20 and 21 gives
      // 19, 20, 21. The covered page shares the provider and must stay at its first question.
      expect(pagesOf(1)).toEqual([target - 2, target - 1, target]);
      expect(pagesOf(0)).toEqual([0, 1]);
    }
    expect(classProvider.classNeedChange).toBe(false);
  });
});

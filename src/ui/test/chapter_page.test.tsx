/*
 * Renders the answer sheet over practice state built by the fixture and checks the cells shown,
 * the onClose calls and the resulting provider state. State has to be prepared before the sheet is
 * opened, because the page looks up its ClassProvider on the first render. Reopening is simulated
 * by unmounting and rendering again with the same AnswerQuestionProvider, which carries the scroll
 * offset and the expanded chapters across. The row arithmetic of firstOffset is also tested
 * directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { makeChapters, makeQuestions, preparePractice } from '../../../test/practice_fixture';
import { screenWidth } from '../../platform/screen';
import { AnswerQuestionProvider } from '../../provider/answer_question_provider';
import { ClassTestType } from '../../provider/class_provider';
import { ChapterPage, firstOffset, gridGeometry } from './chapter_page';
import { RIGHT_COLOR, UNANSWERED_COLOR, WRONG_COLOR } from './state_colors';

// Fake timers must be in place before a render, since the sheet schedules its first scroll with
// setTimeout on mounting.
beforeEach(() => {
  jest.useFakeTimers();
});

// Restoring the mocks also removes the spy on FlatList.prototype, which would otherwise affect
// later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The default is a new provider for each call, so nothing is remembered from an earlier opening.
 * Pass the former provider to test what a reopened sheet restores.
 */
function openSheet(provider = new AnswerQuestionProvider()) {
  const onClose = jest.fn();
  const view = render(<ChapterPage answerQuestionProvider={provider} onClose={onClose} />);
  return { provider, onClose, view };
}

/**
 * Merges nested style arrays into one object in which later entries win, as in React Native;
 * Object.assign skips false and undefined entries.
 */
const flat = (style: unknown) =>
  Object.assign({}, ...[style].flat(Infinity)) as Record<string, unknown>;
/**
 * The anchored pattern matches "cell-5" but not "cell-circle-5" or "cell-number-5", so each cell
 * is counted once, in tree order.
 */
const cells = () =>
  screen
    .queryAllByTestId(/^cell-\d+$/)
    .map((v) => Number(String(v.props.testID).slice('cell-'.length)));

describe('the plain sheet', () => {
  test('cells are numbered and coloured by their answer', () => {
    // 1 is a right answer, 2 a wrong one and undefined none. Index 2 belongs to cell 3, which is
    // why the third expected colour is the unanswered one.
    const results = [1, 2, undefined, 2, 1];
    preparePractice({
      mode: ClassTestType.normal,
      questions: makeQuestions(5, (i) => ({ result: results[i] })),
      progress: 3,
      right: 2,
      wrong: 2,
    });
    openSheet();
    expect(cells()).toEqual([1, 2, 3, 4, 5]);
    const colours = [1, 2, 3, 4, 5].map((n) => [
      flat(screen.getByTestId(`cell-circle-${n}`).props.style).borderColor,
      flat(screen.getByTestId(`cell-number-${n}`).props.style).color,
    ]);
    const expected = [RIGHT_COLOR, WRONG_COLOR, UNANSWERED_COLOR, WRONG_COLOR, RIGHT_COLOR];
    expect(colours).toEqual(expected.map((c) => [c, c]));
    expect(screen.getByTestId('sheet-right')).toHaveTextContent('2');
    expect(screen.getByTestId('sheet-wrong')).toHaveTextContent('2');
    expect(screen.getByTestId('sheet-position')).toHaveTextContent('3 / 5');
  });

  test('a tap on a cell closes the sheet and asks the page to turn to it', () => {
    const { classProvider } = preparePractice({ questions: makeQuestions(12) });
    const { onClose } = openSheet();
    fireEvent.press(screen.getByTestId('cell-10'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(classProvider.classNeedChange).toBe(true);
    // The cell passes its number counted from 1, so progress becomes 10 and not the list index 9.
    expect(classProvider.nowClassProgress).toBe(10);
  });

  test('the favourite toggles without closing; elsewhere the header closes the sheet', () => {
    const { classProvider } = preparePractice({ questions: makeQuestions(3), progress: 2 });
    const { onClose } = openSheet();
    fireEvent.press(screen.getByTestId('sheet-favourite'));
    expect(screen.getByTestId('sheet-favourite-mark-1')).toBeTruthy();
    // Progress 2 refers to list index 1.
    expect(classProvider.questionList[1].collect).toBe(1);
    // The toggle lies inside the pressable header, so this also shows that its press does not
    // reach the header's own handler.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('chapter-header'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each<[string, ClassTestType, string]>([
    ['in practice the position over 0', ClassTestType.random, '1 / 0'],
    ['an empty paper "0 / 0"', ClassTestType.test, '0 / 0'],
  ])('an empty list: no cells, %s, no favourite', (_name, mode, text) => {
    preparePractice({ mode, questions: [], total: null });
    openSheet();
    expect(cells()).toEqual([]);
    expect(screen.getByTestId('sheet-position')).toHaveTextContent(text, { exact: true });
    expect(screen.getByTestId('sheet-favourite-mark-0')).toBeTruthy();
  });

  test('the first scroll brings the current row into view; later openings go back', () => {
    // The spy sits on the prototype so that it catches whichever list instance the sheet mounts,
    // and only the requested offset matters.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    preparePractice({ questions: makeQuestions(1200), progress: 20 });
    const { provider, view } = openSheet();
    // 99 ms and then 1 ms more pin down the 100 ms delay from both sides.
    act(() => jest.advanceTimersByTime(99));
    expect(scroll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // Question 20 is in row floor(19 / 6) = 3, hence three pitches. No layout event is fired here,
    // so the sheet still uses the screen width and has no upper scroll limit.
    const { pitch } = gridGeometry(screenWidth());
    expect(scroll).toHaveBeenLastCalledWith({ offset: expect.closeTo(3 * pitch), animated: false });

    act(() => provider.changeOffset(480));
    view.unmount();
    openSheet(provider);
    act(() => jest.advanceTimersByTime(100));
    expect(scroll).toHaveBeenLastCalledWith({ offset: 480, animated: false });
  });

  test.each([
    [1, 0],
    [6, 0],
    [7, 1],
    [20, 3],
    [1200, 199],
  ])('question %i starts row %i', (n, row) => {
    // An infinite extent switches the upper limit off and leaves the row arithmetic: question 6
    // still ends row 0, question 7 begins row 1.
    expect(firstOffset(n, 100, Infinity)).toBe(row * 100);
  });

  test('the first scroll stays within the scroll extent', () => {
    // Row 199 would need 19900, which is cut to 5000. A negative extent, as when the content is
    // shorter than the viewport, counts as 0.
    expect(firstOffset(1200, 100, 5000)).toBe(5000);
    expect(firstOffset(30, 100, -20)).toBe(0);
  });
});

describe('chapter practice', () => {
  // Chapter one covers questions 1 to 3 and chapter two 4 and 5; only question 5, at index 4, has
  // a wrong answer.
  function chapterPractice() {
    return preparePractice({
      mode: ClassTestType.chapter,
      questions: makeQuestions(5, (i) => ({ result: i === 4 ? 2 : undefined })),
      chapters: makeChapters([3, 2]),
    });
  }

  test('titles only at first; an opened chapter shows its cells and jumps', () => {
    const { classProvider } = chapterPractice();
    const { onClose } = openSheet();
    expect(screen.getByText('第1章')).toBeTruthy();
    expect(screen.getByText('第2章')).toBeTruthy();
    expect(cells()).toEqual([]);

    fireEvent.press(screen.getByText('第2章'));
    expect(cells()).toEqual([4, 5]);
    expect(flat(screen.getByTestId('cell-circle-5').props.style).borderColor).toBe(WRONG_COLOR);

    fireEvent.press(screen.getByTestId('cell-5'));
    expect(onClose).toHaveBeenCalled();
    expect(classProvider.nowClassProgress).toBe(5);
  });

  test('expanded chapters last until the list is reloaded', () => {
    const { classProvider } = chapterPractice();
    const first = openSheet();
    fireEvent.press(screen.getByText('第1章'));
    fireEvent.press(screen.getByText('第2章'));
    // The second tap collapses chapter two again, so only chapter one should reopen.
    fireEvent.press(screen.getByText('第2章'));
    // Unmounting is what saves the expanded state to the shared provider, so it must come before
    // the next opening.
    first.view.unmount();

    const second = openSheet(first.provider);
    expect(cells()).toEqual([1, 2, 3]);
    second.view.unmount();

    // A reload brings new chapter records: every group starts collapsed.
    classProvider.chapters.splice(0, 2, ...makeChapters([3, 2]));
    openSheet(first.provider);
    expect(cells()).toEqual([]);
  });

  // Chapter two claims positions 3 to 7, but the list ends at index 3, so cell 4 alone remains.
  test('a group never reaches beyond the list', () => {
    preparePractice({
      mode: ClassTestType.chapter,
      questions: makeQuestions(4),
      chapters: makeChapters([3, 5]),
    });
    openSheet();
    fireEvent.press(screen.getByText('第2章'));
    expect(cells()).toEqual([4]);
  });
});

/*
 * Tests one question page by rendering it at index 0 and pressing its rows. The setup helper
 * prepares a practice with a single question and returns its ClassProvider; the show helper then
 * renders the page under an AnswerQuestionProvider, which holds the taps. Cases that check just
 * what is sent replace judgeClass with a stub, while others let it run in order to see marks,
 * counts and the answer section. Setup has to come before rendering, because the page looks up
 * ClassProvider on its first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeQuestions, preparePractice } from '../../../test/practice_fixture';
import type { QuestionFields } from '../../model/class/question';
import { ProvideNotifier } from '../../platform/provider';
import { AnswerQuestionProvider } from '../../provider/answer_question_provider';
import { ClassTestType, QuestionStatus, type ClassProvider } from '../../provider/class_provider';
import { AnswerQuestionDetailPage, optionText } from './answer_question_detail_page';

// Jest hoists this call above the imports, so the modules loaded by them already get the mocked
// toast.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

/**
 * The list holds exactly one question, which is why the test IDs in this file end in index 0.
 */
function setUp(fields: QuestionFields, mode = ClassTestType.random) {
  const { classProvider } = preparePractice({ mode, questions: makeQuestions(1, () => fields) });
  return classProvider;
}

/**
 * Passing in the provider of an earlier call shows the page again with the selection made there;
 * without an argument the page starts untouched.
 */
function show(provider = new AnswerQuestionProvider()) {
  const view = render(
    <ProvideNotifier type={AnswerQuestionProvider} value={provider}>
      <AnswerQuestionDetailPage index={0} />
    </ProvideNotifier>,
  );
  return { provider, view };
}

const tap = (mark: string) => fireEvent.press(screen.getByTestId(`option-0-${mark}`));
/**
 * Lists the checked marks in this fixed order, so the expected arrays do not depend on the order
 * of taps.
 */
const checked = () =>
  ['A', 'B', 'C', 'D', '对', '错'].filter((m) => screen.queryByTestId(`option-check-0-${m}`));

/**
 * An empty async act lets promises already under way, such as that of judgeClass, settle and their
 * redraws take place before the next assertion.
 */
async function settle() {
  await act(async () => {});
}

describe('answer encoding', () => {
  // Columns: name, question fields, taps in order, and the answer expected to be sent, where
  // undefined means that nothing may be sent. In the deselect case A, C, A leaves just C in the
  // selection, so confirming sends "C".
  test.each<[string, QuestionFields, string[], string | undefined]>([
    ['single choice: a tap answers at once', { answer: 'B' }, ['A'], 'A'],
    ['multiple choice: letters in A-D order', { answer: 'ABD' }, ['D', 'A', 'B', 'confirm'], 'ABD'],
    ['multiple choice: tap order does not matter', { answer: 'ABD' }, ['D', 'B', 'confirm'], 'BD'],
    ['multiple choice: a second tap deselects', { answer: 'AC' }, ['A', 'C', 'A', 'confirm'], 'C'],
    ['multiple choice: nothing selected sends nothing', { answer: 'AB' }, ['confirm'], undefined],
    ['multiple choice: no judging before confirm', { answer: 'AB' }, ['A', 'B'], undefined],
    ['true/false: "对"', { questionType: 2, answer: '对' }, ['对'], '对'],
    ['true/false: "错"', { questionType: 2, answer: '对' }, ['错'], '错'],
  ])('%s', (_name, fields, taps, sent) => {
    const classProvider = setUp(fields);
    // The stub keeps the question unjudged, so the case depends on the encoded answer alone.
    const judge = jest.spyOn(classProvider, 'judgeClass').mockResolvedValue();
    show();
    for (const t of taps) {
      if (t === 'confirm') fireEvent.press(screen.getByText('确定答案'));
      else tap(t);
    }
    if (sent === undefined) expect(judge).not.toHaveBeenCalled();
    else expect(judge).toHaveBeenCalledWith(classProvider.questionList[0], sent);
  });
});

describe('question layout', () => {
  // The unknown type 3 gets no rows, yet it still has a badge: its answer "A" is one letter long,
  // so it reads as single choice.
  test.each<[string, QuestionFields, string, string[]]>([
    ['single choice', { answer: 'B' }, '单选', ['A', 'B', 'C', 'D']],
    ['multiple choice', { answer: 'ABD' }, '多选', ['A', 'B', 'C', 'D']],
    ['true/false', { questionType: 2, answer: '错' }, '判断', ['对', '错']],
    ['unknown type', { questionType: 3, answer: 'A' }, '单选', []],
  ])('%s: badge and rows', (_name, fields, label, rows) => {
    setUp(fields);
    show();
    expect(screen.getByTestId('question-type-0')).toHaveTextContent(label);
    expect(screen.getByTestId('question-text-0')).toHaveTextContent(` ${label}     第1题`);
    const shown = ['A', 'B', 'C', 'D', '对', '错'].filter((m) =>
      screen.queryByTestId(`option-0-${m}`),
    );
    expect(shown).toEqual(rows);
    // The confirm button must be there exactly when the badge says multiple choice.
    expect(screen.queryByText('确定答案') !== null).toBe(label === '多选');
  });

  test('true/false rows have empty texts; absent texts show empty', () => {
    // With question undefined the position text is missing too, which leaves the badge label and
    // the spaces after it.
    setUp({ questionType: 2, answer: '对', question: undefined, explain: undefined });
    show();
    expect(screen.getByTestId('option-0-对')).toHaveTextContent('对');
    expect(screen.getByTestId('question-text-0')).toHaveTextContent(' 判断     ');
  });

  test('a picture shows only when the question has one', () => {
    setUp({ pic: 'http://pics.test/1.png' });
    const { view } = show();
    expect(screen.getByTestId('question-pic-0')).toBeTruthy();
    view.unmount();
    setUp({ pic: '' });
    show();
    expect(screen.queryByTestId('question-pic-0')).toBeNull();
  });

  // A prefix is cut only where a letter and a separator stand together at the start: "A、红灯、黄灯"
  // loses "A、" but keeps its second "、", and "红灯、黄灯" has no letter and stays whole.
  test.each([
    ['A、直行', '直行'],
    ['直行', '直行'],
    ['A、红灯、黄灯', '红灯、黄灯'],
    ['红灯、黄灯', '红灯、黄灯'],
    ['D. 减速', '减速'],
    [undefined, ''],
  ])('option text %p shows %p', (text, shown) => {
    expect(optionText(text)).toBe(shown);
  });
});

describe('answering', () => {
  test('single choice: check mark, answer and explanation; a second tap is judged again', async () => {
    const classProvider = setUp({ answer: 'B', explain: '看清标志' });
    // A spy without a stub: the real judging runs, so the counts below are its own.
    const judge = jest.spyOn(classProvider, 'judgeClass');
    show();
    expect(screen.queryByTestId('answer-section-0')).toBeNull();

    tap('A');
    await settle();
    expect(checked()).toEqual(['A']);
    expect(screen.getByText('正确答案：B')).toBeTruthy();
    expect(screen.getByText('看清标志')).toBeTruthy();
    expect(classProvider.nowClassWrong).toBe(1);

    tap('B');
    await settle();
    expect(checked()).toEqual(['B']);
    expect(judge).toHaveBeenCalledTimes(2);
    expect(classProvider.nowClassRight).toBe(1);
    // The second judging replaces the first: the wrong count goes back from 1 to 0 while the right
    // count rises to 1.
    expect(classProvider.nowClassWrong).toBe(0);
  });

  test('a stored multiple answer opens marked; after a tap the marks follow the selection', () => {
    setUp({ answer: 'ABD', myanswer: 'AC' });
    show();
    expect(checked()).toEqual(['A', 'C']);
    expect(screen.getByTestId('answer-section-0')).toBeTruthy();
    // The stored "AC" is not the starting point of the new selection: the tap switches the marks
    // over to a selection that was empty, so B stands alone.
    tap('B');
    expect(checked()).toEqual(['B']);
  });

  test('the view keeps its selection when it is built again', () => {
    setUp({ answer: 'ABD' });
    const { provider, view } = show();
    tap('D');
    view.unmount();
    // Same provider, new view: the tapped D can come only from the state kept in
    // AnswerQuestionProvider.
    show(provider);
    expect(checked()).toEqual(['D']);
  });

  test.each<[string, ClassTestType, boolean]>([
    ['practice: answered again', ClassTestType.random, true],
    ['examination: ignored', ClassTestType.test, false],
  ])('a question with a stored answer, %s', (_name, mode, judged) => {
    const classProvider = setUp({ answer: 'AB', myanswer: 'A' }, mode);
    const judge = jest.spyOn(classProvider, 'judgeClass').mockResolvedValue();
    show();
    tap('B');
    fireEvent.press(screen.getByText('确定答案'));
    expect(judge).toHaveBeenCalledTimes(judged ? 1 : 0);
    // With judging stubbed the stored answer remains "A". B is therefore marked from the selection
    // in practice, while the examination ignores the tap and goes on marking the stored letter.
    expect(checked()).toEqual(judged ? ['B'] : ['A']);
  });
});

describe('study mode', () => {
  function study(mode: ClassTestType): ClassProvider {
    const classProvider = setUp({ answer: 'C', explain: '解释' }, mode);
    // Set before the page is shown, so that its first render is already in study mode.
    classProvider.setQuestionStatus(QuestionStatus.study);
    return classProvider;
  }

  test('practice shows the answer before any answer and follows the switch', () => {
    const classProvider = study(ClassTestType.normal);
    show();
    expect(screen.getByText('正确答案：C')).toBeTruthy();
    // The notifier changes outside a press, so act is needed for the page to redraw before the
    // next check.
    act(() => classProvider.setQuestionStatus(QuestionStatus.test));
    expect(screen.queryByTestId('answer-section-0')).toBeNull();
  });

  test('the examination shows it only once answered', async () => {
    study(ClassTestType.test);
    show();
    expect(screen.queryByTestId('answer-section-0')).toBeNull();
    // The tapped A is wrong, and the section still names C: it depends on being answered, not on
    // being right.
    tap('A');
    await settle();
    expect(screen.getByText('正确答案：C')).toBeTruthy();
  });
});

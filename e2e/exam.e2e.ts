import type { Locator } from 'playwright-core';

import { bankKey, type QuestionJson } from '../standin/data';
import { startAgreedSession, type AppSession } from './harness';

let session: AppSession;

beforeAll(async () => {
  session = await startAgreedSession();
});

afterAll(async () => {
  // When the start failed, `session` is still undefined; the optional call keeps a second error
  // from covering the first.
  await session?.close();
});

/**
 * Half of the 120-second test timeout, so a single wait that runs out can still report what it was
 * waiting for.
 */
const LOAD_MS = 60_000;
/**
 * In the order of `option1` to `option4`; `shownQuestion` pairs them by index.
 */
const LETTERS = ['A', 'B', 'C', 'D'] as const;

const byId = (testID: string): Locator => session.page.getByTestId(testID);
const textOf = async (testID: string) => (await byId(testID).innerText()).trim();

/**
 * Polls inside the page. A string must equal the whole trimmed text, while a pattern may match any
 * part of it unless anchored. The pattern crosses into the page as its source alone, so flags are
 * lost.
 */
async function waitForText(testID: string, expected: string | RegExp, timeout = LOAD_MS) {
  // Runs in the page: no syntax that the test's own transform would turn into helpers.
  await session.page.waitForFunction(
    (arg) => {
      // Takes the first element with the id in document order, where a locator's `innerText` would
      // throw on several matches.
      const element = document.querySelector('[data-testid="' + arg.id + '"]');
      const text = element && element.textContent ? element.textContent.trim() : undefined;
      // A missing element and an empty text both arrive here as undefined, so the wait goes on
      // until the page has mounted and filled the element.
      if (text === undefined) return false;
      return arg.isRegExp ? new RegExp(arg.source).test(text) : text === arg.source;
    },
    {
      id: testID,
      source: typeof expected === 'string' ? expected : expected.source,
      isRegExp: typeof expected !== 'string',
    },
    { timeout },
  );
}

/** A screenshot once the page transition (300 ms) has settled. */
async function shot(name: string): Promise<void> {
  await session.page.waitForTimeout(500);
  await session.screenshot(name);
}

/** The subject home page of the home tab's page view (0 subject one, 3 subject four). */
const subjectPage = (index: number) => byId(`subject-page-${index}`);

/**
 * `subject` is the subject's number, 1 or 4, not the tab index 0 or 3 that `subjectPage` takes.
 */
function bank(subject: number, type: string): QuestionJson[] {
  const found = session.standin.state.data.banks.get(bankKey(subject, type));
  if (!found) throw new Error(`no bank ${bankKey(subject, type)}`);
  return found.questions;
}

/** The position shown under the questions: [number, count]. */
async function position(): Promise<[number, number]> {
  // "3 / 100" gives [3, 100]. The number counts from one, while the page indexes in the test ids
  // count from zero.
  const [n, total] = (await textOf('bottom-position')).split('/').map((s) => Number(s.trim()));
  return [n, total];
}

/** The address of the picture of page `index`, if it has one. */
async function shownPicture(index: number): Promise<string | undefined> {
  const holder = byId(`question-pic-${index}`);
  if ((await holder.count()) === 0) return undefined;
  // The test id may sit on a wrapper or on the picture element itself, so an inner `img` is tried
  // first and the holder's own `src` second.
  const img = holder.locator('img');
  const src = (await img.count()) > 0 ? await img.first().getAttribute('src') : null;
  return src ?? (await holder.getAttribute('src')) ?? undefined;
}

/** The bank question shown on page `index` of the answering page, told by its text and options. */
async function shownQuestion(questions: QuestionJson[], index: number): Promise<QuestionJson> {
  await byId(`question-text-${index}`).waitFor();
  // Line breaks in the rendered text would defeat the comparison, so runs of white space become
  // one space on both sides.
  const text = (await textOf(`question-text-${index}`)).replace(/\s+/g, ' ');
  const pic = await shownPicture(index);
  // The page may put something before the question's text, hence `endsWith`. The picture has to
  // agree both ways: a bank question without one matches only when none is shown, which tells
  // apart questions with the same wording.
  const candidates = questions.filter(
    (q) =>
      text.endsWith(q.question.replace(/\s+/g, ' ')) &&
      (q.pic === null ? pic === undefined : pic !== undefined && pic.endsWith(q.pic)),
  );
  const matching: QuestionJson[] = [];
  for (const q of candidates) {
    // Type 2 is answered with 对 or 错 (see `answer`), so there are no A to D rows to compare.
    if (q.questionType === 2) {
      matching.push(q);
      continue;
    }
    const options = [q.option1, q.option2, q.option3, q.option4];
    let all = true;
    for (const [i, mark] of LETTERS.entries()) {
      const row = await textOf(`option-${index}-${mark}`);
      if (!row.endsWith(options[i].trim())) all = false;
    }
    if (all) matching.push(q);
  }
  if (matching.length === 0) throw new Error(`question ${index} not in the bank: ${text}`);
  // Several entries may look the same on the page. That does no harm while they agree on the
  // answer; if they differ, the right click cannot be known, so the test stops here.
  const answers = new Set(matching.map((q) => q.answer));
  if (answers.size > 1) throw new Error(`question ${index} is ambiguous: ${text}`);
  return matching[0];
}

/** Gives the right answer, or a wrong one, to the question on page `index`. */
async function answer(question: QuestionJson, index: number, right: boolean): Promise<void> {
  if (question.questionType === 2) {
    const mark = right ? question.answer : question.answer === '对' ? '错' : '对';
    await byId(`option-${index}-${mark}`).click();
    return;
  }
  // The right answer "ACD" clicks three options. The wrong one is the first letter outside the
  // answer: A for "B", B for "AC". It therefore needs a question that has at least one wrong
  // option.
  const marks = right
    ? [...question.answer]
    : [LETTERS.find((letter) => !question.answer.includes(letter))!];
  for (const mark of marks) await byId(`option-${index}-${mark}`).click();
  // The button depends on how many letters the right answer has, not on how many were clicked: one
  // wrong letter on a multiple-choice question still has to be confirmed.
  if (question.answer.length > 1) await byId(`confirm-answer-${index}`).click();
}

/** Opens the mock examination of the subject page shown and waits for the start page. */
async function openStartPage(subjectIndex: number): Promise<void> {
  // Scoped to one subject page, because visited pages stay mounted and the bare id could match in
  // more than one.
  await subjectPage(subjectIndex).getByTestId('entry-examination').click();
  await byId('start-test-page').waitFor({ timeout: LOAD_MS });
}

describe('a subject-one mock examination', () => {
  // Filled by the answering test and read by the review test, so the review cannot be run alone.
  const wrongTexts: string[] = [];

  test('the start page shows the rules, and "开始考试" starts the countdown', async () => {
    await subjectPage(0).waitFor({ state: 'visible' });
    await openStartPage(0);
    await waitForText('common-bar-title', '科目一模拟考试');
    const page = byId('start-test-page');
    for (const line of [
      '预测考试通过率90%',
      '考试车型：小车-C1/C2/C3',
      '考试时间：45分钟，100题',
      '合格标准：90分及格（满分100分）',
    ]) {
      await page.getByText(line, { exact: true }).waitFor();
    }
    expect(await textOf('start-test-rule')).toContain('每错1题扣1分，错题累计超过10道');
    await shot('mock-start-one');

    await byId('start-test-button').click();
    await byId('answer-question-page').waitFor();
    // Replaced: the start page leaves the stack.
    await byId('start-test-page').waitFor({ state: 'detached' });
    await waitForText('bottom-position', /^1 \/ 100$/);
    const first = await textOf('countdown');
    // Some time may pass before the text is read, so 45:00 and 44:59 are both accepted.
    expect(first).toMatch(/^剩余时间 4[45]:\d\d$/);
    // A changed text proves that the clock runs. The first reading is passed as an argument
    // because the function runs in the page and cannot see the test's variables.
    await session.page.waitForFunction(
      (before) => {
        const element = document.querySelector('[data-testid="countdown"]');
        return element !== null && element.textContent !== before;
      },
      first,
      { timeout: 5000 },
    );
    await shot('mock-answering');
  });

  test('three right and eleven wrong answers hand it in with the failure toast', async () => {
    const questions = bank(1, 'C1');
    // Questions 0 to 2 are answered right and 3 to 13 wrong. The eleventh mistake comes with the
    // fourteenth answer and passes the limit of ten, which ends the examination.
    for (let i = 0; i < 14; i++) {
      const [n] = await position();
      expect(n).toBe(i + 1);
      const question = await shownQuestion(questions, i);
      const right = i < 3;
      if (!right) wrongTexts.push(question.question);
      await answer(question, i, right);
      // No next question follows the fourteenth answer, so there is no new position to wait for.
      if (i < 13) {
        try {
          await waitForText('bottom-position', `${i + 2} / 100`, 30_000);
        } catch (error) {
          // What the page shows when the move-on does not come.
          console.log(`no move-on after question ${i + 1}: ${await textOf('bottom-position')}`);
          await shot('mock-no-move-on');
          throw error;
        }
      }
    }
    // The toast is awaited before the result page because it does not stay on the screen.
    await session.page
      .getByText('本次错题已大于10道，考试不合格', { exact: true })
      .waitFor({ timeout: 5000 });
    await byId('test-result-page').waitFor({ timeout: 30_000 });
    // Everything above the main page was removed.
    await byId('answer-question-page').waitFor({ state: 'detached' });
    await byId('start-test-page').waitFor({ state: 'detached' });
  });

  test('the result page shows the score, the title and the history', async () => {
    // Three right answers at one point each. The line break comes from `innerText`, which
    // separates the two rendered lines.
    expect(await textOf('result-dial-text')).toBe('3\n不合格');
    expect(await textOf('result-title')).toBe('菜鸟车夫\n获得称号');
    expect(await textOf('result-time')).toMatch(/^用时\d\d:\d\d$/);
    const rows = byId('result-history-row');
    // The browser profile is new, so this examination is the only one in the history.
    expect(await rows.count()).toBe(1);
    expect(await rows.first().innerText()).toMatch(
      /^3分\s+不合格\s+\d\d分\d\d秒\s+\d{4}-\d\d-\d\d$/,
    );
    // The header's picture is drawn over the whole header, as designed, so that its
    // decorations stay beside the dial.
    const boxes = await byId('result-header-fail').evaluate((picture) => {
      const header = picture.parentElement!.getBoundingClientRect();
      const own = picture.getBoundingClientRect();
      return { header: [header.width, header.height], picture: [own.width, own.height] };
    });
    expect(boxes.picture).toEqual(boxes.header);
    await shot('mock-result');
  });

  test('the review lists exactly the wrong answers, in order', async () => {
    await byId('result-review').click();
    await byId('answer-question-page').waitFor();
    await waitForText('common-bar-title', '错题回顾');
    await waitForText('bottom-position', '1 / 11');
    await shot('mock-review');
    const questions = bank(1, 'C1');
    for (let i = 0; i < wrongTexts.length; i++) {
      const question = await shownQuestion(questions, i);
      expect(question.question).toBe(wrongTexts[i]);
      // The last question stays unanswered: there is no twelfth position to wait for.
      if (i === wrongTexts.length - 1) break;
      // A right answer moves on by itself.
      await answer(question, i, true);
      await waitForText('bottom-position', `${i + 2} / 11`, 30_000);
    }
    // Back to the result page, then to the main page.
    await byId('answer-question-page').getByTestId('common-bar-back').click();
    await byId('answer-question-page').waitFor({ state: 'detached' });
    await byId('result-back').click();
    await byId('test-result-page').waitFor({ state: 'detached' });
    await byId('main-page').waitFor({ state: 'visible' });
  });

  test('the records page lists the examination', async () => {
    await subjectPage(0).getByTestId('score-card').click();
    await byId('test-score-page').waitFor();
    await waitForText('common-bar-title', '成绩单');
    const cards = byId('score-record-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(1);
    const text = await cards.first().innerText();
    expect(text).toMatch(/^成绩不合格\n\d{4}-\d\d-\d\d \d\d:\d\d/);
    // The 3% is three right out of all 100 questions, not out of the 14 answered.
    for (const part of ['3分', '错题数', '11', '正确率', '3%', '做题时长']) {
      expect(text).toContain(part);
    }
    await shot('mock-records');
    await byId('test-score-page').getByTestId('common-bar-back').click();
    await byId('test-score-page').waitFor({ state: 'detached' });
  });
});

test('a subject-four examination has 50 questions', async () => {
  await byId('subject-tab-3').click();
  await subjectPage(3).waitFor({ state: 'visible' });
  await openStartPage(3);
  await waitForText('common-bar-title', '科目四模拟考试');
  await byId('start-test-page').getByText('考试时间：45分钟，50题', { exact: true }).waitFor();
  expect(await textOf('start-test-rule')).toContain('每错1题扣2分，错题累计超过5道');
  await shot('mock-start-four');

  await byId('start-test-button').click();
  await byId('answer-question-page').waitFor();
  await waitForText('bottom-position', '1 / 50');
  expect(await textOf('countdown')).toMatch(/^剩余时间 4[45]:\d\d$/);
  // The helper throws when the question is not in the subject-four bank, so the call is itself the
  // check.
  await shownQuestion(bank(4, 'C1'), 0);

  // Giving up leads back to the subject page.
  await byId('answer-question-page').getByTestId('common-bar-back').click();
  await byId('exam-button-放弃本次考试').click();
  await byId('answer-question-page').waitFor({ state: 'detached' });
  await subjectPage(3).waitFor({ state: 'visible' });
});

test("changing the licence type loads that type's bank", async () => {
  await byId('location-row').click();
  await byId('change-class-page').waitFor();
  await waitForText('common-bar-title', '题库选择');
  await shot('mock-change-class');
  const truck = byId('change-class-type-货车');
  expect(await byId('change-class-type-小车').getAttribute('aria-selected')).toBe('true');

  // Marks the end of the request log before the click, so that only requests made from here on are
  // examined.
  const asked = session.standin.state.requests.length;
  await truck.click();
  await session.page.waitForFunction(
    () => {
      const element = document.querySelector('[data-testid="change-class-type-货车"]');
      return element !== null && element.getAttribute('aria-selected') === 'true';
    },
    undefined,
    { timeout: LOAD_MS },
  );
  const lists = session.standin.state.requests
    .slice(asked)
    .filter((r) => r.path === '/examination/driver/questions/list');
  // Without this, an empty list would pass the loop below unchecked.
  expect(lists.length).toBeGreaterThan(0);
  for (const request of lists) {
    expect(request.params.examinationType).toBe('A2');
    // Subject four, because the previous test left that tab selected.
    expect(request.params.examinationSubject).toBe(4);
  }
  await shot('mock-change-class-truck');

  await byId('change-class-confirm').click();
  await byId('change-class-page').waitFor({ state: 'detached' });
  expect(await textOf('location-text')).toContain('货车');

  // Practice now draws from the A2 bank of subject four.
  await subjectPage(3).getByTestId('entry-sequential').click();
  await byId('answer-question-page').waitFor();
  // The total has to start with a digit from 1 to 9, so a "1 / 0" keeps the wait going.
  await waitForText('bottom-position', /^1 \/ [1-9]\d*$/);
  const [, total] = await position();
  expect(total).toBe(bank(4, 'A2').length);
  await shownQuestion(bank(4, 'A2'), 0);
});

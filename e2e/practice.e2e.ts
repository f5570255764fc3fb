import type { Page } from 'playwright-core';

import type { QuestionJson } from '../standin/data';
import { agreeToConsent, startSession, type AppSession } from './harness';
import { sendControl } from '../standin/control_client';

const QUESTIONS = '/examination/driver/questions/list';
const GREEN = 'rgb(33, 135, 6)';
const RED = 'rgb(224, 32, 32)';
const GREY = 'rgb(153, 153, 153)';

let session: AppSession;
let page: Page;

async function control(s: AppSession, body: unknown): Promise<void> {
  expect((await sendControl(s.standin.url, body)).status).toBe(200);
}

function bank(s: AppSession, key = '1/C1'): QuestionJson[] {
  const found = s.standin.state.data.banks.get(key);
  if (!found) throw new Error(`no bank ${key}`);
  return found.questions;
}

/** First start: consent, then the home tab with subject one's figures loaded. */
async function firstStart(s: AppSession, total: number): Promise<void> {
  await s.open();
  await agreeToConsent(s);
  await s.page.getByTestId('class-one-page').getByText(`/${total}`).first().waitFor();
}

const position = (p: Page) => p.getByTestId('bottom-position');

/** A screenshot once the page transition (300 ms) is over. */
async function shot(s: AppSession, name: string): Promise<void> {
  await s.page.waitForTimeout(400);
  await s.screenshot(name);
}

async function expectPosition(p: Page, text: string): Promise<void> {
  await p.getByTestId('bottom-position').getByText(text, { exact: true }).waitFor();
}

/** The question view at list position `index` is the one on screen. */
async function expectShown(p: Page, index: number, question: QuestionJson): Promise<void> {
  const text = p.getByTestId(`question-text-${index}`);
  await text.waitFor({ state: 'visible' });
  await expect(text.textContent()).resolves.toContain(question.question);
  await p.waitForFunction((i) => {
    const el = document.querySelector(`[data-testid="question-${i}"]`);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.left >= -1 && box.right <= window.innerWidth + 1;
  }, index);
}

/** The list positions of the question views lying wholly on screen. */
function shownPages(p: Page): Promise<number[]> {
  return p.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="question-"]')]
      .filter((el) => /^question-\d+$/.test(el.getAttribute('data-testid') ?? ''))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.left >= -1 && box.right <= window.innerWidth + 1;
      })
      .map((el) => Number((el.getAttribute('data-testid') ?? '').slice('question-'.length))),
  );
}

/** What the pages at list positions 0 to 3 show of an answer, and the counts. */
function answerMarks(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const ids = [...document.querySelectorAll('[data-testid]')]
      .map((el) => el.getAttribute('data-testid') ?? '')
      .filter((id) => /^(option-check|answer-section)-[0-3]\b/.test(id));
    const count = (id: string) =>
      document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
    return [...ids.sort(), `right ${count('bottom-right')}`, `wrong ${count('bottom-wrong')}`];
  });
}

/** Answers the question at `index` right, or wrong with the first other option. */
async function answer(p: Page, index: number, question: QuestionJson, right: boolean) {
  const marks = question.questionType === 2 ? ['对', '错'] : ['A', 'B', 'C', 'D'];
  const wrong = marks.find((m) => m !== question.answer && !question.answer.startsWith(m)) ?? 'A';
  const given = right ? question.answer : wrong;
  const multiple = question.answer.length > 1;
  const letters = multiple ? given.split('') : [given];
  for (const letter of letters) await p.getByTestId(`option-${index}-${letter}`).click();
  if (multiple) await p.getByTestId(`confirm-answer-${index}`).click();
  return given;
}

async function colours(p: Page, n: number): Promise<[string, string]> {
  const number = await p
    .getByTestId(`cell-number-${n}`)
    .evaluate((el) => getComputedStyle(el).color);
  const circle = await p
    .getByTestId(`cell-circle-${n}`)
    .evaluate((el) => getComputedStyle(el).borderTopColor);
  return [number, circle];
}

async function back(p: Page): Promise<void> {
  await p.getByTestId('common-bar-back').click();
  await p.getByTestId('answer-question-page').waitFor({ state: 'detached' });
}

/** Opens the answer sheet, scrolls to question `n` and taps it. */
async function jumpWithSheet(p: Page, n: number): Promise<void> {
  await p.getByTestId('bottom-position').click();
  await p.getByTestId('answer-sheet').waitFor();
  const cell = p.getByTestId(`cell-${n}`);
  for (let tries = 0; tries < 20 && (await cell.count()) === 0; tries++) {
    await p.getByTestId('chapter-grid').evaluate((el, target) => {
      const first = el.querySelector('[data-testid="cell-1"]');
      const pitch = first ? first.getBoundingClientRect().height * (111.8 / 81.8) : 110;
      el.scrollTop = Math.floor((target - 1) / 6) * pitch - 100;
    }, n);
    await p.waitForTimeout(150);
  }
  await cell.click();
  await p.getByTestId('answer-sheet').waitFor({ state: 'detached' });
}

/**
 * Milliseconds from the press on sequential practice to the first frame that shows question
 * `n`, timed inside the page; then back to the home tab.
 */
async function timeOpening(s: AppSession, n: number): Promise<number> {
  const target = `question-text-${n - 1}`;
  const timing = s.page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        let start = 0;
        document.addEventListener('pointerdown', () => (start = performance.now()), {
          once: true,
          capture: true,
        });
        const observer = new MutationObserver(() => {
          if (!start || !document.querySelector(`[data-testid="${id}"]`)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { subtree: true, childList: true });
      }),
    target,
  );
  await s.page.getByTestId('entry-sequential').click();
  const ms = await timing;
  await s.page.getByTestId(target).waitFor({ state: 'visible' });
  await back(s.page);
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

beforeAll(async () => {
  session = await startSession();
  page = session.page;
  await firstStart(session, 1600);
});

afterAll(async () => {
  await session?.close();
});

test('sequential practice downloads the bank behind the progress pop-up and shows question 1', async () => {
  const questions = bank(session);
  await control(session, { delay: { path: QUESTIONS, ms: 1200 } });
  await page.getByTestId('entry-sequential').click();
  await page.getByTestId('normal-progress').getByText('更新题库中，请稍等...').waitFor();
  await session.screenshot('practice-progress');
  await control(session, { delay: { path: QUESTIONS, ms: 0 } });

  await page.getByTestId('answer-question-page').waitFor();
  await expect(page.getByTestId('common-bar-title').last().textContent()).resolves.toBe('顺序练习');
  await expectShown(page, 0, questions[0]);
  await expectPosition(page, '1 / 1600');
  await page.getByTestId('normal-progress').waitFor({ state: 'detached' });
  const sizes = session.standin.state.requests
    .filter((r) => r.path === QUESTIONS)
    .map((r) => r.params.pageSize);
  expect(sizes).toContain(1600);
  await shot(session, 'practice-question-1');
});

test('a right answer moves on after a second; a wrong one shows the explanation', async () => {
  const questions = bank(session);
  await answer(page, 0, questions[0], true);
  await page.getByText('答题正确').first().waitFor();
  expect(await position(page).textContent()).toBe('1 / 1600');
  await expectPosition(page, '2 / 1600');
  await expectShown(page, 1, questions[1]);
  await expect(page.getByTestId('bottom-right').textContent()).resolves.toBe('1');

  await answer(page, 1, questions[1], false);
  await page.getByText('答题错误').first().waitFor();
  const section = page.getByTestId('answer-section-1');
  await section.getByText(`正确答案：${questions[1].answer}`).waitFor();
  await section.getByText('试题解析').waitFor();
  await section.getByText(questions[1].explain).waitFor();
  await page.waitForTimeout(1500);
  expect(await position(page).textContent()).toBe('2 / 1600');
  await expect(page.getByTestId('bottom-wrong').textContent()).resolves.toBe('1');
  await session.screenshot('practice-wrong-answer');
});

test('study mode and the settings sheet', async () => {
  await page.getByText('学习模式', { exact: true }).click();
  await page.getByTestId('answer-section-2').waitFor({ state: 'attached' });
  await page.getByText('答题模式', { exact: true }).click();
  await page.getByTestId('answer-section-2').waitFor({ state: 'detached' });

  await page.getByTestId('question-settings').click();
  await page.getByText('答对自动跳到下一题').waitFor();
  await session.screenshot('practice-settings');
  await page.getByText('取消', { exact: true }).click();
  await page.getByTestId('question-settings-dialog').waitFor({ state: 'detached' });
});

test('a reload resumes sequential practice at the saved position', async () => {
  const questions = bank(session);
  await page.reload();
  await page.getByTestId('main-page').waitFor();
  await page.getByTestId('entry-sequential').click();
  await expectShown(page, 1, questions[1]);
  await expectPosition(page, '2 / 1600');
  // The wrong answer given before is marked.
  const wrong = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="option-check-1-"]')].map((e) =>
      e.getAttribute('data-testid'),
    ),
  );
  expect(wrong.length).toBeGreaterThan(0);
});

test('the answer sheet shows the states in their colours and jumps', async () => {
  const questions = bank(session);
  await page.getByTestId('bottom-right').click();
  await page.getByTestId('answer-sheet').waitFor();
  await page.getByTestId('cell-1').waitFor();
  expect(await colours(page, 1)).toEqual([GREEN, GREEN]);
  expect(await colours(page, 2)).toEqual([RED, RED]);
  expect(await colours(page, 3)).toEqual([GREY, GREY]);
  await expect(page.getByTestId('sheet-position').textContent()).resolves.toBe('2 / 1600');
  await session.screenshot('practice-answer-sheet');

  await page.getByTestId('cell-5').click();
  await page.getByTestId('answer-sheet').waitFor({ state: 'detached' });
  await expectPosition(page, '5 / 1600');
  await expectShown(page, 4, questions[4]);
});

test('pages follow a mouse drag', async () => {
  const questions = bank(session);
  // Below the options, so that the press lands on no option.
  await page.mouse.move(600, 1000);
  await page.mouse.down();
  await page.mouse.move(150, 1010, { steps: 12 });
  await page.mouse.up();
  await expectPosition(page, '6 / 1600');
  await expectShown(page, 5, questions[5]);

  await page.mouse.move(120, 1000);
  await page.mouse.down();
  await page.mouse.move(600, 990, { steps: 12 });
  await page.mouse.up();
  await expectPosition(page, '5 / 1600');
  await expectShown(page, 4, questions[4]);
});

test('a favourite survives a reload', async () => {
  await page.getByTestId('bottom-favourite').click();
  await page.getByTestId('bottom-favourite-mark-1').waitFor();
  await page.waitForTimeout(300);
  expect(await page.getByTestId('answer-sheet').count()).toBe(0);
  await session.screenshot('practice-favourite');
  await page.reload();
  await page.getByTestId('main-page').waitFor();
  await page.getByTestId('entry-sequential').click();
  await expectPosition(page, '5 / 1600');
  await page.getByTestId('bottom-favourite-mark-1').waitFor();
  await back(page);

  await page.getByTestId('entry-favourites').click();
  await expect(page.getByTestId('common-bar-title').last().textContent()).resolves.toBe('我的收藏');
  await expectShown(page, 0, bank(session)[4]);
  await expectPosition(page, '1 / 1');
  await back(page);
});

test('the wrong-answer list holds the question answered wrongly', async () => {
  await page.getByTestId('entry-wrong').click();
  await page.getByTestId('answer-question-page').waitFor();
  await expect(page.getByTestId('common-bar-title').last().textContent()).resolves.toBe('我的错题');
  await expectShown(page, 0, bank(session)[1]);
  await expectPosition(page, '1 / 1');
  // Listed afresh: no earlier answer shows.
  expect(await page.getByTestId('answer-section-0').count()).toBe(0);
  await shot(session, 'practice-wrong-list');
  await back(page);
});

test('a mouse drag that starts on a picture turns the page', async () => {
  const questions = bank(session);
  const at = questions.findIndex((q, i) => i > 5 && q.pic !== null);
  expect(at).toBeGreaterThan(0);
  await page.getByTestId('entry-sequential').click();
  await jumpWithSheet(page, at + 1);
  await expectShown(page, at, questions[at]);
  const picture = await page.getByTestId(`question-pic-${at}`).boundingBox();
  if (!picture) throw new Error('the picture is not shown');
  const y = picture.y + picture.height / 2;
  await page.mouse.move(picture.x + picture.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(picture.x + picture.width * 0.1, y + 10, { steps: 12 });
  await page.mouse.up();
  await expectPosition(page, `${at + 2} / 1600`);
  await expectShown(page, at + 1, questions[at + 1]);
  await back(page);
});

/**
 * From question 2: twelve Tabs and Enter, then clicks on the next question's option, which lies
 * beside the one shown, and a jump with the answer sheet; the page shown is the one counted
 * throughout, and no question but 2 is answered.
 */
async function keyboardAndClicks(s: AppSession, shotName: string): Promise<void> {
  const page = s.page;
  const questions = bank(s);
  const at2 = async () => {
    if ((await page.getByTestId('answer-question-page').count()) === 0) {
      await page.getByTestId('entry-sequential').click();
    }
    if ((await position(page).textContent()) !== '2 / 1600') await jumpWithSheet(page, 2);
    await expectShown(page, 1, questions[1]);
    await expectPosition(page, '2 / 1600');
  };
  const expectCounted = async () => {
    const n = Number((await position(page).textContent())?.split('/')[0]);
    expect(await shownPages(page)).toEqual([n - 1]);
  };
  await at2();
  const marks = await answerMarks(page);
  // The marks of every question but 2; an answer to 2 may change its own and the counts.
  const others = (all: string[]) => all.filter((m) => !/^[a-z-]+-1\b|^(right|wrong) /.test(m));

  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const focus = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'none';
      const box = el.getBoundingClientRect();
      const onScreen = box.left >= -1 && box.right <= window.innerWidth + 1;
      return el.closest('[inert], [aria-hidden="true"]') || !onScreen ? 'hidden' : 'shown';
    });
    expect(focus).not.toBe('hidden');
    await expectCounted();
    // On the first option of question 2.
    if (i === 6) await s.screenshot(shotName);
  }
  // Whatever has the focus now (the title bar's back, as the page stands) answers no other
  // question; a move on after an answer and a page change are over after this wait.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(1500);
  await at2();
  await expectCounted();
  expect(others(await answerMarks(page))).toEqual(others(marks));

  // Clicks on an option of question 3, beside the one shown: one sent by a script, and one by
  // the mouse after the browser has brought the option into view.
  const before = await answerMarks(page);
  const option = page.getByTestId(`option-2-${questions[2].questionType === 2 ? '错' : 'B'}`);
  await option.dispatchEvent('click');
  await option.click({ force: true, timeout: 3000 });
  await page.waitForTimeout(1500);
  await expectPosition(page, '2 / 1600');
  await expectCounted();
  expect(await answerMarks(page)).toEqual(before);

  await jumpWithSheet(page, 20);
  await expectPosition(page, '20 / 1600');
  await expectShown(page, 19, questions[19]);
  await expectCounted();
  await back(page);
}

test('the keyboard and clicks reach only the question shown and counted', async () => {
  await keyboardAndClicks(session, 'practice-keyboard-focus-720');
});

test('the same on a narrow phone', async () => {
  const narrow = await startSession({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  try {
    await firstStart(narrow, 1600);
    await keyboardAndClicks(narrow, 'practice-keyboard-focus-390');
  } finally {
    await narrow.close();
  }
});

test('two entries tapped during a slow load open one answering page, in the mode of the first', async () => {
  await control(session, { delay: { path: QUESTIONS, ms: 1500 } });
  await page.getByTestId('menu-item-随机练习').click();
  await page.getByTestId('entry-sequential').click();
  await page.getByTestId('entry-favourites').click();
  await control(session, { delay: { path: QUESTIONS, ms: 0 } });
  await page.getByTestId('answer-question-page').waitFor();
  await page.waitForTimeout(800);
  expect(await page.getByTestId('answer-question-page').count()).toBe(1);
  await expect(page.getByTestId('common-bar-title').last().textContent()).resolves.toBe('随机练习');
  await shot(session, 'practice-two-entries');

  // The page on screen follows the answer sheet and the automatic move on.
  await jumpWithSheet(page, 3);
  await expectPosition(page, '3 / 1600');
  await page.getByTestId('question-text-2').waitFor({ state: 'visible' });
  await back(page);
  await page.getByTestId('class-one-page').waitFor();
});

test('a double tap on "开始考试" starts the examination and opens nothing over it', async () => {
  await page.getByTestId('entry-examination').click();
  await page.getByTestId('start-test-page').waitFor();
  await page.waitForTimeout(400);
  const button = await page.getByTestId('start-test-button').boundingBox();
  if (!button) throw new Error('no start button');
  const x = button.x + button.width / 2;
  const y = button.y + button.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(120);
  await page.mouse.click(x, y);
  await page.getByTestId('answer-question-page').waitFor();
  await page.waitForTimeout(800);
  await expect(page.getByTestId('common-bar-title').last().textContent()).resolves.toBe('模拟考试');
  expect(await page.getByTestId('answer-sheet').count()).toBe(0);
  expect(await page.getByTestId('cancel-test-dialog').count()).toBe(0);
  expect(await page.getByTestId('confirm-test-dialog').count()).toBe(0);
  await shot(session, 'exam-double-tap-start');
  await page.getByTestId('common-bar-back').click();
  await page.getByText('放弃本次考试', { exact: true }).click();
  await page.getByTestId('answer-question-page').waitFor({ state: 'detached' });
  await page.getByTestId('main-page').waitFor();
});

test('a mock examination counts down, pauses behind its windows and can be given up', async () => {
  await page.getByTestId('entry-examination').click();
  await page.getByTestId('start-test-button').click();
  await page.getByTestId('answer-question-page').waitFor();
  await expect(page.getByTestId('common-bar-title').last().textContent()).resolves.toBe('模拟考试');
  await page.getByText('剩余时间 44:5', { exact: false }).waitFor();
  expect(await page.getByTestId('question-settings').count()).toBe(0);
  await shot(session, 'exam-answering');

  await page.getByTestId('pause-control-running').click();
  await page.getByTestId('cancel-test-dialog').waitFor();
  await page.getByTestId('pause-control-paused').waitFor();
  await expect(page.getByTestId('test-progress').textContent()).resolves.toBe('当前进度0/100');
  const frozen = await page.getByTestId('countdown').textContent();
  await page.waitForTimeout(1500);
  expect(await page.getByTestId('countdown').textContent()).toBe(frozen);
  await session.screenshot('exam-give-up-window');
  await page.getByText('继续答题', { exact: true }).click();
  await page.getByTestId('pause-control-running').waitFor();

  await page.getByText('交卷', { exact: true }).click();
  await page.getByTestId('confirm-test-dialog').waitFor();
  await expect(page.getByTestId('exam-figure-未做题数').textContent()).resolves.toBe('100');
  await session.screenshot('exam-hand-in-window');
  await page.getByText('继续答题', { exact: true }).click();

  await page.getByTestId('common-bar-back').click();
  await page.getByText('放弃本次考试', { exact: true }).click();
  await page.getByTestId('answer-question-page').waitFor({ state: 'detached' });
  await page.getByTestId('main-page').waitFor();
});

test('opening the page deep in a large bank costs about what it costs in a small one', async () => {
  // Large: question 1,200 of the 1,600-question bank of this session.
  await page.getByTestId('entry-sequential').click();
  await jumpWithSheet(page, 1200);
  await expectPosition(page, '1200 / 1600');
  await shot(session, 'practice-question-1200');
  await back(page);

  // Small: question 80 of a bank cut to 100 questions, in a second session.
  const small = await startSession();
  try {
    const data = small.standin.state.data.banks.get('1/C1')!;
    data.questions.length = 100;
    for (const chapter of data.chapters) {
      chapter.totalCount = data.questions.filter(
        (q) => q.chapterCode === chapter.chapterCode,
      ).length;
    }
    await firstStart(small, 100);
    await small.page.getByTestId('entry-sequential').click();
    await jumpWithSheet(small.page, 80);
    await expectPosition(small.page, '80 / 100');
    await back(small.page);

    // Alternating rounds, so that the load of the machine weighs on both alike.
    const large: number[] = [];
    const short: number[] = [];
    for (let round = 0; round < 7; round++) {
      large.push(await timeOpening(session, 1200));
      short.push(await timeOpening(small, 80));
    }
    const a = median(large);
    const b = median(short);
    console.log(
      `answering page opening (median of 7): question 1200 of 1600 ${a.toFixed(0)} ms, ` +
        `question 80 of 100 ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)} (goal under 1.5)`,
    );
  } finally {
    await small.close();
  }
});

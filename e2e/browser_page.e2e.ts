/*
 * Drives the web build in Chromium at two window sizes and checks how it takes mouse drags over
 * the options, the browser's back button and a request for its icon. The suite runs once per entry
 * of WINDOWS, and its tests share one session and one page, so a test that opens pages has to end
 * on the main page for the next one to start there. The last test walks the history back out of
 * the application, so it has to stay last. Drags start on an option row, where a press could also
 * count as an answer, and the bar under the questions tells which page is shown.
 */
import type { Page } from 'playwright-core';

import { startAgreedSession, type AppSession, type SessionOptions } from './harness';

const LOAD_MS = 60_000;

const WINDOWS: [string, SessionOptions][] = [
  ['390', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 }],
  ['720', { viewport: { width: 720, height: 1280 } }],
];

async function expectPosition(page: Page, pattern: RegExp): Promise<void> {
  // The callback is serialised and runs inside the page, where it cannot reach `pattern`. The
  // source text is passed instead and the RegExp rebuilt there, which drops the flags, so a
  // pattern must not depend on them.
  await page.waitForFunction(
    (source) => {
      const element = document.querySelector('[data-testid="bottom-position"]');
      return element !== null && new RegExp(source).test((element.textContent ?? '').trim());
    },
    pattern.source,
    { timeout: LOAD_MS },
  );
}

/** The right and wrong counts under the questions. */
async function counts(page: Page): Promise<string[]> {
  return [
    await page.getByTestId('bottom-right').innerText(),
    await page.getByTestId('bottom-wrong').innerText(),
  ];
}

const MARKS = ['A', 'B', 'C', 'D', '对', '错'];

/** The first option row of page `index`, once shown. */
async function firstOption(page: Page, index: number) {
  // The hyphen after the index matters: page 1 would otherwise also match `option-10-`. The check
  // marks, `option-check-…`, do not match this prefix.
  const row = page.locator(`[data-testid^="option-${index}-"]`).first();
  await row.waitFor({ state: 'visible' });
  return row;
}

/** A mouse drag sideways, half the window (leftwards when `toNext`), from page `index`'s first option. */
async function dragFromOption(page: Page, index: number, toNext: boolean) {
  const box = await (await firstOption(page, index)).boundingBox();
  if (!box) throw new Error(`no option on page ${index}`);
  const width = page.viewportSize()!.width;
  // A leftward drag starts at 70% of the row and a rightward one at 30%, which leaves room for the
  // travel. In a 390 px window with a row from 20 to 370, the drag to the next page starts at 265
  // and ends at 70.
  const x = box.x + box.width * (toNext ? 0.7 : 0.3);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The steps give the page a run of intermediate mouse moves, and the 4 px of drift keep the drag
  // from being perfectly level.
  await page.mouse.move(x + (toNext ? -1 : 1) * width * 0.5, y + 4, { steps: 12 });
  await page.mouse.up();
}

/** No option row of page `index` is marked, and no answer shows. */
async function expectUnanswered(page: Page, index: number): Promise<void> {
  // Both the letters and the true/false marks are tried, since the kind of question on the page is
  // not known here. count() does not wait, so callers let the page settle first.
  for (const mark of MARKS) {
    expect(await page.getByTestId(`option-check-${index}-${mark}`).count()).toBe(0);
  }
  expect(await page.getByTestId(`answer-section-${index}`).count()).toBe(0);
}

// The pair is spread over the two arguments. The width is a string that fills the `%s` and also
// names the screenshots, so the two runs do not overwrite each other's pictures.
describe.each(WINDOWS)('the browser build at %s px', (width, options) => {
  let session: AppSession;
  let page: Page;

  beforeAll(async () => {
    session = await startAgreedSession(options);
    page = session.page;
  });

  afterAll(async () => {
    // `session` is still unset if beforeAll failed, and the optional call keeps that failure from
    // being followed by a second one here.
    await session?.close();
  });

  test('the page is in Chinese and the icon is served', async () => {
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    const icon = await page.request.get(`${session.url}/favicon.ico`);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toMatch(/^image\//);
    // An ICO file: reserved 0, type 1.
    expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    // `~=` matches one word of a space-separated rel, so "shortcut icon" counts too. getAttribute
    // gives the href as written, not resolved to a full address.
    const linked = await page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel~="icon"]')).map((l) => l.getAttribute('href')),
    );
    expect(linked).toContain('/favicon.ico');
  });

  test('in practice a drag from an option turns the page and answers nothing; a tap answers', async () => {
    await page.getByTestId('class-one-page').getByTestId('entry-sequential').click();
    await page.getByTestId('answer-question-page').waitFor();
    await expectPosition(page, /^1 \/ \d+$/);
    await firstOption(page, 0);
    // The drag measures the row once and then works with fixed coordinates, so the opening
    // transition has to be over before it starts.
    await page.waitForTimeout(400);
    // Kept as the baseline for two checks: the drags must leave these counts alone, and the click
    // further down must change one of them.
    const before = await counts(page);

    await dragFromOption(page, 0, true);
    await expectPosition(page, /^2 \/ \d+$/);
    await firstOption(page, 1);
    await page.waitForTimeout(300);
    await session.screenshot(`web-drag-practice-${width}`);
    await dragFromOption(page, 1, false);
    await expectPosition(page, /^1 \/ \d+$/);
    await page.waitForTimeout(300);
    // Compared after the drags in both directions and a pause, so a count that changed late would
    // still show.
    expect(await counts(page)).toEqual(before);
    await expectUnanswered(page, 0);
    await expectUnanswered(page, 1);
    expect(await page.getByText(/^答题(正确|错误)$/).count()).toBe(0);

    // A plain click is an answer.
    await (await firstOption(page, 0)).click();
    await page.getByTestId('answer-section-0').waitFor();
    // It is not known whether the first option is the right one, so a change in either count is
    // accepted.
    await page.waitForFunction(
      (was) =>
        ['right', 'wrong'].some((kind, i) => {
          const element = document.querySelector(`[data-testid="bottom-${kind}"]`);
          return element !== null && element.textContent !== was[i];
        }),
      before,
    );
    // Puts the shared page back on the main page for the next test.
    await page.getByTestId('common-bar-back').click();
    await page.getByTestId('answer-question-page').waitFor({ state: 'detached' });
  });

  test("the browser's back closes the top page", async () => {
    await page.getByTestId('class-one-page').getByTestId('entry-sequential').click();
    await page.getByTestId('answer-question-page').waitFor();
    await page.waitForTimeout(400);
    await page.goBack();
    await page.getByTestId('answer-question-page').waitFor({ state: 'detached' });
    await page.getByTestId('main-page').waitFor({ state: 'visible' });

    // Two pages deep, one page at a time.
    await page.getByTestId('location-row').click();
    await page.getByTestId('change-class-page').waitFor();
    await page.waitForTimeout(400);
    await page.goBack();
    await page.getByTestId('change-class-page').waitFor({ state: 'detached' });
    await page.getByTestId('main-page').waitFor({ state: 'visible' });
  });

  test('in an examination a drag answers nothing and the back opens the leave window', async () => {
    await page.getByTestId('class-one-page').getByTestId('entry-examination').click();
    await page.getByTestId('start-test-page').waitFor({ timeout: LOAD_MS });
    await page.waitForTimeout(400);
    await session.screenshot(`web-start-page-${width}`);
    await page.getByTestId('start-test-button').click();
    await page.getByTestId('answer-question-page').waitFor();
    await expectPosition(page, /^1 \/ 100$/);
    await firstOption(page, 0);
    await page.waitForTimeout(400);

    await dragFromOption(page, 0, true);
    await expectPosition(page, /^2 \/ 100$/);
    await firstOption(page, 1);
    await page.waitForTimeout(300);
    await dragFromOption(page, 1, false);
    await expectPosition(page, /^1 \/ 100$/);
    await page.waitForTimeout(300);
    // The practice test has already answered a question in this session, so zeros here also show
    // that an examination keeps its own counts.
    expect(await counts(page)).toEqual(['0', '0']);
    await expectUnanswered(page, 0);
    await expectUnanswered(page, 1);

    // The back goes through the leave window, which the back does not close.
    await page.goBack();
    await page.getByTestId('cancel-test-dialog').waitFor();
    // The leave window stops the clock, which shows as the control changing to its paused state;
    // the answering page stays mounted beneath.
    await page.getByTestId('pause-control-paused').waitFor();
    expect(await page.getByTestId('answer-question-page').count()).toBe(1);
    await page.waitForTimeout(300);
    await session.screenshot(`web-exam-leave-${width}`);
    await page.goBack();
    // Nothing signals that a window stayed open, so a fixed pause gives a wrong close the time to
    // happen before the counts are read.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('cancel-test-dialog').count()).toBe(1);
    expect(await page.getByTestId('answer-question-page').count()).toBe(1);

    await page.getByTestId('exam-button-继续答题').click();
    await page.getByTestId('cancel-test-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('pause-control-running').waitFor();
    // One back has already been absorbed by the open window. This one shows that the back still
    // leads to the leave window after the examination has gone on.
    await page.goBack();
    await page.getByTestId('cancel-test-dialog').waitFor();
    // Giving up removes the answering page and ends on the main page, not on the start page the
    // examination was opened from.
    await page.getByTestId('exam-button-放弃本次考试').click();
    await page.getByTestId('answer-question-page').waitFor({ state: 'detached' });
    await page.getByTestId('main-page').waitFor({ state: 'visible' });
  });

  test('the pages closed in the application leave no entries: the back on the main page leaves it', async () => {
    await page.getByTestId('class-one-page').getByTestId('entry-sequential').click();
    await page.getByTestId('answer-question-page').waitFor();
    await page.waitForTimeout(400);
    await page.getByTestId('common-bar-back').click();
    await page.getByTestId('answer-question-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // The session loaded the application once, from the blank page of a new tab. A history entry
    // left behind by a closed page would keep this back inside the application, and the wait for
    // about:blank would time out.
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});

// A phone's touch screen: the gestures arrive as the screen's own touch events (CDP), not as a
// mouse, so the browser's own gesture handling takes part as it does on a phone.
import type { CDPSession, Locator, Page } from 'playwright-core';

import { agreeToConsent, startSession, type AppSession } from './harness';
import { sendControl } from '../standin/control_client';

const NEWS_PATH = '/commonresource/information/getNews';
const WIDTH = 390;
const HEIGHT = 844;
const MIDDLE = HEIGHT / 2;
const STEPS = 12;

interface Point {
  x: number;
  y: number;
}

interface Outcome {
  /** The pointercancel and touchcancel events the page received. */
  cancelled: string[];
  /** The page's navigations meanwhile, those within the document included. */
  navigated: string[];
}

let session: AppSession;
let page: Page;
let touch: CDPSession;
const navigations: string[] = [];

beforeAll(async () => {
  session = await startSession({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    // As Chrome on phones: a pull down past the page's top reloads it.
    args: ['--pull-to-refresh=1'],
  });
  page = session.page;
  await page.addInitScript(() => {
    const record = window as unknown as { cancelled: string[] };
    record.cancelled = [];
    for (const type of ['pointercancel', 'touchcancel']) {
      window.addEventListener(type, () => record.cancelled.push(type), { capture: true });
    }
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });
  touch = await session.context.newCDPSession(page);
  await session.open();
  await agreeToConsent(session);
  await page.getByTestId('class-one-page').getByText('/1600').first().waitFor();
});

afterAll(async () => {
  await session?.close();
});

/** One finger from `from` to `to`, a move a frame, then lifted; what the browser did meanwhile. */
async function swipe(from: Point, to: Point): Promise<Outcome> {
  await page.evaluate(() => {
    (window as unknown as { cancelled: string[] }).cancelled = [];
  });
  const before = navigations.length;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= STEPS; step++) {
    const at = {
      x: from.x + ((to.x - from.x) * step) / STEPS,
      y: from.y + ((to.y - from.y) * step) / STEPS,
    };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The page settles in 220 ms; a navigation of the browser's would have begun by then.
  await page.waitForTimeout(600);
  const cancelled = await page.evaluate(
    () => (window as unknown as { cancelled: string[] }).cancelled,
  );
  return { cancelled, navigated: navigations.slice(before) };
}

const right = (from: Point): [Point, Point] => [from, { x: from.x + 230, y: from.y }];
const left = (from: Point): [Point, Point] => [from, { x: from.x - 230, y: from.y }];

async function expectPosition(text: string): Promise<void> {
  await page.getByTestId('bottom-position').getByText(text, { exact: true }).waitFor();
}

/** The height of the first option of the question at list position `index` (its row is wide). */
async function onOption(index: number): Promise<number> {
  const option = page.locator(`[data-testid^="option-${index}-"]`).first();
  const box = (await option.boundingBox())!;
  return box.y + box.height / 2;
}

/** A marker in the page's window: gone after a reload. */
async function markWindow(): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { marked: boolean }).marked = true;
  });
}

const stillMarked = () => page.evaluate(() => (window as unknown as { marked?: boolean }).marked);

test('the HTML itself turns off the overscroll gestures, before any script', async () => {
  const context = await session.browser.newContext({ javaScriptEnabled: false });
  try {
    const bare = await context.newPage();
    await bare.goto(session.url);
    const found = await bare.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return {
        ran: document.getElementById('root')?.childElementCount,
        lang: document.documentElement.lang,
        title: document.title,
        overscroll: [style.overscrollBehaviorX, style.overscrollBehaviorY],
        icons: [...document.querySelectorAll('link[rel~="icon"]')].map((l) =>
          l.getAttribute('href'),
        ),
      };
    });
    expect(found).toEqual({
      ran: 0,
      lang: 'zh-CN',
      title: 'Brivanta',
      overscroll: ['none', 'none'],
      icons: ['/favicon.ico'],
    });
  } finally {
    await context.close();
  }
});

describe('sequential practice', () => {
  beforeAll(async () => {
    await page.getByTestId('entry-sequential').click();
    await page.getByTestId('answer-question-page').waitFor();
    await expectPosition('1 / 1600');
    await page.waitForTimeout(400);
  });

  afterAll(async () => {
    if ((await page.getByTestId('answer-question-page').count()) === 0) return;
    await page.getByTestId('common-bar-back').click();
    await page.getByTestId('answer-question-page').waitFor({ state: 'detached' });
  });

  // Where on the question shown the swipes run.
  test.each<[string, (index: number) => Promise<number>]>([
    ['mid-screen', async () => MIDDLE],
    ['on an option', onOption],
  ])(
    'a swipe %s turns to question 2 and a swipe back to question 1, on the same page',
    async (where, height) => {
      const url = page.url();
      const forth = await swipe(...left({ x: 310, y: await height(0) }));
      await expectPosition('2 / 1600');
      await page.getByTestId('question-text-1').waitFor({ state: 'visible' });
      expect(forth.navigated).toEqual([]);

      const back = await swipe(...right({ x: 80, y: await height(1) }));
      expect(back.navigated).toEqual([]);
      expect(await page.getByTestId('answer-question-page').count()).toBe(1);
      await expectPosition('1 / 1600');
      await page.getByTestId('question-text-0').waitFor({ state: 'visible' });
      expect(page.url()).toBe(url);
      await expect(page.getByTestId('common-bar-title').last().textContent()).resolves.toBe(
        '顺序练习',
      );
      // The browser left both touch sequences to the page.
      expect([forth.cancelled, back.cancelled]).toEqual([[], []]);
      // A swipe answers nothing.
      expect(await page.locator('[data-testid^="option-check-"]').count()).toBe(0);
      expect(await page.getByTestId('bottom-right').textContent()).toBe('0');
      expect(await page.getByTestId('bottom-wrong').textContent()).toBe('0');
      await session.screenshot(`touch-practice-back-${where.replaceAll(' ', '-')}`);
    },
  );
});

describe('the home tab', () => {
  test.each<[string, [Point, Point]]>([
    ['a swipe to the right', right({ x: 80, y: MIDDLE })],
    ['a swipe to the left', left({ x: 310, y: MIDDLE })],
    [
      'a pull down from the top',
      [
        { x: WIDTH / 2, y: 150 },
        { x: WIDTH / 2, y: 600 },
      ],
    ],
  ])('%s keeps the application on its main page', async (what, [from, to]) => {
    await page.getByTestId('class-one-page').waitFor({ state: 'visible' });
    const url = page.url();
    await markWindow();
    const outcome = await swipe(from, to);
    expect(outcome.navigated).toEqual([]);
    expect(page.url()).toBe(url);
    expect(await stillMarked()).toBe(true);
    await page.getByTestId('class-one-page').waitFor({ state: 'visible' });
    expect(await page.getByTestId('main-page').count()).toBe(1);
    if (what === 'a swipe to the right') await session.screenshot('touch-home-after-swipe');
  });
});

describe('a guide tab', () => {
  let tab: Locator;

  beforeAll(async () => {
    await page.getByTestId('main-tab-bar').getByText('报名', { exact: true }).click();
    tab = page.getByTestId('tab-page-ApplyPage');
    await tab.waitFor({ state: 'visible' });
    await tab.getByTestId('news-row').first().waitFor();
  });

  test("a pull by touch refreshes the list and stays the list's own", async () => {
    const newsPages = () =>
      session.standin.state.requests
        .filter((r) => r.path === NEWS_PATH)
        .map((r) => r.params.pageNum);
    const asked = newsPages().length;
    await markWindow();
    const box = (await tab.getByTestId('guide-tab-list').boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + 40 };
    await sendControl(session.url, { delay: { path: NEWS_PATH, ms: 1000 } });
    try {
      const outcome = await swipe(from, { x: from.x, y: from.y + 300 });
      await tab.getByTestId('refresh-header').waitFor();
      await session.screenshot('touch-guide-refreshing');
      expect(outcome.navigated).toEqual([]);
    } finally {
      await sendControl(session.url, { delay: { path: NEWS_PATH, ms: 0 } });
    }
    await tab.getByTestId('refresh-header').waitFor({ state: 'detached' });
    expect(newsPages().slice(asked)).toEqual([0]);
    expect(await stillMarked()).toBe(true);
    expect(await tab.getByTestId('news-row').count()).toBeGreaterThan(0);
  });
});

import type { Locator } from 'playwright-core';

import { startAgreedSession, type AppSession, type SessionOptions } from './harness';

/** Waits until `condition` holds (15 s at most). */
async function until(
  session: AppSession,
  condition: () => boolean | Promise<boolean>,
  what: string,
): Promise<void> {
  const deadline = Date.now() + 15000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await session.page.waitForTimeout(50);
  }
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two clicks at the centre of `locator`, `gapMs` apart (0: a double click). */
async function twoTaps(session: AppSession, locator: Locator, gapMs: number): Promise<void> {
  const { x, y } = await centre(locator);
  const { mouse } = session.page;
  if (gapMs === 0) {
    await mouse.dblclick(x, y);
    return;
  }
  await mouse.click(x, y);
  await session.page.waitForTimeout(gapMs);
  await mouse.click(x, y);
}

const SIZES: [string, SessionOptions][] = [
  ['390x844', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 }],
  ['720x1280', { viewport: { width: 720, height: 1280 } }],
];

describe.each(SIZES)('at %s', (name, options) => {
  const { width, height } = options.viewport!;
  /** A design length at this window's width. */
  const w = (n: number) => (n * width) / 720;
  let session: AppSession;
  const byId = (id: string) => session.page.getByTestId(id);

  beforeAll(async () => {
    session = await startAgreedSession(options);
  });

  afterAll(async () => {
    await session?.close();
  });

  test('two quick taps on a title bar back close only its own page', async () => {
    await byId('menu-item-交通标志').first().click();
    const catalogue = byId('sign-type-list-page');
    await catalogue.waitFor();
    await until(session, async () => (await byId('sign-type-card').count()) >= 2, 'categories');
    for (const gap of [0, 40, 120, 250]) {
      await byId('sign-type-card').nth(1).click();
      const list = byId('sign-list-page');
      await list.waitFor();
      // Past the opening transition, which takes no taps.
      await session.page.waitForTimeout(500);
      await twoTaps(session, list.getByTestId('common-bar-back'), gap);
      await list.waitFor({ state: 'detached' });
      await session.page.waitForTimeout(500);
      expect([gap, await catalogue.isVisible()]).toEqual([gap, true]);
    }
    await session.screenshot(`quick-taps-${name}-catalogue-after-back`);
    await byId('common-bar-back').click();
    await catalogue.waitFor({ state: 'detached' });
  });

  async function openInline(): Promise<Locator> {
    await byId('subject-tab-1').click();
    const subject = byId('class-two-page');
    await subject.waitFor();
    await until(
      session,
      async () => (await subject.getByTestId('subject-video').count()) > 1,
      'videos',
    );
    await subject.getByTestId('subject-video').nth(1).click();
    const inline = byId('video-page');
    await inline.getByTestId('video-controls').waitFor();
    await session.page.waitForTimeout(500);
    return inline;
  }

  const videoCount = () => session.page.evaluate(() => document.querySelectorAll('video').length);

  test('two quick taps on full screen open one full-screen page and one player more', async () => {
    const inline = await openInline();
    await inline.getByTestId('video-play-pause').click();
    await twoTaps(session, inline.getByTestId('video-full-screen'), 0);
    const full = byId('video-full-page');
    await full.waitFor();
    await session.page.waitForTimeout(800);
    expect(await full.count()).toBe(1);
    expect(await videoCount()).toBe(2);
    await session.screenshot(`quick-taps-${name}-full-screen`);
    await full.getByTestId('video-back').click();
    await full.waitFor({ state: 'detached' });
    await session.page.waitForTimeout(500);
    expect(await full.count()).toBe(0);
    expect(await videoCount()).toBe(1);
    await inline.getByTestId('video-back').click();
    await inline.waitFor({ state: 'detached' });
  });

  test('after a full-screen round trip the inline player has its portrait size again', async () => {
    const inline = await openInline();
    const area = inline.getByTestId('video-area');
    const playPause = inline.getByTestId('video-play-pause');
    expect((await area.boundingBox())!.height).toBeCloseTo(w(480), 0);
    await inline.getByTestId('video-full-screen').click();
    const full = byId('video-full-page');
    await full.waitFor();
    // The phone turns to landscape for the full-screen page and back once it has closed.
    await session.page.setViewportSize({ width: height, height: width });
    await session.page.waitForTimeout(500);
    await session.screenshot(`quick-taps-${name}-full-screen-landscape`);
    await full.getByTestId('video-back').click();
    await full.waitFor({ state: 'detached' });
    await session.page.waitForTimeout(300);
    await session.page.setViewportSize({ width, height });
    await session.page.waitForTimeout(500);
    expect((await area.boundingBox())!.height).toBeCloseTo(w(480), 0);
    expect((await playPause.boundingBox())!.height).toBeCloseTo(w(44), 0);
    await session.screenshot(`quick-taps-${name}-inline-after-round-trip`);
    await inline.getByTestId('video-back').click();
    await inline.waitFor({ state: 'detached' });
  });
});

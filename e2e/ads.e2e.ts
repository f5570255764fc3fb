import type { Page } from 'playwright-core';

import { SAMPLE_AD_CONFIG } from '../standin/ads';
import { startSession, type AppSession } from './harness';
import { sendControl } from '../standin/control_client';

async function control(s: AppSession, body: unknown): Promise<void> {
  expect((await sendControl(s.standin.url, body)).status).toBe(200);
}

/** The events the advertisement server received, as "aid action". */
const events = (s: AppSession) =>
  s.standin.state.ads.adEvents.map((e) => `${String(e.F_InfoId)} ${String(e.F_Info1)}`);

async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 100) {
    if (waited > 10000) throw new Error(`never saw ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Moves the page to the background or back, as the system's visibility change would. */
async function visibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('on the web build', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startSession();
  });

  afterAll(async () => {
    await session?.close();
  });

  test('after consent the splash view shows and a skip leaves for the main page', async () => {
    const { page } = session;
    await session.open();
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('open-screen-default').waitFor();
    // Past the page transition and the picture's load, within the page's 2 s wait.
    await page.waitForTimeout(800);
    await session.screenshot('ads-splash-default');
    await page.getByTestId('standin-splash-ad').waitFor();
    const params = await page
      .getByTestId('native-view-com.brivanta.app/TTAdView')
      .getAttribute('data-creation-params');
    expect(JSON.parse(params!)).toEqual({
      type: 'splashAd',
      codeId: '887000001',
      width: 1242,
      height: 1863,
    });
    await session.screenshot('ads-splash');
    await page.getByTestId('standin-splash-skip').click();
    await page.getByTestId('main-page').waitFor();
    await eventually(() => events(session).includes('ad-open-1 跳过'), 'the skip');
    expect(events(session)).toContain('ad-open-1 展示');
  });

  test('a reload passes the splash again and leaves on its time-over', async () => {
    const { page } = session;
    await page.reload();
    await page.getByTestId('standin-splash-ad').waitFor();
    const shown = Date.now();
    await page.getByTestId('main-page').waitFor();
    expect(Date.now() - shown).toBeGreaterThan(2000);
    await eventually(
      () => events(session).filter((e) => e === 'ad-open-1 跳过').length === 2,
      'the second skip',
    );
  });

  test('the answering page shows the banner strip, which reports clicks and closes', async () => {
    const { page } = session;
    await page.getByTestId('entry-sequential').first().click();
    await page.getByTestId('answer-question-page').waitFor();
    const strip = page.getByTestId('tt-banner-ad');
    await strip.getByTestId('standin-banner-ad').waitFor();
    expect((await strip.boundingBox())?.height).toBe(90);
    await page.waitForTimeout(400);
    await session.screenshot('ads-banner');
    await eventually(() => events(session).includes('ad-banner-1 展示'), 'the banner shown');
    await strip.getByTestId('standin-banner-ad').click({ position: { x: 100, y: 45 } });
    await eventually(() => events(session).includes('ad-banner-1 点击'), 'the banner click');
    await page.getByTestId('tt-banner-close').click();
    await strip.waitFor({ state: 'detached' });
  });
});

describe('posing as android', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startSession();
    await control(session, { adConfig: { ...SAMPLE_AD_CONFIG, F_AdActiveSecond: 2 } });
  });

  afterAll(async () => {
    await session?.close();
  });

  test('the main page shows the image tab and the start-up pop-up advertisement', async () => {
    const { page } = session;
    await session.open('platform=android');
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('standin-splash-skip').click();
    await page.getByTestId('main-page').waitFor();
    await page.getByTestId('main-tab-3').waitFor();
    await page.getByTestId('standin-activity-ad').waitFor();
    await session.screenshot('ads-android-main');
    await page.getByTestId('standin-activity-close').click();
    await page.getByTestId('standin-activity-ad').waitFor({ state: 'detached' });
  });

  test('a return from the background after the threshold asks for the pop-up', async () => {
    const { page } = session;
    // The start-up pop-up disarmed it: this return only re-arms it, 10 s later.
    await visibility(page, 'hidden');
    await page.waitForTimeout(3500);
    await visibility(page, 'visible');
    await page.waitForTimeout(10500);
    expect(await page.getByTestId('standin-activity-ad').count()).toBe(0);

    await visibility(page, 'hidden');
    await page.waitForTimeout(3500);
    await visibility(page, 'visible');
    await page.getByTestId('standin-activity-ad').waitFor();
    await session.screenshot('ads-android-return');
  });
});

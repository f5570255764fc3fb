// The pictures across the screen's width, the end of the news feed and of a video list, on a
// narrow phone (390 x 844, device scale 2) and on the design's width (720 x 1280).
import type { Locator, Page } from 'playwright-core';

import { agreeToConsent, startSession, type AppSession } from './harness';
import { sendControl } from '../standin/control_client';

const NEWS_PATH = '/commonresource/information/getNews';

/** Waits until `condition` holds (10 s at most). */
async function until(
  page: Page,
  condition: () => boolean | Promise<boolean>,
  what: string,
): Promise<void> {
  // The condition is tested before the clock, so one that holds already returns without a wait,
  // and one that turns true during the last pause still counts. A condition that hangs is not cut
  // short, since the deadline is looked at between polls.
  const deadline = Date.now() + 10000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await page.waitForTimeout(50);
  }
}

// Longer than a page's opening transition (300 ms), which scales the picture until its last frame.
const STILL_MS = 350;

/**
 * The picture's drawn box and its file's own size, once the file has loaded and the box has
 * not changed for longer than a page's opening transition: two samples can meet on one frame.
 */
async function measure(picture: Locator) {
  await picture.waitFor({ state: 'visible' });
  // Everything is read in one call, so that box and file size belong to the same moment.
  // `complete` is also true for an image that failed to load, hence the check on `naturalWidth`;
  // with no `img` at all the sample counts as not loaded.
  const size = () =>
    picture.evaluate((el) => {
      const img = el.querySelector('img');
      const box = el.getBoundingClientRect();
      return {
        loaded: Boolean(img?.complete && img.naturalWidth > 0),
        width: box.width,
        height: box.height,
        ownWidth: img?.naturalWidth ?? 0,
        ownHeight: img?.naturalHeight ?? 0,
      };
    });
  let last = await size();
  let since = Date.now();
  await until(
    picture.page(),
    async () => {
      const now = await size();
      // Any change of the box, or a file not yet loaded, restarts the quiet period. A box that
      // last changes 300 ms in is accepted at about 650 ms at the earliest.
      if (!now.loaded || now.width !== last.width || now.height !== last.height) since = Date.now();
      last = now;
      return Date.now() - since >= STILL_MS;
    },
    'the picture, loaded and still',
  );
  // The last sample was loaded, or the wait would have gone on, so `ownWidth` is above zero and
  // callers can divide by it.
  return last;
}

/** The drawn height is the file's proportion of the drawn width, to the pixel. */
async function expectOwnProportions(picture: Locator, width?: number): Promise<void> {
  const size = await measure(picture);
  // With 0 digits `toBeCloseTo` accepts a difference below half a pixel.
  if (width !== undefined) expect(size.width).toBeCloseTo(width, 0);
  // A file of 1000 x 500 drawn 390 wide should be 195 high; heights strictly between 194 and 196
  // pass, which leaves room for rounding.
  expect(Math.abs(size.height - (size.width * size.ownHeight) / size.ownWidth)).toBeLessThan(1);
}

// The whole block runs once for each row, with a session of its own. Within a row the tests share
// one page and one request log, so each must leave the tab bar within reach for the next.
describe.each([
  ['390', { width: 390, height: 844 }, 2],
  ['720', { width: 720, height: 1280 }, 1],
])('%s wide', (name, viewport, scale) => {
  let session: AppSession;
  let page: Page;

  beforeAll(async () => {
    session = await startSession({ viewport, deviceScaleFactor: scale });
    page = session.page;
    await session.open();
    await agreeToConsent(session);
  });

  afterAll(async () => {
    // The session is still undefined if its start failed; the optional call keeps that first error
    // from being buried under a second one.
    await session?.close();
  });

  /** A screenshot once a page transition (300 ms) is over. */
  async function shot(what: string): Promise<void> {
    await page.waitForTimeout(400);
    await session.screenshot(`pictures-${name}-${what}`);
  }

  // Looks for the label inside the tab bar alone, because the same words may stand elsewhere on
  // the page, and hands back the tab's page so that later lookups stay within it.
  async function openTab(label: string, testID: string): Promise<Locator> {
    await page.getByTestId('main-tab-bar').getByText(label, { exact: true }).click();
    const tab = page.getByTestId(testID);
    await tab.waitFor({ state: 'visible' });
    return tab;
  }

  // Waits until the page has left the document, not merely the screen, so that the next lookup by
  // test id cannot find something in it.
  async function back(from: Locator): Promise<void> {
    await from.getByTestId('common-bar-back').first().click();
    await from.waitFor({ state: 'detached' });
  }

  test('the score-query guide is its picture at the full width, in its own proportions', async () => {
    const final = await openTab('拿证', 'tab-page-FinalPage');
    await final.getByTestId('guide-entry-成绩查询').click();
    const guide = page.getByTestId('simple-info-page');
    await guide.waitFor({ state: 'visible' });
    // The guide and the check-in banner are given the viewport's width and must fill it; the other
    // pictures are held to their proportions alone.
    await expectOwnProportions(guide.getByTestId('guide-picture'), viewport.width);
    await shot('guide');
    await guide.getByTestId('guide-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await shot('guide-end');
    await back(guide);
  });

  test('the banners of the tabs, the check-in page and the invitation sheet keep their proportions', async () => {
    const apply = await openTab('报名', 'tab-page-ApplyPage');
    await expectOwnProportions(apply.getByTestId('apply-banner'));
    await shot('apply');

    await openTab('首页', 'main-page-0');
    await page.getByTestId('subject-tab-1').click();
    const two = page.getByTestId('class-two-page');
    await expectOwnProportions(two.getByTestId('subject-video-banner'));

    await page.getByTestId('check-in').click();
    const signUp = page.getByTestId('sign-up-page');
    await expectOwnProportions(signUp.getByTestId('sign-up-banner'), viewport.width);
    await shot('sign-up');
    await back(signUp);

    await page.getByTestId('main-tab-bar').getByText('我的', { exact: true }).click();
    await page.getByTestId('mine-invite').click();
    const sheet = page.getByTestId('share-dialog');
    await expectOwnProportions(sheet.getByTestId('share-picture'));
    await shot('share');
    // A click near the screen's top left corner, outside the sheet, has to close it; the wait that
    // follows is the check.
    await page.mouse.click(4, 4);
    await sheet.waitFor({ state: 'detached' });
  });

  test('the news feed ends with "已到底"; a pull starts it again from page 0', async () => {
    // A function, so that each call reads the log anew. The log covers the whole session,
    // including the visit to this tab in the test before, so the lists expected below hold only if
    // coming back to the tab asks for nothing more.
    const newsPages = () =>
      session.standin.state.requests
        .filter((r) => r.path === NEWS_PATH)
        .map((r) => r.params.pageNum);
    const apply = await openTab('报名', 'tab-page-ApplyPage');
    const list = apply.getByTestId('guide-tab-list');
    const rows = apply.getByTestId('news-row');
    await rows.first().waitFor();
    // The event is sent by hand because the browser fires none when `scrollTop` keeps its value,
    // as when the list is at the end already. The callback runs inside the page and can't see
    // `where`, so the choice is passed in as a boolean.
    const scrollTo = (where: 'top' | 'end') =>
      list.evaluate((el, top) => {
        el.scrollTop = top ? 0 : el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      }, where === 'top');

    // The page past the last one comes back empty.
    await sendControl(session.url, { next: { path: NEWS_PATH, status: 200, data: [] } });
    // This scroll is what asks for page 1, so the empty reply had to be in place before it.
    await scrollTo('end');
    await apply.getByText('已到底', { exact: true }).waitFor();
    expect(newsPages()).toEqual([0, 1]);
    // The empty page adds nothing: the ten rows of page 0 remain.
    expect(await rows.count()).toBe(10);
    await shot('news-end');
    // At the end nothing more is asked, however often it comes into view.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight - 600));
    await page.waitForTimeout(200);
    await scrollTo('end');
    // A second for a stray request to turn up in the log before it is compared again.
    await page.waitForTimeout(1000);
    expect(newsPages()).toEqual([0, 1]);

    await scrollTo('top');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Ten moves of 30 px pull the list down by 300 px in all, starting 20 px below its top edge.
    // The list was scrolled to its top first, so that the drag is a pull and not a scroll.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 30);
    await page.mouse.up();
    await until(page, () => newsPages().length === 3, 'the refresh');
    expect(newsPages()[2]).toBe(0);
    await apply.getByTestId('refresh-header').waitFor({ state: 'detached' });
    // The refresh has to clear the end mark too, or the scroll below could not load page 1 again.
    expect(await apply.getByText('已到底', { exact: true }).count()).toBe(0);
    await scrollTo('end');
    // The empty reply was spent on the earlier request; this time page 1 brings ten rows, which
    // makes 20.
    await until(page, async () => (await rows.count()) === 20, 'the second page');
    expect(newsPages()).toEqual([0, 1, 0, 1]);
  });

  test('a video list shows "已到底" only once its last row is drawn, under that row', async () => {
    const subjectThree = session.standin.state.data.videos.filter(
      (v) => v.examinationSubject === 3,
    ).length;
    // Every time the end text is on the page, count the rows drawn.
    await page.evaluate(() => {
      // The observer and the window hold the same array, so the rows pushed here can be read by a
      // later call into the page. It has to be in place before the tab opens, or the first
      // appearance of the end text would be missed.
      const seen: number[] = [];
      (window as unknown as { endSeenWith: number[] }).endSeenWith = seen;
      new MutationObserver(() => {
        const root = document.querySelector('[data-testid="class-three-page"]');
        const footer = root?.querySelector('[data-testid="refresh-footer"]');
        if (footer?.textContent === '已到底') {
          seen.push(root!.querySelectorAll('[data-testid="subject-video"]').length);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // A loaded machine: the list draws its rows a batch at a time, slowly.
    const cdp = await session.context.newCDPSession(page);
    // Makes the processor six times slower, which stretches the time between batches enough for an
    // early end text to show up.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    try {
      await openTab('首页', 'main-page-0');
      await page.getByTestId('subject-tab-2').click();
      const three = page.getByTestId('class-three-page');
      await three.getByText('已到底', { exact: true }).waitFor({ timeout: 30000 });
    } finally {
      // Runs on failure as well, so that the rest of the session isn't left slowed down.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const three = page.getByTestId('class-three-page');
    const seen = await page.evaluate(
      () => (window as unknown as { endSeenWith: number[] }).endSeenWith,
    );
    expect(seen.length).toBeGreaterThan(0);
    // The set folds repeats together: with 40 videos, counts of 40, 40 pass, while 20, 40 fail
    // because the text was there with rows still to come.
    expect(new Set(seen)).toEqual(new Set([subjectThree]));
    const list = three.getByTestId('subject-video-list');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const lastRow = (await three.getByTestId('subject-video').last().boundingBox())!;
    const footer = (await three.getByTestId('refresh-footer').boundingBox())!;
    // Both boxes are measured from the viewport at the same scroll position, so they can be
    // compared; the pixel allows for fractional heights.
    expect(footer.y).toBeGreaterThanOrEqual(lastRow.y + lastRow.height - 1);
    await shot('videos-end');
  });
});

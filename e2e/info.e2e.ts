import type { Locator } from 'playwright-core';

import { startAgreedSession, type AppSession } from './harness';
import { sendControl } from '../standin/control_client';

const NEWS_PATH = '/commonresource/information/getNews';

let session: AppSession;

beforeAll(async () => {
  session = await startAgreedSession();
});

afterAll(async () => {
  await session?.close();
});

/** The page numbers of the news requests so far. */
function newsPages(): unknown[] {
  return session.standin.state.requests
    .filter((r) => r.path === NEWS_PATH)
    .map((r) => r.params.pageNum);
}

async function control(body: unknown): Promise<void> {
  await sendControl(session.url, body);
}

async function openTab(label: string, testID: string): Promise<Locator> {
  // Looked up inside the tab bar, so the same word elsewhere on the page cannot match.
  await session.page.getByTestId('main-tab-bar').getByText(label, { exact: true }).click();
  const tab = session.page.getByTestId(testID);
  await tab.waitFor({ state: 'visible' });
  return tab;
}

/** The scrolling element of a tab's list. */
const scroller = (tab: Locator) => tab.getByTestId('guide-tab-list');

async function scrollToEnd(tab: Locator): Promise<void> {
  await scroller(tab).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    // Setting scrollTop to the value it already has fires no event. Sending one by hand makes the
    // list look at its position even when it was at the end before.
    el.dispatchEvent(new Event('scroll'));
  });
}

async function scrollToTop(tab: Locator): Promise<void> {
  await scroller(tab).evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** A mouse pull from the top of the list, far past the trigger distance. */
async function pull(tab: Locator): Promise<void> {
  const { page } = session;
  const box = (await scroller(tab).boundingBox())!;
  const x = box.x + box.width / 2;
  // The press lands 40 px below the top edge, and ten moves of 30 px take it 300 px down. The list
  // has to be at its top already, so callers scroll there first.
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 30);
  await page.mouse.up();
}

/** Waits until `condition` holds (10 s at most). */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  // The condition is tested before the deadline, so it is tried at least once, and one that comes
  // true late still passes.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await session.page.waitForTimeout(50);
  }
}

/**
 * The list of pages in the message is made when the wait begins, so it shows the requests from
 * before the wait.
 */
const waitForPages = (count: number) =>
  until(
    () => newsPages().length >= count,
    `${count} news requests, ${JSON.stringify(newsPages())}`,
  );

/** Every news picture on screen has loaded (those further down load as they come into view). */
async function picturesLoaded(tab: Locator): Promise<boolean> {
  return tab.evaluate((root) => {
    const onScreen = [...root.querySelectorAll('[data-testid="news-row"] img')].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.width > 0 && box.top < window.innerHeight && box.bottom > 0;
    }) as HTMLImageElement[];
    // every() is true for an empty list, hence the check of the length. A picture that failed to
    // load is also `complete`, so its natural width has to be above 0 as well.
    return onScreen.length > 0 && onScreen.every((img) => img.complete && img.naturalWidth > 0);
  });
}

test('both guide tabs show their entries and the same news with pictures', async () => {
  const apply = await openTab('报名', 'tab-page-ApplyPage');
  await apply.getByTestId('news-row').first().waitFor();
  for (const text of [
    '驾考报名',
    '报名事项',
    '其他事项',
    '体检流程',
    '报名费用',
    '作弊处罚',
    '资讯',
  ]) {
    await apply.getByText(text, { exact: true }).first().waitFor();
  }
  const first = session.standin.state.data.news[0];
  await apply.getByText(first.title, { exact: true }).waitFor();
  await session.page.waitForFunction(
    () => document.querySelectorAll('[data-testid="news-row"] img').length > 0,
  );
  await until(() => picturesLoaded(apply), 'the news pictures');
  await session.screenshot('info-apply');

  const final = await openTab('拿证', 'tab-page-FinalPage');
  for (const text of [
    '驾考领证',
    '哪里领证',
    '驾照换领',
    '驾照挂失',
    '满分日志',
    '夜间行驶',
    '成绩查询',
    '事故处理',
  ]) {
    await final.getByText(text, { exact: true }).waitFor();
  }
  await final.getByText(first.title, { exact: true }).waitFor();
  await until(() => picturesLoaded(final), 'the news pictures');
  await session.screenshot('info-final');
  // One request for page 0 after both tabs were opened: the second tab shows the rows already
  // loaded and asks for nothing itself.
  expect(newsPages()).toEqual([0]);
});

test('scrolling to the end loads the next page; past the last page the feed ends with "已到底"', async () => {
  const apply = await openTab('报名', 'tab-page-ApplyPage');
  const total = session.standin.state.data.news.length;
  // Pages hold ten rows and count from 0, so this is the first empty page. With 25 rows, pages 0
  // to 2 have content and the result is 3; with 30 it is 3 too.
  const lastPage = Math.ceil(total / 10);
  // Each round scrolls to the end, waits for one more request than before and takes the count
  // again. The loop stops once the empty page has been asked for; until then the loading line has
  // to be there.
  for (let asked = newsPages().length; newsPages().at(-1) !== lastPage;) {
    await scrollToEnd(apply);
    await waitForPages(asked + 1);
    asked = newsPages().length;
    if (newsPages().at(-1) !== lastPage) {
      await apply.getByText('加载中...', { exact: true }).waitFor();
    }
  }
  const last = session.standin.state.data.news[total - 1];
  await apply.getByText('已到底', { exact: true }).waitFor();
  await scrollToEnd(apply);
  await apply.getByText(last.title, { exact: true }).waitFor();
  await session.screenshot('info-apply-end');
  // The empty page past the end is asked once; the end coming into view again asks nothing.
  const asked = newsPages().length;
  // Moves the end out of view by up to 2000 px, so that the next scroll brings it in again.
  await scroller(apply).evaluate((el) => (el.scrollTop = el.scrollHeight - 2000));
  await session.page.waitForTimeout(200);
  await scrollToEnd(apply);
  // A request that is not made gives nothing to wait for, so a late one gets 1.5 seconds to appear
  // in the log.
  await session.page.waitForTimeout(1500);
  expect(newsPages().length).toBe(asked);
  // Equal sizes mean that no page number was asked for twice.
  expect(new Set(newsPages()).size).toBe(newsPages().length);
});

// Each case spoils one reply to the news path, once with an error status and once with rows that
// are not a list. The first pull receives it, and the second gets a normal answer.
test.each<[string, unknown]>([
  ['a failed', { next: { path: NEWS_PATH, status: 500, httpStatus: 500 } }],
  ['a garbled', { next: { path: NEWS_PATH, status: 200, data: { rows: 'garbage' } } }],
])('%s page keeps the rows and ends the load; a later pull recovers', async (name, failure) => {
  const final = await openTab('拿证', 'tab-page-FinalPage');
  await scrollToTop(final);
  await control(failure);
  const asked = newsPages().length;
  await pull(final);
  await waitForPages(asked + 1);
  // The header going away shows that the refresh ends even though its reply was of no use.
  await final.getByTestId('refresh-header').waitFor({ state: 'detached' });
  expect(await final.getByTestId('news-row').count()).toBeGreaterThan(0);
  // The pull began on an entry card, which stays closed.
  expect(await session.page.getByTestId('simple-info-page').count()).toBe(0);
  await session.screenshot(`info-final-${name === 'a failed' ? 'failed' : 'garbled'}`);
  await pull(final);
  await waitForPages(asked + 2);
  await final.getByTestId('refresh-header').waitFor({ state: 'detached' });
  await final.getByText(session.standin.state.data.news[0].title, { exact: true }).waitFor();
  // Both pulls asked for page 0: a refresh begins the feed again instead of going on from the last
  // page.
  expect(newsPages().slice(-2)).toEqual([0, 0]);
});

// The tab, its page, the entry and the title of the guide it opens.
const GUIDE_ENTRIES: [string, string, string, string][] = [
  ['报名', 'tab-page-ApplyPage', '学车流程', '学车流程'],
  ['报名', 'tab-page-ApplyPage', '报名须知', '报名须知'],
  ['报名', 'tab-page-ApplyPage', '体检流程', '体检流程'],
  ['报名', 'tab-page-ApplyPage', '报名费用', '报名费用'],
  ['报名', 'tab-page-ApplyPage', '作弊处罚', '作弊处罚'],
  ['拿证', 'tab-page-FinalPage', '哪里领证', '哪里领证'],
  ['拿证', 'tab-page-FinalPage', '驾照换领', '驾照换领'],
  ['拿证', 'tab-page-FinalPage', '驾照挂失', '驾照挂失'],
  ['拿证', 'tab-page-FinalPage', '满分日志', '满分日志'],
  ['拿证', 'tab-page-FinalPage', '夜间行驶', '夜间行驶'],
  ['拿证', 'tab-page-FinalPage', '成绩查询', '成绩查询'],
  ['拿证', 'tab-page-FinalPage', '事故处理', '事故处理'],
];

// The columns are reordered because the two `%s` of the title take the first two values, the entry
// and then the tab.
test.each(GUIDE_ENTRIES.map(([label, testID, entry, title]) => [entry, label, testID, title]))(
  'the entry %s of the tab %s opens its guide',
  async (entry, label, testID, title) => {
    const tab = await openTab(label, testID);
    // The entries stand above the news, and an earlier test may have left the list scrolled down.
    await scrollToTop(tab);
    await tab.getByTestId(`guide-entry-${entry}`).click();
    const guide = session.page.getByTestId('simple-info-page');
    await guide.waitFor({ state: 'visible' });
    await guide.getByTestId('common-bar-title').getByText(title, { exact: true }).waitFor();
    // Past the page's opening transition.
    await session.page.waitForTimeout(400);
    await session.screenshot(`guide-${entry}`);
    const scroll = guide.getByTestId('guide-scroll');
    await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await session.page.waitForTimeout(100);
    await session.screenshot(`guide-${entry}-end`);
    // Closes the guide, so the next case finds the tab bar free again.
    await guide.getByTestId('common-bar-back').click();
    await guide.waitFor({ state: 'detached' });
  },
);

test('the subject one rules open from the home tab', async () => {
  // The tests before this one end on a guide tab, so the home tab has to be brought back first.
  await openTab('首页', 'main-page-0');
  await session.page.getByText('科一考规', { exact: true }).first().click();
  const guide = session.page.getByTestId('simple-info-page');
  await guide.getByTestId('common-bar-title').getByText('科一考规', { exact: true }).waitFor();
  // The first heading of the text is awaited too, so a guide with the right title but no content
  // would not pass.
  await guide.getByText('一、考试开始后：', { exact: true }).waitFor();
  await session.page.waitForTimeout(400);
  await session.screenshot('guide-科一考规');
  await guide.getByTestId('common-bar-back').click();
  await guide.waitFor({ state: 'detached' });
});

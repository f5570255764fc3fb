import type { Page } from 'playwright-core';

import { startAgreedSession, type AppSession } from './harness';

const LOAD_MS = 60_000;
const WORKER = 'script_cache_worker.js';

let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await startAgreedSession();
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

/**
 * The script names of the page, and the names kept in the cache, once the worker registered as
 * `worker` is active. A text, not a function: the test's compiled async functions carry helpers
 * the page lacks.
 */
async function keptScripts(
  page: Page,
  worker: string,
): Promise<{ page: string[]; kept: string[] }> {
  return page.evaluate(`(async () => {
    const directory = new URL('_expo/static/js/web/', document.baseURI).href;
    const names = Array.from(document.querySelectorAll('script[src]'))
      .map((script) => script.src)
      .filter((src) => src.startsWith(directory))
      .map((src) => src.slice(directory.length));
    for (;;) {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration && registration.active && registration.active.scriptURL.includes(${JSON.stringify(worker)})) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const cache = await caches.open('scripts');
    const kept = (await cache.keys()).map((request) => request.url.slice(directory.length));
    return { page: names, kept: kept.sort() };
  })()`);
}

test('the scripts of a start are kept; the next start takes them from the cache, and a page bundle not kept still loads', async () => {
  const { context, url } = session;
  const first = await keptScripts(page, WORKER);
  expect(first.page.length).toBeGreaterThanOrEqual(2);
  expect(first.kept).toEqual([...first.page].sort());

  // The application opens its database in one tab at a time.
  await page.close();
  const next = await context.newPage();
  page = next;
  await next.goto(url);
  await next.getByTestId('main-page').waitFor({ timeout: LOAD_MS });
  const scripts = await next.evaluate(() => ({
    controlled: navigator.serviceWorker.controller !== null,
    sources: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/_expo/static/js/web/index-'))
      .map(
        (entry) =>
          (entry as PerformanceResourceTiming & { workerFinalSourceType?: string })
            .workerFinalSourceType,
      ),
  }));
  expect(scripts).toEqual({ controlled: true, sources: ['cache'] });

  // The about page comes in a bundle of its own, which is not kept: it comes from the network.
  await next.getByTestId('main-tab-bar').getByText('我的', { exact: true }).click();
  await next.getByTestId('mine-about').click();
  await next.getByTestId('about-page').waitFor({ timeout: LOAD_MS });
});

test('a new list of scripts replaces the kept ones; names that are not plain file names are ignored', async () => {
  const { page: names } = await keptScripts(page, WORKER);
  const only = names[names.length - 1];
  const list = [only, '../index.html', 'a/b.js', 'x.json'].join(',');
  const query = `?scripts=${encodeURIComponent(list)}`;
  await page.evaluate((address) => navigator.serviceWorker.register(address), WORKER + query);
  const after = await keptScripts(page, encodeURIComponent(list));
  expect(after.kept).toEqual([only]);
});

import { join } from 'node:path';

import type { Locator, Page, Route } from 'playwright-core';

import { SCREENSHOTS, startSession, type AppSession } from './harness';

let session: AppSession;
let logged: string[];

/** The console lines of `page`, collected from the moment of the call. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The scripts of the workers that `page` starts from the moment of the call. */
function workerScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('worker', (worker) => scripts.push(worker.url()));
  return scripts;
}

/**
 * Waits for `locator`; when it does not come, prints what the page shows and its last console
 * lines, so that the failure says in which state the page was.
 */
async function waitShowingState(locator: Locator, page: Page, lines: string[]): Promise<void> {
  try {
    await locator.waitFor();
  } catch (error) {
    const texts = await page
      .evaluate(() => document.body.innerText)
      .catch((e: unknown) => `(no texts: ${String(e)})`);
    const last = lines
      .slice(-40)
      .map((line) => (line.length > 300 ? line.slice(0, 300) + '…' : line));
    console.log(`visible texts:\n${texts}\n\nconsole (last ${last.length}):\n${last.join('\n')}`);
    throw error;
  }
}

beforeAll(async () => {
  session = await startSession();
  logged = consoleLines(session.page);
});

afterAll(async () => {
  await session?.close();
});

test('a first start shows the white launcher with the toast layer, then asks for consent', async () => {
  const { page } = session;
  const workers = workerScripts(page);
  await session.open();
  await page.getByTestId('toast-layer').waitFor({ state: 'attached' });
  const background = await page
    .getByTestId('launcher-page')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(255, 255, 255)');
  await page.getByText('同意').first().waitFor();
  await session.screenshot('start-consent');
  // The database opened in the worker started ahead of the application, from its boot script.
  expect(workers).toEqual([expect.stringMatching(/\/database-worker-boot-[0-9a-f]{32}\.js$/)]);
});

test('agreeing reaches the main page; a reload starts without the consent pop-up', async () => {
  const { page, standin } = session;
  await page.getByText('同意', { exact: true }).click();
  await waitShowingState(page.getByTestId('main-page'), page, logged);
  await session.screenshot('start-main');

  const workers = workerScripts(page);
  await page.reload();
  await waitShowingState(page.getByTestId('main-page'), page, logged);
  expect(await page.getByText('同意', { exact: true }).count()).toBe(0);
  expect(workers).toEqual([expect.stringMatching(/\/database-worker-boot-[0-9a-f]{32}\.js$/)]);

  const starts = standin.state.requests.filter((r) => r.path === '/commonconfig/common/appStart');
  expect(starts.length).toBe(2);
  // Every request carries the envelope: the base parameters in their order, then the call's.
  expect(Object.keys(starts[0].params).slice(0, 8)).toEqual([
    'userId',
    'token',
    'deviceType',
    'deviceId',
    'version',
    'code',
    'channel',
    'packageName',
  ]);
  expect(starts[0].params.deviceType).toBe(2);
  expect(starts[0].params.channel).toBe('App Store');
});

test('a second tab says the application is open elsewhere; once that closes, 重试 starts', async () => {
  const { page: first, context } = session;
  const second = await context.newPage();
  const secondLogged = consoleLines(second);
  await second.goto(session.url);
  const notice = second.getByTestId('launcher-notice');
  await waitShowingState(notice, second, secondLogged);
  expect(await notice.innerText()).toBe('应用已在其他标签页打开，请关闭后重试');
  await second.screenshot({ path: join(SCREENSHOTS, 'start-second-tab.png') });

  // While the first tab stays, a retry finds the database held again (drawn at 390 px now).
  await second.setViewportSize({ width: 390, height: 844 });
  const failedAgain = second.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('start-up failed'),
  });
  await second.getByTestId('launcher-retry').click();
  await failedAgain;
  await waitShowingState(notice, second, secondLogged);
  expect(await notice.innerText()).toBe('应用已在其他标签页打开，请关闭后重试');
  await second.screenshot({ path: join(SCREENSHOTS, 'start-second-tab-390.png') });

  await first.close();
  await second.getByTestId('launcher-retry').click();
  await waitShowingState(second.getByTestId('main-page'), second, secondLogged);
  expect(await second.getByText('同意', { exact: true }).count()).toBe(0);
});

describe('a database script that never arrives', () => {
  /** Holds every request for `pattern` unanswered until `release`, which lets them all go. */
  async function hold(s: AppSession, pattern: RegExp) {
    const waiting: Route[] = [];
    let held = true;
    await s.context.route(pattern, (route) => {
      if (held) waiting.push(route);
      else route.continue().catch(() => undefined);
    });
    return {
      waiting,
      release() {
        held = false;
        for (const route of waiting) route.continue().catch(() => undefined);
      },
    };
  }

  test('the boot script costs the head start, not the start', async () => {
    const s = await startSession();
    try {
      const workers = workerScripts(s.page);
      const boot = await hold(s, /\/database-worker-boot-[0-9a-f]+\.js$/);
      await s.open();
      await s.page.getByText('同意', { exact: true }).waitFor({ timeout: 15000 });
      expect(boot.waiting).toHaveLength(1);
      expect(await s.page.getByTestId('launcher-notice').count()).toBe(0);
      // The open went to a fresh worker of expo-sqlite's own script (a worker whose script
      // never came is not reported).
      expect(workers).toEqual([expect.stringMatching(/\/worker-[0-9a-f]{32}\.js$/)]);
      boot.release();
    } finally {
      await s.close();
    }
  });

  test.each([
    ["expo-sqlite's worker script", /\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/],
    ['the wasm', /\.wasm$/],
  ])(
    'with %s held, the start fails in its time and 重试 starts once it comes',
    async (_name, pattern) => {
      const s = await startSession({ viewport: { width: 390, height: 844 } });
      try {
        const lines = consoleLines(s.page);
        const script = await hold(s, pattern);
        const started = Date.now();
        await s.open();
        const notice = s.page.getByTestId('launcher-notice');
        await waitShowingState(notice, s.page, lines);
        const waited = Date.now() - started;
        expect(await notice.innerText()).toBe('启动失败，请检查后重试');
        expect(waited).toBeGreaterThan(9000);
        expect(waited).toBeLessThan(20000);
        expect(script.waiting.length).toBeGreaterThan(0);
        await s.screenshot(`start-held-${pattern.source.includes('wasm') ? 'wasm' : 'worker'}-390`);

        script.release();
        await s.page.getByTestId('launcher-retry').click();
        await waitShowingState(s.page.getByText('同意', { exact: true }), s.page, lines);
        expect(await s.page.getByTestId('launcher-notice').count()).toBe(0);
      } finally {
        await s.close();
      }
    },
  );
});

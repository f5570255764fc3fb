// A first start over a line that delivers the build's files slowly but steadily takes as long as
// the line needs; one whose file stops coming ends with the notice 10 s after the last byte, and
// 重试 goes on from what had come once the file flows again.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { sendControl } from '../standin/control_client';
import type { FileRequest, Throttle } from '../standin/static_files';
import { startSession, webDist, type AppSession } from './harness';

const WASM = /\.wasm$/;

/** The console lines of `page`, collected from the moment of the call. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function throttle(s: AppSession, value: Throttle | null): Promise<void> {
  const reply = await sendControl(s.url, { throttle: value });
  expect(reply.status).toBe(200);
}

const wasmRequests = (s: AppSession): FileRequest[] =>
  s.standin.state.files.filter((f) => WASM.test(f.path));

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

test.each<[string, Throttle, RegExp]>([
  ['the wasm at 30 KB/s', { path: '.wasm', bytesPerSecond: 30000 }, WASM],
  ['the whole build at 48 KB/s', { path: '', bytesPerSecond: 48000 }, /\/index-[0-9a-f]+\.js$/],
  // Its arrival is watched by the boot script, which fetches it itself.
  [
    "expo-sqlite's worker script at 2 KB/s",
    { path: '/worker-', bytesPerSecond: 2000 },
    /\/worker-[0-9a-f]+\.js$/,
  ],
])(
  'over a slow line (%s) the first start asks for consent, with no failure on the way',
  async (_name, line, slowest) => {
    const s = (session = await startSession({ viewport: { width: 390, height: 844 } }));
    const lines = consoleLines(s.page);
    const workers: string[] = [];
    s.page.on('worker', (worker) => workers.push(worker.url()));
    await throttle(s, line);
    await s.open();
    await s.page.getByText('同意', { exact: true }).waitFor({ timeout: 100000 });
    await s.screenshot(`slow-line-${line.path.replace(/\W/g, '') || 'build'}-390`);

    // The line was slow enough that a start bounded in time would have failed.
    const slow = s.standin.state.files.find((f) => slowest.test(f.path));
    expect(slow?.endedAt).toBeDefined();
    expect(slow!.endedAt! - slow!.startedAt).toBeGreaterThan(12000);
    expect(lines.filter((l) => /start-up failed|opens anew/.test(l))).toEqual([]);
    expect(await s.page.getByTestId('launcher-notice').count()).toBe(0);
    // The head start was never given up: one worker, one request for the wasm.
    expect(workers).toEqual([expect.stringMatching(/\/database-worker-boot-[0-9a-f]{32}\.js$/)]);
    expect(wasmRequests(s).map((f) => f.status)).toEqual([200]);
  },
);

test('a wasm that stops half-way: the notice 10 s after its last byte; 重试 goes on from there once it flows', async () => {
  const s = (session = await startSession({ viewport: { width: 390, height: 844 } }));
  const lines = consoleLines(s.page);
  // About 5 s of steady bytes, then nothing.
  await throttle(s, { path: '.wasm', bytesPerSecond: 60000, stallAt: 0.5 });
  const started = Date.now();
  await s.open();
  const notice = s.page.getByTestId('launcher-notice');
  await notice.waitFor({ timeout: 60000 });
  const shown = Date.now();
  expect(await notice.innerText()).toBe('启动失败，请检查后重试');
  await s.screenshot('slow-line-stalled-390');

  const [first] = wasmRequests(s);
  expect(first.stalledAt).toBeDefined();
  const afterStop = shown - first.stalledAt!;
  expect(afterStop).toBeGreaterThan(9000);
  expect(afterStop).toBeLessThan(13000);
  expect(shown - started).toBeGreaterThan(13000);
  expect(lines.filter((l) => l.startsWith('start-up failed'))).toHaveLength(1);

  const before = wasmRequests(s).length;
  await throttle(s, null);
  await s.page.getByTestId('launcher-retry').click();
  await s.page.getByText('同意', { exact: true }).waitFor({ timeout: 30000 });
  expect(await notice.count()).toBe(0);

  // What had come was kept: the retry asked only for the rest, from where the bytes stopped.
  const size = statSync(join(webDist(), first.path)).size;
  const retried = wasmRequests(s).slice(before);
  expect(retried.length).toBeGreaterThan(0);
  for (const request of retried) {
    expect(request.status).toBe(206);
    expect(Number(/^bytes=(\d+)-/.exec(request.range ?? '')?.[1])).toBeGreaterThanOrEqual(
      first.bytes,
    );
  }
  // The browser asks for one byte first, to see that the file is the one it holds part of.
  expect(retried.reduce((sum, f) => sum + f.bytes, 0)).toBeLessThanOrEqual(size - first.bytes + 1);
});

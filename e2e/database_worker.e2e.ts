// The web connection speaks expo-sqlite's worker messages, which the package does not publish:
// the connection itself, run in the browser against the worker script of the export, must get
// every answer in the shape it reads.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import { startSession, webDist, type AppSession } from './harness';

let session: AppSession;
let workerUrl: string;
let bootUrl: string;

/** The connection and the statements to try, as a script that puts `runContract` on the page. */
async function contractScript(): Promise<string> {
  const bundled = await build({
    entryPoints: [join(__dirname, 'database_contract.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  });
  return bundled.outputFiles[0].text;
}

beforeAll(async () => {
  session = await startSession();
  const scripts = join(webDist(), '_expo', 'static', 'js', 'web');
  const names = readdirSync(scripts);
  const worker = names.find((name) => /^worker-[0-9a-f]+\.js$/.test(name));
  const boot = names.find((name) => /^database-worker-boot-[0-9a-f]+\.js$/.test(name));
  expect([worker, boot]).toEqual([expect.any(String), expect.any(String)]);
  workerUrl = `/_expo/static/js/web/${worker}`;
  bootUrl = `/_expo/static/js/web/${boot}`;
  // A page of the same origin without the application, whose own worker would hold the files.
  await session.page.goto(`${session.url}/agreement/user.html`);
  await session.page.addScriptTag({ content: await contractScript() });
});

afterAll(async () => {
  await session?.close();
});

// The boot script runs the worker script that it fetched itself, and reports what arrives.
test.each([
  ["the worker's own script", () => workerUrl],
  ['the boot script', () => bootUrl],
])(
  'every statement of the connection is answered in the shape it reads, from %s',
  async (_name, url) => {
    const outcome = await session.page.evaluate(
      (script) =>
        (window as unknown as { runContract(url: string): Promise<unknown> }).runContract(script),
      url(),
    );

    expect(outcome).toEqual({
      one: { lastInsertRowId: 1, changes: 1 },
      two: { lastInsertRowId: 3, changes: 2 },
      none: [],
      failed: expect.stringContaining('no such table'),
      rows: [
        { id: 1, name: 'a', score: 1.5, note: null },
        { id: 2, name: '科目一', score: 90, note: 'x' },
        { id: 3, name: null, score: null, note: null },
      ],
    });
  },
);

test("the early worker's warm-up is answered without an error", async () => {
  const answer = await session.page.evaluate(
    (url) =>
      new Promise((resolve) => {
        const worker = new Worker(url);
        worker.addEventListener('message', (event) => {
          resolve(event.data);
          worker.terminate();
        });
        worker.postMessage({
          type: 'deleteDatabase',
          id: -1,
          data: { databasePath: ':memory:' },
          isSync: false,
        });
      }),
    workerUrl,
  );
  expect(answer).toEqual(expect.objectContaining({ id: -1 }));
  expect((answer as { error?: unknown }).error ?? undefined).toBeUndefined();
});

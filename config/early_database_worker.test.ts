// The web export's first script starts the database worker, which warms up by itself;
// expo-sqlite's first open takes it over without its messages crossing the worker's own start.
import { runInNewContext } from 'node:vm';

import {
  serializerWithEarlyDatabaseWorker,
  startDatabaseWorker,
  withEarlyDatabaseWorker,
} from './early_database_worker';

const WORKER_PATH = '/_expo/static/js/web/worker-abc.js';
const BOOT_PATH = '/_expo/static/js/web/database-worker-boot-0.js';

const exportAssets = () => [
  {
    type: 'js',
    filename: '_expo/static/js/web/index-1.js',
    originFilename: 'index.ts',
    metadata: { isAsync: false, paths: { '145': { '1056': WORKER_PATH } } },
    source: 'main',
  },
  {
    type: 'js',
    filename: '_expo/static/js/web/worker-abc.js',
    originFilename: 'node_modules/expo-sqlite/web/worker.ts',
    metadata: { isAsync: true, paths: {} },
    source: 'worker',
  },
];

describe('the export', () => {
  test("puts the starting script before every other and the worker's boot script beside the worker", () => {
    const assets = withEarlyDatabaseWorker(exportAssets());
    expect(assets).toHaveLength(4);
    const [script, ...rest] = assets;
    expect(script.filename).toMatch(
      /^_expo\/static\/js\/web\/database-worker-start-[0-9a-f]{32}\.js$/,
    );
    expect(script.metadata).toMatchObject({ isAsync: false, requires: [] });
    expect(rest.slice(0, 2)).toEqual(exportAssets());
    const boot = rest[2];
    expect(boot.filename).toMatch(
      /^_expo\/static\/js\/web\/database-worker-boot-[0-9a-f]{32}\.js$/,
    );
    expect(boot.metadata).toMatchObject({ isAsync: true });
    // The page's script names the worker as the bundle does, and the boot script beside it.
    expect(script.source).toContain(JSON.stringify(WORKER_PATH));
    expect(script.source).toContain(JSON.stringify(`/${boot.filename}`));
  });

  test("the boot script runs the worker's script, then hands it the warm-up at once", () => {
    const boot = withEarlyDatabaseWorker(exportAssets())[3];
    const received: unknown[] = [];
    const imported: string[] = [];
    // A worker's global calls its `onmessage` for a message event.
    const self = {
      onmessage: undefined as ((event: MessageEvent) => void) | undefined,
      dispatchEvent(event: MessageEvent) {
        this.onmessage?.(event);
        return true;
      },
    };
    runInNewContext(boot.source, {
      self,
      MessageEvent,
      importScripts: (url: string) => {
        imported.push(url);
        self.onmessage = (event) => received.push(event.data);
      },
    });
    expect(imported).toEqual([WORKER_PATH]);
    expect(received).toEqual([
      { type: 'deleteDatabase', id: -1, data: { databasePath: ':memory:' }, isSync: false },
    ]);
  });

  test.each([
    ['no database worker', exportAssets().slice(0, 1)],
    [
      'a worker no chunk imports',
      exportAssets().map((a) => ({ ...a, metadata: { ...a.metadata, paths: {} } })),
    ],
  ])('is left as it is with %s', (_, assets) => {
    expect(withEarlyDatabaseWorker(assets)).toEqual(assets);
  });

  test('of the phones and of the development server is left as it is', async () => {
    const output = { artifacts: exportAssets(), assets: [] };
    const serializer = serializerWithEarlyDatabaseWorker(async () => output);
    const graph = (platform: string) => ({ transformOptions: { platform } });
    expect(await serializer('index.ts', [], graph('android'), {})).toBe(output);
    const code = serializerWithEarlyDatabaseWorker(async () => 'code');
    expect(await code('index.ts', [], graph('web'), {})).toBe('code');
    const web = await serializer('index.ts', [], graph('web'), {});
    expect(web.artifacts).toHaveLength(4);
  });
});

class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  posted: unknown[] = [];
  constructor(readonly url: string) {
    super();
    FakeWorker.made.push(this);
  }
  terminated = false;
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('in the page', () => {
  const page = globalThis as unknown as { window: { Worker: unknown }; location: { href: string } };
  const url = `http://app.test${WORKER_PATH}`;
  const start = () => startDatabaseWorker(WORKER_PATH, BOOT_PATH, -1, 3000);
  const open = (id: number) => ({ type: 'open', id });

  beforeEach(() => {
    FakeWorker.made = [];
    page.window = { Worker: FakeWorker };
    page.location = { href: 'http://app.test/' };
  });

  afterEach(() => jest.useRealTimers());

  test('the first worker of that address is the started one, its messages held until it is ready', () => {
    start();
    const [early] = FakeWorker.made;
    expect(early.url).toBe(`http://app.test${BOOT_PATH}`);
    expect(early.posted).toEqual([]);

    const Worker = page.window.Worker as typeof FakeWorker;
    const handed = new Worker(url);
    expect(handed).toBe(early);
    expect(page.window.Worker).toBe(FakeWorker);
    const seen: unknown[] = [];
    handed.addEventListener('message', (event) => seen.push((event as MessageEvent).data));
    handed.postMessage(open(0));
    handed.postMessage(open(1));
    expect(early.posted).toEqual([]);

    early.reply({ id: -1 });
    expect(early.posted).toEqual([open(0), open(1)]);
    handed.postMessage(open(2));
    early.reply({ id: 0 });
    expect(early.posted.at(-1)).toEqual(open(2));
    expect(seen).toEqual([{ id: 0 }]);

    expect(new FakeWorker(url)).not.toBe(early);
  });

  test('a worker whose start failed before the first open is ended, and the open gets a fresh one', () => {
    start();
    const [early] = FakeWorker.made;
    early.reply({ id: -1, error: 'the files are held by another tab' });
    expect(early.terminated).toBe(true);
    expect(page.window.Worker).toBe(FakeWorker);
    const Worker = page.window.Worker as typeof FakeWorker;
    const fresh = new Worker(url);
    expect(fresh).not.toBe(early);
    fresh.postMessage(open(0));
    expect(fresh.posted).toEqual([open(0)]);
  });

  test('a worker handed over before its start failed answers each message with the failure', async () => {
    start();
    const Worker = page.window.Worker as typeof FakeWorker;
    const handed = new Worker(url);
    const seen: unknown[] = [];
    handed.addEventListener('message', (event) => seen.push((event as MessageEvent).data));
    handed.postMessage(open(0));
    const held = { name: 'NoModificationAllowedError' };
    handed.reply({ id: -1, error: held });
    handed.postMessage(open(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([
      { id: 0, result: null, error: held },
      { id: 1, result: null, error: held },
    ]);
    expect(handed.posted).toEqual([]);
    expect(handed.terminated).toBe(true);
  });

  describe('a worker that has not started in its time', () => {
    const late = { name: 'Error', message: 'the database worker did not start within 3000 ms' };

    test('is ended before the first open, which gets a fresh one', () => {
      jest.useFakeTimers();
      start();
      const [early] = FakeWorker.made;
      jest.advanceTimersByTime(2999);
      expect(early.terminated).toBe(false);
      jest.advanceTimersByTime(1);
      expect(early.terminated).toBe(true);
      expect(page.window.Worker).toBe(FakeWorker);
      const fresh = new (page.window.Worker as typeof FakeWorker)(url);
      expect(fresh).not.toBe(early);
    });

    test('once handed over, answers what it holds and what comes after with the failure', () => {
      jest.useFakeTimers();
      start();
      const handed = new (page.window.Worker as typeof FakeWorker)(url);
      const seen: unknown[] = [];
      handed.addEventListener('message', (event) => seen.push((event as MessageEvent).data));
      handed.postMessage(open(0));
      jest.advanceTimersByTime(3000);
      jest.runOnlyPendingTimers();
      handed.postMessage(open(1));
      jest.runOnlyPendingTimers();
      expect(seen).toEqual([
        { id: 0, result: null, error: late },
        { id: 1, result: null, error: late },
      ]);
      expect(handed.posted).toEqual([]);
      expect(handed.terminated).toBe(true);
    });

    test('is not ended once it has started', () => {
      jest.useFakeTimers();
      start();
      const handed = new (page.window.Worker as typeof FakeWorker)(url);
      handed.reply({ id: -1 });
      jest.advanceTimersByTime(10000);
      handed.postMessage(open(0));
      expect(handed.posted).toEqual([open(0)]);
      expect(handed.terminated).toBe(false);
    });
  });

  test('a worker that fails lets the held messages go', () => {
    start();
    const Worker = page.window.Worker as typeof FakeWorker;
    const other = new Worker('http://app.test/other.js');
    expect(other).not.toBe(FakeWorker.made[0]);
    const handed = new Worker(WORKER_PATH);
    handed.postMessage(open(0));
    handed.dispatchEvent(new Event('error'));
    expect(handed.posted).toEqual([open(0)]);
  });

  test('a worker whose scripts fail to load before the first open is ended, and the open gets a fresh one', () => {
    start();
    const [early] = FakeWorker.made;
    early.dispatchEvent(new Event('error'));
    expect(early.terminated).toBe(true);
    expect(page.window.Worker).toBe(FakeWorker);
    const fresh = new (page.window.Worker as typeof FakeWorker)(url);
    expect(fresh).not.toBe(early);
  });

  test('a worker that cannot be made changes nothing', () => {
    class Refusing {
      constructor() {
        throw new Error('no workers');
      }
    }
    page.window = { Worker: Refusing };
    start();
    expect(page.window.Worker).toBe(Refusing);
  });
});

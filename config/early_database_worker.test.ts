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

describe('the boot script, in the worker', () => {
  const BOOT = 'http://app.test/_expo/static/js/web/database-worker-boot-0.js';
  const SCRIPT = `http://app.test${WORKER_PATH}`;
  const WASM = 'http://app.test/assets/wa-sqlite.wasm';

  /** A response whose body comes in the chunks given, each when `next` is called. */
  function trickle(chunks: number[], status = 200) {
    let push: ReadableStreamDefaultController<Uint8Array> | undefined;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) });
    let sent = 0;
    return {
      response: new Response(body, { status }),
      next() {
        if (sent < chunks.length) push!.enqueue(new Uint8Array(chunks[sent++]));
        else push!.close();
      },
    };
  }

  /** A worker's global with the boot script run in it; `name` says whether it warms up. */
  function boot(replies: Record<string, () => Response>, name = 'database-warm-up') {
    const self = Object.assign(new EventTarget(), {
      name,
      location: { href: BOOT },
      posted: [] as unknown[],
      postMessage(message: unknown) {
        this.posted.push(message);
      },
      fetch: (input: string) => Promise.resolve(replies[input]()),
      // The script, run: expo-sqlite's worker listens to the page.
      importScripts: () =>
        self.addEventListener('message', (e) => received.push((e as MessageEvent).data)),
    });
    const received: unknown[] = [];
    const thrown: unknown[] = [];
    const scripts: Blob[] = [];
    class BlobURL extends URL {
      static createObjectURL(blob: Blob) {
        scripts.push(blob);
        return 'blob:script';
      }
      static revokeObjectURL() {}
    }
    const assets = withEarlyDatabaseWorker(exportAssets());
    const source = assets[3].source.replace(/, 250\);\n$/, ', 0);\n');
    runInNewContext(source, {
      self,
      URL: BlobURL,
      Blob,
      Request,
      MessageEvent,
      Date,
      setTimeout: (f: () => void) => {
        try {
          f();
        } catch (error) {
          thrown.push(error);
        }
      },
    });
    return { self, received, thrown, scripts };
  }

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const arrivals = (posted: unknown[]) =>
    posted.map((m) => (m as { arrival: { url: string; received: number; done: boolean } }).arrival);

  test('reports what comes of the script, runs it, then the warm-up and what came meanwhile', async () => {
    const script = trickle([40000, 60000]);
    const worker = boot({ [WORKER_PATH]: () => script.response });
    worker.self.dispatchEvent(new MessageEvent('message', { data: { type: 'open', id: 0 } }));
    script.next();
    await flush();
    script.next();
    await flush();
    expect(worker.received).toEqual([]);
    script.next();
    await flush();
    await flush();
    expect(arrivals(worker.self.posted)).toEqual([
      { url: BOOT, received: 0, done: true },
      { url: SCRIPT, received: 0, done: false },
      { url: SCRIPT, received: 40000, done: false },
      { url: SCRIPT, received: 100000, done: false },
      { url: SCRIPT, received: 100000, done: true },
    ]);
    expect(worker.scripts).toHaveLength(1);
    expect((await worker.scripts[0].arrayBuffer()).byteLength).toBe(100000);
    expect(worker.received).toEqual([
      { type: 'deleteDatabase', id: -1, data: { databasePath: ':memory:' }, isSync: false },
      { type: 'open', id: 0 },
    ]);
  });

  test("reports the bytes of the worker's own fetches, whose callers get the whole body", async () => {
    const wasm = trickle([300000, 321000]);
    const worker = boot(
      { [WORKER_PATH]: () => new Response('script'), [WASM]: () => wasm.response },
      '',
    );
    await flush();
    // A worker not named to warm up gets nothing but the page's messages.
    expect(worker.received).toEqual([]);
    const fetched = (worker.self.fetch as (url: string) => Promise<Response>)(WASM);
    const body = fetched.then((response) => response.arrayBuffer());
    for (let i = 0; i < 3; i++) {
      wasm.next();
      await flush();
    }
    expect((await body).byteLength).toBe(621000);
    expect(arrivals(worker.self.posted).filter((a) => a.url === WASM)).toEqual([
      { url: WASM, received: 0, done: false },
      { url: WASM, received: 300000, done: false },
      { url: WASM, received: 621000, done: false },
      { url: WASM, received: 621000, done: true },
    ]);
  });

  test('a script that does not load is thrown as the worker’s error', async () => {
    const worker = boot({ [WORKER_PATH]: () => new Response('missing', { status: 404 }) });
    await flush();
    expect(worker.thrown).toEqual([new Error(`${WORKER_PATH}: HTTP 404`)]);
    expect(worker.received).toEqual([]);
  });
});

class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  posted: unknown[] = [];
  constructor(
    readonly url: string,
    readonly options?: { name?: string },
  ) {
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
  /** The boot script's report of a file. */
  arrive(received: number) {
    this.reply({ arrival: { url: 'http://app.test/a.wasm', received, done: false } });
  }
}

describe('in the page', () => {
  const page = globalThis as unknown as { window: { Worker: unknown }; location: { href: string } };
  const url = `http://app.test${WORKER_PATH}`;
  const boot = `http://app.test${BOOT_PATH}`;
  const start = () => startDatabaseWorker(WORKER_PATH, BOOT_PATH, -1, 3000, 'database-warm-up');
  const open = (id: number) => ({ type: 'open', id });
  const Worker = () => page.window.Worker as typeof FakeWorker;

  beforeEach(() => {
    FakeWorker.made = [];
    page.window = { Worker: FakeWorker };
    page.location = { href: 'http://app.test/' };
  });

  afterEach(() => jest.useRealTimers());

  test('the first worker of that address is the started one, its messages held until it is ready', () => {
    start();
    const [early] = FakeWorker.made;
    expect([early.url, early.options?.name]).toEqual([boot, 'database-warm-up']);
    expect(early.posted).toEqual([]);

    const handed = new (Worker())(url);
    expect(handed).toBe(early);
    const seen: unknown[] = [];
    handed.addEventListener('message', (event) => seen.push((event as MessageEvent).data));
    handed.postMessage(open(0));
    handed.postMessage(open(1));
    expect(early.posted).toEqual([]);
    // What arrives reaches the opener too.
    early.arrive(1000);

    early.reply({ id: -1 });
    expect(early.posted).toEqual([open(0), open(1)]);
    handed.postMessage(open(2));
    early.reply({ id: 0 });
    expect(early.posted.at(-1)).toEqual(open(2));
    expect(seen).toEqual([
      { arrival: { url: 'http://app.test/a.wasm', received: 1000, done: false } },
      { id: 0 },
    ]);
  });

  test.each([
    ['once its boot script has run, from the boot script, not named to warm up', true, boot],
    ["when its boot script never ran, of the worker's own script", false, url],
  ])('every later worker of that address is a new one: %s', (_name, booted, expected) => {
    start();
    const [early] = FakeWorker.made;
    if (booted) early.arrive(0);
    const handed = new (Worker())(url);
    expect(handed).toBe(early);
    const later = new (Worker())(url);
    expect(later).not.toBe(early);
    expect([later.url, later.options?.name]).toEqual([expected, undefined]);
    const other = new (Worker())('http://app.test/other.js');
    expect(other.url).toBe('http://app.test/other.js');
  });

  test('a worker whose start failed before the first open is ended, and the open gets a fresh one', () => {
    start();
    const [early] = FakeWorker.made;
    early.arrive(0);
    early.reply({ id: -1, error: 'the files are held by another tab' });
    expect(early.terminated).toBe(true);
    const fresh = new (Worker())(url);
    expect(fresh).not.toBe(early);
    fresh.postMessage(open(0));
    expect(fresh.posted).toEqual([open(0)]);
  });

  test('a worker handed over before its start failed answers each message with the failure', async () => {
    start();
    const handed = new (Worker())(url);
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

  describe('a head start whose boot script has not run within 3 s', () => {
    const stalled = { name: 'Error', message: 'the database worker did not start within 3000 ms' };

    test('is ended before the first open, which gets a fresh one', () => {
      jest.useFakeTimers();
      start();
      const [early] = FakeWorker.made;
      jest.advanceTimersByTime(2999);
      expect(early.terminated).toBe(false);
      jest.advanceTimersByTime(1);
      expect(early.terminated).toBe(true);
      const fresh = new (Worker())(url);
      expect(fresh).not.toBe(early);
    });

    test('once handed over, answers what it holds and what comes after with the failure', () => {
      jest.useFakeTimers();
      start();
      const handed = new (Worker())(url);
      const seen: unknown[] = [];
      handed.addEventListener('message', (event) => seen.push((event as MessageEvent).data));
      handed.postMessage(open(0));
      jest.advanceTimersByTime(3000);
      jest.runOnlyPendingTimers();
      handed.postMessage(open(1));
      jest.runOnlyPendingTimers();
      expect(seen).toEqual([
        { id: 0, result: null, error: stalled },
        { id: 1, result: null, error: stalled },
      ]);
      expect(handed.posted).toEqual([]);
      expect(handed.terminated).toBe(true);
    });

    test('is not ended once its boot script runs, however long its files take, nor once it has started', () => {
      jest.useFakeTimers();
      start();
      const handed = new (Worker())(url);
      handed.postMessage(open(0));
      jest.advanceTimersByTime(2000);
      handed.arrive(0);
      // Its wasm stops coming: what tells the stall is the open, which hears the same reports.
      jest.advanceTimersByTime(30000);
      expect(handed.terminated).toBe(false);
      expect(handed.posted).toEqual([]);
      handed.reply({ id: -1 });
      expect(handed.posted).toEqual([open(0)]);
      jest.advanceTimersByTime(10000);
      handed.postMessage(open(1));
      expect(handed.posted).toEqual([open(0), open(1)]);
      expect(handed.terminated).toBe(false);
    });
  });

  test('a worker that fails lets the held messages go', () => {
    start();
    const handed = new (Worker())(WORKER_PATH);
    handed.postMessage(open(0));
    handed.dispatchEvent(new Event('error'));
    expect(handed.posted).toEqual([open(0)]);
  });

  test('a worker whose scripts fail to load before the first open is ended, and the open gets a fresh one', () => {
    start();
    const [early] = FakeWorker.made;
    early.dispatchEvent(new Event('error'));
    expect(early.terminated).toBe(true);
    const fresh = new (Worker())(url);
    expect(fresh).not.toBe(early);
    expect(fresh.url).toBe(url);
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

// Web export: a small script, first on the page, that starts expo-sqlite's database worker and
// its wasm and file handles while the main bundle is still being compiled or run (on a new page
// that takes longer than the worker's whole start). expo-sqlite creates its worker itself on its
// first open; the script hands it the worker it started instead.
const { createHash } = require('node:crypto');

const WORKER_ENTRY = /(^|\/)expo-sqlite\/web\/worker\.ts$/;
// Ours, never one of expo-sqlite's (it counts its message ids up from 0).
const WARM_UP_ID = -1;
// The worker started ahead is told by its name to warm up by itself.
const WARM_UP_NAME = 'database-warm-up';
// A head start whose boot script has not run after this long (it never came) goes no further:
// the open goes to a fresh worker. Once it runs, it reports what arrives, and the open itself
// tells a slow line from a stalled one.
const BOOT_LIMIT_MS = 3000;
// How often the boot script reports the bytes of a file while they keep coming.
const REPORT_MS = 250;

/**
 * Runs in the worker in place of expo-sqlite's worker script, which it fetches and runs itself.
 * Every file the worker fetches (the script, then SQLite's wasm) reports what has arrived of it
 * to the page, `{ arrival: { url, received, done } }`, so that the page can tell a slow line from
 * a stalled one: a script loaded by `importScripts` would say nothing until it has all come.
 * Messages from the page wait until the script runs. The worker started ahead then gets, as if
 * from the page, `warmUp`: a no-op that needs SQLite and its file handles. A message from the
 * page would wait for a free moment of the page's thread to be handed over, and by then the page
 * is running its main bundle. A failure to load the script is thrown as the worker's error.
 */
function bootDatabaseWorker(url, warmUp, reportMs) {
  const held = [];
  const hold = (event) => held.push(event.data);
  self.addEventListener('message', hold);
  const report = (href, received, done) =>
    self.postMessage({ arrival: { url: href, received, done } });
  const watch = async (href, body) => {
    const reader = body.getReader();
    let received = 0;
    let reported = Date.now();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        if (Date.now() - reported >= reportMs) {
          reported = Date.now();
          report(href, received, false);
        }
      }
    } catch {
      // The request failed or was cancelled: the body's own reader meets that.
    }
    report(href, received, true);
  };
  const fetchNow = self.fetch;
  self.fetch = async (input, init) => {
    const href = new URL(input instanceof Request ? input.url : String(input), self.location.href)
      .href;
    report(href, 0, false);
    try {
      const response = await fetchNow.call(self, input, init);
      if (response.body) watch(href, response.clone().body);
      else report(href, 0, true);
      return response;
    } catch (error) {
      report(href, 0, true);
      throw error;
    }
  };
  // The boot script itself has come.
  report(self.location.href, 0, true);
  (async () => {
    const response = await self.fetch(url);
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    const source = await response.text();
    const script = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    try {
      self.importScripts(script);
    } finally {
      URL.revokeObjectURL(script);
    }
    self.removeEventListener('message', hold);
    if (warmUp) self.dispatchEvent(new MessageEvent('message', { data: warmUp }));
    for (const data of held) self.dispatchEvent(new MessageEvent('message', { data }));
  })().catch((error) =>
    setTimeout(() => {
      throw error;
    }),
  );
}

/** The boot script's source for the worker script at `url`. */
const bootSource = (url) => {
  const warmUp = {
    type: 'deleteDatabase',
    id: WARM_UP_ID,
    data: { databasePath: ':memory:' },
    isSync: false,
  };
  const args = [
    JSON.stringify(url),
    `self.name === ${JSON.stringify(WARM_UP_NAME)} ? ${JSON.stringify(warmUp)} : null`,
    String(REPORT_MS),
  ];
  return `(${bootDatabaseWorker.toString()})(${args.join(', ')});\n`;
};

/**
 * Runs in the page. Starts the worker of `url` from its boot script at `bootUrl`, named to warm
 * up by itself: it loads SQLite and its file handles and answers `warmUpId` when done. The worker
 * handles its messages concurrently, so the application's own messages are held until that has
 * ended (whatever its result), or until the worker fails; then they go out in their order. The
 * first `new Worker(url)` gets this worker; every later one a new worker from the boot script,
 * which reports what arrives (or of `url` itself, when the boot script never ran). A worker
 * whose start failed, or whose boot script has not run within `bootLimitMs`, is ended: handed to
 * none when that comes before the first open, else answering each message with the failure, so
 * that its opener opens anew. A worker whose boot script runs is never ended for being slow: its
 * requests stay, so that what they received stays in the browser's cache for the next one.
 */
function startDatabaseWorker(url, bootUrl, warmUpId, bootLimitMs, warmUpName) {
  const Native = window.Worker;
  const href = new URL(url, location.href).href;
  const bootHref = new URL(bootUrl, location.href).href;
  let worker;
  try {
    worker = new Native(bootHref, { name: warmUpName });
  } catch {
    return;
  }
  const post = worker.postMessage;
  let held = [];
  let handedOver = false;
  let failed = false;
  let booted = false;
  let timer;
  const detach = () => {
    clearTimeout(timer);
    worker.removeEventListener('message', onMessage);
    worker.removeEventListener('error', onError);
  };
  const end = () => {
    failed = true;
    worker.terminate();
  };
  const release = () => {
    if (!held) return;
    const waiting = held;
    held = undefined;
    worker.postMessage = post;
    detach();
    for (const args of waiting) post.apply(worker, args);
  };
  const fail = (error) => {
    end();
    const waiting = held ?? [];
    held = undefined;
    detach();
    const refuse = (message) =>
      setTimeout(() =>
        worker.dispatchEvent(
          new MessageEvent('message', { data: { id: message?.id, result: null, error } }),
        ),
      );
    worker.postMessage = (message) => refuse(message);
    for (const [message] of waiting) refuse(message);
  };
  const onMessage = (event) => {
    if (event.data?.arrival) {
      booted = true;
      clearTimeout(timer);
      return;
    }
    if (event.data?.id !== warmUpId) return;
    event.stopImmediatePropagation();
    const error = event.data.error;
    if (error) fail(error);
    else release();
  };
  // A worker whose scripts did not load is handed to none: the first open then meets the failure in
  // a fresh worker, whose own error it sees. One handed over lets its messages go, to fail.
  const onError = () => {
    if (!handedOver) end();
    release();
  };
  worker.postMessage = (...args) => {
    if (held) held.push(args);
    else post.apply(worker, args);
  };
  worker.addEventListener('message', onMessage);
  worker.addEventListener('error', onError);
  // A boot script that never comes costs the head start, not the start.
  timer = setTimeout(
    () =>
      fail({
        name: 'Error',
        message: `the database worker did not start within ${bootLimitMs} ms`,
      }),
    bootLimitMs,
  );
  function Starting(target, options) {
    if (new URL(String(target), location.href).href !== href) return new Native(target, options);
    if (!handedOver && !failed) {
      handedOver = true;
      return worker;
    }
    return new Native(booted ? bootHref : target, options);
  }
  Starting.prototype = Native.prototype;
  window.Worker = Starting;
}

/**
 * Puts the starting script first among the page's scripts of a web export, given the
 * serializer's assets, with the worker's boot script beside the worker; other exports and a
 * build without the worker are left as they are.
 */
function withEarlyDatabaseWorker(assets) {
  const worker = assets.find(
    (asset) => asset.type === 'js' && WORKER_ENTRY.test(asset.originFilename ?? ''),
  );
  if (!worker) return assets;
  // The worker's address as the bundle itself names it (with the export's base path): the
  // chunks' paths are per module, each its imports' addresses.
  const url = assets
    .flatMap((asset) => Object.values(asset.metadata?.paths ?? {}))
    .flatMap((imports) => Object.values(imports ?? {}))
    .find((path) => typeof path === 'string' && path.endsWith(`/${worker.filename}`));
  if (!url) return assets;
  const directory = worker.filename.slice(0, worker.filename.lastIndexOf('/') + 1);
  const named = (stem, source) =>
    `${directory}${stem}-${createHash('md5').update(source).digest('hex')}.js`;
  const boot = bootSource(url);
  const bootScript = {
    filename: named('database-worker-boot', boot),
    originFilename: 'config/early_database_worker.js',
    type: 'js',
    metadata: { isAsync: true, requires: [], modulePaths: [], paths: {} },
    source: boot,
  };
  const bootUrl =
    url.slice(0, url.lastIndexOf('/') + 1) + bootScript.filename.slice(directory.length);
  const args = [url, bootUrl]
    .map((u) => JSON.stringify(u))
    .concat(String(WARM_UP_ID), String(BOOT_LIMIT_MS), JSON.stringify(WARM_UP_NAME));
  const source = `(${startDatabaseWorker.toString()})(${args.join(', ')});\n`;
  const script = {
    filename: named('database-worker-start', source),
    originFilename: 'config/early_database_worker.js',
    type: 'js',
    metadata: { isAsync: false, requires: [], modulePaths: [], paths: {} },
    source,
  };
  return [script, ...assets, bootScript];
}

/** Wraps Metro's serializer (Expo's) so that web exports get the starting script. */
function serializerWithEarlyDatabaseWorker(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts)) {
      return output;
    }
    return { ...output, artifacts: withEarlyDatabaseWorker(output.artifacts) };
  };
  return Object.assign(wrapped, serializer);
}

module.exports = {
  BOOT_LIMIT_MS,
  WARM_UP_NAME,
  bootDatabaseWorker,
  startDatabaseWorker,
  withEarlyDatabaseWorker,
  serializerWithEarlyDatabaseWorker,
};

// Web export: a small script, first on the page, that starts expo-sqlite's database worker and
// its wasm and file handles while the main bundle is still being compiled or run (on a new page
// that takes longer than the worker's whole start). expo-sqlite creates its worker itself on its
// first open; the script hands it the worker it started instead.
const { createHash } = require('node:crypto');

const WORKER_ENTRY = /(^|\/)expo-sqlite\/web\/worker\.ts$/;
// Ours, never one of expo-sqlite's (it counts its message ids up from 0).
const WARM_UP_ID = -1;
// Well beyond the longest warm-up seen under load; after it the open goes to a fresh worker.
const WARM_UP_LIMIT_MS = 3000;

/**
 * The script the started worker runs: expo-sqlite's worker script, then at once a no-op message
 * that needs SQLite and its file handles, as if the page had sent it. A message from the page
 * would wait for a free moment of the page's thread to be handed over, and by then the page is
 * running its main bundle.
 */
const bootSource = (url, warmUpId) =>
  `importScripts(${JSON.stringify(url)});\n` +
  `self.dispatchEvent(new MessageEvent('message', { data: { type: 'deleteDatabase', ` +
  `id: ${warmUpId}, data: { databasePath: ':memory:' }, isSync: false } }));\n`;

/**
 * Runs in the page. Starts the worker of `url` from its boot script at `bootUrl`, which loads
 * SQLite and its file handles and answers `warmUpId` when done. The worker handles its
 * messages concurrently, so the application's own messages are held until that has ended
 * (whatever its result), or until the worker fails; then they go out in their order. The first
 * `new Worker(url)` gets this worker, every other call a new one as before. A worker whose start
 * failed, or did not end within `limitMs`, is ended: handed to none when that comes before the
 * first open, else answering each message with the failure, so that its opener opens anew.
 */
function startDatabaseWorker(url, bootUrl, warmUpId, limitMs) {
  const Native = window.Worker;
  const href = new URL(url, location.href).href;
  let worker;
  try {
    worker = new Native(new URL(bootUrl, location.href).href);
  } catch {
    return;
  }
  const post = worker.postMessage;
  let held = [];
  let handedOver = false;
  let failed = false;
  const detach = () => {
    clearTimeout(timer);
    worker.removeEventListener('message', onMessage);
    worker.removeEventListener('error', onError);
  };
  const end = () => {
    failed = true;
    window.Worker = Native;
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
    if (event.data?.id !== warmUpId) return;
    event.stopImmediatePropagation();
    const error = event.data.error;
    if (error) fail(error);
    else release();
  };
  // A worker whose scripts did not load is handed to none: the first open then meets the failure
  // in a fresh worker, whose own error it sees. One handed over lets its messages go, to fail.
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
  // A script that never arrives (or SQLite that never loads) costs the head start, not the start;
  // the timer is cleared once the messages are no longer held.
  const timer = setTimeout(
    () =>
      fail({ name: 'Error', message: `the database worker did not start within ${limitMs} ms` }),
    limitMs,
  );
  function Starting(target, options) {
    if (!handedOver && !failed && new URL(String(target), location.href).href === href) {
      handedOver = true;
      window.Worker = Native;
      return worker;
    }
    return new Native(target, options);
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
  const boot = bootSource(url, WARM_UP_ID);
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
    .concat(String(WARM_UP_ID), String(WARM_UP_LIMIT_MS));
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
  WARM_UP_LIMIT_MS,
  startDatabaseWorker,
  withEarlyDatabaseWorker,
  serializerWithEarlyDatabaseWorker,
};

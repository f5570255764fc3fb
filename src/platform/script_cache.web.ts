// The page's own scripts are kept for the next start by the worker `script_cache_worker.js`
// (from `public/`), registered with their names when the main page asks for it, once the page has
// loaded and the browser is idle, so that keeping them takes nothing from the start. The worker
// checks the names it is given.
const WORKER = 'script_cache_worker.js';
const SCRIPT_DIRECTORY = '_expo/static/js/web/';
const IDLE_WAIT_MS = 3000;

/** The names of the page's scripts in the export's script folder, in page order. */
function pageScripts(): string[] {
  const directory = new URL(SCRIPT_DIRECTORY, document.baseURI).href;
  return Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]'))
    .map((script) => script.src)
    .filter((src) => src.startsWith(directory))
    .map((src) => src.slice(directory.length));
}

function register(): void {
  const names = pageScripts();
  // A development server serves its bundles elsewhere: nothing to keep.
  if (names.length === 0) return;
  const url = new URL(`${WORKER}?scripts=${encodeURIComponent(names.join(','))}`, document.baseURI);
  navigator.serviceWorker.register(url.href).catch((error: unknown) => {
    console.log(`keeping the scripts failed: ${String(error)}`);
  });
}

export function keepScriptsForNextStart(): void {
  if (typeof window === 'undefined' || !window.isSecureContext) return;
  if (!('serviceWorker' in navigator)) return;
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(register, 0);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

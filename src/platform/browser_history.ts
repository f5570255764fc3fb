import { Platform } from 'react-native';

import { dispatchBack } from './back_key';
import { navigatorKey } from './navigation';

/** What the history sync needs of `window.history`. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** What the history sync needs of `window`. */
export interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/** The page stack as the history sync sees it. */
export interface PageStack {
  /** The pages above the first one. */
  depth(): number;
  /** The system back request: the page's own rules, then the stack's back. */
  back(): void;
  /** Calls `listener` after every change of the stack; returns the removal. */
  subscribe(listener: () => void): () => void;
}

const DEPTH_KEY = 'brivantaDepth';
// A traversal of our own that has not reported back by then is taken as done.
const GO_TIMEOUT_MS = 1000;

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

function entry(depth: number): Record<string, number> {
  return { [DEPTH_KEY]: depth };
}

/**
 * Keeps the browser's history as deep as the page stack, one entry per page above the first,
 * so that the browser's back is the system back request of the top page. Pages closed by the
 * application take their entries with them; pages replaced in place (the start-up's launcher,
 * splash and main page) add none.
 */
export class HistorySync {
  // The depth of the history entry shown.
  private shown = 0;
  private going: { target: number; timer: ReturnType<typeof setTimeout> } | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly win: WindowLike,
    private readonly stack: PageStack,
  ) {}

  start(): () => void {
    const found = depthOf(this.win.history.state);
    if (found === undefined) this.win.history.replaceState(entry(0), '');
    // After a reload the entries of the earlier run are still there: sync goes back over them.
    this.shown = found ?? 0;
    const onPopState = (event: { state: unknown }) => this.onPopState(event.state);
    this.win.addEventListener('popstate', onPopState);
    this.stops.push(
      () => this.win.removeEventListener('popstate', onPopState),
      this.stack.subscribe(() => this.sync()),
    );
    this.sync();
    return () => {
      if (this.going) clearTimeout(this.going.timer);
      this.going = undefined;
      for (const stop of this.stops.splice(0)) stop();
    };
  }

  private sync(): void {
    if (this.going) return;
    const wanted = this.stack.depth();
    if (wanted > this.shown) {
      for (let depth = this.shown + 1; depth <= wanted; depth++) {
        this.win.history.pushState(entry(depth), '');
      }
      this.shown = wanted;
    } else if (wanted < this.shown) {
      const timer = setTimeout(() => {
        this.going = undefined;
        this.shown = depthOf(this.win.history.state) ?? 0;
        this.sync();
      }, GO_TIMEOUT_MS);
      this.going = { target: wanted, timer };
      this.win.history.go(wanted - this.shown);
    }
  }

  private onPopState(state: unknown): void {
    const before = this.shown;
    const reached = depthOf(state) ?? 0;
    const going = this.going;
    if (going) clearTimeout(going.timer);
    this.going = undefined;
    this.shown = reached;
    const ours = going !== undefined && going.target === reached;
    // Any step back by the user is one back request; a step forward is undone by the sync.
    if (!ours && reached < before) this.stack.back();
    this.sync();
  }
}

const navigatorStack: PageStack = {
  depth() {
    const routes = navigatorKey.isReady() ? navigatorKey.getRootState()?.routes : undefined;
    return Math.max(0, (routes?.length ?? 1) - 1);
  },
  back() {
    if (dispatchBack()) return;
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
  },
  subscribe(listener) {
    return navigatorKey.addListener('state', listener);
  },
};

/** In the browser, lets its history follow the navigator's page stack; returns the stop. */
export function followBrowserHistory(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return () => {};
  return new HistorySync(window, navigatorStack).start();
}

/*
 * Tests how HistorySync keeps the browser's session history in step with the page stack, using a
 * fake window and a fake stack. Both fakes report in a later task through faked timers, so a test
 * makes a change and then calls settle to let the reports and the traversals they cause run. The
 * brivantaDepth in an entry's state is the number of pages above the first one. The last test
 * covers the listener list of back_key by itself.
 */
import { addBackListener, dispatchBack } from './back_key';
import { HistorySync, type PageStack, type WindowLike } from './browser_history';

// The navigator is replaced by the stack below.
jest.mock('./navigation', () => ({ navigatorKey: {} }));

type PopListener = (event: { state: unknown }) => void;

/** The browser's session history of one document: traversals report back in a later task. */
class FakeWindow implements WindowLike {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<PopListener>();
  // When false, traversals are dropped silently.
  answersGo = true;

  readonly history = {
    // Inside this getter "this" is the history object, so the window is reached through win(); the
    // arrow functions below keep the window as "this".
    get state(): unknown {
      return win().entries[win().index];
    },
    // As in a browser, a push drops the entries ahead: at index 1 of three entries, the third is
    // replaced by the new one.
    pushState: (data: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), data];
      this.index++;
    },
    replaceState: (data: unknown) => {
      this.entries[this.index] = data;
    },
    // The index is unchanged when this returns; it moves in the later task, and a target out of
    // range is ignored.
    go: (delta: number) => {
      const target = this.index + delta;
      if (!this.answersGo || target < 0 || target >= this.entries.length) return;
      setTimeout(() => this.traverse(target), 0);
    },
  };

  addEventListener(_type: 'popstate', listener: PopListener) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: PopListener) {
    this.listeners.delete(listener);
  }

  /** The browser's back (or forward) button: `delta` entries at once. */
  user(delta: number) {
    // Moves at once and ignores answersGo. There is no range check, so tests must stay within the
    // entries.
    this.traverse(this.index + delta);
  }

  private traverse(target: number) {
    this.index = target;
    for (const listener of this.listeners) listener({ state: this.entries[target] });
  }
}

let current: FakeWindow;
const win = () => current;

/** A page stack whose top page closes on back, or refuses (an examination); changes report later. */
class FakeStack implements PageStack {
  pages = 0;
  backs = 0;
  refuses = false;
  private listeners = new Set<() => void>();

  depth() {
    return this.pages;
  }

  back() {
    this.backs++;
    // A refusal changes nothing and so notifies no listener.
    if (!this.refuses && this.pages > 0) this.change(this.pages - 1);
  }

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The application opens or closes pages; the navigator reports in a later task. */
  change(pages: number) {
    this.pages = pages;
    // The depth has already changed by the time listeners hear of it.
    setTimeout(() => this.listeners.forEach((l) => l()), 0);
  }
}

const depths = (w: FakeWindow) =>
  w.entries.map((e) => (e as { brivantaDepth?: number } | null)?.brivantaDepth);

function setUp(entries?: unknown[], index?: number) {
  current = new FakeWindow();
  // Entries must be in place before start, which already marks the current one: the first test
  // finds depth 0 without settling.
  if (entries) {
    current.entries = entries;
    current.index = index ?? entries.length - 1;
  }
  const stack = new FakeStack();
  const stop = new HistorySync(current, stack).start();
  return { w: current, stack, stop };
}

/**
 * Long enough for chains of zero-delay timers, yet far below the second after which an unanswered
 * traversal is given up.
 */
const settle = () => jest.advanceTimersByTime(10);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('one entry per page above the first, none for the first page', () => {
  const { w, stack } = setUp();
  expect(depths(w)).toEqual([0]);
  stack.change(2);
  settle();
  expect(depths(w)).toEqual([0, 1, 2]);
  expect(w.index).toBe(2);
});

test.each([
  ['closes the top page', false, 1],
  ['is refused by the top page, whose entry comes back', true, 2],
])("the browser's back %s", (_name, refuses, pagesAfter) => {
  const { w, stack } = setUp();
  stack.change(2);
  settle();
  stack.refuses = refuses;
  w.user(-1);
  settle();
  expect(stack.backs).toBe(1);
  expect(stack.pages).toBe(pagesAfter);
  expect(w.index).toBe(pagesAfter);
  // After a successful back the old entry remains ahead of the index, so only the entries up to
  // the index are compared.
  expect(depths(w).slice(0, w.index + 1)).toEqual([0, 1, 2].slice(0, pagesAfter + 1));
  // The next back is again the top page's.
  w.user(-1);
  settle();
  expect(stack.backs).toBe(2);
  expect(w.index).toBe(stack.pages);
});

test('pages closed by the application take their entries, without a back request', () => {
  const { w, stack } = setUp();
  stack.change(3);
  settle();
  stack.change(1);
  settle();
  expect(w.index).toBe(1);
  expect(stack.backs).toBe(0);
  // A page opened while the traversal runs is added once it has reported.
  stack.change(0);
  // Runs the stack's report, which starts the traversal, but leaves the traversal's own report
  // pending.
  jest.advanceTimersByTime(0);
  stack.change(1);
  settle();
  // The push from index 0 dropped the entries left ahead by the closed pages.
  expect(depths(w)).toEqual([0, 1]);
  expect(w.index).toBe(1);
  expect(stack.backs).toBe(0);
});

test('a step back over several entries is one back request; a step forward is undone', () => {
  const { w, stack } = setUp();
  stack.change(3);
  settle();
  // The jump goes from index 3 to 0 but closes one page, so the index must return to 2.
  w.user(-3);
  settle();
  expect(stack.backs).toBe(1);
  expect(stack.pages).toBe(2);
  expect(w.index).toBe(2);

  w.user(-1);
  settle();
  expect(stack.pages).toBe(1);
  // The entry of depth 2 is still ahead, but its page is gone, so the index has to come back to 1.
  w.user(1);
  settle();
  expect(stack.backs).toBe(2);
  expect(w.index).toBe(1);
});

test('after a reload the entries of the earlier run are gone back over', () => {
  // The new stack has no page above the first, while the tab still stands on the entry of depth 1.
  const { w, stack } = setUp([null, { brivantaDepth: 0 }, { brivantaDepth: 1 }], 2);
  settle();
  expect(w.index).toBe(1);
  expect(stack.backs).toBe(0);
  stack.change(1);
  settle();
  expect(depths(w)).toEqual([undefined, 0, 1]);
});

test('a traversal that never reports ends after a second', () => {
  const { w, stack } = setUp();
  stack.change(2);
  settle();
  // The traversal for the closed page is dropped, leaving the index at 2 with one page open.
  w.answersGo = false;
  stack.change(1);
  settle();
  expect(w.index).toBe(2);
  // Taken as still two entries deep after a second: tried again.
  w.answersGo = true;
  jest.advanceTimersByTime(1000);
  settle();
  expect(w.index).toBe(1);
  stack.change(2);
  settle();
  expect(depths(w)).toEqual([0, 1, 2]);
});

test('stopping removes the listeners', () => {
  const { w, stack, stop } = setUp();
  stack.change(1);
  settle();
  stop();
  w.user(-1);
  stack.change(3);
  settle();
  expect(stack.backs).toBe(0);
  expect(w.index).toBe(0);
});

test('the back listeners are asked newest first, until one takes the request', () => {
  const asked: string[] = [];
  const listener = (name: string, takes: boolean) => () => {
    asked.push(name);
    return takes;
  };
  // dispatchBack walks only the list filled when Platform.OS is "web". Both listeners are removed
  // at the end because that list outlives the test.
  const first = addBackListener(listener('first', true));
  const second = addBackListener(listener('second', false));
  expect(dispatchBack()).toBe(true);
  expect(asked).toEqual(['second', 'first']);
  first.remove();
  second.remove();
  expect(dispatchBack()).toBe(false);
});

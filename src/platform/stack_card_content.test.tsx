import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CardContent } from './stack_card_content.web';

/** A page of `width` x `height` that counts how often its size is read. */
function fakePage(width: number, height: number, touch: boolean) {
  const added: { id: string; textContent: string }[] = [];
  let reads = 0;
  const body = {
    get clientWidth() {
      reads++;
      return width;
    },
    get clientHeight() {
      reads++;
      return height;
    },
  };
  const removed: string[] = [];
  const page = {
    document: {
      body,
      head: {
        contains: (element: unknown) => added.includes(element as (typeof added)[number]),
        appendChild: (element: (typeof added)[number]) => added.push(element),
      },
      getElementById: (id: string) =>
        added.find((element) => element.id === id) ?? (removed.push(id), null),
      createElement: () => ({ id: '', textContent: '' }),
    },
    navigator: { maxTouchPoints: touch ? 5 : 0 },
    listeners: new Set<unknown>(),
  };
  Object.assign(globalThis, { document: page.document, navigator: page.navigator });
  Object.assign(window, {
    innerHeight: height,
    addEventListener: (_: string, listener: unknown) => page.listeners.add(listener),
    removeEventListener: (_: string, listener: unknown) => page.listeners.delete(listener),
  });
  return { added, removed, listeners: page.listeners, reads: () => reads };
}

const shownStyle = () => StyleSheet.flatten(screen.getByTestId('card').props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  for (const key of ['document', 'navigator']) delete (globalThis as Record<string, unknown>)[key];
});

const FILLS = { minHeight: '100%' };
const INSIDE = { flex: 1, overflow: 'hidden' };

test.each([
  // page width and height, the card's, touch screen, the card's style at last, viewport fixes
  ['fills the page on a touch screen', 390, 844, 390, 844, true, FILLS, 1],
  ['fills the page under a mouse', 720, 1280, 720, 1280, false, FILLS, 0],
  ['is shorter than the page', 720, 1280, 720, 1000, true, INSIDE, 0],
])(
  'a card that %s is measured once its first frame is drawn, not as it mounts',
  (_, width, height, cardWidth, cardHeight, touch, style, fixes) => {
    const page = fakePage(width, height, touch);
    const { unmount } = render(
      <CardContent testID="card" enabled layout={{ width: cardWidth, height: cardHeight }} />,
    );
    expect(page.reads()).toBe(0);
    expect(shownStyle()).toEqual(INSIDE);

    act(() => jest.runAllTimers());
    expect(page.reads()).toBeGreaterThan(0);
    expect(shownStyle()).toEqual(style);
    expect(page.added).toHaveLength(fixes);
    expect(page.listeners.size).toBe(fixes);
    if (fixes) expect(page.added[0].textContent).toContain('--vh: 8.44px');
    else expect(page.removed).toContain('__react-navigation-stack-mobile-chrome-viewport-fix');

    unmount();
    expect(page.listeners.size).toBe(0);
  },
);

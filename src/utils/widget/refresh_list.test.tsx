/*
 * Exercises the list through the events a finger or a scroll would cause, and through the
 * controller with which a loader ends its work. `renderList` mounts a list and hands back its
 * controller and callbacks; `pullThrough` and `release` play a pull, while `endReached` and
 * `drawBatch` play arrival at the end and gradual drawing. Fake timers let tests step through the
 * header's closing delays. What is checked is the header and footer text, the controller's flags
 * and the number of callback calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyFooter, MyHeader } from './common_widget';
import {
  HEADER_CLOSE_MS,
  RefreshController,
  RefreshList,
  REFRESHED_SHOWN_MS,
} from './refresh_list';

/**
 * The texts also serve as row keys, so they must be unique.
 */
const items = ['甲', '乙', '丙'];

/**
 * Builds the element without mounting it, so it also serves for `rerender`. Each call makes a new
 * controller unless one is given; a rerender that should keep the refresh and no-more states must
 * pass the old one.
 */
function list({
  controller = new RefreshController(),
  data = items,
  onRefresh = jest.fn(),
  onLoad = jest.fn(),
  initialNumToRender = undefined as number | undefined,
} = {}) {
  const element = (
    <RefreshList
      testID="list"
      controller={controller}
      header={new MyHeader()}
      footer={new MyFooter({ enableInfiniteLoad: true, tipLoad: 'ignored' })}
      data={data}
      renderItem={({ item }) => <Text>{item}</Text>}
      keyExtractor={(item) => item}
      onRefresh={onRefresh}
      onLoad={onLoad}
      initialNumToRender={initialNumToRender}
    />
  );
  return { element, controller, onRefresh, onLoad };
}

function renderList(options: Parameters<typeof list>[0] = {}) {
  const made = list(options);
  render(made.element);
  return made;
}

/**
 * The gesture handlers read just these two coordinates from the event.
 */
const at = (y: number, x = 0) => ({ nativeEvent: { pageX: x, pageY: y } });

/** Presses at the top, then moves down through `ys`; whether the list took the gesture. */
function pullThrough(ys: number[], x = 0): boolean {
  const list = screen.getByTestId('refresh-list');
  // The press at (0, 0) is the origin from which travel is measured, so each later y is the
  // downward travel itself.
  fireEvent(list, 'startShouldSetResponderCapture', at(0));
  // `fireEvent` passes back what the handler returned. The first position alone decides: y must
  // exceed 8 and also the sideways travel.
  const taken = Boolean(fireEvent(list, 'moveShouldSetResponderCapture', at(ys[0], x)));
  if (!taken) return false;
  fireEvent(list, 'responderGrant', at(ys[0], x));
  for (const y of ys) fireEvent(list, 'responderMove', at(y, x));
  return true;
}

function release() {
  fireEvent(screen.getByTestId('refresh-list'), 'responderRelease', at(0));
}

/**
 * Nothing is built while the header is closed, so the query may find nothing; undefined then means
 * no header.
 */
function headerText(): string | undefined {
  const header = screen.queryByTestId('refresh-header');
  return header ? screen.getByTestId('refresh-header').findByType(Text).props.children : undefined;
}

// Closing the header runs on `setTimeout`, so fake timers must be in place before a list is
// mounted.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pull to refresh', () => {
  test('header texts through a pull, a release past the trigger and the end of the refresh', () => {
    const { controller, onRefresh } = renderList();
    expect(headerText()).toBeUndefined();
    // Half the finger's travel opens the header; the trigger distance is 70.
    expect(pullThrough([20, 60, 120])).toBe(true);
    // 120 of travel opens the header by 60, still short of 70.
    expect(headerText()).toBe('下拉刷新');
    // 150 opens it by 75, past the trigger. The loading text already shows here, though the
    // refresh starts only on release.
    fireEvent(screen.getByTestId('refresh-list'), 'responderMove', at(150));
    expect(headerText()).toBe('加载中...');
    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.refreshing).toBe(true);
    expect(headerText()).toBe('加载中...');

    // The header stays until the loader says the refresh is finished.
    act(() => jest.advanceTimersByTime(5000));
    expect(headerText()).toBe('加载中...');
    act(() => controller.finishRefresh());
    expect(headerText()).toBe('加载中...');
    // The second delay is set when the first one ends. Advancing by the sum runs both: the height
    // drops to zero after the first, but a new pull is accepted only once the second has returned
    // the header to rest.
    act(() => jest.advanceTimersByTime(REFRESHED_SHOWN_MS + HEADER_CLOSE_MS));
    expect(headerText()).toBeUndefined();

    // And it can be pulled again.
    expect(pullThrough([40, 200])).toBe(true);
    release();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  test('a loader that ends the refresh at once closes the header, and the list pulls again', () => {
    const controller = new RefreshController();
    // As a load that returns at once because one is already running.
    const onRefresh = jest.fn(() => controller.finishRefresh());
    // `finishRefresh` runs inside the release, before React renders again. The header still closes
    // because the list follows the controller directly and keeps its phase in a ref that is
    // already up to date.
    renderList({ controller, onRefresh });
    pullThrough([20, 200]);
    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.refreshing).toBe(false);
    act(() => jest.advanceTimersByTime(REFRESHED_SHOWN_MS + HEADER_CLOSE_MS));
    expect(headerText()).toBeUndefined();
    expect(pullThrough([20, 200])).toBe(true);
    release();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  test('a release short of the trigger closes the header without a refresh', () => {
    const { onRefresh, controller } = renderList();
    // 100 opens the header by 50, below the trigger, so the release closes it at once and no timer
    // has to be advanced.
    pullThrough([20, 100]);
    expect(headerText()).toBe('下拉刷新');
    release();
    expect(headerText()).toBeUndefined();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(controller.refreshing).toBe(false);
  });

  test('pulling back up below the trigger before the release does not refresh', () => {
    const { onRefresh } = renderList();
    // The state is worked out again on each move: 200 opens it by 100 and arms it, then 80 brings
    // it back to 40 and disarms it.
    pullThrough([20, 200, 80]);
    expect(headerText()).toBe('下拉刷新');
    release();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // Each row breaks one condition: a scroll offset of 100 is above zero, -30 is not beyond the
  // slop of 8, and 30 down is less than 100 sideways.
  test.each([
    ['the list is scrolled down', () => fireScroll(100), [30, 200], 0],
    ['the move goes up', () => {}, [-30, -200], 0],
    ['the move is sideways', () => {}, [30], 100],
  ])('no pull when %s', (_name, before, ys, x) => {
    renderList();
    before();
    expect(pullThrough(ys, x)).toBe(false);
    expect(headerText()).toBeUndefined();
  });

  test('no second pull while refreshing', () => {
    const { onRefresh } = renderList();
    pullThrough([20, 200]);
    release();
    // The mock loader never ends the refresh, so the list is still in its refreshing phase and
    // declines the gesture.
    expect(pullThrough([20, 200])).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  function fireScroll(y: number) {
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 100, height: 1000 },
        layoutMeasurement: { width: 100, height: 100 },
      },
    });
  }
});

describe('load more', () => {
  // Calls the list's end handler directly, so these tests do not depend on scroll positions.
  const endReached = () => fireEvent(screen.getByTestId('list'), 'endReached', {});
  const footerText = () => screen.getByTestId('refresh-footer').findByType(Text).props.children;

  test('starts at the end of the list, once, and ends only when the loader says so', () => {
    const { controller, onLoad } = renderList();
    // Three rows fit in the first batch, so the last one is drawn on mounting and the footer shows
    // its text straight away.
    expect(footerText()).toBe('加载中...');
    endReached();
    // The first event set `loading` before calling the loader, so this one returns early.
    endReached();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(controller.loading).toBe(true);
    act(() => controller.finishLoad());
    endReached();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  test('no more: the footer shows its end and no load starts until a refresh ends', () => {
    const { controller, onLoad } = renderList();
    endReached();
    act(() => controller.finishLoad({ noMore: true }));
    expect(footerText()).toBe('已到底');
    endReached();
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The flag is false unless given, so ending a refresh also clears the no-more state.
    act(() => controller.finishRefresh());
    expect(footerText()).toBe('加载中...');
  });

  test('the footer shows under the last row only once that row is drawn', () => {
    const rows = Array.from({ length: 30 }, (_, i) => `行${i}`);
    // The no-more flag is set before mounting, so the footer has its end text ready and only the
    // undrawn last row holds it back. It also stops a load from starting if the list reports its
    // end while drawing.
    const ended = () => {
      const controller = new RefreshController();
      controller.finishLoad({ noMore: true });
      return controller;
    };
    // The list draws its first ten rows, the rest later.
    const { controller } = renderList({ data: rows, controller: ended() });
    expect(screen.queryByText('行29')).toBeNull();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();

    // Laid out, the list draws the rest a batch at a time; the end text waits for the last row.
    const flat = screen.getByTestId('list');
    const drawBatch = () => {
      // The reported content, 300 high, is shorter than the 800 high view, so the list sees room
      // to fill and draws further rows once the timers advance.
      act(() => {
        fireEvent(flat, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
        });
        fireEvent(flat, 'contentSizeChange', 390, 300);
        fireEvent.scroll(flat, {
          nativeEvent: {
            contentOffset: { x: 0, y: 0 },
            contentSize: { width: 390, height: 300 },
            layoutMeasurement: { width: 390, height: 800 },
          },
        });
      });
      act(() => jest.advanceTimersByTime(1000));
    };
    drawBatch();
    expect(screen.getByText('行19')).toBeTruthy();
    expect(screen.queryByText('行29')).toBeNull();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    drawBatch();
    expect(screen.getByText('行29')).toBeTruthy();
    expect(footerText()).toBe('已到底');

    // Ten more rows appended: no end text until the new last row is drawn, then it comes back.
    const more = [...rows, ...Array.from({ length: 10 }, (_, i) => `行${30 + i}`)];
    // The count is now 40 while the last drawn count is 30, so the footer goes back to an empty
    // placeholder. The same controller is passed to keep the no-more flag.
    screen.rerender(list({ data: more, controller }).element);
    expect(screen.queryByText('行39')).toBeNull();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    drawBatch();
    expect(screen.getByText('行39')).toBeTruthy();
    expect(footerText()).toBe('已到底');

    // A shorter list (a refresh) whose last row is already drawn shows it at once.
    screen.rerender(list({ data: rows.slice(0, 5), controller }).element);
    // The fifth row was drawn before; becoming the last one makes it report the new count of 5,
    // which matches again.
    expect(footerText()).toBe('已到底');
  });

  test('an empty list shows no footer and loads nothing', () => {
    // With no rows the drawn count and the row count are both 0, so only the separate check for
    // items keeps the footer away.
    const { onLoad } = renderList({ data: [] });
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    endReached();
    expect(onLoad).not.toHaveBeenCalled();
  });

  test('no load while refreshing', () => {
    const { onLoad } = renderList();
    pullThrough([20, 200]);
    release();
    endReached();
    expect(onLoad).not.toHaveBeenCalled();
  });
});

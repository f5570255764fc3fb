/*
 * Tests the seek bar in two ways: its pure helpers with plain numbers, and the rendered bar driven
 * by touch events on a scripted player. The player records its calls as text, so tests can check
 * their order as well as the resulting position. `bar` must run before any touch, since it also
 * supplies the width that turns a point into a time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { w } from '../../platform/screen';
import { ScriptedVideo } from '../../../test/scripted_video';
import {
  progressOf,
  seekTarget,
  thumbOffset,
  THUMB_DELAY_MS,
  VideoProgressIndicator,
} from './my_video_progress_indicator';

/**
 * Bar width in every rendered test, so with a 60-second video 30 units are 6 seconds.
 */
const WIDTH = 300;
/** Where the bar starts on the screen. */
const LEFT = 40;

// The thumb moves from a timeout, which the tests step through to the millisecond.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function bar(video: ScriptedVideo) {
  render(
    <VideoProgressIndicator
      controller={video}
      colors={['#5877F8', 'rgba(88, 119, 248, 0.3)', 'rgba(255, 255, 255, 0.5)']}
      padding={{ left: 5, top: 5, right: 5, bottom: 5 }}
      btn={<View testID="thumb" />}
    />,
  );
  // The test renderer does no layout, so the width has to be sent by hand. Without it the width
  // stays 0 and every touch would seek to 0.
  fireEvent(screen.getByTestId('video-progress'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 14 } },
  });
}

/**
 * Loads the video first, then applies the changes on top, so `change` can override what loading
 * set.
 */
function loaded(duration: number, change: Partial<ScriptedVideo['value']> = {}) {
  const video = new ScriptedVideo('http://s/v.mp4');
  video.load(duration);
  video.set(change);
  return video;
}

/**
 * The bar finds its own left edge as `pageX - locationX`, here 40, and measures later moves from
 * there. Keeping `LEFT` above 0 exposes code that takes the page position for a position on the
 * bar.
 */
const at = (x: number) => ({ nativeEvent: { pageX: LEFT + x, locationX: x } });
const press = (x: number) =>
  fireEvent(screen.getByTestId('video-progress'), 'responderGrant', at(x));
const move = (x: number) => fireEvent(screen.getByTestId('video-progress'), 'responderMove', at(x));
/**
 * The position is irrelevant on release: lifting ends the gesture without another seek.
 */
const lift = () => fireEvent(screen.getByTestId('video-progress'), 'responderRelease', at(0));
const thumbLeft = () =>
  StyleSheet.flatten(screen.getByTestId('video-progress-thumb').props.style).left as number;
const barWidth = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width;

describe('the thumb', () => {
  // Half of 300 is 150, less 5 units. At 0 the raw offset is negative and is raised to 0; at 1 and
  // 1.4 it would pass the right-hand limit and is cut to it.
  test.each<[string, number, number]>([
    ['at the start sits at the left edge, not 5 units before it', 0, 0],
    ['in the middle sits 5 units left of the played point', 0.5, WIDTH / 2 - w(5)],
    ['at the end stops 10 units short of the right edge', 1, WIDTH - w(10)],
    ['past the end stays there', 1.4, WIDTH - w(10)],
  ])('%s', (_name, ratio, left) => {
    expect(thumbOffset(ratio, WIDTH)).toBeCloseTo(left);
  });

  test('follows the bars 100 ms after a tap moved them', () => {
    const video = loaded(60_000);
    bar(video);
    // Runs out the timer set by the first render, so the timing below belongs to the tap alone.
    act(() => jest.advanceTimersByTime(THUMB_DELAY_MS));
    expect(thumbLeft()).toBe(0);
    press(WIDTH / 2);
    expect(barWidth('video-progress-played')).toBe('50%');
    // One millisecond short of the delay: the played bar has moved already, the thumb has not.
    act(() => jest.advanceTimersByTime(THUMB_DELAY_MS - 1));
    expect(thumbLeft()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(thumbLeft()).toBeCloseTo(WIDTH / 2 - w(5));
  });
});

// The furthest buffered end counts, so 6000 of 8000 gives 0.75. Values are truncated before
// dividing: 500.7 of 1000.9 becomes exactly 500 / 1000. With a duration of 0, dividing would give
// NaN for the position and Infinity for the buffered end.
test.each<[string, { duration: number; position: number; buffered: number[] }, number, number]>([
  [
    'half played, three quarters buffered',
    { duration: 8000, position: 4000, buffered: [2000, 6000] },
    0.5,
    0.75,
  ],
  [
    'no buffered ranges: an empty buffered bar',
    { duration: 8000, position: 2000, buffered: [] },
    0.25,
    0,
  ],
  ['whole milliseconds only', { duration: 1000.9, position: 500.7, buffered: [] }, 0.5, 0],
  [
    'a duration of zero: both bars empty, never NaN',
    { duration: 0, position: 0, buffered: [3] },
    0,
    0,
  ],
])('the bars of %s', (_name, value, played, buffered) => {
  expect(progressOf(value)).toEqual({ played, buffered });
});

// A loaded video of zero length counts as initialised: it gets bars and a thumb, not the waiting
// animation.
test('a duration of zero draws both bars empty and the thumb at the left edge', () => {
  bar(loaded(0));
  act(() => jest.advanceTimersByTime(THUMB_DELAY_MS));
  expect(barWidth('video-progress-played')).toBe('0%');
  expect(barWidth('video-progress-buffered')).toBe('0%');
  expect(thumbLeft()).toBe(0);
});

describe('seeking', () => {
  test.each<[string, number, number]>([
    ['a tap at the left edge seeks to the start', 0, 0],
    ['a tap at the right edge seeks to the full duration', WIDTH, 90_000],
    ['a tap at a third seeks to a third', WIDTH / 3, 30_000],
  ])('%s', (_name, x, target) => {
    const video = loaded(90_000);
    bar(video);
    press(x);
    expect(video.calls).toContain(`seek ${target}`);
    expect(video.value.position).toBe(target);
  });

  // `seekTarget` does not clamp: -50 / 300 of 90,000 is -15,000, and 360 / 300 is 108,000.
  test.each<[number, number]>([
    [-50, -15_000],
    [WIDTH + 60, 108_000],
  ])('the target of a point past an end (%i) is passed on for the player to clamp', (x, target) => {
    expect(seekTarget(x, WIDTH, 90_000)).toBe(target);
  });

  // The same overshoot through the rendered bar: the player does the clamping, so its position
  // stops at 0 and at 90,000.
  test('dragging past either end seeks to the start or the end of the video, not beyond', () => {
    const video = loaded(90_000);
    bar(video);
    press(WIDTH / 2);
    move(-80);
    expect(video.value.position).toBe(0);
    move(WIDTH + 80);
    expect(video.value.position).toBe(90_000);
  });
});

describe('a drag', () => {
  test('that starts while the video plays pauses it, seeks as the finger moves and plays on when it lifts', () => {
    const video = loaded(60_000, { isPlaying: true });
    bar(video);
    press(30);
    // Travels 30 units, well past the drag threshold, so this first move pauses the video before
    // it seeks.
    move(60);
    expect(video.value.isPlaying).toBe(false);
    move(150);
    expect(video.value.position).toBe(30_000);
    lift();
    // The touch itself seeks before any pause, as it is not yet a drag; `play` comes once, after
    // the last seek.
    expect(video.calls).toEqual(['seek 6000', 'pause', 'seek 12000', 'seek 30000', 'play']);
  });

  // Whether to play again is decided by the state at the start of the drag, so neither `pause` nor
  // `play` is called here.
  test('that starts while paused leaves the video paused', () => {
    const video = loaded(60_000);
    bar(video);
    press(30);
    move(150);
    lift();
    expect(video.calls).toEqual(['seek 6000', 'seek 30000']);
    expect(video.value.isPlaying).toBe(false);
  });

  // Without a move the touch never becomes a drag, so the video plays on through the seek.
  test('a tap that does not move neither pauses nor plays', () => {
    const video = loaded(60_000, { isPlaying: true });
    bar(video);
    press(150);
    lift();
    expect(video.calls).toEqual(['seek 30000']);
  });
});

test('before the player has initialised: the waiting animation, no thumb, and touches do nothing', () => {
  const video = new ScriptedVideo('http://s/v.mp4');
  // Marked as playing though never loaded, so a drag that skipped the initialised check would show
  // up as a recorded `pause`.
  video.set({ isPlaying: true });
  bar(video);
  expect(screen.getByTestId('video-progress-waiting')).toBeTruthy();
  expect(screen.queryByTestId('thumb')).toBeNull();
  press(100);
  move(200);
  lift();
  expect(video.calls).toEqual([]);
});

test('follows every change of the player and stops listening when it leaves', () => {
  const video = loaded(10_000);
  bar(video);
  act(() => video.set({ position: 2500 }));
  expect(barWidth('video-progress-played')).toBe('25%');
  // Exactly one listener, even after a redraw; unmounting has to remove it, because the player
  // belongs to the page and can outlive the bar.
  expect(video.listenerCount).toBe(1);
  screen.unmount();
  expect(video.listenerCount).toBe(0);
});

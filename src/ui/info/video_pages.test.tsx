/*
 * Runs both video pages inside the real route stack, with scripted players in place of real ones.
 * `scriptVideos` gives an array in which each created player appears, and the tests drive a player
 * with `load`, `fail` and `set` and then read its recorded calls and the screen. Time is faked, so
 * every navigation or asynchronous step has to be followed by `open` or `settle` before anything
 * is checked. The groups cover the inline page, the trip to full screen and back, and repeated
 * taps, window changes and StrictMode.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { navigatorKey, pushNamed, RouteStack } from '../../config/routes';
import { Video } from '../../model/info/video';
import { routeNames } from '../../platform/navigation';
import { lookup, resetAppNotifiers } from '../../platform/provider';
import { ScreenAdaptation } from '../../platform/screen';
import { ClassProvider, ClassStatus } from '../../provider/class_provider';
import { InfoProvider } from '../../provider/info_provider';
import { scriptVideos, unscriptVideos, type ScriptedVideo } from '../../../test/scripted_video';
import { VIDEO_FULL_ROUTE, VIDEO_ROUTE } from './video_routes';

// The start route needs just some page at the bottom of the stack, so the real main page is kept
// out.
jest.mock('../main_page', () => ({ MainPage: () => null }));
// The mocks return promises because the page calls `catch` on the result; a bare `jest.fn()` would
// give undefined and throw.
jest.mock('../../platform/orientation', () => ({
  showLandscapeRight: jest.fn(() => Promise.resolve()),
  showPortraitUp: jest.fn(() => Promise.resolve()),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const orientation = require('../../platform/orientation') as Record<string, jest.Mock>;

/**
 * The overrides are spread last, so `{ playCount: null }` takes the place of the default 1523
 * while the other members stay.
 */
const video = (i: number, members: Record<string, unknown> = {}) =>
  Video.fromJson({
    videoName: `视频${i}`,
    videoUrl: `http://s/video/${i}.mp4`,
    videoPic: `http://s/pic/${i}.png`,
    videoDesc: `说明${i}`,
    playCount: 1523,
    passRate: 0.856,
    ...members,
  });

/**
 * Filled in order of creation: without StrictMode, the inline page's player is at 0 and the first
 * full-screen player at 1.
 */
let players: ScriptedVideo[];
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The providers are shared across the app, so the video lists and the subject set by one test
  // would otherwise reach the next.
  resetAppNotifiers();
  players = scriptVideos();
  // `mockClear` forgets the calls but keeps the implementation, so the functions still return
  // promises.
  orientation.showLandscapeRight.mockClear();
  orientation.showPortraitUp.mockClear();
  // The inline page logs its video's address when it opens; the spy keeps that out of the test
  // output.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  unscriptVideos();
  log.mockRestore();
  jest.useRealTimers();
});

function app({ strict = false } = {}) {
  const tree = (
    <ScreenAdaptation>
      <NavigationContainer ref={navigatorKey}>
        <RouteStack initialRouteName="/ui/MainPage" />
      </NavigationContainer>
    </ScreenAdaptation>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/** Opens a route and lets its transition end. */
function open(name: string, argument: unknown): Promise<unknown> {
  // Assigned inside the `act` callback, where the compiler cannot see it happen, hence the `!`.
  // The promise belongs to the pushed page's result, so the callers here do not wait for it.
  let done!: Promise<unknown>;
  act(() => {
    done = pushNamed(name, argument);
  });
  act(() => jest.advanceTimersByTime(400));
  return done;
}

async function settle() {
  // Pending promises go first and the timers after them, since a promise that resolves may start a
  // navigation whose transition then needs the 400 ms.
  await act(async () => {
    await Promise.resolve();
  });
  act(() => jest.advanceTimersByTime(400));
}

const shown = (id: string) => screen.queryAllByTestId(id).length > 0;

describe('the inline player', () => {
  test('shows its controls once loaded and does not start by itself; the first toggle plays from the start', async () => {
    app();
    void open(VIDEO_ROUTE, { video: video(1) });
    const [player] = players;
    expect(player.url).toBe('http://s/video/1.mp4');
    expect(shown('video-controls')).toBe(false);
    act(() => player.load(75_000));
    await settle();
    expect(screen.getByTestId('video-duration')).toHaveTextContent('01:15');
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:00');
    // Nothing but the initialisation has been recorded, which is the proof that loading does not
    // start playback.
    expect(player.calls).toEqual(['initialize']);
    fireEvent.press(screen.getByTestId('video-play-pause'));
    // No seek comes before the first play, unlike after the end of a video.
    expect(player.calls).toEqual(['initialize', 'play']);
    expect(screen.getByTestId('video-pause-icon')).toBeTruthy();
  });

  test('after the end, the next toggle plays again from the start, also after a seek back', async () => {
    app();
    void open(VIDEO_ROUTE, { video: video(1) });
    const [player] = players;
    act(() => player.load(10_000));
    await settle();
    // Position equal to duration and not playing is how the end looks. The move to 4000 afterwards
    // must not cancel it: the next toggle still has to seek to 0.
    act(() => player.set({ position: 10_000, isPlaying: false }));
    act(() => player.set({ position: 4000 }));
    fireEvent.press(screen.getByTestId('video-tap-area'));
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
    fireEvent.press(screen.getByTestId('video-tap-area'));
    expect(player.calls.slice(-1)).toEqual(['pause']);
  });

  test('a video that cannot be loaded shows the failure and the page still works', async () => {
    app();
    void open(VIDEO_ROUTE, { video: video(1), moreVideos: [video(2)] });
    act(() => players[0].fail());
    await settle();
    expect(screen.getByText('视频加载失败')).toBeTruthy();
    expect(shown('video-controls')).toBe(false);
    expect(screen.getByTestId('video-name')).toHaveTextContent('视频1');
    fireEvent.press(screen.getByTestId('video-back'));
    await settle();
    // The failed player is disposed like any other when its page closes.
    expect(routeNames()).toEqual(['/ui/MainPage']);
    expect(players[0].disposed).toBe(true);
  });

  // The rate is a fraction shown as a rounded percentage, so 0.856 becomes 86%; null counts as 0
  // for both values.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['a view count and pass rate', {}, '1523观看', '通过率86%'],
    ['neither', { playCount: null, passRate: null }, '0观看', '通过率0%'],
    ['the integer pass rate 1', { passRate: 1 }, '1523观看', '通过率100%'],
  ])('the details of a video with %s', (_name, members, count, rate) => {
    app();
    void open(VIDEO_ROUTE, { video: video(1, members) });
    expect(screen.getByTestId('video-play-count')).toHaveTextContent(count);
    expect(screen.getByTestId('video-pass-rate')).toHaveTextContent(rate);
  });

  test.each([[undefined], [[]]])('without more videos (%j) there is no "大家都在看"', (more) => {
    app();
    void open(VIDEO_ROUTE, { video: video(1), moreVideos: more });
    expect(screen.queryByText('大家都在看')).toBeNull();
  });

  // Subject four stands for every status but two: it gets the list for subject three, which leaves
  // 视频31 once the tapped video is taken out.
  test.each<[ClassStatus, string[]]>([
    [ClassStatus.two, ['视频21', '视频23']],
    [ClassStatus.four, ['视频31']],
  ])(
    'a tap in the grid while the subject is %s replaces the page with the list of that subject but the tapped video',
    async (status, names) => {
      const info = lookup(InfoProvider);
      // One object is used in both lists and in the grid, because the tapped video is removed by
      // identity; a second `video(22)` would stay in the list.
      const tapped = video(22);
      info.questionVideoClassTwo = [video(21), tapped, video(23)];
      info.questionVideoClassThree = [video(31), tapped];
      lookup(ClassProvider).nowStatus = status;
      app();
      void open(VIDEO_ROUTE, { video: video(1), moreVideos: [tapped] });
      fireEvent.press(screen.getByTestId('related-video'));
      await settle();
      // A single video route shows that the page was replaced and not stacked, and so its player
      // must be gone as well.
      expect(routeNames()).toEqual(['/ui/MainPage', VIDEO_ROUTE]);
      expect(screen.getByTestId('video-name')).toHaveTextContent('视频22');
      expect(screen.getAllByTestId('related-video')).toHaveLength(names.length);
      for (const name of names) expect(screen.getByText(name)).toBeTruthy();
      expect(players[0].disposed).toBe(true);
    },
  );
});

describe('the full-screen round trip', () => {
  // The position is set on the player after loading, as if playback had got that far, and the
  // player is returned for later checks.
  async function inlineAt(position: number) {
    app();
    void open(VIDEO_ROUTE, { video: video(1) });
    const [inline] = players;
    act(() => inline.load(300_000));
    await settle();
    act(() => inline.set({ position }));
    return inline;
  }

  test('goes on from the inline position and brings back the position reached, back button or system back', async () => {
    for (const close of ['button', 'system'] as const) {
      // Emptied in place, because the scripted players go on being added to this same array; a new
      // array would stay empty. The indexes then start from 0 again for the second way of closing.
      players.length = 0;
      const inline = await inlineAt(70_000);
      fireEvent.press(screen.getByTestId('video-full-screen'));
      await settle();
      expect(routeNames().at(-1)).toBe(VIDEO_FULL_ROUTE);
      expect(orientation.showLandscapeRight).toHaveBeenCalled();
      expect(inline.value.isPlaying).toBe(false);
      const full = players[1];
      expect(full.url).toBe('http://s/video/1.mp4');
      act(() => full.load(300_000));
      await settle();
      // The order matters: playback starts first and the seek to the inline position follows.
      expect(full.calls).toEqual(['initialize', 'play', 'seek 70000']);
      // The inline page stays mounted under the full screen, so both have a position text; the
      // last one belongs to the page on top. 70000 ms reads as 01:10.
      expect(screen.getAllByTestId('video-position').at(-1)).toHaveTextContent('01:10');
      act(() => full.set({ position: 150_000 }));
      if (close === 'button') fireEvent.press(screen.getAllByTestId('video-back').at(-1)!);
      else act(() => navigatorKey.goBack());
      await settle();
      expect(routeNames().at(-1)).toBe(VIDEO_ROUTE);
      expect(full.disposed).toBe(true);
      expect(orientation.showPortraitUp).toHaveBeenCalled();
      // The inline player resumes and then moves to the position brought back, 150000 ms, shown as
      // 02:30.
      expect(inline.calls.slice(-2)).toEqual(['play', 'seek 150000']);
      expect(screen.getByTestId('video-position')).toHaveTextContent('02:30');
      // Both rounds run in one test, so the first tree has to be taken down before the next one is
      // rendered.
      screen.unmount();
    }
  });

  test('closes without a result when its player never loaded; the inline player plays on where it was', async () => {
    const inline = await inlineAt(70_000);
    fireEvent.press(screen.getByTestId('video-full-screen'));
    await settle();
    act(() => players[1].fail());
    await settle();
    // The full-screen controls are there even after a failed load, with a duration of zero.
    expect(screen.getAllByTestId('video-duration').at(-1)).toHaveTextContent('00:00');
    fireEvent.press(screen.getAllByTestId('video-back').at(-1)!);
    await settle();
    expect(routeNames().at(-1)).toBe(VIDEO_ROUTE);
    // The last two calls are the pause on leaving and the play on return. A seek would be recorded
    // after them, so its absence shows that no position came back.
    expect(inline.calls.slice(-2)).toEqual(['pause', 'play']);
    expect(inline.value.position).toBe(70_000);
  });

  test('a missing position starts from zero', async () => {
    app();
    void open(VIDEO_FULL_ROUTE, { video: video(1) });
    act(() => players[0].load(20_000));
    await settle();
    expect(players[0].calls).toEqual(['initialize', 'play', 'seek 0']);
  });
});

describe('quick taps, the window and StrictMode', () => {
  // Sets window and screen alike, inside `act` because the pages redraw when the size changes.
  function setWindow(width: number, height: number) {
    const dims = { width, height, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: dims, screen: dims }));
  }
  const heightOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).height;

  // The dimensions are global and outlast a test, so each one here hands back the same size.
  afterEach(() => setWindow(750, 1334));

  test('a double tap on full screen opens one full-screen page with one player', async () => {
    app();
    void open(VIDEO_ROUTE, { video: video(1) });
    act(() => players[0].load(300_000));
    await settle();
    // The element is kept so that it can be pressed twice before anything settles, and a third
    // time when the full-screen page already covers it. All three presses together may create just
    // one further player.
    const button = screen.getByTestId('video-full-screen');
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    fireEvent.press(button);
    await settle();
    expect(routeNames()).toEqual(['/ui/MainPage', VIDEO_ROUTE, VIDEO_FULL_ROUTE]);
    expect(players).toHaveLength(2);
    act(() => navigatorKey.goBack());
    await settle();
    expect(routeNames()).toEqual(['/ui/MainPage', VIDEO_ROUTE]);
    // Back on the inline page, full screen opens again.
    fireEvent.press(screen.getByTestId('video-full-screen'));
    await settle();
    expect(routeNames().at(-1)).toBe(VIDEO_FULL_ROUTE);
    // The third player belongs to the second opening: each full-screen page creates its own, and
    // the earlier one is not used again.
    expect(players).toHaveLength(3);
  });

  test('after a round trip through landscape the inline page has its portrait lengths', async () => {
    setWindow(412, 915);
    app();
    void open(VIDEO_ROUTE, { video: video(1) });
    act(() => players[0].load(300_000));
    await settle();
    // The area is `w(480)` high, and lengths scale with the window's width against 720: 480 * 412
    // / 720 = 274.67.
    expect(heightOf('video-area')).toBeCloseTo(274.67, 1);
    fireEvent.press(screen.getByTestId('video-full-screen'));
    await settle();
    // Turned before going back, so that the inline page redraws after the return with landscape
    // lengths. Turning the window afterwards must then bring the portrait height back.
    setWindow(915, 412);
    act(() => navigatorKey.goBack());
    await settle();
    // The inline page rebuilt while the window was still landscape; then the window turns.
    setWindow(412, 915);
    expect(heightOf('video-area')).toBeCloseTo(274.67, 1);
  });

  test('under StrictMode the inline page follows its live player, and the first is disposed', async () => {
    app({ strict: true });
    void open(VIDEO_ROUTE, { video: video(1) });
    // StrictMode runs effects, their cleanup and the effects again on mounting, so the first
    // player is already disposed and the last one is the player in use.
    const live = players.at(-1)!;
    const first = players[0];
    expect(first).not.toBe(live);
    expect(first.disposed).toBe(true);
    // A listener left on the disposed player could still change the page, so there must be none.
    expect(first.listenerCount).toBe(0);
    act(() => live.load(75_000));
    await settle();
    fireEvent.press(screen.getByTestId('video-play-pause'));
    expect(live.calls).toEqual(['initialize', 'play']);
    // Two steps, so that the display is shown to follow the live player continuously and not just
    // to pick up one value.
    for (const [position, text] of [
      [1000, '00:01'],
      [5000, '00:05'],
    ] as const) {
      act(() => live.set({ position }));
      expect(screen.getByTestId('video-position')).toHaveTextContent(text);
    }
    expect(live.disposed).toBe(false);
  });

  test('under StrictMode the full-screen page goes back with the position its live player reached', async () => {
    app({ strict: true });
    void open(VIDEO_ROUTE, { video: video(1) });
    act(() => players.at(-1)!.load(300_000));
    await settle();
    const inline = players.at(-1)!;
    fireEvent.press(screen.getByTestId('video-full-screen'));
    await settle();
    const full = players.at(-1)!;
    // Makes sure the last player is now the full screen's, since the calls that follow would
    // otherwise drive the inline one.
    expect(full).not.toBe(inline);
    act(() => full.load(300_000));
    await settle();
    act(() => full.set({ position: 150_000 }));
    expect(screen.getAllByTestId('video-position').at(-1)).toHaveTextContent('02:30');
    act(() => navigatorKey.goBack());
    await settle();
    expect(routeNames().at(-1)).toBe(VIDEO_ROUTE);
    // 150000 can come only from the live full-screen player; the one thrown away at mounting was
    // never given that position.
    expect(inline.calls.slice(-2)).toEqual(['play', 'seek 150000']);
    expect(screen.getByTestId('video-position')).toHaveTextContent('02:30');
    // Of all the players created, including the extra ones from StrictMode, just the inline page's
    // live player may remain.
    expect(players.filter((p) => !p.disposed)).toEqual([inline]);
  });
});

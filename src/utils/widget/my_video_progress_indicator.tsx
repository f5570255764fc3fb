import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { ChangeNotifier } from '../../platform/change_notifier';
import { w } from '../../platform/screen';
import { isInitialized, type VideoController } from '../../platform/video_player';
import { logFailure } from '../log_failure';

/** How long the thumb trails the bars after a rebuild. */
export const THUMB_DELAY_MS = 100;
/** Horizontal travel after which a touch on the bar is a drag. */
const DRAG_SLOP = 4;
const BAR_HEIGHT = 4;

export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** Played, buffered and background (track) colour. */
export type ProgressColors = readonly [string, string, string];

/**
 * The thumb's left offset for a played fraction over `width`: 5 units left of the played point,
 * kept between the left edge and 10 units short of the right edge.
 */
export function thumbOffset(ratio: number, width: number): number {
  const x = ratio * width - w(5);
  if (x < 0) return 0;
  return x > width - w(10) ? width - w(10) : x;
}

/** Whole milliseconds of the value and its fractions; a zero duration gives fractions of 0. */
export function progressOf(value: {
  duration: number;
  position: number;
  buffered: readonly number[];
}) {
  const duration = Math.trunc(value.duration);
  const position = Math.trunc(value.position);
  const bufferedEnd = Math.max(0, ...value.buffered.map((end) => Math.trunc(end)));
  const fraction = (n: number) => (duration > 0 ? n / duration : 0);
  return { played: fraction(position), buffered: fraction(bufferedEnd) };
}

/** The seek target for a point `x` of a bar `width` wide; the player clamps it to the video. */
export function seekTarget(x: number, width: number, duration: number): number {
  const relative = width > 0 ? x / width : 0;
  return Math.round(duration * relative);
}

class Offset extends ChangeNotifier {
  value = 0;
  set(next: number): void {
    this.value = next;
    this.notifyListeners();
  }
}

function useOffset(offset: Offset): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      offset.addListener(onChange);
      return () => offset.removeListener(onChange);
    },
    [offset],
  );
  return useSyncExternalStore(subscribe, () => offset.value);
}

function ThumbLayer({ offset, btn }: { offset: Offset; btn: ReactNode }) {
  const left = useOffset(offset);
  return (
    <View
      testID="video-progress-thumb"
      pointerEvents="none"
      style={{ position: 'absolute', top: 0, left }}
    >
      {btn}
    </View>
  );
}

function LinearBar({
  value,
  color,
  trackColor,
  inset,
  testID,
}: {
  value: number;
  color: string;
  trackColor: string;
  inset: Required<EdgeInsets>;
  testID: string;
}) {
  const shown = Math.min(Math.max(value, 0), 1);
  return (
    <View style={{ position: 'absolute', ...inset, justifyContent: 'center' }} pointerEvents="none">
      <View style={{ height: BAR_HEIGHT, backgroundColor: trackColor, overflow: 'hidden' }}>
        <View
          testID={testID}
          style={{ width: `${shown * 100}%`, height: '100%', backgroundColor: color }}
        />
      </View>
    </View>
  );
}

/** The waiting animation: a segment of the played colour running along the track. */
function IndeterminateBar({ color, trackColor }: { color: string; trackColor: string }) {
  const [run] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1500,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const left = run.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] });
  return (
    <View
      testID="video-progress-waiting"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={{ height: BAR_HEIGHT, backgroundColor: trackColor, overflow: 'hidden' }}
    >
      <Animated.View
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: width * 0.4,
          left,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

/**
 * Takes every touch on the bar: a touch seeks to its point; a horizontal drag pauses a playing
 * video, seeks while the finger moves and plays again when it lifts.
 */
function VideoScrubber({
  controller,
  onWidth,
  children,
}: {
  controller: VideoController;
  onWidth: (width: number) => void;
  children: ReactElement;
}) {
  const playingBeforeDrag = useRef(false);
  const width = useRef(0);
  const gesture = useRef<{ originX: number; startX: number; dragging: boolean } | undefined>(
    undefined,
  );

  const seekToRelativePosition = (pageX: number) => {
    const { value } = controller;
    if (!isInitialized(value) || !gesture.current) return;
    const target = seekTarget(pageX - gesture.current.originX, width.current, value.duration);
    controller.seekTo(target).catch(logFailure('seek'));
  };

  const onGrant = (e: GestureResponderEvent) => {
    const { pageX, locationX } = e.nativeEvent;
    gesture.current = { originX: pageX - locationX, startX: pageX, dragging: false };
    seekToRelativePosition(pageX);
  };

  const onMove = (e: GestureResponderEvent) => {
    const current = gesture.current;
    if (!current) return;
    const { pageX } = e.nativeEvent;
    if (!current.dragging) {
      if (Math.abs(pageX - current.startX) < DRAG_SLOP) return;
      current.dragging = true;
      const { value } = controller;
      if (isInitialized(value)) {
        playingBeforeDrag.current = value.isPlaying;
        if (value.isPlaying) {
          controller.pause().catch((err: unknown) => console.log(`pause failed: ${String(err)}`));
        }
      }
    }
    seekToRelativePosition(pageX);
  };

  const onEnd = () => {
    const dragged = gesture.current?.dragging === true;
    gesture.current = undefined;
    if (dragged && playingBeforeDrag.current) {
      controller.play().catch(logFailure('play'));
    }
  };

  return (
    <View
      testID="video-progress"
      style={{ flex: 1, alignSelf: 'stretch' }}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
        onWidth(width.current);
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
    >
      {children}
    </View>
  );
}

/**
 * The seek bar of the player pages: the buffered and the played part of the video over the
 * track, and `btn` as the thumb at the played point, which follows 100 ms after each rebuild.
 * It works on the page's player and never creates or releases it.
 */
export function VideoProgressIndicator({
  controller,
  colors,
  padding,
  btn,
}: {
  controller: VideoController;
  colors: ProgressColors;
  padding: EdgeInsets;
  btn: ReactNode;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [btnPosition] = useState(() => new Offset());
  const width = useRef(0);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    controller.addListener(rebuild);
    return () => {
      mounted.current = false;
      controller.removeListener(rebuild);
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [controller]);

  const refreshBtnPosition = (ratio: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      btnPosition.set(thumbOffset(ratio, mounted.current ? width.current : 0));
    }, THUMB_DELAY_MS);
    timers.current.add(timer);
  };

  const [played, buffered, background] = colors;
  const inset = {
    left: padding.left ?? 0,
    top: padding.top ?? 0,
    right: padding.right ?? 0,
    bottom: padding.bottom ?? 0,
  };
  const { value } = controller;
  const playedFraction = isInitialized(value) ? progressOf(value).played : undefined;
  // After every rebuild of an initialised bar.
  useEffect(() => {
    if (playedFraction !== undefined) refreshBtnPosition(playedFraction);
  });

  let content: ReactElement;
  if (!isInitialized(value)) {
    content = (
      <View style={{ flex: 1, justifyContent: 'center', ...paddingOf(inset) }} pointerEvents="none">
        <IndeterminateBar color={played} trackColor={background} />
      </View>
    );
  } else {
    const progress = progressOf(value);
    content = (
      <View style={{ flex: 1 }} pointerEvents="none">
        <LinearBar
          testID="video-progress-buffered"
          value={progress.buffered}
          color={buffered}
          trackColor={background}
          inset={inset}
        />
        <LinearBar
          testID="video-progress-played"
          value={progress.played}
          color={played}
          trackColor="transparent"
          inset={inset}
        />
        <ThumbLayer offset={btnPosition} btn={btn} />
      </View>
    );
  }
  return (
    <VideoScrubber controller={controller} onWidth={(n) => (width.current = n)}>
      {content}
    </VideoScrubber>
  );
}

function paddingOf(inset: Required<EdgeInsets>) {
  return {
    paddingLeft: inset.left,
    paddingTop: inset.top,
    paddingRight: inset.right,
    paddingBottom: inset.bottom,
  };
}

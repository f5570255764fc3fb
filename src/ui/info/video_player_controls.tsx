import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { themeColor } from '../../config/theme';
import { useSelector } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { createNetworkVideoController, type VideoController } from '../../platform/video_player';
import { VideoProvider } from '../../provider/video_provider';
import { assetImage } from '../../utils/widget/asset_images';
import { useBackOnce } from '../../utils/widget/back_once';
import { VideoProgressIndicator } from '../../utils/widget/my_video_progress_indicator';
import { timeText } from './video_texts';
import { logFailure } from '../../utils/log_failure';

/** The duration a page shows while its player has none: 1 microsecond. */
export const NO_DURATION = 0.001;
export const VIDEO_FAILED = '视频加载失败';

export type PlayerStatus = 'loading' | 'ready' | 'failed';

/**
 * The player of a page, created for `address` when the page starts and disposed when it ends,
 * with the page's `VideoProvider` following it. `onInitialized` runs once the video is loaded;
 * the page rebuilds after it. A page mounted twice over (StrictMode) disposes its first player
 * and goes on with a second, whose changes reach the same provider.
 */
export function usePagePlayer(
  address: string,
  onInitialized: (controller: VideoController, videoProvider: VideoProvider) => Promise<void>,
) {
  const [videoProvider] = useState(() => new VideoProvider());
  const [controller, setController] = useState<VideoController | undefined>(undefined);
  const [status, setStatus] = useState<PlayerStatus>('loading');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const finished = useRef(false);
  const mounted = useRef(false);
  /** The player of the page while it is mounted, for callbacks made once. */
  const livePlayer = useRef<VideoController | undefined>(undefined);

  useEffect(() => {
    // Each mount has its own player; a late answer of an earlier one changes nothing.
    let alive = true;
    mounted.current = true;
    const player = createNetworkVideoController(address);
    livePlayer.current = player;
    const listener = () => {
      const p = player.value.position;
      const d = player.value.duration ?? NO_DURATION;
      if (p >= d) {
        finished.current = true;
        if (alive) rebuild();
      }
      videoProvider.changeVideoPosition(p);
      videoProvider.changeVideoDuration(d);
    };
    player.addListener(listener);
    setController(player);
    player
      .initialize()
      .then(() => (alive ? onInitialized(player, videoProvider) : undefined))
      .then(() => {
        if (alive) setStatus('ready');
      })
      .catch((e: unknown) => {
        console.log(`video ${address} failed: ${String(e)}`);
        if (alive) setStatus('failed');
      });
    return () => {
      alive = false;
      mounted.current = false;
      livePlayer.current = undefined;
      player.removeListener(listener);
      player.dispose().catch(logFailure('disposing the player'));
    };
    // The page makes its player when it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Plays or pauses; after the end of the video it plays again from the start. */
  const toggle = () => {
    if (!controller) return;
    if (finished.current) {
      finished.current = false;
      controller.seekTo(0).catch(logFailure('seek to the start'));
    }
    const change = controller.value.isPlaying ? controller.pause() : controller.play();
    change.catch(logFailure('play or pause'));
    rebuild();
  };

  return { videoProvider, controller, status, toggle, rebuild, mounted, livePlayer };
}

/** The play/pause button, showing the player's state at the page's last rebuild. */
export function PlayPauseButton({
  controller,
  onPress,
}: {
  controller: VideoController;
  onPress: () => void;
}) {
  const playing = controller.value.isPlaying;
  return (
    <Pressable
      testID="video-play-pause"
      accessibilityRole="button"
      accessibilityLabel={playing ? '暂停' : '播放'}
      onPress={onPress}
      hitSlop={w(10)}
    >
      <Image
        testID={playing ? 'video-pause-icon' : 'video-play-icon'}
        source={assetImage(playing ? 'assets/images/sp_stop.png' : 'assets/images/sp_play.png')}
        style={{ width: w(44), height: w(44) }}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const timeStyle = () => ({
  color: '#FFFFFF',
  fontSize: sp(22),
  minWidth: w(70),
  textAlign: 'center' as const,
});

/** The position text, rebuilt when its whole seconds change. */
export function PositionText() {
  const seconds = useSelector(VideoProvider, (p) => Math.trunc(p.position / 1000));
  return (
    <Text testID="video-position" style={timeStyle()}>
      {timeText(seconds * 1000)}
    </Text>
  );
}

/** The duration text, rebuilt when its whole seconds change. */
export function DurationText() {
  const seconds = useSelector(VideoProvider, (p) => Math.trunc(p.duration / 1000));
  return (
    <Text testID="video-duration" style={timeStyle()}>
      {timeText(seconds * 1000)}
    </Text>
  );
}

const PROGRESS_COLORS = [
  themeColor,
  'rgba(88, 119, 248, 0.3)',
  'rgba(255, 255, 255, 0.5)',
] as const;

/** The progress bar of both pages, rebuilt when the whole seconds of position or duration change. */
export function ProgressBox({ controller }: { controller: VideoController }) {
  useSelector(
    VideoProvider,
    (p) => `${Math.trunc(p.position / 1000)}/${Math.trunc(p.duration / 1000)}`,
  );
  return (
    <View style={{ flex: 1, height: w(14), marginHorizontal: w(10) }}>
      <VideoProgressIndicator
        controller={controller}
        colors={PROGRESS_COLORS}
        padding={{ left: w(5), top: w(5), right: w(5), bottom: w(5) }}
        btn={
          <View
            style={{ width: w(14), height: w(14), borderRadius: w(7), backgroundColor: themeColor }}
          />
        }
      />
    </View>
  );
}

/** The bottom row of both players: play or pause, position, progress, duration, then `children`. */
export function VideoControls({
  controller,
  onToggle,
  side,
  children,
}: {
  controller: VideoController;
  onToggle: () => void;
  side: number;
  children?: ReactNode;
}) {
  return (
    <View
      testID="video-controls"
      style={{
        position: 'absolute',
        left: side,
        right: side,
        bottom: w(10),
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <PlayPauseButton controller={controller} onPress={onToggle} />
      <PositionText />
      <ProgressBox controller={controller} />
      <DurationText />
      {children}
    </View>
  );
}

/** The white back button of the player pages; it acts for its own page only. */
export function VideoBackButton({ onPress, top }: { onPress: () => void; top: number }) {
  const back = useBackOnce(onPress);
  return (
    <Pressable
      testID="video-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={back}
      style={{ position: 'absolute', top, left: w(20), padding: w(10) }}
    >
      <Image
        source={assetImage('assets/images/video_btn_back.png')}
        style={{ width: w(56), height: w(56), tintColor: '#FFFFFF' }}
        resizeMode="contain"
      />
    </Pressable>
  );
}

/** What a page shows over the player area when the video cannot be loaded. */
export function VideoFailure() {
  return (
    <View
      testID="video-failed"
      pointerEvents="none"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: '#CCCCCC', fontSize: sp(26) }}>{VIDEO_FAILED}</Text>
    </View>
  );
}

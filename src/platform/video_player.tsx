import { createVideoPlayer, VideoView, type VideoPlayer, type VideoPlayerStatus } from 'expo-video';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** Times are milliseconds. */
export interface VideoValue {
  /** Absent until the player has initialised. */
  readonly duration: number | undefined;
  readonly position: number;
  /** The ends of the buffered ranges. */
  readonly buffered: readonly number[];
  readonly isPlaying: boolean;
  /** Width over height of the picture. */
  readonly aspectRatio: number;
}

export const isInitialized = (value: VideoValue): value is VideoValue & { duration: number } =>
  value.duration !== undefined;

/** The controller of a network video player, as the player pages and the progress bar use it. */
export interface VideoController {
  readonly value: VideoValue;
  /** Completes once the video's duration is known; fails for a video that cannot be loaded. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** A target outside the video is clamped to its start or end. */
  seekTo(position: number): Promise<void>;
  /** The current position; absent while the player has not initialised. */
  getPosition(): Promise<number | undefined>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
}

const DEFAULT_ASPECT_RATIO = 16 / 9;
/** How often a playing video reports its position. */
const TIME_UPDATE_S = 0.25;

/** A `VideoController` over expo-video's player. */
class ExpoVideoController implements VideoController {
  readonly player: VideoPlayer;
  private listeners = new Set<() => void>();
  private subscriptions: { remove(): void }[] = [];
  private initialized = false;
  private disposed = false;
  private current: VideoValue = {
    duration: undefined,
    position: 0,
    buffered: [],
    isPlaying: false,
    aspectRatio: DEFAULT_ASPECT_RATIO,
  };
  private ready: Promise<void> | undefined;

  constructor(private readonly url: string) {
    this.player = createVideoPlayer(url ? { uri: url } : null);
    this.player.timeUpdateEventInterval = TIME_UPDATE_S;
    const on = this.player.addListener.bind(this.player);
    this.subscriptions.push(
      on('timeUpdate', ({ currentTime, bufferedPosition }) =>
        this.update({
          position: currentTime * 1000,
          buffered: bufferedPosition > 0 ? [bufferedPosition * 1000] : [],
        }),
      ),
      on('playingChange', ({ isPlaying }) => this.update({ isPlaying })),
      on('playToEnd', () =>
        this.update({ isPlaying: false, position: this.current.duration ?? 0 }),
      ),
      on('videoTrackChange', () => this.update({})),
    );
  }

  get value(): VideoValue {
    return this.current;
  }

  initialize(): Promise<void> {
    this.ready ??= new Promise<void>((resolve, reject) => {
      if (!this.url) {
        reject(new Error('no video address'));
        return;
      }
      // The payload is read: in the browser the event comes before `status` changes.
      const settle = (status: VideoPlayerStatus) => {
        const seconds = this.player.duration;
        if (status === 'error') {
          reject(new Error(`video ${this.url} not loaded`));
        } else if (status === 'readyToPlay' && Number.isFinite(seconds)) {
          this.initialized = true;
          this.update({ duration: seconds * 1000 });
          resolve();
        } else {
          return;
        }
        subscription.remove();
      };
      const subscription = this.player.addListener('statusChange', (e) => settle(e.status));
      this.subscriptions.push(subscription);
      settle(this.player.status);
    });
    return this.ready;
  }

  // The value turns at once, as the player's own event would a moment later.
  play(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.player.play();
    this.update({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.player.pause();
    this.update({ isPlaying: false });
    return Promise.resolve();
  }

  seekTo(position: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const target = Math.min(Math.max(position, 0), this.current.duration ?? 0);
    this.player.currentTime = target / 1000;
    this.update({ position: target });
    return Promise.resolve();
  }

  getPosition(): Promise<number | undefined> {
    if (!this.initialized || this.disposed) return Promise.resolve(undefined);
    return Promise.resolve(this.player.currentTime * 1000);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.listeners.clear();
    for (const s of this.subscriptions) s.remove();
    this.player.release();
    return Promise.resolve();
  }

  private update(change: Partial<VideoValue>): void {
    if (this.disposed) return;
    const size = this.player.videoTrack?.size;
    const aspectRatio =
      size && size.width > 0 && size.height > 0 ? size.width / size.height : DEFAULT_ASPECT_RATIO;
    this.current = {
      ...this.current,
      ...change,
      aspectRatio,
      // A position before initialisation stays where playback will begin.
      duration: this.initialized ? (change.duration ?? this.current.duration) : undefined,
    };
    for (const listener of [...this.listeners]) listener();
  }
}

type Factory = (url: string) => VideoController;
let factory: Factory = (url) => new ExpoVideoController(url);

/** A player for the network address `url`, not yet initialised. */
export function createNetworkVideoController(url: string): VideoController {
  return factory(url);
}

/** Tests script their own players. */
export function setVideoControllerFactory(next: Factory | undefined): void {
  factory = next ?? ((url) => new ExpoVideoController(url));
}

/**
 * The picture of a controller's video, without controls of its own. The view is shown from the
 * start, because in the browser the player loads only while its view is there.
 */
export function VideoPicture({
  controller,
  style,
}: {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
}) {
  if (!(controller instanceof ExpoVideoController)) {
    return <View testID="video-picture" style={style} />;
  }
  return (
    <VideoView
      testID="video-picture"
      player={controller.player}
      nativeControls={false}
      contentFit="contain"
      style={style}
    />
  );
}

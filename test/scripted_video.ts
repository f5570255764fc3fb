import {
  setVideoControllerFactory,
  type VideoController,
  type VideoValue,
} from '../src/platform/video_player';

/**
 * A network player that a test drives: it initialises or fails when told, plays, pauses and seeks
 * at once (seeks clamped to the video), and records every call.
 */
export class ScriptedVideo implements VideoController {
  value: VideoValue = {
    duration: undefined,
    position: 0,
    buffered: [],
    isPlaying: false,
    aspectRatio: 16 / 9,
  };
  readonly calls: string[] = [];
  disposed = false;
  private listeners = new Set<() => void>();
  private settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  private ready = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));

  constructor(readonly url: string) {
    // A failed load that nobody awaits must not fail the test run.
    this.ready.catch(() => undefined);
  }

  /** The video has loaded with `duration` ms. */
  load(duration: number): void {
    this.set({ duration });
    this.settle?.resolve();
  }

  fail(): void {
    this.settle?.reject(new Error('not loaded'));
  }

  /** A change reported by the player, such as playback moving on. */
  set(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.ready;
  }

  play(): Promise<void> {
    this.calls.push('play');
    this.set({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ isPlaying: false });
    return Promise.resolve();
  }

  seekTo(position: number): Promise<void> {
    const target = Math.min(Math.max(position, 0), this.value.duration ?? 0);
    this.calls.push(`seek ${target}`);
    this.set({ position: target });
    return Promise.resolve();
  }

  getPosition(): Promise<number | undefined> {
    return Promise.resolve(this.value.duration === undefined ? undefined : this.value.position);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    return Promise.resolve();
  }
}

/** Every player made from now on is scripted; the list holds them in the order they were made. */
export function scriptVideos(): ScriptedVideo[] {
  const made: ScriptedVideo[] = [];
  setVideoControllerFactory((url) => {
    const video = new ScriptedVideo(url);
    made.push(video);
    return video;
  });
  return made;
}

export function unscriptVideos(): void {
  setVideoControllerFactory(undefined);
}

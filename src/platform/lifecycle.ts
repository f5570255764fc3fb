import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

export type LifecycleState = 'resumed' | 'inactive' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let last: LifecycleState = 'resumed';
let subscription: NativeEventSubscription | undefined;

function fromAppState(status: AppStateStatus): LifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return undefined;
  }
}

function deliver(state: LifecycleState): void {
  if (state === last) return;
  // The way to the background always passes through inactive, also where the system skips it.
  if (state === 'paused' && last === 'resumed') deliver('inactive');
  last = state;
  for (const listener of [...listeners]) listener(state);
}

function onAppState(status: AppStateStatus): void {
  const state = fromAppState(status);
  if (state) deliver(state);
}

/**
 * Application lifecycle notices. On the phone they come from AppState; on web react-native-web's
 * AppState follows the document's visibility (hidden is paused, visible resumed).
 */
export function addLifecycleListener(listener: LifecycleListener): () => void {
  if (listeners.size === 0) {
    last = fromAppState(AppState.currentState) ?? 'resumed';
    subscription = AppState.addEventListener('change', onAppState) ?? undefined;
  }
  listeners.add(listener);
  return () => {
    if (!listeners.delete(listener) || listeners.size > 0) return;
    subscription?.remove();
    subscription = undefined;
  };
}

/** Delivers a notice as the system would; for tests. */
export function emitLifecycle(state: LifecycleState): void {
  deliver(state);
}

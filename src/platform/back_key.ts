import { BackHandler, Platform } from 'react-native';

/** Answers true when it took the back request, so that nothing else acts on it. */
export type BackListener = () => boolean;

export interface BackSubscription {
  remove(): void;
}

// The browser has no back key of its own: its back button comes through `dispatchBack`.
const webListeners: BackListener[] = [];

/**
 * Listens for the system back request: Android's back key, or the browser's back. As with
 * Android's, the newest listener is asked first.
 */
export function addBackListener(listener: BackListener): BackSubscription {
  if (Platform.OS !== 'web') return BackHandler.addEventListener('hardwareBackPress', listener);
  webListeners.push(listener);
  return {
    remove() {
      const index = webListeners.lastIndexOf(listener);
      if (index >= 0) webListeners.splice(index, 1);
    },
  };
}

/** Asks the browser's back listeners, newest first; true when one took the request. */
export function dispatchBack(): boolean {
  for (const listener of [...webListeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}

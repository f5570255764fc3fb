// The little of react-native that the data layer touches, for Node tests.
type Listener = (state: string) => void;
const listeners = new Set<Listener>();

/**
 * `select` takes the `web` entry and falls back to `default` only when `web` is null or undefined.
 */
export const Platform = { OS: 'web', select: (o: Record<string, unknown>) => o.web ?? o.default };
export const Dimensions = { get: () => ({ width: 720, height: 1280, scale: 1, fontScale: 1 }) };
export const AppState = {
  currentState: 'active',
  // The event type is ignored, and the set holds a listener added twice only once, so one `remove`
  // drops it.
  addEventListener: (_type: string, listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};
export const NativeModules = {};
export const StatusBar = { setBackgroundColor: () => {}, setTranslucent: () => {} };
export const BackHandler = { exitApp: () => {}, addEventListener: () => ({ remove: () => {} }) };

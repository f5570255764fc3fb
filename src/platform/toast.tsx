import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Keyboard, Platform, Text, View } from 'react-native';

import { sp, w } from './screen';

export const TOAST_FADE_MS = 250;
export const TOAST_SHOWN_MS = 2300;

interface Toast {
  id: number;
  message: string;
  leaving: boolean;
}

let nextId = 1;
let toasts: readonly Toast[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly Toast[]): void {
  toasts = next;
  for (const listener of [...listeners]) listener();
}

function later(ms: number, fn: () => void): void {
  const timer = setTimeout(fn, ms);
  // In Node a pending toast must not keep the process alive.
  (timer as { unref?: () => void }).unref?.();
}

/** Shows a short notice over everything; toasts already shown stay. Callable from anywhere. */
export function showToast(message: string): void {
  const id = nextId++;
  publish([...toasts, { id, message, leaving: false }]);
  later(TOAST_FADE_MS + TOAST_SHOWN_MS, () =>
    publish(toasts.map((t) => (t.id === id ? { ...t, leaving: true } : t))),
  );
  later(TOAST_FADE_MS + TOAST_SHOWN_MS + TOAST_FADE_MS, () =>
    publish(toasts.filter((t) => t.id !== id)),
  );
}

/** The texts of the toasts on screen, oldest first. */
export function visibleToasts(): string[] {
  return toasts.map((t) => t.message);
}

/** Tests start without toasts. */
export function resetToasts(): void {
  publish([]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const useNativeDriver = Platform.OS !== 'web';

function ToastItem({ toast }: { toast: Toast }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: toast.leaving ? 0 : 1,
      duration: TOAST_FADE_MS,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, toast.leaving]);
  return (
    <Animated.View
      style={{
        opacity,
        marginVertical: w(6),
        maxWidth: '80%',
        paddingHorizontal: w(24),
        paddingVertical: w(14),
        borderRadius: w(10),
        backgroundColor: '#000000',
      }}
    >
      <Text style={{ color: '#FFFFFF', fontSize: sp(26), textAlign: 'center' }}>
        {toast.message}
      </Text>
    </Animated.View>
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Mounted once at the root: shows every toast, centred in the part of the window the keyboard leaves. */
export function ToastLayer() {
  const shown = useSyncExternalStore(subscribe, () => toasts);
  const keyboard = useKeyboardHeight();
  return (
    <View
      testID="toast-layer"
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: keyboard,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {shown.map((toast) => (
        <ToastItem key={toast.id} toast={toast} />
      ))}
    </View>
  );
}

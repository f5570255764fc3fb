import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { addBackListener } from './back_key';

export interface PopupOptions {
  /** Whether the back key and a tap outside the window close it (default true). */
  dismissible?: boolean;
  /** The colour of the dimmed background. */
  barrierColor?: string;
  position?: 'center' | 'bottom';
}

export interface PopupHandle<R = unknown> {
  /** Closes the pop-up (once; later calls do nothing). */
  close(result?: R): void;
  /** Completes with the result once the pop-up is closed, by any means. */
  readonly closed: Promise<R | undefined>;
  /** True from the moment the pop-up is shown until it is closed. */
  readonly showing: boolean;
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.4)';

interface Entry {
  id: number;
  render: (handle: PopupHandle<never>) => ReactNode;
  options: Required<PopupOptions>;
  handle: PopupHandle<never>;
}

let nextId = 1;
let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Opens a window over the current page on a dimmed background, above any pop-up already shown.
 * It is shown and closed without animation.
 */
export function showPopup<R = unknown>(
  render: (handle: PopupHandle<R>) => ReactNode,
  options: PopupOptions = {},
): PopupHandle<R> {
  const id = nextId++;
  let showing = true;
  let resolve!: (result: R | undefined) => void;
  const closed = new Promise<R | undefined>((r) => (resolve = r));
  const handle: PopupHandle<R> = {
    close(result?: R) {
      if (!showing) return;
      showing = false;
      publish(entries.filter((e) => e.id !== id));
      resolve(result);
    },
    closed,
    get showing() {
      return showing;
    },
  };
  const entry: Entry = {
    id,
    render: render as Entry['render'],
    options: {
      dismissible: options.dismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      position: options.position ?? 'center',
    },
    handle: handle as PopupHandle<never>,
  };
  publish([...entries, entry]);
  return handle;
}

/** How many pop-ups are showing. */
export function popupCount(): number {
  return entries.length;
}

/** The back key (or Escape on web): the top pop-up consumes it, closing only if allowed. */
export function handlePopupBack(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.options.dismissible) top.handle.close();
  return true;
}

/** Closes every pop-up; for tests. */
export function closeAllPopups(): void {
  for (const entry of [...entries].reverse()) entry.handle.close();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function PopupWindow({ entry, index }: { entry: Entry; index: number }) {
  const { dismissible, barrierColor, position } = entry.options;
  return (
    <View
      testID={`popup-${index}`}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        bottom: 0,
        alignItems: 'center',
        justifyContent: position === 'bottom' ? 'flex-end' : 'center',
      }}
    >
      <Pressable
        testID={`popup-barrier-${index}`}
        accessible={false}
        onPress={dismissible ? () => entry.handle.close() : undefined}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          right: 0,
          bottom: 0,
          backgroundColor: barrierColor,
        }}
      />
      <View
        pointerEvents="box-none"
        style={position === 'bottom' ? { alignSelf: 'stretch' } : { maxWidth: '100%' }}
      >
        {entry.render(entry.handle)}
      </View>
    </View>
  );
}

function useBackKey(shown: readonly Entry[]): void {
  useEffect(() => {
    if (shown.length === 0) return;
    // Registered anew with every change, after the navigator's and the pages' own handlers,
    // so that it is asked first.
    const subscription = addBackListener(handlePopupBack);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && handlePopupBack()) event.preventDefault();
    };
    const doc = typeof document !== 'undefined' ? document : undefined;
    doc?.addEventListener?.('keydown', onKey);
    return () => {
      subscription.remove();
      doc?.removeEventListener?.('keydown', onKey);
    };
  }, [shown]);
}

/** Mounted once at the root, above the pages: shows the pop-ups, the newest on top. */
export function PopupHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  useBackKey(shown);
  if (shown.length === 0) return null;
  return (
    <View
      testID="popup-host"
      pointerEvents="box-none"
      style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
    >
      {shown.map((entry, index) => (
        <PopupWindow key={entry.id} entry={entry} index={index} />
      ))}
    </View>
  );
}

import {
  createContext,
  createElement,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Dimensions } from 'react-native';

/** The design every length and font size is given in. */
export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;

export interface ScreenSize {
  width: number;
  height: number;
}

type SizeListener = (size: ScreenSize) => void;

let current: ScreenSize | undefined;
let subscribed = false;
const listeners = new Set<SizeListener>();

function readWindow(): ScreenSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

function apply(size: ScreenSize): void {
  if (current && current.width === size.width && current.height === size.height) return;
  current = size;
  for (const listener of [...listeners]) listener(size);
}

function size(): ScreenSize {
  if (!subscribed) {
    subscribed = true;
    // The Node stand-in of react-native has no events; its window never changes.
    Dimensions.addEventListener?.('change', ({ window }) =>
      apply({ width: window.width, height: window.height }),
    );
  }
  current ??= readWindow();
  return current;
}

/** The window's logical size. */
export function screenSize(): ScreenSize {
  return size();
}

export function screenWidth(): number {
  return size().width;
}

export function screenHeight(): number {
  return size().height;
}

/** A design length (widths and heights alike) in logical pixels. */
export function w(n: number): number {
  return (n * size().width) / DESIGN_WIDTH;
}

/** A design font size in logical pixels: scaled by the smaller of the two ratios. */
export function sp(n: number): number {
  const { width, height } = size();
  return n * Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
}

/** Follows the window size; returns the unsubscribe function. */
export function addScreenSizeListener(listener: SizeListener): () => void {
  size();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const ScreenContext = createContext<ScreenSize>({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });

/** The window size, re-rendering the caller whenever it changes. */
export function useScreenSize(): ScreenSize {
  return useContext(ScreenContext);
}

/**
 * The adaptation layer at the root: holds the window size and hands it down, so that every
 * component reading `useScreenSize()` (and the subtree below it) renders again on a change.
 */
export function ScreenAdaptation(props: { children: ReactNode }) {
  const value = useSyncExternalStore(addScreenSizeListener, size);
  return createElement(ScreenContext.Provider, { value }, props.children);
}

// The web build's stand-in for the stack navigator's card content (metro.config.js puts it in the
// place of @react-navigation/stack's own `CardContent` on web). It does what that one does: a
// card that fills the page may overflow it, so that the document scrolls, and on touch screens
// the page's height follows the window's (mobile Chrome's address bar). It measures the page
// once the frame that shows the card has been drawn, where the stack's own measured it as the
// card mounted: that forced a layout of the page in the middle of every page change, before the
// new page's own rendering had ended.
import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

const VIEWPORT_FIX = '__react-navigation-stack-mobile-chrome-viewport-fix';

interface Layout {
  width: number;
  height: number;
}

/** Runs `work` after the next frame has been drawn; returns the cancel. */
function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Keeps the page's height at the window's; returns the undo of the listener. */
function followWindowHeight(): () => void {
  const style =
    (document.getElementById(VIEWPORT_FIX) as HTMLStyleElement | null) ??
    document.createElement('style');
  style.id = VIEWPORT_FIX;
  const update = () => {
    const vh = window.innerHeight * 0.01;
    style.textContent = `:root { --vh: ${vh}px; }\nbody { height: calc(var(--vh, 1vh) * 100); }`;
  };
  update();
  if (!document.head.contains(style)) document.head.appendChild(style);
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}

export function CardContent({
  enabled,
  layout,
  style,
  ...rest
}: ViewProps & { enabled: boolean; layout: Layout }) {
  const [fill, setFill] = useState(false);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    let undo: (() => void) | undefined;
    const cancel = afterNextFrame(() => {
      if (!document.body) return;
      const width = document.body.clientWidth;
      const height = document.body.clientHeight;
      if (height === layout.height && navigator.maxTouchPoints > 0) undo = followWindowHeight();
      else document.getElementById(VIEWPORT_FIX)?.remove();
      setFill(width === layout.width && height === layout.height);
    });
    return () => {
      cancel();
      undo?.();
    };
  }, [layout.height, layout.width]);
  return (
    <View
      {...rest}
      pointerEvents="box-none"
      style={[enabled && fill ? styles.page : styles.card, style]}
    />
  );
}

const styles = StyleSheet.create({
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});

import { NavigationContext } from '@react-navigation/native';
import { CardAnimationContext } from '@react-navigation/stack';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

// Should the end of the transition go unreported, the page takes taps this long after it.
const UNREPORTED_END_MS = 200;

type TransitionEnd = { data?: { closing?: boolean } };
type TransitionEvents = {
  addListener(type: 'transitionEnd', listener: (event: TransitionEnd) => void): () => void;
};

/**
 * While a page above this one shows at all, also while it closes, this page takes no taps: the
 * stack lets the page below take them before the closing page has gone, so that the second tap
 * of a double tap on a back button would close this page too.
 */
function useCovered(): boolean {
  const next = useContext(CardAnimationContext)?.next?.progress;
  // What the progress of the page above last said; until it speaks, the page is covered.
  const [reported, setReported] = useState<{ of: object; covered: boolean }>();
  useEffect(() => {
    if (next === undefined) return;
    const id = next.addListener(({ value }) => {
      const covered = value > 0;
      setReported((last) =>
        last?.of === next && last.covered === covered ? last : { of: next, covered },
      );
    });
    return () => next.removeListener(id);
  }, [next]);
  if (next === undefined) return false;
  return reported?.of === next ? reported.covered : true;
}

/**
 * A page that takes no taps while its opening transition runs: a second tap of a double tap
 * is meant for the page it replaced, not for whatever of the new page lies under the finger.
 * Nor while a page above it shows, closing or not.
 */
export function OpeningPage({
  transitionMs,
  children,
}: {
  transitionMs: number;
  children: ReactNode;
}) {
  const navigation = useContext(NavigationContext);
  const [open, setOpen] = useState(() => transitionMs === 0 || navigation === undefined);
  const covered = useCovered();

  useEffect(() => {
    if (open || navigation === undefined) return;
    const opened = () => setOpen(true);
    const events = navigation as unknown as TransitionEvents;
    const unsubscribe = events.addListener('transitionEnd', (event) => {
      if (!event.data?.closing) opened();
    });
    const timer = setTimeout(opened, transitionMs + UNREPORTED_END_MS);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [open, navigation, transitionMs]);

  return (
    <View style={{ flex: 1 }} pointerEvents={open && !covered ? 'auto' : 'none'}>
      {children}
    </View>
  );
}

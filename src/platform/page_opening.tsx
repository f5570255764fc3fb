import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

// Should the end of the transition go unreported, the page takes taps this long after it.
const UNREPORTED_END_MS = 200;

type TransitionEnd = { data?: { closing?: boolean } };
type TransitionEvents = {
  addListener(type: 'transitionEnd', listener: (event: TransitionEnd) => void): () => void;
};

/**
 * A page that takes no taps while its opening transition runs: a second tap of a double tap
 * is meant for the page it replaced, not for whatever of the new page lies under the finger.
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
    <View style={{ flex: 1 }} pointerEvents={open ? 'auto' : 'none'}>
      {children}
    </View>
  );
}

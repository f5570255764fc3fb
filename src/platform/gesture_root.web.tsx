import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

// No page uses the gesture handler on web (the stack's web cards take no swipes): the root is a
// plain view, which keeps the handler's code out of the web bundle.
export function GestureRoot({ style, children }: { style?: ViewStyle; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}

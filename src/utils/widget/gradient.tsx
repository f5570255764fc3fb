/*
 * Draws an SVG gradient stretched over the whole box, behind the children and deaf to touches;
 * `style` gives the box its size and shape, and overflow is clipped to it.
 */
import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** A box filled with a two-colour gradient, top to bottom unless `horizontal`. */
export function GradientBox({
  colors,
  horizontal = false,
  style,
  children,
  testID,
}: {
  /**
   * The first colour is at the top, or at the left when horizontal.
   */
  colors: readonly [string, string];
  horizontal?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  // Each box needs its own id for `url(#...)` to find its own gradient. Characters other than
  // letters and digits are stripped from the React id, so ":r1:" would become "gr1".
  const id = 'g' + useId().replace(/[^A-Za-z0-9]/g, '');
  return (
    <View testID={testID} style={[{ overflow: 'hidden' }, style]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient
            id={id}
            x1="0"
            y1="0"
            x2={horizontal ? '1' : '0'}
            y2={horizontal ? '0' : '1'}
          >
            <Stop offset="0" stopColor={colors[0]} />
            <Stop offset="1" stopColor={colors[1]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The theme blue: primary colour, selected tabs, text cursor. */
export const themeColor = '#5877F8';
/** Input hints and underlines. */
export const hintColor = '#999999';
export const cursorColor = themeColor;
export const pageBackground = '#FFFFFF';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: themeColor,
    background: pageBackground,
    card: pageBackground,
  },
};

/** The practice screens' states: right and passed, wrong and failed, not answered. */
export const RIGHT_COLOR = '#218706';
export const WRONG_COLOR = '#E02020';
export const UNANSWERED_COLOR = '#999999';

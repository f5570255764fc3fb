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

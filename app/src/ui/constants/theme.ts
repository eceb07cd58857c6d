import { DefaultTheme as NavigationLight, type Theme } from '@react-navigation/native';
import { MD3LightTheme, configureFonts } from 'react-native-paper';

export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  green: '#5BAE6B',
  lightGreen: '#8FD19E',
  grey: '#8A8A8A',
  blueGrey: '#607D8B',
  red: '#D32F2F',
  blue: '#1E6FD9',
  sky: '#DFF1FB',
  /** The glow around the profile's calendar button. */
  calendarGlow: '#81D4FA',
  /** The feed's bar and the detail's back-arrow glow. */
  feedGreen: '#8BC34A',
  /** A marked favourite: the heart and its glow. */
  accentRed: '#FF5252',
  /** A post without pictures fills the detail's picture block with it. */
  noPictureBlue: '#2196F3',
  text: '#444444',
  divider: '#E6E6E6',
};

/** One light theme only: the app looks the same when the system is in dark mode. */
export const paperTheme = {
  ...MD3LightTheme,
  dark: false,
  fonts: configureFonts({ config: { fontFamily: 'Pop' } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.green,
    background: colors.white,
    surface: colors.white,
    error: colors.red,
  },
};

export const navigationTheme: Theme = {
  ...NavigationLight,
  dark: false,
  colors: { ...NavigationLight.colors, background: colors.white, card: colors.white },
};

import { DefaultTheme as NavigationLight, type Theme } from '@react-navigation/native';
import { MD3LightTheme, configureFonts } from 'react-native-paper';

export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  green: '#5BAE6B',
  lightGreen: '#8FD19E',
  grey: '#8A8A8A',
  red: '#D32F2F',
  blue: '#1E6FD9',
  sky: '#DFF1FB',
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

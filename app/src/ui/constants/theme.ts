import { DefaultTheme as NavigationLight, type Theme } from '@react-navigation/native';
import { MD3LightTheme, configureFonts } from 'react-native-paper';

export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  green: '#5BAE6B',
  lightGreen: '#8FD19E',
  /** The logo's green: text and icons on white that must stand out. */
  darkGreen: '#3E8E52',
  /** Tinted surfaces: selected chips, dialogs' and menus' raised layers. */
  paleGreen: '#EEF7F0',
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

/**
 * One light theme only: the app looks the same when the system is in dark mode. Every colour
 * role of the Material theme is one of our greens or greys, so no component (dialog, switch,
 * progress indicator, menu) falls back to the library's lavender.
 */
export const paperTheme = {
  ...MD3LightTheme,
  dark: false,
  fonts: configureFonts({ config: { fontFamily: 'Pop' } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.green,
    onPrimary: colors.white,
    primaryContainer: colors.lightGreen,
    onPrimaryContainer: '#0E3A19',
    secondary: colors.darkGreen,
    onSecondary: colors.white,
    secondaryContainer: '#D3EDD9',
    onSecondaryContainer: '#12331B',
    tertiary: colors.blueGrey,
    onTertiary: colors.white,
    tertiaryContainer: '#DCE6EA',
    onTertiaryContainer: '#1B2A31',
    background: colors.white,
    onBackground: '#1C1C1C',
    surface: colors.white,
    onSurface: '#1C1C1C',
    surfaceVariant: '#E8F1EA',
    onSurfaceVariant: '#46524A',
    outline: '#76857A',
    outlineVariant: '#C4D2C7',
    inverseSurface: '#2E3430',
    inverseOnSurface: '#EEF3EF',
    inversePrimary: colors.lightGreen,
    error: colors.red,
    backdrop: 'rgba(28, 40, 32, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: '#F6FBF7',
      level2: '#F1F8F3',
      level3: colors.paleGreen,
      level4: '#EBF5EE',
      level5: '#E7F3EA',
    },
  },
};

export const navigationTheme: Theme = {
  ...NavigationLight,
  dark: false,
  colors: {
    ...NavigationLight.colors,
    primary: colors.green,
    background: colors.white,
    card: colors.white,
  },
};

import { MD3LightTheme, configureFonts } from 'react-native-paper';

import { colors, fonts } from './theme';

/**
 * One light theme only: the app looks the same when the system is in dark mode. Every colour
 * role of the Material theme is one of our greens or greys, so no component (dialog, switch,
 * progress indicator, menu) falls back to the library's lavender.
 */
export const paperTheme = {
  ...MD3LightTheme,
  dark: false,
  fonts: configureFonts({ config: { fontFamily: fonts.poppins } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.actionGreen,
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
    onBackground: colors.ink,
    surface: colors.white,
    onSurface: colors.ink,
    surfaceVariant: '#E8F1EA',
    onSurfaceVariant: colors.inkSoft,
    outline: colors.outline,
    outlineVariant: '#C4D2C7',
    inverseSurface: colors.messageBar,
    inverseOnSurface: colors.onMessageBar,
    inversePrimary: colors.lightGreen,
    error: colors.red,
    backdrop: colors.dialogBackdrop,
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

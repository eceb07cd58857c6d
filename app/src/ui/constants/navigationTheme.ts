import { DefaultTheme as NavigationLight, type Theme } from '@react-navigation/native';

import { colors } from './theme';

// Apart from the UI kit's theme (componentThemes.ts), which only the signed-in screens load.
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

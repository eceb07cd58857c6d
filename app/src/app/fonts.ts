import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';

import { fonts } from '../ui/constants/theme';

// On phones: the TTF files of the weights in use (fonts.web.ts has the browser's).

/** The app's font families, registered under the names the theme gives the screens. */
export const appFonts = {
  [fonts.poppins]: Poppins_400Regular,
  [fonts.montserrat]: Montserrat_400Regular,
  [fonts.montserratBlack]: Montserrat_900Black,
  [fonts.poppinsLight]: Poppins_300Light,
};

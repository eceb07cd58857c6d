import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';

// On phones: the TTF files of the weights in use (fonts.web.ts has the browser's).

/** The app's font families, registered under the names the screens use. */
export const appFonts = {
  Pop: Poppins_400Regular,
  Monts: Montserrat_400Regular,
  MontsBlack: Montserrat_900Black,
  helvetica_neue_light: Poppins_300Light,
};

import montserrat400 from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2';
import montserrat900 from '@fontsource/montserrat/files/montserrat-latin-900-normal.woff2';
import poppins300 from '@fontsource/poppins/files/poppins-latin-300-normal.woff2';
import poppins400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2';
import { FontDisplay, type FontSource } from 'expo-font';

import { fonts } from '../ui/constants/theme';

// In the browser: the Latin subsets as WOFF2 (a tenth of the phones' TTF files), drawn at once
// in a fallback font and swapped in when loaded. Letters outside Latin fall back to the system's.
const swap = (uri: number): FontSource => ({ uri, display: FontDisplay.SWAP });

/** The app's font families, registered under the names the theme gives the screens. */
export const appFonts = {
  [fonts.poppins]: swap(poppins400),
  [fonts.montserrat]: swap(montserrat400),
  [fonts.montserratBlack]: swap(montserrat900),
  [fonts.poppinsLight]: swap(poppins300),
};

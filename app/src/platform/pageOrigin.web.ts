import Constants from 'expo-constants';

import type { PageOrigin } from './seams';

/**
 * The origin of the page, i.e. of the server that served this build. A build made with
 * VELMORA_ASK_FOR_SERVER=1 answers as a phone does, that it was served by none, so it asks for
 * its server at sign-in: the phone's way in, tried in a browser.
 */
export const pageOrigin: PageOrigin = () =>
  Constants.expoConfig?.extra?.askForServer === true ? undefined : window.location.origin;

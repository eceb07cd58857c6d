import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import type { OpenExternalUrl } from './seams';

/**
 * Opens a page beside the app, which stays as it was: the in-app browser, or the system browser
 * where there is none. Says whether a page opened.
 */
export const openExternalUrl: OpenExternalUrl = async (url) => {
  try {
    await WebBrowser.openBrowserAsync(url);
    return true;
  } catch (error) {
    console.log(`In-app browser unavailable: ${(error as Error).message}`);
  }
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
};

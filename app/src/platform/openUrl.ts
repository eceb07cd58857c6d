import * as Linking from 'expo-linking';

/** Opens an address outside the app when the platform can; says whether it did. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
}

import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { SaveArchive } from './seams';

/**
 * Phones download the link to a file of the app's own, then hand it to the share sheet, where
 * the person saves it to their files or sends it on; the archive never passes through JavaScript.
 */
export const saveArchive: SaveArchive = async (url, fileName) => {
  const target = new File(new Directory(Paths.document), fileName);
  if (target.exists) target.delete();
  const file = await File.downloadFileAsync(url, target);
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(file.uri, { mimeType: 'application/zip', dialogTitle: fileName });
  }
};

import * as DocumentPicker from 'expo-document-picker';
import type { PickArchive } from './seams';

/**
 * The system's file chooser (a file input in the browser), limited to zips; the file is copied
 * where the app may read it (phones) or named by a blob: address (browsers).
 */
export const pickArchive: PickArchive = async () => {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['application/zip', 'application/x-zip-compressed'],
    copyToCacheDirectory: true,
    multiple: false,
    // Left to its default, the browser would read the whole file into a data: address.
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset && { uri: asset.uri, name: asset.name };
};

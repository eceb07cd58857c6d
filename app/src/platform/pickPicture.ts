import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

export type PictureSource = 'camera' | 'gallery';

/** Thrown when the user did not let the app use the camera. */
export class CameraNotAllowedError extends Error {
  constructor() {
    super('The camera may not be used');
    this.name = 'CameraNotAllowedError';
  }
}

/**
 * The address of a picture taken or chosen by the user (file: on phones, blob: in the browser),
 * or undefined when the user cancelled. No size or quality limit: the server scales it down.
 */
export async function pickPicture(source: PictureSource): Promise<string | undefined> {
  let result;
  if (source === 'camera') {
    // The browser asks for nothing here: its camera is a file input with a capture hint.
    if (!(await requestCameraPermissionsAsync()).granted) throw new CameraNotAllowedError();
    result = await launchCameraAsync({ mediaTypes: ['images'] });
  } else {
    result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
  }
  return result.canceled ? undefined : result.assets[0]?.uri;
}

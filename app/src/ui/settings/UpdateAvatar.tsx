/*
 * Lets the user replace their avatar from the camera or the gallery and previews the picture while
 * it uploads. `viewState` swaps the circle and both buttons for that preview, so no further pick
 * can be started here during an upload. A picked picture takes precedence over the stored address;
 * a failed upload puts the earlier one back, and failure texts go to the parent through
 * `onMessage`.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { SettingsBloc } from '../../bloc/SettingsBloc';
import { CameraNotAllowedError, pickPicture, type PictureSource } from '../../platform/pickPicture';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { MaterialIcon } from '../common/icons';
import { PICK_FAILED_MESSAGE } from '../common/messages';
import { colors } from '../constants/theme';

export const UPLOAD_FAILED_MESSAGE = 'Could not upload the picture. Please try again.';
export const CAMERA_NOT_ALLOWED_MESSAGE =
  'Velmora may not use the camera. Please allow it in the phone’s settings.';

type UpdateAvatarState = 'display' | 'uploading';

/**
 * Diameters; half of each is the corner radius that makes the shape round, 75 for the circle and
 * 28 for a button.
 */
const CIRCLE = 150;
const BUTTON = 56;

/**
 * The signed-in user's avatar with a camera button and a gallery button; a picked picture is
 * uploaded at once. `onMessage` tells the user about a failure, for the form to show.
 */
export function UpdateAvatar({ onMessage }: { onMessage: (text: string) => void }) {
  // A holder of its own: uploads must not publish into the form's record stream.
  const [bloc] = useState(() => new SettingsBloc());
  const [viewState, setViewState] = useState<UpdateAvatarState>('display');
  // Address of the last picked picture. It stays set after a successful upload, so the circle goes
  // on showing it in preference to the new `avatarUrl`.
  const [picked, setPicked] = useState<string>();
  // Read from the provider once, on mount; afterwards only a finished upload changes it.
  const [avatarUrl, setAvatarUrl] = useState(() => locator.get(UserProvider).appUser?.avatarUrl);

  useEffect(() => () => void bloc.close(), [bloc]);

  const _pickAndUpload = async (source: PictureSource) => {
    let uri: string | undefined;
    try {
      uri = await pickPicture(source);
    } catch (error) {
      // A refused camera gets its own text, because the user can put that right in the phone's
      // settings.
      if (error instanceof CameraNotAllowedError) return onMessage(CAMERA_NOT_ALLOWED_MESSAGE);
      console.log(`Picking a picture failed: ${String(error)}`);
      return onMessage(PICK_FAILED_MESSAGE);
    }
    // No error and no picture: there is nothing to upload, so the view stays as it is.
    if (uri === undefined) return;
    // Kept for the failure case. On a first pick it is undefined, and restoring that brings the
    // stored avatar back through `picked ?? avatarUrl`.
    const shownBefore = picked;
    setPicked(uri);
    setViewState('uploading');
    try {
      const user = await bloc.updateProfileImage(uri);
      setAvatarUrl(user.avatarUrl);
      console.log(user.avatarUrl);
    } catch (error) {
      console.log(`Uploading the avatar failed: ${String(error)}`);
      setPicked(shownBefore);
      onMessage(UPLOAD_FAILED_MESSAGE);
    } finally {
      // Runs after success and failure alike; without it the buttons would not come back.
      setViewState('display');
    }
  };

  if (viewState === 'uploading') {
    return (
      <View style={styles.block}>
        <View style={styles.uploading}>
          <Image
            source={{ uri: picked }}
            style={styles.fill}
            contentFit="contain"
            accessibilityLabel="Your new avatar"
          />
          <ActivityIndicator
            style={styles.indicator}
            accessibilityLabel="Uploading the picture"
            color={colors.green}
          />
        </View>
      </View>
    );
  }

  // The person icon appears only when there is neither a picked picture nor a stored address.
  const shown = picked ?? avatarUrl;
  return (
    <View style={styles.block}>
      <View style={styles.circleFrame}>
        <View style={styles.circle}>
          {shown === undefined ? (
            <MaterialIcon name="person" size={96} color={colors.grey} />
          ) : (
            <Image
              source={{ uri: shown }}
              style={styles.fill}
              contentFit="cover"
              transition={200}
              accessibilityLabel="Your avatar"
            />
          )}
        </View>
        <RoundButton
          icon="photo-camera"
          label="Take a picture"
          style={styles.camera}
          onPress={() => void _pickAndUpload('camera')}
        />
        <RoundButton
          icon="image"
          label="Choose a picture"
          style={styles.gallery}
          onPress={() => void _pickAndUpload('gallery')}
        />
      </View>
    </View>
  );
}

function RoundButton({
  icon,
  label,
  style,
  onPress,
}: {
  icon: 'photo-camera' | 'image';
  label: string;
  /**
   * Applied after the shared button style; the callers use it to place the button on the circle.
   */
  style: object;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <MaterialIcon name={icon} size={26} color={colors.black} />
    </Pressable>
  );
}

/**
 * The camera button's `right` of -28 centres it on the frame's right edge. The gallery button ends
 * at 100 + 56 = 156, 6 below the 150 frame; the 170 block leaves 10 there, so it still fits.
 */
const styles = StyleSheet.create({
  block: { height: 170, width: '100%', alignItems: 'center', justifyContent: 'center' },
  circleFrame: { width: CIRCLE, height: CIRCLE },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    overflow: 'hidden',
    backgroundColor: colors.avatarFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  button: {
    position: 'absolute',
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  // Over the lower right of the circle; the gallery button lower and further left.
  camera: { right: -BUTTON / 2, top: 52 },
  gallery: { right: 30, top: 100 },
  uploading: { width: 170, height: 170 },
  indicator: { position: 'absolute', right: 4, bottom: 4 },
});

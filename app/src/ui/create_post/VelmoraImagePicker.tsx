import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Dialog } from '../common/SizedDialog';
import { PictureFile } from '../../platform/PictureFile';
import { CameraNotAllowedError, pickPicture, type PictureSource } from '../../platform/pickPicture';
import { MaterialIcon } from '../common/icons';
import { PICK_FAILED_MESSAGE } from '../common/messages';
import { colors } from '../constants/theme';

interface Props {
  /** Called once after each pick: the picture, or undefined when the user backed out. */
  onChange: (file: PictureFile | undefined) => void;
  /** Picked on this screen and not sent yet; shown before the stored picture. */
  currentImage?: PictureFile;
  /** The picture the server keeps for this slot, loaded by plain address. */
  currentImageUrl?: string;
  /** Names the slot for assistive tools, e.g. "Morning picture". */
  label: string;
}

export const CAMERA_REFUSED_MESSAGE =
  'Velmora may not use the camera. Allow it in the phone’s settings, or pick from the gallery.';

/** One picture slot of the day's entry: shows its picture or an invitation, a tap picks one. */
export function VelmoraImagePicker({ onChange, currentImage, currentImageUrl, label }: Props) {
  const [choosing, setChoosing] = useState(false);
  const [pickFailure, setPickFailure] = useState<string>();
  const uri = currentImage?.uri ?? currentImageUrl;

  useEffect(() => {
    if (uri === undefined) return;
    console.log(
      `currentImage: ${currentImage === undefined ? 'null' : currentImage.toString()}` +
        ` | Current ImageUrl: ${currentImageUrl ?? 'null'}`,
    );
  }, [uri, currentImage, currentImageUrl]);

  const close = () => {
    setChoosing(false);
    setPickFailure(undefined);
  };

  // The dialog stays while the camera or the gallery is in front and closes once it has answered.
  const pick = async (source: PictureSource) => {
    console.log('Get Camera');
    setPickFailure(undefined);
    try {
      const uri = await pickPicture(source);
      onChange(uri === undefined ? undefined : new PictureFile(uri));
      close();
    } catch (error) {
      // The dialog stays open with the reason, so the user can try the other source or cancel.
      if (error instanceof CameraNotAllowedError) {
        setPickFailure(CAMERA_REFUSED_MESSAGE);
        return;
      }
      console.log(`Picking a picture failed: ${String(error)}`);
      setPickFailure(PICK_FAILED_MESSAGE);
    }
  };

  return (
    <>
      <Pressable
        onPress={() => setChoosing(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.area}
      >
        {uri === undefined ? (
          <View style={styles.empty}>
            <MaterialIcon name="add-circle-outline" size={150} color={colors.pickerGrey} />
            <Text style={styles.invitation}>Add an Image</Text>
          </View>
        ) : (
          <Image
            source={{ uri }}
            style={styles.picture}
            contentFit="cover"
            contentPosition="center"
            testID="slot-picture"
            // The button around it says which part of the day it is for.
            accessibilityLabel=""
            accessibilityIgnoresInvertColors
          />
        )}
      </Pressable>
      <Dialog visible={choosing} onDismiss={close} style={styles.dialog}>
        <View style={styles.choices}>
          <SourceChoice icon="photo-camera" label="Camera" onPress={() => void pick('camera')} />
          <SourceChoice icon="image" label="Gallery" onPress={() => void pick('gallery')} />
        </View>
        {pickFailure !== undefined && <Text style={styles.failure}>{pickFailure}</Text>}
        <View style={styles.cancelRow}>
          <Button
            mode="elevated"
            onPress={close}
            rippleColor={colors.cancelRipple}
            style={styles.cancel}
          >
            Cancel
          </Button>
        </View>
      </Dialog>
    </>
  );
}

function SourceChoice({
  icon,
  label,
  onPress,
}: {
  icon: 'photo-camera' | 'image';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.choice}>
        <MaterialIcon name={icon} size={124} color={colors.pickerIcon} />
        <Text style={styles.choiceLabel}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: 200, height: 150, alignSelf: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  invitation: { color: colors.pickerGrey, marginTop: -12 },
  picture: { width: 200, height: 150, borderRadius: 16 },
  dialog: { borderRadius: 20, height: 225, justifyContent: 'center' },
  choices: { flexDirection: 'row', justifyContent: 'space-evenly' },
  choice: { alignItems: 'center' },
  choiceLabel: { marginTop: -8 },
  failure: { color: colors.red, fontSize: 12, textAlign: 'center', marginHorizontal: 16 },
  cancelRow: { alignItems: 'center', marginTop: 4 },
  cancel: { borderRadius: 20 },
});

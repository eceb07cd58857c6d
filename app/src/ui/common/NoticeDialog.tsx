import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../constants/theme';
import { PillButton } from './PillButton';
import { useDialogStyle } from './useScreenLayout';

interface Props {
  visible: boolean;
  title: string;
  text: string;
  /** The one button's words; it closes the dialog, as does a tap beside it. */
  close: string;
  onDismiss: () => void;
}

/**
 * A dialog that says one thing and has one button, for the screens before sign-in, which load
 * without the UI kit's components; drawn like the kit's dialogs.
 */
export function NoticeDialog({ visible, title, text, close, onDismiss }: Props) {
  const size = useDialogStyle();
  if (!visible) return null;
  // Drawn over the screen it belongs to, as the UI kit's dialogs are: the screen stays beneath.
  return (
    <View style={styles.centre} role="dialog" aria-modal aria-label={title}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        role="button"
        aria-label="Close the dialog"
      />
      <View style={[styles.dialog, size]}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
        <View style={styles.actions}>
          <PillButton mode="text" label={close} onPress={onDismiss} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dialogBackdrop,
  },
  dialog: {
    backgroundColor: colors.paleGreen,
    borderRadius: 28,
    marginHorizontal: 26,
    paddingTop: 24,
    paddingBottom: 12,
    alignSelf: 'stretch',
  },
  title: {
    fontFamily: fonts.poppins,
    fontSize: 24,
    color: colors.ink,
    paddingHorizontal: 24,
    marginBottom: 16,
  },
  text: { fontFamily: fonts.poppins, fontSize: 14, color: colors.inkSoft, paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    marginTop: 12,
  },
});

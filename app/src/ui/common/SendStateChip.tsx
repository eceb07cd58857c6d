import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Draft, DraftSendState } from '../../platform/DraftStore';
import { colors, fonts } from '../constants/theme';
import { MaterialIcon, type MaterialIconName } from './icons';

/** Icon and words for each step of an entry's way to the server. */
export const SEND_STATES: Record<DraftSendState, { icon: MaterialIconName; words: string }> = {
  local: { icon: 'edit', words: 'Saved on this device' },
  sending: { icon: 'autorenew', words: 'Sending…' },
  sent: { icon: 'check', words: 'Sent' },
  conflict: {
    icon: 'collections-bookmark',
    words: 'Changed on another device — your version is kept',
  },
  refused: { icon: 'error', words: 'Not sent — see the message below' },
};

/**
 * What a tap on the chip does for a day's entry: where another device's change won, it opens the
 * copy the server kept of this device's version; otherwise nothing.
 */
export function keptCopyOpener(
  draft: Pick<Draft, 'state' | 'postId'>,
  open: (postId: number) => void,
): (() => void) | undefined {
  const { state, postId } = draft;
  return state === 'conflict' && postId !== undefined ? () => open(postId) : undefined;
}

/**
 * Where the day's entry is: on this device only, on its way, or with the server. With `onPress`
 * it is a button.
 */
export function SendStateChip({ state, onPress }: { state: DraftSendState; onPress?: () => void }) {
  const { icon, words } = SEND_STATES[state];
  const inside = (
    <>
      <MaterialIcon name={icon} size={16} color={colors.darkGreen} />
      <Text style={styles.words}>{words}</Text>
    </>
  );
  return onPress ? (
    <Pressable style={styles.chip} role="button" accessibilityLabel={words} onPress={onPress}>
      {inside}
    </Pressable>
  ) : (
    <View style={styles.chip} accessibilityRole="text" accessibilityLabel={words}>
      {inside}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginTop: 8,
    borderRadius: 16,
    backgroundColor: colors.paleGreen,
  },
  words: { fontFamily: fonts.montserrat, fontSize: 13, color: colors.darkGreen },
});

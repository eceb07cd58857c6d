import { Pressable, StyleSheet, Text } from 'react-native';

import type { FollowState } from '../../models/Audience';
import { colors, fonts } from '../constants/theme';

const FACES: Record<FollowState, string> = {
  none: 'Follow',
  requested: 'Requested',
  following: 'Following',
};

/** The faces of a follow button: while its request runs, then the state it toggles from. */
export function followButtonText(loading: boolean, state: FollowState): string {
  return loading ? 'Loading...' : FACES[state];
}

/**
 * A pill-shaped light-green button that follows or unfollows, or asks a locked account and
 * withdraws the request; disabled while its request runs.
 */
export function FollowButton({
  loading,
  state,
  onPress,
}: {
  loading: boolean;
  state: FollowState;
  onPress?: () => void;
}) {
  return (
    <Pressable
      role="button"
      disabled={loading}
      aria-disabled={loading}
      onPress={loading ? undefined : onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{followButtonText(loading, state)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    backgroundColor: colors.feedBar,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
    alignItems: 'center',
    minWidth: 78,
  },
  pressed: { opacity: 0.7 },
  text: { color: colors.white, fontSize: 12, fontFamily: fonts.poppins },
});

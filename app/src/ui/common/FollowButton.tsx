import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../constants/theme';

/** The three faces of a follow button, in the order they are tested. */
export function followButtonText(loading: boolean, following: boolean): string {
  if (loading) return 'Loading...';
  return following ? 'Unfollow' : 'Follow';
}

/** A pill-shaped light-green button that follows or unfollows; disabled while its request runs. */
export function FollowButton({
  loading,
  following,
  onPress,
}: {
  loading: boolean;
  following: boolean;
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
      <Text style={styles.text}>{followButtonText(loading, following)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    backgroundColor: colors.feedGreen,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
    alignItems: 'center',
    minWidth: 78,
  },
  pressed: { opacity: 0.7 },
  text: { color: colors.white, fontSize: 12, fontFamily: fonts.poppins },
});

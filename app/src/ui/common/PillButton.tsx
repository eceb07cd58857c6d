import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, fonts } from '../constants/theme';

interface Props {
  label: string;
  onPress?: () => void;
  /** `contained`: white words on the green pill; `text`: the words alone, in `color`. */
  mode?: 'contained' | 'text';
  /** While on, a spinner stands before the words and the button takes no press. */
  busy?: boolean;
  color?: string;
  style?: ViewStyle;
}

/**
 * A button of the screens before sign-in, drawn like the UI kit's (a 40 px pill, its label in
 * medium weight), without loading the UI kit itself: that comes with the signed-in screens.
 */
export function PillButton({ label, onPress, mode = 'contained', busy, color, style }: Props) {
  const contained = mode === 'contained';
  const ink = color ?? (contained ? colors.white : colors.actionGreen);
  return (
    <Pressable
      role="button"
      accessibilityState={{ busy }}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        contained ? styles.contained : styles.text,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy && <ActivityIndicator size={16} color={ink} style={styles.spinner} />}
      <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  contained: { backgroundColor: colors.actionGreen, paddingHorizontal: 24 },
  text: { paddingHorizontal: 12 },
  pressed: { opacity: 0.85 },
  spinner: { marginRight: 8 },
  label: {
    fontFamily: fonts.poppins,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    marginVertical: 10,
  },
});

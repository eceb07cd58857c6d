import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fonts } from '../constants/theme';

type Props = Omit<TextInputProps, 'placeholder'> & { label: string };

/**
 * An outlined text field with fully rounded corners, named by its label for assistive tools. The
 * label sits inside while the field is empty and idle, and on the outline once it has the focus
 * or a value, as the UI kit's outlined fields do (the screens before sign-in do without the kit).
 */
export function RoundedField({ label, style, onFocus, onBlur, ...props }: Props) {
  const [focused, setFocused] = useState(false);
  const raised = focused || (props.value ?? '') !== '';
  return (
    <View style={[styles.outline, focused && styles.focused]}>
      <TextInput
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={colors.inkSoft}
        {...props}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, style]}
      />
      {/* The field itself carries the name; the drawn label is for the eye only. */}
      <Text
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
        numberOfLines={1}
        style={[
          styles.label,
          raised ? styles.raised : styles.resting,
          focused && { color: colors.actionGreen },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    height: 56,
    marginTop: 6,
    borderRadius: 32,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  // The outline thickens on focus; the padding shrinks by as much, so the text stays put.
  focused: { borderWidth: 2, borderColor: colors.actionGreen },
  input: {
    flex: 1,
    paddingHorizontal: 32,
    fontFamily: fonts.poppins,
    fontSize: 16,
    color: colors.ink,
  },
  label: { position: 'absolute', left: 28, fontFamily: fonts.poppins, color: colors.inkSoft },
  resting: { fontSize: 16, paddingHorizontal: 4 },
  // On the outline, on a white patch that hides the line behind it.
  raised: { top: -9, fontSize: 12, paddingHorizontal: 4, backgroundColor: colors.white },
});

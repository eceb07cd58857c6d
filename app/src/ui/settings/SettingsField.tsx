import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { HelperText } from 'react-native-paper';

import { colors, fonts } from '../constants/theme';

type Props = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'autoCapitalize' | 'autoComplete' | 'textContentType'
> & {
  label: string;
  /** The server's first message about this field. */
  error?: string;
  /**
   * Hidden input. A hidden field also refuses copy and cut on every platform (the browser's
   * password input, the phones' secure text entry), so the password cannot be lifted from it.
   */
  secret?: boolean;
};

/**
 * One line of the settings form: an outlined box with the label at its left, always in view,
 * and the value right-aligned. (Paper's outlined field shows a prefix only once it has a value
 * or the focus, which would leave an empty field without any label.)
 */
export function SettingsField({ label, error, secret = false, ...props }: Props) {
  const [focused, setFocused] = useState(false);
  const frameColor = error !== undefined ? colors.red : focused ? colors.green : colors.black;
  return (
    <View>
      <View style={[styles.frame, { borderColor: frameColor }, focused && styles.focusedFrame]}>
        <Text style={styles.prefix}>{label}</Text>
        <TextInput
          accessibilityLabel={label}
          secureTextEntry={secret}
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.value}
          {...props}
        />
      </View>
      {error !== undefined && (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 4,
  },
  // Thicker without moving the text: the padding gives back what the border takes.
  focusedFrame: { borderWidth: 2, paddingHorizontal: 11 },
  prefix: { fontFamily: fonts.montserrat, fontSize: 16, color: colors.prefixText },
  value: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    textAlign: 'right',
    fontFamily: fonts.montserrat,
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.nearBlack,
    // The frame shows the focus; the browser's own ring would draw a second box inside it.
    outlineWidth: 0,
  },
});

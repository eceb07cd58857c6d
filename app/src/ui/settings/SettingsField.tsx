import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { colors } from '../constants/theme';
import { NEAR_BLACK } from './settingsStyles';

type Props = Pick<
  ComponentProps<typeof TextInput>,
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

/** One line of the settings form: the label as a prefix, the value right-aligned. */
export function SettingsField({ label, error, secret = false, ...props }: Props) {
  return (
    <View>
      <TextInput
        mode="outlined"
        // A hidden field also names itself above the box, where the dots give no clue.
        label={secret ? label : undefined}
        accessibilityLabel={label}
        left={<TextInput.Affix text={label} />}
        secureTextEntry={secret}
        autoCorrect={false}
        error={error !== undefined}
        outlineColor={colors.black}
        outlineStyle={styles.outline}
        contentStyle={styles.value}
        {...props}
      />
      {error !== undefined && (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 4, borderWidth: 1 },
  value: {
    textAlign: 'right',
    fontFamily: 'Monts',
    fontWeight: 'bold',
    fontSize: 16,
    color: NEAR_BLACK,
  },
});

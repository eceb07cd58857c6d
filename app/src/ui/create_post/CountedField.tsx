import { forwardRef } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fonts } from '../constants/theme';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /** The editor is left: a moment to write down what it holds. */
  onBlur?: () => void;
  placeholder: string;
  /** Typing past it is refused; the count is shown against it. */
  maxLength: number;
  maxLines: number;
  accessibilityLabel: string;
  editable?: boolean;
  errorText?: string;
  style?: StyleProp<ViewStyle>;
}

/** A grey rounded editor with a character count, and a red line under it when the server objects. */
export const CountedField = forwardRef<TextInput, Props>(function CountedField(
  {
    value,
    onChangeText,
    onBlur,
    placeholder,
    maxLength,
    maxLines,
    accessibilityLabel,
    editable,
    errorText,
    style,
  },
  ref,
) {
  return (
    <View style={style}>
      <View style={[styles.box, errorText !== undefined && styles.boxRefused]}>
        <TextInput
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          onBlur={onBlur}
          placeholder={placeholder}
          placeholderTextColor={colors.grey}
          maxLength={maxLength}
          multiline
          numberOfLines={maxLines}
          editable={editable}
          accessibilityLabel={accessibilityLabel}
          style={styles.input}
        />
        <Text style={styles.counter}>{`${value.length}/${maxLength}`}</Text>
      </View>
      {errorText !== undefined && <Text style={styles.error}>{errorText}</Text>}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flex: 1,
    backgroundColor: colors.fieldFill,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 4,
  },
  boxRefused: { borderWidth: 1, borderColor: colors.red },
  // no browser focus ring inside the grey box
  input: {
    flex: 1,
    fontFamily: fonts.poppins,
    fontSize: 16,
    textAlignVertical: 'top',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.counterText },
  error: { color: colors.red, fontSize: 12, marginTop: 4, marginLeft: 12 },
});

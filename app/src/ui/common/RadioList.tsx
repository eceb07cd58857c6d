/*
 * Draws one pressable line per choice, in the order given, and marks the line whose value equals
 * the parent's `value`. It keeps no selection itself: a press calls `onChange`, and the mark moves
 * only when the parent renders again with the new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from './icons';
import { colors, fonts } from '../constants/theme';

/** One choice of a few, a line each, announced as a group of radio buttons. */
export function RadioList<T extends string>({
  label,
  choices,
  value,
  onChange,
  disabled,
}: {
  label: string;
  /**
   * Values must be unique: each is the React key and decides which line is marked, so two alike
   * would both appear chosen.
   */
  choices: readonly { value: T; label: string }[];
  /**
   * While undefined, no line is marked, so a form can start without a preselected answer.
   */
  value: T | undefined;
  onChange: (value: T) => void;
  disabled?: boolean;
}) {
  return (
    <View role="radiogroup" aria-label={label}>
      {choices.map((choice) => {
        const chosen = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            role="radio"
            aria-checked={chosen}
            aria-label={choice.label}
            disabled={disabled}
            onPress={() => onChange(choice.value)}
            style={styles.line}
          >
            <MaterialIcon
              name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={22}
              color={colors.actionGreen}
            />
            <Text style={[styles.label, chosen && styles.chosen]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  label: { fontFamily: fonts.poppins, fontSize: 15, color: colors.text },
  chosen: { fontWeight: 'bold' },
});

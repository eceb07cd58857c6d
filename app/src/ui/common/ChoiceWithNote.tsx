import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { CountedField } from '../create_post/CountedField';
import { RadioList } from './RadioList';

/**
 * One choice of a few and a counted note under it, with the server's refusal beneath: the body
 * of the report sheet and of an administrator's action.
 */
export function ChoiceWithNote<T extends string>({
  label,
  choices,
  value,
  onChange,
  note,
  onNoteChange,
  noteLabel,
  notePlaceholder,
  noteMax,
  sending,
  error,
}: {
  label: string;
  choices: readonly { value: T; label: string }[];
  value: T | undefined;
  onChange: (value: T) => void;
  note: string;
  onNoteChange: (text: string) => void;
  noteLabel: string;
  notePlaceholder: string;
  noteMax: number;
  /** While the choice is on its way nothing can be changed. */
  sending: boolean;
  error: string | undefined;
}) {
  return (
    <>
      <RadioList
        label={label}
        choices={choices}
        value={value}
        onChange={onChange}
        disabled={sending}
      />
      <CountedField
        value={note}
        onChangeText={onNoteChange}
        placeholder={notePlaceholder}
        maxLength={noteMax}
        maxLines={3}
        accessibilityLabel={noteLabel}
        editable={!sending}
        style={styles.note}
      />
      {error !== undefined && (
        <HelperText type="error" accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  // Room for three lines and the count under them, inside the grey box.
  note: { height: 130, marginTop: 8 },
});

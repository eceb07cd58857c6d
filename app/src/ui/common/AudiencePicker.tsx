/*
 * Draws the audiences as a wrapping row of pills that act as one radio group. The parent holds the
 * choice: a press only reports the audience through `onChange`, and the check mark moves once the
 * parent passes it back as `value`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AUDIENCES, type Audience } from '../../models/Audience';
import { AUDIENCE_FACES } from './audienceFaces';
import { MaterialIcon } from './icons';
import { colors, fonts } from '../constants/theme';

/**
 * Who may read the entry: one choice of four, each an icon and a word. The chosen one carries a
 * check mark and a heavier border as well as being announced as checked.
 */
export function AudiencePicker({
  value,
  onChange,
  disabled,
  label = 'Who can see this entry',
}: {
  value: Audience;
  onChange: (audience: Audience) => void;
  disabled?: boolean;
  label?: string;
}) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.group}>
      {AUDIENCES.map((audience) => {
        const chosen = audience === value;
        // This `label` hides the prop of the same name inside the callback: the group above is
        // named from the prop, each pill from its own face.
        const { label, icon } = AUDIENCE_FACES[audience];
        return (
          <Pressable
            key={audience}
            role="radio"
            aria-checked={chosen}
            aria-label={label}
            disabled={disabled}
            onPress={() => onChange(audience)}
            style={[styles.choice, chosen && styles.chosen]}
          >
            <MaterialIcon name={chosen ? 'check' : icon} size={16} color={colors.text} />
            <Text style={[styles.label, chosen && styles.chosenLabel]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The chosen pill's thicker border is taken out of its padding: 2 + 9 equals 1 + 10 across and 2 +
 * 5 equals 1 + 6 down, so the border itself does not change the pill's size.
 */
const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: colors.text,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chosen: { borderWidth: 2, paddingHorizontal: 9, paddingVertical: 5 },
  label: { fontFamily: fonts.poppins, fontSize: 13, color: colors.text },
  chosenLabel: { fontWeight: 'bold' },
});

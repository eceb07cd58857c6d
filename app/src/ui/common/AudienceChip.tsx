/*
 * Draws a small outlined pill with the icon and word for one audience, both looked up in the table
 * the picker also uses, or draws nothing for a public entry.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Audience } from '../../models/Audience';
import { colors, fonts } from '../constants/theme';
import { AUDIENCE_FACES } from './audienceFaces';
import { MaterialIcon } from './icons';

/** Who may read an entry that is not public; a public entry needs no label. */
export function AudienceChip({ audience }: { audience: Audience }) {
  // Null leaves no view at all, so a parent that spaces its children with a gap adds none for a
  // public entry.
  if (audience === 'public') return null;
  const { label, icon } = AUDIENCE_FACES[audience];
  return (
    <View style={styles.chip} aria-label={`Audience: ${label}`} testID="audience-chip">
      <MaterialIcon name={icon} size={14} color={colors.text} />
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderWidth: 1,
    borderColor: colors.text,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { fontFamily: fonts.poppins, fontSize: 12, color: colors.text },
});

/*
 * Renders the key to the mood colours from the shared MOOD_LEVELS, so a change to a level's colour
 * or word there shows here as well. A last item, outside that list, explains the blank squares of
 * days without an entry.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SmileyImage } from '../common/SmileyImage';
import { colors, fonts } from '../constants/theme';
import { MOOD_LEVELS } from './moodLevels';

/** Each level's colour with its number, face and word: the grid reads without telling colours apart. */
export function MoodLegend() {
  // The levels are copied before reversing because reverse works in place and would flip
  // MOOD_LEVELS for its other users. The number is drawn in the level's own ink colour on its
  // swatch.
  return (
    <View style={styles.legend} role="list" accessibilityLabel="Mood levels">
      {[...MOOD_LEVELS].reverse().map((level) => (
        <View key={level.level} style={styles.item} role="listitem">
          <View
            style={[styles.swatch, { backgroundColor: level.colour }]}
            testID={`legend-swatch-${level.level}`}
          >
            <Text style={[styles.number, { color: level.ink }]}>{level.level}</Text>
          </View>
          <SmileyImage level={level.level} height={24} width={24} />
          <Text style={styles.word}>{level.word}</Text>
        </View>
      ))}
      <View style={styles.item} role="listitem">
        <View style={[styles.swatch, styles.empty]} />
        <Text style={styles.word}>no entry</Text>
      </View>
    </View>
  );
}

/**
 * The empty swatch uses the same fill and outline colours as an unwritten day in the year grid;
 * change them together.
 */
const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  item: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  swatch: {
    width: 20,
    height: 20,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { backgroundColor: colors.noMood, borderWidth: 1, borderColor: colors.noMoodOutline },
  number: { fontSize: 11, fontWeight: 'bold' },
  word: { fontFamily: fonts.poppins, fontSize: 12, color: colors.text },
});

/*
 * Draws a horizontal bar per mood level from an array of day counts. Bars are scaled against the
 * fullest level rather than the total, so that level fills its track and the others show their
 * size relative to it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SmileyImage } from '../common/SmileyImage';
import { colors, fonts } from '../constants/theme';
import { MOOD_LEVELS } from './moodLevels';

/** How many days were at each level, best first, each bar with its face, word and count. */
export function MoodDistribution({ distribution }: { distribution: readonly number[] }) {
  // The floor of 1 avoids dividing by zero when every count is 0. With counts 0, 2, 5, 10, 3 the
  // result is 10, and the level with 3 days gets a bar 30% wide.
  const most = Math.max(1, ...distribution);
  return (
    <View role="list" accessibilityLabel="Days at each mood" style={styles.list}>
      {[...MOOD_LEVELS].reverse().map((level) => {
        // Levels count from 1 and the array from 0, so level 5 reads index 4; a missing slot
        // counts as 0 days.
        const count = distribution[level.level - 1] ?? 0;
        return (
          <View
            key={level.level}
            style={styles.row}
            role="listitem"
            accessible
            accessibilityLabel={`${level.level} ${level.word}: ${count} ${count === 1 ? 'day' : 'days'}`}
          >
            <SmileyImage level={level.level} height={26} width={26} />
            <Text style={styles.word}>
              {level.level} {level.word}
            </Text>
            <View style={styles.track}>
              <View
                style={[
                  styles.bar,
                  { width: `${(count / most) * 100}%`, backgroundColor: level.colour },
                ]}
              />
            </View>
            <Text style={styles.count}>{count}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The bar's minWidth leaves a thin mark for a level with 0 days.
 */
const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 2 },
  word: { fontFamily: fonts.poppins, fontSize: 12, color: colors.text, width: 64 },
  track: { flex: 1, height: 14 },
  bar: { height: 14, borderRadius: 3, minWidth: 2 },
  count: {
    fontFamily: fonts.poppins,
    fontSize: 12,
    color: colors.black,
    width: 32,
    textAlign: 'right',
  },
});

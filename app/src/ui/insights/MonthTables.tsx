/*
 * Lists a year's written days as text, in twelve tables that are present even when a month has no
 * rows. Each month walks its calendar days, looks every one up in moods.days and turns the hits
 * into pressable rows that pass the entry's post id to onOpenPost.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MoodYearModel } from '../../models/MoodYearModel';
import { colors, fonts } from '../constants/theme';
import { MONTH_NAMES } from '../common/calendarNames';
import { averageText, dayKey, daysInMonth, moodLevel } from './moodLevels';

/** The grid's days as one table per month, for screen readers and keyboards: a row per entry. */
export function MonthTables({
  moods,
  onOpenPost,
}: {
  moods: MoodYearModel;
  onOpenPost: (postId: number) => void;
}) {
  return (
    <View style={styles.box}>
      {MONTH_NAMES.map((name, i) => {
        // The index counts from 0 but dayKey and daysInMonth take 1 to 12: January is index 0,
        // month 1, with its figures in moods.months[0].
        const month = i + 1;
        const figures = moods.months[i];
        const rows = [];
        for (let day = 1; day <= daysInMonth(moods.year, month); day++) {
          const written = moods.days.get(dayKey(moods.year, month, day));
          const level = written && moodLevel(written.mood);
          // Skips days without an entry and entries whose mood has no matching level; past this
          // line both values are defined.
          if (!written || !level) continue;
          rows.push(
            <Pressable
              key={day}
              role="row"
              style={styles.row}
              onPress={() => onOpenPost(written.postId)}
              accessibilityLabel={`${day} ${name}: ${level.level} ${level.word}, open the entry`}
            >
              <Text role="cell" style={styles.cell}>
                {day} {name}
              </Text>
              <Text role="cell" style={styles.cell}>
                {level.level} {level.word}
              </Text>
            </Pressable>,
          );
        }
        // The count and average come from the month's ready-made figures, not from the rows; a
        // month without figures reads as 0 days.
        const caption = `${name}: ${figures?.count ?? 0} days, average ${averageText(figures?.average)}`;
        return (
          <View key={name} role="table" accessibilityLabel={caption} style={styles.table}>
            <Text style={styles.caption} role="heading">
              {caption}
            </Text>
            {rows}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  table: { gap: 2 },
  caption: { fontFamily: fonts.poppins, fontSize: 13, color: colors.darkGreen },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 2 },
  cell: { fontFamily: fonts.poppins, fontSize: 12, color: colors.black, minWidth: 110 },
});

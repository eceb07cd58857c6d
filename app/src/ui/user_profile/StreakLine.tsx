/*
 * Turns a streak record into two short sentences and draws them beside their icons. The wording is
 * kept in a plain function apart from the component, so it can be had without rendering. Nothing
 * is computed about the streak here: its counts and its at-risk flag are taken as given.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Streak } from '../../models/UserModel';
import { MaterialIcon } from '../common/icons';
import { colors, fonts } from '../constants/theme';

/**
 * Zero would read "0 days", but streakWords handles a zero count before it calls this.
 */
function days(count: number): string {
  return count === 1 ? '1 day' : `${count} days`;
}

/** The streak in words: its length and state, then the freezes held. */
export function streakWords(streak: Streak): { state: string; freezes: string } {
  // The zero test comes first, so atRisk changes the words only of a running streak. Current 0
  // with longest 5 gives "No streak now; your longest was 5 days"; current 3 at risk gives "3 days
  // in a row, at risk: write today to keep it".
  const state =
    streak.current === 0
      ? streak.longest === 0
        ? 'No streak yet: write today to start one'
        : `No streak now; your longest was ${days(streak.longest)}`
      : streak.atRisk
        ? `${days(streak.current)} in a row, at risk: write today to keep it`
        : `${days(streak.current)} in a row`;
  const freezes =
    streak.freezesAvailable === 0
      ? 'No streak freezes: 7 days in a row earn one'
      : `${streak.freezesAvailable === 1 ? '1 streak freeze' : `${streak.freezesAvailable} streak freezes`} to cover a missed day`;
  return { state, freezes };
}

/** The Journal's streak: a flame (red when at risk) and a snowflake for the freezes, with words. */
export function StreakLine({ streak }: { streak: Streak }) {
  const words = streakWords(streak);
  return (
    <View style={styles.box} testID="streak">
      <View style={styles.row}>
        <MaterialIcon
          name="whatshot"
          size={20}
          color={streak.atRisk ? colors.red : streak.current > 0 ? colors.blue : colors.grey}
        />
        <Text style={[styles.words, streak.atRisk && styles.risk]}>{words.state}</Text>
      </View>
      <View style={styles.row}>
        <MaterialIcon name="ac-unit" size={20} color={colors.blueGrey} />
        <Text style={styles.words}>{words.freezes}</Text>
      </View>
    </View>
  );
}

/**
 * The risk style follows words in the array, so it replaces font and colour but keeps the size and
 * the shrinking that lets long text wrap beside its icon.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingBottom: 8, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  words: { fontFamily: fonts.poppinsLight, fontSize: 13, color: colors.text, flexShrink: 1 },
  risk: { fontFamily: fonts.poppins, color: colors.red },
});

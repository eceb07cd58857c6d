/*
 * Shows ranked word counts for a year: an overall list, then words of good and hard days side by
 * side if the model has that comparison. Both use Ranked, which numbers the words in the order
 * given and does no sorting, so the model must deliver them ranked.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { WordCount, WordsModel } from '../../models/WordsModel';
import { colors, fonts } from '../constants/theme';

/**
 * Limits the overall list only; the good and hard lists are shown at full length.
 */
const SHOWN = 20;

/**
 * Words serve as React keys, so a word may occur only once in a list.
 */
function Ranked({ words, label }: { words: readonly WordCount[]; label: string }) {
  return (
    <View role="list" accessibilityLabel={label} style={styles.list}>
      {words.map((item, i) => (
        <Text key={item.word} role="listitem" style={styles.item}>
          {i + 1}. {item.word} <Text style={styles.count}>({item.count})</Text>
        </Text>
      ))}
    </View>
  );
}

function Side({ title, words }: { title: string; words: readonly WordCount[] }) {
  return (
    <View style={styles.side}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Ranked words={words} label={`Words ${title.toLowerCase()}`} />
    </View>
  );
}

/** The year's most used words as a ranked list (a cloud would say nothing to a screen reader). */
export function WordList({ words }: { words: WordsModel }) {
  // Returning early also drops the good and hard part, so an empty year shows just this one
  // sentence.
  if (words.words.length === 0) {
    return <Text style={styles.note}>No words written this year.</Text>;
  }
  // Without goodVsHard, the counts of good and hard days so far stand in its place. Whether the
  // comparison exists is decided in the model, not here.
  return (
    <View style={styles.box}>
      <Ranked words={words.words.slice(0, SHOWN)} label="Most used words" />
      {words.goodVsHard ? (
        <View style={styles.sides}>
          <Side title="On good days" words={words.goodVsHard.good} />
          <Side title="On hard days" words={words.goodVsHard.hard} />
        </View>
      ) : (
        <Text style={styles.note}>
          Words of good and hard days show once there are three of each (now {words.goodDays} good,{' '}
          {words.hardDays} hard).
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12 },
  list: { gap: 2 },
  item: { fontFamily: fonts.poppins, fontSize: 13, color: colors.black },
  count: { color: colors.text },
  sides: { flexDirection: 'row', gap: 16 },
  side: { flex: 1, gap: 4 },
  title: { fontFamily: fonts.poppins, fontSize: 13, color: colors.darkGreen },
  note: { fontFamily: fonts.poppins, fontSize: 12, color: colors.text },
});

import { Image } from 'expo-image';
import { View } from 'react-native';

import smile from '../../../assets/moods/03-smile.png';
import disbelief from '../../../assets/moods/09-disbelief.png';
import neutral from '../../../assets/moods/12-neutral.png';
import sad from '../../../assets/moods/23-sad.png';
import feelBad from '../../../assets/moods/27-feelbad.png';

/** The five mood faces, worst (1) to best (5). */
const faces: Record<number, number> = {
  1: feelBad,
  2: sad,
  3: neutral,
  4: disbelief,
  5: smile,
};

/** The mood of each face in words, for those who cannot see the face. */
const words: Record<number, string> = {
  1: 'very bad',
  2: 'bad',
  3: 'neutral',
  4: 'good',
  5: 'very good',
};

/** A mood level in words, e.g. "Mood: good (4 of 5)"; undefined where no face is drawn. */
export function moodWords(level: number | undefined): string | undefined {
  const word = level === undefined ? undefined : words[level];
  return word === undefined ? undefined : `Mood: ${word} (${level} of 5)`;
}

/** The picture of a mood level, or undefined for anything outside 1 to 5. */
export function moodFace(level: number | undefined): number | undefined {
  return level === undefined ? undefined : faces[level];
}

interface Props {
  level: number | undefined;
  height: number;
  width: number;
}

/** A post's mood level as a face, in a box of the given size; an empty box for no level. */
export function SmileyImage({ level, height, width }: Props) {
  const face = moodFace(level);
  return (
    <View style={{ height, width, padding: 4 }} testID={`mood-${level ?? 'none'}`}>
      {face !== undefined && (
        <Image
          source={face}
          style={{ flex: 1 }}
          contentFit="contain"
          accessibilityLabel={moodWords(level)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

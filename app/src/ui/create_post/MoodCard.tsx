/*
 * Draws the mood's face and its slider without holding any state: dragging and keys both report a
 * slider value through `onSliderChange`, and the parent answers with a new mood and position.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { arrowKeyProps } from '../../platform/arrowKeys';
import { moodWords, SmileyImage } from '../common/SmileyImage';
import type { Mood } from './moodBands';
import { colors } from '../constants/theme';

const MAX = 5;

interface Props {
  mood: Mood;
  /**
   * The exact position, which may lie between whole numbers, while `mood.level` is the whole level
   * it stands for.
   */
  sliderValue: number;
  onSliderChange: (value: number) => void;
  disabled?: boolean;
}

/** The mood face over a continuous slider from 0 to 5. */
export function MoodCard({ mood, sliderValue, onSliderChange, disabled }: Props) {
  // A key moves one mood at a time: the slider value n lies in the band of mood n (0 in mood 1).
  const stepMood = (direction: -1 | 1 | 'first' | 'last') => {
    // Key presses come through this handler and not the slider's own change event, so the disabled
    // state is checked here too.
    if (disabled) return;
    // Steps start from the mood's level, not the slider's position, and are then held within 0 to
    // 5: from mood 5 a step up gives 6, cut to 5.
    const target = direction === 'first' ? 0 : direction === 'last' ? MAX : mood.level + direction;
    onSliderChange(Math.min(Math.max(target, 0), MAX));
  };
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.content}>
        <SmileyImage level={mood.level} height={80} width={80} />
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={MAX}
          value={sliderValue}
          onValueChange={onSliderChange}
          minimumTrackTintColor={mood.colour}
          maximumTrackTintColor={colors.blueGrey}
          thumbTintColor={mood.colour}
          disabled={disabled}
          accessibilityLabel="Mood"
          aria-valuemin={0}
          aria-valuemax={MAX}
          aria-valuenow={sliderValue}
          aria-valuetext={moodWords(mood.level)}
          {...arrowKeyProps(stepMood)}
          testID="mood-slider"
        />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 24, backgroundColor: colors.white, marginHorizontal: 16, marginTop: 16 },
  content: { alignItems: 'center' },
  slider: { alignSelf: 'stretch', height: 40 },
});

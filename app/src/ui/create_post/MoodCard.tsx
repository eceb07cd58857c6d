import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { SmileyImage } from '../common/SmileyImage';
import type { Mood } from './moodBands';
import { colors } from '../constants/theme';

interface Props {
  mood: Mood;
  sliderValue: number;
  onSliderChange: (value: number) => void;
  disabled?: boolean;
}

/** The mood face over a continuous slider from 0 to 5. */
export function MoodCard({ mood, sliderValue, onSliderChange, disabled }: Props) {
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.content}>
        <SmileyImage level={mood.level} height={80} width={80} />
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={5}
          value={sliderValue}
          onValueChange={onSliderChange}
          minimumTrackTintColor={mood.colour}
          maximumTrackTintColor={colors.blueGrey}
          thumbTintColor={mood.colour}
          disabled={disabled}
          accessibilityLabel="Mood"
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

/*
 * Draws seven equal slots, each with a bar for the weekday's average, its value and a short day
 * name. The input must follow the order of WEEKDAY_NAMES, since names are matched to figures by
 * index alone.
 */
import { View } from 'react-native';
import Svg, { G, Rect, Text as SvgText } from 'react-native-svg';

import type { MoodGroup } from '../../models/MoodYearModel';
import { colors } from '../constants/theme';
import { WEEKDAY_NAMES } from '../common/calendarNames';
import { averageText } from './moodLevels';

const WIDTH = 308;
const HEIGHT = 150;
const BOTTOM = 20;
const BAR = 30;
/**
 * 308 / 7 is 44, so a 30-wide bar leaves 7 on either side: the first starts at x 7, the second at
 * 51.
 */
const slot = WIDTH / 7;
/**
 * Bars grow from zero, not from the lowest level, and 8 units stay free above the tallest: an
 * average of 5 is 122 high, 2.5 is 61.
 */
const barHeight = (average: number) => (average / 5) * (HEIGHT - BOTTOM - 8);

/** The average mood of each weekday as a bar with its value written on it (Monday first). */
export function WeekdayBars({ weekdays }: { weekdays: readonly MoodGroup[] }) {
  const spoken = weekdays
    .map((day, i) => `${WEEKDAY_NAMES[i]} ${averageText(day.average)}`)
    .join(', ');
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={`Average mood by weekday: ${spoken}`}
      testID="weekday-bars"
    >
      <Svg width={WIDTH} height={HEIGHT}>
        {weekdays.map((day, i) => {
          const x = i * slot + (slot - BAR) / 2;
          const height = day.average === undefined ? 0 : barHeight(day.average);
          // A rectangle is placed by its top edge, so the height is taken off the baseline at 130.
          // For 2.5 the top is 69 and the value is written at 83, inside the bar; a day without an
          // average has no bar and gets a dash just above the baseline.
          const top = HEIGHT - BOTTOM - height;
          return (
            <G key={WEEKDAY_NAMES[i]}>
              <Rect x={x} y={top} width={BAR} height={height} rx={3} fill={colors.weekdayBar} />
              <SvgText
                x={x + BAR / 2}
                y={day.average === undefined ? HEIGHT - BOTTOM - 4 : top + 14}
                fontSize={11}
                fontWeight="bold"
                fill={day.average === undefined ? colors.text : colors.white}
                textAnchor="middle"
              >
                {day.average === undefined ? '–' : averageText(day.average)}
              </SvgText>
              <SvgText
                x={x + BAR / 2}
                y={HEIGHT - 4}
                fontSize={10}
                fill={colors.text}
                textAnchor="middle"
              >
                {WEEKDAY_NAMES[i]!.slice(0, 3)}
              </SvgText>
            </G>
          );
        })}
      </Svg>
    </View>
  );
}

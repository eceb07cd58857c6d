/*
 * Draws a year of days as a grid of coloured squares in SVG, with months across and days down. Two
 * nested loops build the cells first, then the month letters, day numbers and cells are placed
 * with the same offsets. Pressing a written day hands its post id to the parent.
 */
import { View } from 'react-native';
import Svg, { G, Rect, Text as SvgText } from 'react-native-svg';

import type { MoodYearModel } from '../../models/MoodYearModel';
import { colors } from '../constants/theme';
import { MONTH_NAMES } from '../common/calendarNames';
import { dayKey, daysInMonth, moodLevel, yearSummary } from './moodLevels';

export const CELL = 22;
const GAP = 2;
/**
 * The distance from one cell's edge to the next, 24. The grid is thus 22 + 12 × 24 = 310 wide and
 * 18 + 31 × 24 = 762 high.
 */
const PITCH = CELL + GAP;
const LEFT = 22;
const TOP = 18;
export const GRID_WIDTH = LEFT + 12 * PITCH;
const GRID_HEIGHT = TOP + 31 * PITCH;

interface Props {
  moods: MoodYearModel;
  showNumbers: boolean;
  onOpenPost: (postId: number) => void;
}

/**
 * The year as 12 columns of months and 31 rows of days, each written day in its mood's colour
 * (and with "Show numbers" its level). Screen readers get one sentence for the whole grid; the
 * month tables below it carry the days one by one.
 */
export function YearInPixels({ moods, showNumbers, onOpenPost }: Props) {
  const cells = [];
  for (let month = 1; month <= 12; month++) {
    // Shorter months end early, leaving their last rows blank instead of drawing days that do not
    // exist as unwritten.
    for (let day = 1; day <= daysInMonth(moods.year, month); day++) {
      const key = dayKey(moods.year, month, day);
      const written = moods.days.get(key);
      const level = written && moodLevel(written.mood);
      // Months and days count from 1, hence the minus ones: 5 March lies at x 22 + 2 × 24 = 70 and
      // y 18 + 4 × 24 = 114.
      const x = LEFT + (month - 1) * PITCH;
      const y = TOP + (day - 1) * PITCH;
      // Undefined for a day without an entry, so pressing that square opens nothing.
      const open = written && (() => onOpenPost(written.postId));
      cells.push(
        <G key={key} onPress={open} testID={`pixel-${key}`}>
          <Rect
            x={x}
            y={y}
            width={CELL}
            height={CELL}
            rx={3}
            fill={level?.colour ?? colors.noMood}
            stroke={colors.noMoodOutline}
            strokeWidth={level ? 0 : 1}
          />
          {showNumbers && level && (
            <SvgText
              x={x + CELL / 2}
              y={y + CELL / 2 + 4}
              fontSize={11}
              fontWeight="bold"
              fill={level.ink}
              textAnchor="middle"
            >
              {level.level}
            </SvgText>
          )}
        </G>,
      );
    }
  }
  // Only day 1 and the multiples of 5 are numbered at the left, which keeps the margin readable.
  return (
    <View accessible role="img" accessibilityLabel={yearSummary(moods)} testID="year-in-pixels">
      <Svg width={GRID_WIDTH} height={GRID_HEIGHT}>
        {MONTH_NAMES.map((name, i) => (
          <SvgText
            key={name}
            x={LEFT + i * PITCH + CELL / 2}
            y={12}
            fontSize={11}
            fill={colors.text}
            textAnchor="middle"
          >
            {name[0]}
          </SvgText>
        ))}
        {Array.from({ length: 31 }, (_, i) =>
          (i + 1) % 5 === 0 || i === 0 ? (
            <SvgText
              key={`day-${i + 1}`}
              x={LEFT - 4}
              y={TOP + i * PITCH + CELL / 2 + 4}
              fontSize={10}
              fill={colors.text}
              textAnchor="end"
            >
              {i + 1}
            </SvgText>
          ) : null,
        )}
        {cells}
      </Svg>
    </View>
  );
}

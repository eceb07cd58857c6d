/*
 * Plots monthly averages as an SVG line chart with a dot and a written value per month. xOf and
 * yOf turn a month index and an average into coordinates, and the line, dots, values, letters and
 * grid lines all use them, so they stay aligned.
 */
import { View } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import type { MoodGroup } from '../../models/MoodYearModel';
import { colors } from '../constants/theme';
import { MONTH_NAMES } from '../common/calendarNames';
import { averageText } from './moodLevels';

const WIDTH = 308;
const HEIGHT = 150;
const LEFT = 24;
const RIGHT = 12;
const TOP = 16;
const BOTTOM = 20;
/**
 * Twelve months have eleven gaps between them: 272 / 11 is about 24.7, so January sits at x 24 and
 * December at 296.
 */
const step = (WIDTH - LEFT - RIGHT) / 11;
const xOf = (i: number) => LEFT + i * step;
/**
 * SVG y grows downwards, so the best mood gets the smallest y: 5 maps to 16, 3 to 73 and 1 to 130.
 */
const yOf = (average: number) => TOP + ((5 - average) / 4) * (HEIGHT - TOP - BOTTOM);

/** The average mood of each month as a line, broken where a month has no days, values written. */
export function MoodLine({ months }: { months: readonly MoodGroup[] }) {
  let path = '';
  months.forEach((month, i) => {
    if (month.average === undefined) return;
    // A month continues the line only if the one before it has an average. Averages 3, 4, none, 2
    // give M, L, nothing, M, which leaves a gap at the third month. A month between two gaps has
    // no line at all and shows by its dot.
    const joined = i > 0 && months[i - 1]?.average !== undefined;
    path += `${joined ? 'L' : 'M'}${xOf(i)} ${yOf(month.average)} `;
  });
  const spoken = months
    .map((month, i) => `${MONTH_NAMES[i]} ${averageText(month.average)}`)
    .join(', ');
  return (
    <View accessible role="img" accessibilityLabel={`Average mood by month: ${spoken}`}>
      <Svg width={WIDTH} height={HEIGHT}>
        {[1, 2, 3, 4, 5].map((level) => (
          <LevelLine key={level} level={level} />
        ))}
        <Path d={path} stroke={colors.blue} strokeWidth={2} fill="none" />
        {months.map((month, i) =>
          month.average === undefined ? null : (
            <Circle key={`dot-${i}`} cx={xOf(i)} cy={yOf(month.average)} r={3} fill={colors.blue} />
          ),
        )}
        {months.map((month, i) =>
          month.average === undefined ? null : (
            <SvgText
              key={`value-${i}`}
              x={xOf(i)}
              y={yOf(month.average) - 6}
              fontSize={9}
              fill={colors.black}
              textAnchor="middle"
            >
              {averageText(month.average)}
            </SvgText>
          ),
        )}
        {MONTH_NAMES.map((name, i) => (
          <SvgText
            key={name}
            x={xOf(i)}
            y={HEIGHT - 4}
            fontSize={10}
            fill={colors.text}
            textAnchor="middle"
          >
            {name[0]}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}

/** A level's grid line with its number at the left. */
function LevelLine({ level }: { level: number }) {
  // Shares yOf with the data, so a month averaging exactly 4 lies on the line numbered 4.
  return (
    <>
      <Line
        x1={LEFT}
        x2={WIDTH - RIGHT}
        y1={yOf(level)}
        y2={yOf(level)}
        stroke={colors.divider}
        strokeWidth={1}
      />
      <SvgText x={LEFT - 8} y={yOf(level) + 4} fontSize={10} fill={colors.text} textAnchor="end">
        {level}
      </SvgText>
    </>
  );
}

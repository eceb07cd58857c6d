import { useMemo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import Calendar from 'react-native-calendars/src/calendar';
import type { CalendarHeaderProps } from 'react-native-calendars/src/calendar/header';
import type { DateData } from 'react-native-calendars/src/types';

import type { PostModel } from '../../models/PostModel';
import { MaterialIcon } from '../common/icons';
import { SmileyImage } from '../common/SmileyImage';
import { colors, fonts } from '../constants/theme';
import type { DayString } from './calendarDays';

/** What a screen reader says of a day the streak kept without an entry. */
export const REST_DAY_WORDS = 'Rest day, the streak kept by a freeze';

interface Props {
  days: Map<DayString, PostModel>;
  /** Missed days a streak freeze bridged, shown with a snowflake. */
  restDays: ReadonlySet<DayString>;
  /** The month on show, kept by the screen so the calendar reopens where the user left it. */
  month: DayString;
  onMonthChange: (month: DayString) => void;
  onDayPress: (day: DayString) => void;
}

/** A month of days, each day with a post marked by that post's mood face, each rest day by a snowflake. */
export function MoodCalendar({ days, restDays, month, onMonthChange, onDayPress }: Props) {
  // One component type per set of marks, so the calendar does not remount its days on every draw.
  const Day = useMemo(
    () =>
      function Day({ date, onPress }: { date?: DateData; onPress?: (date: DateData) => void }) {
        if (date === undefined) return null;
        return (
          <DayCell
            date={date}
            post={days.get(date.dateString)}
            rest={restDays.has(date.dateString)}
            onPress={onPress}
          />
        );
      },
    [days, restDays],
  );
  return (
    <Calendar
      initialDate={month}
      onMonthChange={(date: DateData) => onMonthChange(date.dateString)}
      onDayPress={(date: DateData) => onDayPress(date.dateString)}
      customHeader={MonthHeader}
      dayComponent={Day}
    />
  );
}

/** The calendar starts its weeks on Sunday. */
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * The month and its arrows, over a row of day names. The calendar's own header is one
 * "adjustable" element, a slider without a value in the browser; these are a heading and named
 * buttons, so every user can read and change the month. Each day says its date, so the row of
 * names is left out for screen readers.
 */
function MonthHeader(props: CalendarHeaderProps) {
  const { addMonth } = props;
  // The calendar's date type comes without its declarations; only its formatting is used here.
  const { month } = props as { month?: { toString: (format: string) => string } };
  return (
    <View>
      <View style={styles.monthRow}>
        <MonthArrow side="left" onPress={() => addMonth?.(-1)} />
        <Text role="heading" style={styles.monthTitle}>
          {month?.toString('MMMM yyyy')}
        </Text>
        <MonthArrow side="right" onPress={() => addMonth?.(1)} />
      </View>
      <View style={styles.dayNames} aria-hidden>
        {DAY_NAMES.map((name) => (
          <Text key={name} style={styles.dayName}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

function MonthArrow({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }) {
  return (
    <IconButton
      icon={({ size }) => (
        <MaterialIcon name={`chevron-${side}`} size={size} color={colors.black} />
      )}
      accessibilityLabel={side === 'left' ? 'Previous month' : 'Next month'}
      onPress={onPress}
    />
  );
}

/**
 * Every day looks alike, selected, today or outside the month: "dd", and under it the face when
 * it has a post or a snowflake when it is a rest day (said in words too, never by colour alone).
 */
function DayCell({
  date,
  post,
  rest,
  onPress,
}: {
  date: DateData;
  post: PostModel | undefined;
  rest: boolean;
  onPress?: (date: DateData) => void;
}) {
  const label = String(date.day).padStart(2, '0');
  const mark =
    post !== undefined ? (
      <SmileyImage level={post.moodLevel} height={28} width={28} />
    ) : rest ? (
      <View testID="rest-day">
        <MaterialIcon name="ac-unit" size={24} color={colors.blueGrey} />
      </View>
    ) : null;
  return (
    <TouchableOpacity
      style={styles.cell}
      onPress={() => onPress?.(date)}
      accessibilityLabel={
        rest && post === undefined ? `${date.dateString}, ${REST_DAY_WORDS}` : date.dateString
      }
      testID={`day-${date.dateString}`}
    >
      {mark === null ? (
        <Text style={styles.plainDay}>{label}</Text>
      ) : (
        <View style={styles.marked}>
          <Text style={styles.markedDay}>{label}</Text>
          {mark}
        </View>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { fontFamily: fonts.poppins, fontSize: 17, color: colors.black },
  dayNames: { marginTop: 7, flexDirection: 'row', justifyContent: 'space-around' },
  dayName: {
    marginTop: 2,
    marginBottom: 7,
    width: 32,
    textAlign: 'center',
    fontSize: 13,
    color: colors.calendarDayName,
  },
  cell: { width: 44, height: 56, alignItems: 'center', justifyContent: 'center' },
  plainDay: { fontFamily: fonts.poppins, fontSize: 14, color: colors.black },
  marked: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingBottom: 2 },
  markedDay: { marginTop: 10, fontFamily: fonts.poppins, fontSize: 12, color: colors.grey },
});

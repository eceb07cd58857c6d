/*
 * Draws a row of round buttons, one per entry of DAY_PARTS, and reports a press by that entry's
 * `timeOfDay`. It keeps no state of its own: the highlight moves only when the caller passes a new
 * `displayed`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { DAY_PARTS, type PostTimeOfDayType } from '../../models/PostTimeOfDayType';
import { FeatherIcon } from '../common/icons';
import { colors, fonts } from '../constants/theme';

interface Props {
  displayed: PostTimeOfDayType | undefined;
  /**
   * Called for the part already displayed too, so the caller must cope with a repeat.
   */
  onPress: (timeOfDay: PostTimeOfDayType) => void;
  /**
   * Blocks all the buttons together; left out, they can all be pressed.
   */
  disabled?: boolean;
}

/** Morning, afternoon and evening: the one whose page is shown stands out. */
export function TimeOfDayButtons({ displayed, onPress, disabled }: Props) {
  return (
    <View style={styles.row}>
      {DAY_PARTS.map(({ timeOfDay, label, icon }) => {
        // With `displayed` undefined no part matches, so all icons and labels stay grey.
        const colour = timeOfDay === displayed ? colors.nearBlack : colors.mutedGrey;
        return (
          <Pressable
            key={timeOfDay}
            onPress={() => onPress(timeOfDay)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: timeOfDay === displayed, disabled }}
            disabled={disabled}
            style={styles.button}
          >
            <Surface style={styles.circle} elevation={2}>
              <FeatherIcon name={icon} size={28} color={colour} />
            </Surface>
            <Text style={[styles.label, { color: colour }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The circle's radius is half its side, 28 of 56; change them together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 12 },
  button: { alignItems: 'center' },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fonts.poppins, fontWeight: 'bold', fontSize: 22, marginTop: 6 },
});

/*
 * Draws the top row of a profile screen from a user and a set of callbacks. It holds no state and
 * does no navigation itself: each press goes straight to the callback the screen passed in. The
 * two optional callbacks also decide the layout, since leaving one out removes its button. The
 * back arrow is a component of its own, so that a screen can show it without the rest of the row.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { UserModel } from '../../models/UserModel';
import { MaterialIcon } from '../common/icons';
import { PulsingGlow } from '../common/PulsingGlow';
import { colors, fonts } from '../constants/theme';

/**
 * Back arrow (when pushed), picture, name and location, the insights and the glowing calendar
 * button (none where the calendar is already on view).
 */
export function ProfileHeader({
  user,
  onBack,
  onCalendar,
  onInsights,
}: {
  /**
   * Only the row's content depends on these fields: a missing name or location becomes an empty
   * text, and a missing avatarUrl leaves the plain green circle of the avatar style.
   */
  user: UserModel;
  onBack?: () => void;
  /**
   * UserProfile passes undefined when calendar and cards stand side by side; the glow then goes
   * too, because it wraps the button.
   */
  onCalendar?: () => void;
  onInsights: () => void;
}) {
  return (
    <View style={styles.row}>
      {onBack !== undefined && <BackArrow onPress={onBack} />}
      <Image
        source={user.avatarUrl === undefined ? undefined : { uri: user.avatarUrl }}
        style={styles.avatar}
        transition={300}
        // The name beside it says whose it is.
        accessibilityLabel=""
        accessibilityIgnoresInvertColors
      />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} role="heading">
          {user.name ?? ''}
        </Text>
        <Text style={styles.location} numberOfLines={1}>
          {user.location ?? ''}
        </Text>
      </View>
      <Pressable onPress={onInsights} accessibilityLabel="Insights" role="button" hitSlop={8}>
        <MaterialIcon name="insights" size={30} color={colors.blue} />
      </Pressable>
      {onCalendar !== undefined && (
        <PulsingGlow
          color={colors.calendarGlow}
          radius={30}
          size={30}
          pulseMs={1000}
          pauseMs={3900}
          rings={1}
        >
          <Pressable onPress={onCalendar} accessibilityLabel="Calendar" role="button" hitSlop={8}>
            <MaterialIcon name="calendar-today" size={30} color={colors.blue} />
          </Pressable>
        </PulsingGlow>
      )}
    </View>
  );
}

/**
 * UserProfile also shows this alone while the profile loads or after it failed, when there is no
 * user to give the header, so a pushed screen can still be left.
 */
export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <IconButton
      icon={({ size, color }) => <MaterialIcon name="arrow-back" size={size} color={color} />}
      accessibilityLabel="Back"
      onPress={onPress}
    />
  );
}

/**
 * The avatar's radius of 28 is half its 56 width, which makes it a circle. A long name is cut to
 * one line, as names may shrink, though not below 100.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 12,
    gap: 8,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.green,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  names: { flexShrink: 1, minWidth: 100 },
  name: { fontFamily: fonts.poppins, fontSize: 18, color: colors.black },
  location: { fontFamily: fonts.poppinsLight, fontSize: 12, color: colors.text },
});

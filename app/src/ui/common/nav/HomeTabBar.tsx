/*
 * Draws the bottom tab bar and moves a circle behind the selected icon. The navigator's state is
 * the single source of the selection: a press only asks for navigation, and the changed index then
 * comes back as a prop and starts the circle's spring. The bar's measured width is the one piece
 * of state kept here, and the circle's position is worked out from it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { colors } from '../../constants/theme';
import { SECTIONS } from './sections';

export const NAV_BAR_HEIGHT = 60;
/**
 * Sizes both the circle and the icon slots, so an icon centred in its slot is also centred in the
 * circle.
 */
const CIRCLE = 40;

/** White bar of five sections; a raised light-green circle slides to the selected one. */
export function HomeTabBar({ state, navigation }: BottomTabBarProps) {
  // Zero until the first layout; the circle is left out until then, since it has no slot to sit
  // in.
  const [width, setWidth] = useState(0);
  const slot = width / SECTIONS.length;
  const circleX = useSharedValue(0);

  useEffect(() => {
    // Centres the circle in its slot: a bar 400 wide has slots of 80, so index 2 gives 160 + 20 =
    // 180. A changed width, as after a rotation, springs it to the new place too.
    circleX.value = withSpring(slot * state.index + (slot - CIRCLE) / 2, {
      damping: 18,
      stiffness: 180,
      mass: 1,
    });
  }, [circleX, slot, state.index]);

  const circleStyle = useAnimatedStyle(() => ({ transform: [{ translateX: circleX.value }] }));

  return (
    <View
      style={styles.bar}
      role="tablist"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 && <Animated.View style={[styles.circle, circleStyle]} />}
      {state.routes.map((route, index) => {
        const section = SECTIONS[index];
        const selected = state.index === index;
        const select = () => {
          // Sent for the selected tab as well, so listeners hear repeated presses; navigation
          // follows only for another tab, and only if no listener prevented it.
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name);
        };
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={section.name}
            onPress={select}
            style={styles.item}
          >
            <View style={[styles.iconSlot, selected && styles.iconRaised]}>
              <MaterialIcons
                name={section.icon}
                size={20}
                color={selected ? colors.white : colors.grey}
                style={selected ? styles.selectedIcon : undefined}
              />
            </View>
            <Text style={styles.title}>{section.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Items share the width equally, which the slot arithmetic relies on. The raised icon lines up
 * with the circle: 2 of padding less 12 of lift gives the circle's top of -10, so change these
 * three together.
 */
const styles = StyleSheet.create({
  bar: {
    height: NAV_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  circle: {
    position: 'absolute',
    top: -10,
    left: 0,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: colors.lightGreen,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 2 },
  iconSlot: { width: CIRCLE, height: CIRCLE, alignItems: 'center', justifyContent: 'center' },
  iconRaised: { transform: [{ translateY: -12 }] },
  selectedIcon: { opacity: 0.7 },
  title: { fontFamily: 'MontsBlack', fontWeight: '700', fontSize: 10, marginTop: 2 },
});

import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RAIL_WIDTH } from '../ui/constants/layout';
import { colors, fonts } from '../ui/constants/theme';
import { MaterialIcon } from '../ui/common/icons';
import { nativeDriver } from '../ui/common/motion';
import type { Section } from './sections';

export const NAV_BAR_HEIGHT = 60;
const CIRCLE = 40;

/** A count on a tab, with the words a screen reader says after the tab's name. */
export interface TabBadge {
  count: number;
  words: string;
}

/**
 * White bar of the sections; a raised light-green circle slides to the selected one. On a wide
 * screen the same tabs stand in a rail down the left edge, the selected icon on a still circle.
 * Each tab finds its label and icon by its route name, so the bar cannot mislabel a reordered tab.
 */
export function HomeTabBar({
  state,
  navigation,
  tabs,
  badges = {},
  rail = false,
}: BottomTabBarProps & {
  tabs: readonly Section[];
  /** By section name; a section without one shows no count. */
  badges?: Readonly<Record<string, TabBadge | undefined>>;
  /** The tabs stacked in a rail beside the content instead of a bar beneath it. */
  rail?: boolean;
}) {
  // The navigator's own state: the home screen's view of its nested route can lag behind a
  // switch, and a stale selection would swallow the next tap on the tab it still thinks is open.
  const currentTab = state.index;
  const [width, setWidth] = useState(0);
  const slot = width / state.routes.length;
  // Clear of the home indicator on phones that have one.
  const bottomInset = useSafeAreaInsets().bottom;
  const [circleX] = useState(() => new Animated.Value(0));
  const placed = useRef(false);

  useEffect(() => {
    const toValue = slot * currentTab + (slot - CIRCLE) / 2;
    // The first measured position is where the circle starts; only later changes slide it.
    if (!placed.current) {
      placed.current = slot > 0;
      circleX.setValue(toValue);
      return;
    }
    const spring = Animated.spring(circleX, {
      toValue,
      damping: 18,
      stiffness: 180,
      mass: 1,
      useNativeDriver: nativeDriver,
    });
    spring.start();
    return () => spring.stop();
  }, [circleX, slot, currentTab]);

  return (
    <View
      style={
        rail
          ? styles.rail
          : [styles.bar, { height: NAV_BAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]
      }
      role="tablist"
      aria-orientation={rail ? 'vertical' : 'horizontal'}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {!rail && width > 0 && (
        <Animated.View
          style={[styles.circle, { transform: [{ translateX: circleX }] }]}
          testID="tab-circle"
        />
      )}
      {state.routes.map((route, index) => {
        const section = tabs.find((tab) => tab.name === route.name);
        if (section === undefined) return null;
        const selected = currentTab === index;
        const badge = badges[section.name];
        const select = () => {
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
            accessibilityLabel={badge ? `${section.name}, ${badge.words}` : section.name}
            onPress={select}
            style={rail ? styles.railItem : styles.item}
          >
            <View
              style={[
                styles.iconSlot,
                selected && (rail ? styles.iconOnCircle : styles.iconRaised),
              ]}
            >
              <MaterialIcon
                name={section.icon}
                size={20}
                // White at 70 % on the light green all but vanishes (1.5 : 1); the deep green
                // reads at a glance (4.7 : 1) and keeps to the bar's palette.
                color={selected ? colors.selectedTabIcon : colors.grey}
              />
              {badge && (
                // The tab's label already says it in words; the figure is for the eye.
                <View style={styles.badge} aria-hidden>
                  <Text style={styles.badgeText}>{badge.count > 99 ? '99+' : badge.count}</Text>
                </View>
              )}
            </View>
            <Text style={styles.title}>{section.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: NAV_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.rule,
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
  rail: {
    flex: 1,
    width: RAIL_WIDTH,
    paddingTop: 24,
    gap: 12,
    backgroundColor: colors.white,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.rule,
  },
  railItem: { alignItems: 'center', paddingVertical: 6 },
  iconOnCircle: { borderRadius: CIRCLE / 2, backgroundColor: colors.lightGreen },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 2 },
  iconSlot: { width: CIRCLE, height: CIRCLE, alignItems: 'center', justifyContent: 'center' },
  iconRaised: { transform: [{ translateY: -12 }] },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    // White on this red reads at 5 : 1.
    backgroundColor: colors.red,
  },
  badgeText: { color: colors.white, fontFamily: fonts.montserratBlack, fontSize: 10 },
  title: { fontFamily: fonts.montserratBlack, fontWeight: '700', fontSize: 10, marginTop: 2 },
});

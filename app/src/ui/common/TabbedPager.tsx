import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../constants/theme';
import { SwipePages, type SwipePagesHandle } from './SwipePages';

export interface TabPage {
  key: string;
  title: string;
  icon: (color: string) => ReactNode;
  /** Drawn only while its page is the selected one, so each visit starts the page afresh. */
  render: () => ReactNode;
}

// react-native-web never reports the end of a swipe's momentum: the page settles this long after
// the last scroll event instead.
const SETTLE_MS = 120;

/**
 * A coloured bar of tabs (icon and title, the selected one underlined in white) over pages that
 * can be swiped sideways; tapping a tab and swiping move together.
 */
export function TabbedPager({ pages, barColor }: { pages: TabPage[]; barColor: string }) {
  const [index, setIndex] = useState(0);
  const pager = useRef<SwipePagesHandle>(null);
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);
  const strip = useRef<ScrollView>(null);
  const tabStarts = useRef<number[]>([]);

  // Keep the selected tab in sight when a swipe selects one beyond the edge of the strip.
  useEffect(() => {
    const start = tabStarts.current[index];
    if (start !== undefined)
      strip.current?.scrollTo({ x: Math.max(0, start - 24), animated: true });
  }, [index]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const select = (next: number) => {
    setIndex(next);
    pager.current?.showPage(next);
  };

  const onScroll = (x: number, width: number) => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      if (width <= 0) return;
      const page = Math.round(x / width);
      // Only a page that has come to rest counts: a pause in the middle of the animated scroll
      // that a tapped tab started must not select the page it happens to be passing.
      if (Math.abs(x - page * width) > 2) return;
      setIndex(Math.min(pages.length - 1, Math.max(0, page)));
    }, SETTLE_MS);
  };

  return (
    <View style={styles.page}>
      <View style={{ backgroundColor: barColor }}>
        <ScrollView ref={strip} horizontal showsHorizontalScrollIndicator={false} role="tablist">
          {pages.map((page, i) => {
            const selected = i === index;
            return (
              <Pressable
                key={page.key}
                role="tab"
                aria-selected={selected}
                accessibilityLabel={page.title}
                onPress={() => select(i)}
                onLayout={(event) => (tabStarts.current[i] = event.nativeEvent.layout.x)}
                style={[styles.tab, selected && styles.selectedTab]}
              >
                {page.icon(colors.white)}
                <Text style={styles.tabTitle} numberOfLines={1}>
                  {page.title}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <SwipePages
        ref={pager}
        pages={pages}
        onScroll={onScroll}
        extraData={index}
        renderPage={(page, i) => (i === index ? page.render() : null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selectedTab: { borderBottomColor: colors.white },
  tabTitle: { color: colors.white, fontFamily: 'Pop', fontSize: 14 },
});

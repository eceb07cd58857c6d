import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../constants/theme';
import { SwipePages, type SwipePagesHandle } from './SwipePages';

export interface TabPage {
  key: string;
  title: string;
  icon: (color: string) => ReactNode;
  render: () => ReactNode;
}

interface Props {
  pages: readonly TabPage[];
  barColor: string;
  /**
   * `fill`: a few tabs share the bar's width, each icon above its title. `scroll`: the tabs sit in
   * a row, icon beside title, that scrolls sideways once they outgrow the bar.
   */
  tabs: 'fill' | 'scroll';
  /**
   * A page stays drawn once it has been shown, so it keeps its list and scroll position while
   * another is shown (and a page never shown costs nothing); without it a page is drawn only
   * while it is the selected one, so each visit starts afresh.
   */
  keepPagesDrawn?: boolean;
  /** Space above the tabs, for a bar that sits under the status bar. */
  topInset?: number;
  /** The strip gets this test id followed by "-tabs"; each page, "-page-" and its key. */
  testID?: string;
}

// react-native-web never reports the end of a swipe's momentum: the page settles this long after
// the last scroll event instead.
const SETTLE_MS = 120;

/**
 * A coloured bar of tabs (icon and title, the selected one underlined in white) over pages that
 * can be swiped sideways; tapping a tab and swiping move together.
 */
export function TabbedPager({ pages, barColor, tabs, keepPagesDrawn, topInset, testID }: Props) {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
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

  const selectPage = (next: number) => {
    setIndex(next);
    setShown((before) => (before.has(next) ? before : new Set(before).add(next)));
  };

  const select = (next: number) => {
    selectPage(next);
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
      selectPage(Math.min(pages.length - 1, Math.max(0, page)));
    }, SETTLE_MS);
  };

  const look = tabs === 'fill' ? fill : scroll;
  const tabViews = pages.map((page, i) => {
    const selected = i === index;
    return (
      <Pressable
        key={page.key}
        role="tab"
        aria-selected={selected}
        accessibilityLabel={page.title}
        onPress={() => select(i)}
        onLayout={(event) => (tabStarts.current[i] = event.nativeEvent.layout.x)}
        style={[shared.tab, look.tab, selected && shared.selectedTab]}
      >
        {page.icon(colors.white)}
        <Text style={[shared.title, look.title]} numberOfLines={1}>
          {page.title}
        </Text>
      </Pressable>
    );
  });
  const stripTestID = testID && `${testID}-tabs`;

  return (
    <View style={shared.page}>
      <View style={{ backgroundColor: barColor, paddingTop: topInset }}>
        {tabs === 'fill' ? (
          <View style={fill.row} role="tablist" testID={stripTestID}>
            {tabViews}
          </View>
        ) : (
          <ScrollView
            ref={strip}
            horizontal
            showsHorizontalScrollIndicator={false}
            role="tablist"
            testID={stripTestID}
          >
            {tabViews}
          </ScrollView>
        )}
      </View>
      <SwipePages
        ref={pager}
        pages={pages}
        onScroll={onScroll}
        extraData={index}
        testID={testID && `${testID}-page`}
        renderPage={(page, i) =>
          i === index || (keepPagesDrawn && shown.has(i)) ? page.render() : null
        }
      />
    </View>
  );
}

const shared = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tab: {
    alignItems: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selectedTab: { borderBottomColor: colors.white },
  title: { color: colors.white, fontFamily: fonts.poppins },
});

const fill = StyleSheet.create({
  row: { flexDirection: 'row' },
  tab: { flex: 1, justifyContent: 'center', gap: 2, paddingTop: 10, paddingBottom: 8 },
  title: { fontSize: 13 },
});

const scroll = StyleSheet.create({
  tab: { flexDirection: 'row', gap: 6, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 12 },
  title: { fontSize: 14 },
});

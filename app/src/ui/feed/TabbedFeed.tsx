import { useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FeedDisplayIcon, FeedModel } from '../../models/FeedModel';
import { FeedType } from '../../models/FeedType';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../service_locator';
import { MaterialIcon, type MaterialIconName } from '../common/icons';
import { useMessageBar } from '../common/useMessageBar';
import { colors } from '../constants/theme';
import { FeedSection } from './FeedSection';

interface Page {
  key: string;
  title: string;
  icon: MaterialIconName;
  type: FeedType;
  feed?: FeedModel;
}

const FEED_ICONS: Record<FeedDisplayIcon, MaterialIconName> = {
  heart: 'favorite',
  face: 'face',
  list: 'view-list',
};

/** "Following", then one page per custom feed of the signed-in user, in the user's order. */
export function feedPages(feeds: readonly FeedModel[]): Page[] {
  return [
    { key: 'following', title: 'Following', icon: 'image', type: FeedType.following },
    ...feeds.map((feed, index) => ({
      key: `feed-${feed.id ?? `at-${index}`}`,
      title: feed.name ?? '',
      icon: FEED_ICONS[feed.displayIcon],
      type: FeedType.custom,
      feed,
    })),
  ];
}

/**
 * The feed section: a strip of tabs over pages that swipe. The pages are fixed when the screen is
 * made; a feed added elsewhere shows up the next time the section is opened.
 */
export function TabbedFeed() {
  const [pages] = useState(() => feedPages(locator.get(UserProvider).appUser?.feeds ?? []));
  const [selected, setSelected] = useState(0);
  // The window's width until the pages' area has measured its own (they differ beside a side
  // panel). Each page is given the area's height too: a page inside the horizontal pager is
  // otherwise as tall as its whole list in the browser, and the list can never scroll.
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number }>();
  const width = measured?.width ?? window.width;
  const pager = useRef<FlatList<Page>>(null);
  const insets = useSafeAreaInsets();
  const { show, bar } = useMessageBar();

  const choose = (index: number) => {
    setSelected(index);
    pager.current?.scrollToIndex({ index, animated: true });
  };

  // Follows the finger: the tab under the page that covers most of the screen is the selected one.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    const settled = Math.min(Math.max(index, 0), pages.length - 1);
    if (settled !== selected) setSelected(settled);
  };

  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top }]} role="tablist" testID="feed-tabs">
        {pages.map((page, index) => (
          <Pressable
            key={page.key}
            style={[styles.tab, index === selected && styles.selectedTab]}
            onPress={() => choose(index)}
            role="tab"
            aria-selected={index === selected}
            aria-label={page.title}
          >
            <MaterialIcon name={page.icon} size={18} color={colors.white} />
            <Text style={styles.tabText} numberOfLines={1}>
              {page.title}
            </Text>
          </Pressable>
        ))}
      </View>
      <View
        style={styles.pages}
        onLayout={(e: LayoutChangeEvent) => {
          const { width: areaWidth, height } = e.nativeEvent.layout;
          setMeasured({ width: areaWidth, height });
        }}
      >
        {width > 0 && (
          <FlatList
            ref={pager}
            data={pages}
            keyExtractor={(page) => page.key}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={32}
            getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
            renderItem={({ item }) => (
              <View style={{ width, height: measured?.height }} testID={`feed-page-${item.key}`}>
                <FeedSection type={item.type} feed={item.feed} showMessage={show} />
              </View>
            )}
          />
        )}
      </View>
      {bar}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', backgroundColor: colors.feedGreen },
  pages: { flex: 1 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingTop: 10,
    paddingBottom: 8,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selectedTab: { borderBottomColor: colors.white },
  tabText: { fontFamily: 'Pop', fontSize: 13, color: colors.white },
});

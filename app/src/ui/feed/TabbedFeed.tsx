import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FeedDisplayIcon, FeedModel } from '../../models/FeedModel';
import { FeedType } from '../../models/FeedType';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { MaterialIcon, type MaterialIconName } from '../common/icons';
import { SwipePages, type SwipePagesHandle } from '../common/SwipePages';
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
  const pager = useRef<SwipePagesHandle>(null);
  const insets = useSafeAreaInsets();
  const { show, bar } = useMessageBar();

  const choose = (index: number) => {
    setSelected(index);
    pager.current?.showPage(index);
  };

  // Follows the finger: the tab under the page that covers most of the screen is the selected one.
  const onScroll = (offset: number, width: number) => {
    if (width === 0) return;
    const index = Math.round(offset / width);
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
      <SwipePages
        ref={pager}
        pages={pages}
        onScroll={onScroll}
        testID="feed-page"
        renderPage={(page) => <FeedSection type={page.type} feed={page.feed} showMessage={show} />}
      />
      {bar}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', backgroundColor: colors.feedGreen },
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

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FeedDisplayIcon, FeedModel } from '../../models/FeedModel';
import { FeedType } from '../../models/FeedType';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { MaterialIcon, type MaterialIconName } from '../common/icons';
import { TabbedPager, type TabPage } from '../common/TabbedPager';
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
 * made; a feed added elsewhere shows up the next time the section is opened. A feed is loaded when
 * its tab is first shown and then stays drawn, so going back to it finds it as it was left.
 */
export function TabbedFeed() {
  const insets = useSafeAreaInsets();
  const { show, bar } = useMessageBar();
  const [pages] = useState((): TabPage[] =>
    feedPages(locator.get(UserProvider).appUser?.feeds ?? []).map((page) => ({
      key: page.key,
      title: page.title,
      icon: (color) => <MaterialIcon name={page.icon} size={18} color={color} />,
      render: () => <FeedSection type={page.type} feed={page.feed} showMessage={show} />,
    })),
  );

  return (
    <View style={styles.screen}>
      <TabbedPager
        pages={pages}
        barColor={colors.feedBar}
        tabs="fill"
        keepPagesDrawn
        topInset={insets.top}
        testID="feed"
      />
      {bar}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});

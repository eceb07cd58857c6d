/*
 * Builds the tabs of the people section and gives each its own `UserList`, told apart by feed type
 * and, for custom feeds, by the feed itself. The lists share a single message bar, drawn below the
 * pager: each receives `show` as `onMessage`, so a message from any tab appears in the same place.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FeedType } from '../../models/FeedType';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { FeedIcon } from '../common/FeedIcon';
import { MaterialIcon } from '../common/icons';
import { TabbedPager, type TabPage } from '../common/TabbedPager';
import { useMessageBar } from '../common/useMessageBar';
import { colors } from '../constants/theme';
import { UserList } from './UserList';

const ICON = 18;

/** Everybody, the people the signed-in user follows, and one tab per custom feed of theirs. */
export function TabbedFriends() {
  const messageBar = useMessageBar();
  const { show } = messageBar;
  // Built once: a feed made elsewhere shows up the next time the section is opened.
  const [pages] = useState((): TabPage[] => {
    // Without a signed-in user, or with one who has no feeds, the list is empty and just "All" and
    // "Following" remain. Two feeds would give four tabs.
    const feeds = locator.get(UserProvider).appUser?.feeds ?? [];
    return [
      {
        key: 'all',
        title: 'All',
        icon: (color) => <MaterialIcon name="group" size={ICON} color={color} />,
        render: () => <UserList type={FeedType.all} onMessage={show} />,
      },
      {
        key: 'following',
        title: 'Following',
        icon: (color) => <MaterialIcon name="photo-library" size={ICON} color={color} />,
        render: () => <UserList type={FeedType.following} onMessage={show} />,
      },
      ...feeds.map((feed): TabPage => ({
        key: `feed-${feed.id}`,
        title: feed.name ?? '',
        icon: (color) => <FeedIcon icon={feed.displayIcon} size={ICON} color={color} />,
        // Passes the same feed object on each render. `UserList` has `feed` among its effect's
        // dependencies, so a fresh copy per render would make it close and load again.
        render: () => <UserList type={FeedType.custom} feed={feed} onMessage={show} />,
      })),
    ];
  });
  return (
    <View style={styles.page}>
      <TabbedPager pages={pages} barColor={colors.feedBar} tabs="scroll" />
      {messageBar.bar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

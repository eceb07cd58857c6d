/*
 * Draws one user as a tappable card from which the viewer can follow the user or change feeds. The
 * FriendsState passed in decides how the feed button looks, and feedButtonLook turns it into a
 * glyph, a label and the dialog to open. Pressing that button only sets local dialog state; the
 * change itself runs when the dialog confirms, through the parent's callbacks, whose boolean
 * promise goes back to the dialog. The follow state comes from the signed-in user held by
 * UserProvider, not from the list state.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { FriendsState } from '../../bloc/FriendsBloc';
import type { FeedModel } from '../../models/FeedModel';
import type { UserModel } from '../../models/UserModel';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { FeedIcon } from '../common/FeedIcon';
import { FollowButton } from '../common/FollowButton';
import { MaterialIcon } from '../common/icons';
import { colors, fonts } from '../constants/theme';
import { useOpenProfile } from '../user_profile/useOpenProfile';
import { AddToFeedDialog } from './AddToFeedDialog';
import { RemoveFromFeedDialog } from './RemoveFromFeedDialog';
import { feedButtonLook } from './feedButton';

export interface UserListItemProps {
  user: UserModel;
  /**
   * Supplies the list type, the ids of users with a change under way and the feed named in the
   * removal dialog.
   */
  state: FriendsState;
  onFollowPressed?: () => void;
  /** Completes with false when the change failed, so the dialog can stay open. */
  onAddToFeed?: (feed: FeedModel) => Promise<boolean>;
  /**
   * Takes no feed, unlike onAddToFeed: the dialog names the one in state.feed.
   */
  onRemoveFromFeed?: () => Promise<boolean>;
}

/** One user on a friends list: picture, names, feeds, follow and feed buttons; a tap opens the profile. */
export function UserListItem({
  user,
  state,
  onFollowPressed,
  onAddToFeed,
  onRemoveFromFeed,
}: UserListItemProps) {
  // The initializer form makes the locator lookup run once per mounted row, not on each render.
  const [userProvider] = useState(() => locator.get(UserProvider));
  // One value for both dialogs, so they cannot be open together; undefined means both are closed.
  const [dialog, setDialog] = useState<'add' | 'remove'>();
  const openProfile = useOpenProfile();
  // Read afresh on each render, but reading it subscribes to nothing: a changed follow state shows
  // when the row next renders.
  const appUser = userProvider.appUser;
  // May be undefined; the row then opens no profile and its follow button does not show as
  // loading.
  const id = user.id;
  // While the user's id is in addingToFeedUserIds the look has no opens, which disables the button
  // below and keeps a second change from starting.
  const feedButton = feedButtonLook(state, id);

  // When a feed callback is missing, the dialog gets a promise of true, the same answer as for a
  // change that succeeded.
  return (
    <Pressable
      style={styles.card}
      onPress={() => id !== undefined && openProfile(id)}
      accessibilityLabel={user.name}
      testID={`user-row-${id}`}
    >
      <Image
        source={user.avatarUrl === undefined ? undefined : { uri: user.avatarUrl }}
        style={styles.avatar}
        transition={300}
        // The name beside it says whose it is.
        accessibilityLabel=""
        accessibilityIgnoresInvertColors
      />
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1}>
          {user.name ?? ''}
        </Text>
        <Text style={styles.username} numberOfLines={1}>
          {user.username ?? ''}
        </Text>
        <View style={styles.feeds}>
          <Text style={styles.feedsLabel} numberOfLines={1}>
            {'Feeds: '}
          </Text>
          {user.joinedFeeds.map((feed) => (
            <FeedIcon key={feed.id} icon={feed.displayIcon} size={14} color={colors.blueGrey} />
          ))}
        </View>
      </View>
      {/* A tap on a disabled button stays here rather than opening the profile behind it. */}
      <View style={styles.buttons} onStartShouldSetResponder={() => true}>
        <FollowButton
          loading={id !== undefined && state.loadingUserIds.includes(id)}
          state={appUser?.followStateOf(user) ?? 'none'}
          onPress={onFollowPressed}
        />
        <IconButton
          icon={({ size, color }) => (
            <MaterialIcon name={feedButton.glyph} size={size} color={color} />
          )}
          size={24}
          disabled={feedButton.opens === undefined}
          accessibilityLabel={feedButton.label}
          onPress={() => setDialog(feedButton.opens)}
        />
      </View>
      <AddToFeedDialog
        visible={dialog === 'add'}
        feeds={appUser?.feeds ?? []}
        onAdd={(feed) => onAddToFeed?.(feed) ?? Promise.resolve(true)}
        onDismiss={() => setDialog(undefined)}
      />
      <RemoveFromFeedDialog
        visible={dialog === 'remove'}
        username={user.username ?? ''}
        feedName={state.feed?.name ?? ''}
        onConfirm={() => onRemoveFromFeed?.() ?? Promise.resolve(true)}
        onDismiss={() => setDialog(undefined)}
      />
    </Pressable>
  );
}

/**
 * The avatar's radius is half its side (26 of 52), which makes it a circle. Shadow properties act
 * on iOS and elevation on Android, so the card sets both.
 */
const styles = StyleSheet.create({
  card: {
    height: 75,
    marginHorizontal: 10,
    marginVertical: 6,
    borderRadius: 24,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingRight: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.green,
    alignSelf: 'flex-start',
    marginTop: 10,
  },
  lines: { flex: 1, marginLeft: 12, marginRight: 6 },
  name: { fontFamily: fonts.poppins, fontSize: 14, color: colors.black },
  username: { fontFamily: fonts.poppinsLight, fontSize: 12, color: colors.text },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  feeds: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  feedsLabel: { fontFamily: fonts.poppins, fontSize: 12, color: colors.grey },
});

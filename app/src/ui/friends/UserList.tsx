/*
 * Shows a page of users that can be searched, followed and put into or taken out of feeds. The
 * `FriendsBloc` supplies the rows, load status and paging; the component keeps only the typed
 * text, whether a search is on, and the scroll position. Row actions and searches return to the
 * bloc through two wrappers that turn errors into messages for `onMessage`. The search field
 * floats above the list, and one animated value moves it as the rows scroll.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { IconButton, Searchbar } from 'react-native-paper';

import { FeedType } from '../../models/FeedType';
import { FriendsBloc } from '../../bloc/FriendsBloc';
import type { FeedModel } from '../../models/FeedModel';
import type { UserModel } from '../../models/UserModel';
import { MaterialIcon } from '../common/icons';
import { LoadFailed } from '../common/LoadFailed';
import { EmptyState, type EmptyWords } from '../common/EmptyState';
import { Loading } from '../common/Loading';
import { MoreFooter } from '../common/MoreFooter';
import { useBlocState } from '../common/useBlocState';
import { nativeDriver } from '../common/motion';
import { colors } from '../constants/theme';
import { SEARCH_FAILED_MESSAGE, UPDATE_FAILED_MESSAGE, addedToFeedMessage } from './messages';
import { refusalMessage } from '../common/failureMessage';
import { UserListItem } from './UserListItem';

/**
 * Sets the field's height, how far it can slide away and the padding above the first row. These
 * have to agree, or the field would cover the first row or leave a gap.
 */
const SEARCH_HEIGHT = 64;

/** One searchable list of users, backed by a `FriendsBloc` of its own. */
export function UserList({
  type,
  feed,
  onMessage,
}: {
  type: FeedType;
  feed?: FeedModel;
  /** Shows a short message (a failure, a feed change done) for a few seconds. */
  onMessage: (text: string) => void;
}) {
  const [bloc] = useState(() => new FriendsBloc());
  const state = useBlocState(bloc);
  const [text, setText] = useState('');
  const [searchActive, setSearchActive] = useState(false);
  // Fed by the list's scroll event and followed by the field's offset. `diffClamp` adds up scroll
  // changes but stays within 0 to 64: scrolling down to 200 gives 64 and moves the field to -64,
  // and scrolling back up to 170 gives 34, so the field is already partly visible at -34.
  const scrollY = useRef(new Animated.Value(0)).current;
  // The field scrolls away with the rows and comes back as soon as the user scrolls up again.
  const searchOffset = useMemo(
    () =>
      Animated.diffClamp(scrollY, 0, SEARCH_HEIGHT).interpolate({
        inputRange: [0, SEARCH_HEIGHT],
        outputRange: [0, -SEARCH_HEIGHT],
      }),
    [scrollY],
  );

  // One effect both loads and closes, so the bloc lives as long as this list is mounted with the
  // same `type` and `feed`. Both should keep their identity between renders, as the pages in
  // `TabbedFriends` do.
  useEffect(() => {
    void bloc.init(type, feed);
    return () => void bloc.close();
  }, [bloc, type, feed]);

  // These early returns must stay below every hook, since React needs the same hooks in the same
  // order on each render. Past them, `state` is known to be defined.
  if (state === undefined || state.loadStatus.status === 'loading') return <Loading />;
  if (state.loadStatus.status === 'failed') {
    return (
      <LoadFailed message="Could not load the list." onRetry={() => void bloc.init(type, feed)} />
    );
  }

  // Reports its own failure and never rejects because of the search, so `changeText` can call it
  // without waiting.
  const _attemptSearch = async (query: string) => {
    try {
      await bloc.search(query);
    } catch (error) {
      console.log(`Searching failed: ${(error as Error).message}`);
      onMessage(SEARCH_FAILED_MESSAGE);
    }
  };

  /** Runs a follow or feed change; any failure becomes the message, and the result says how it went. */
  const _attemptUpdate = async (change: () => Promise<unknown>): Promise<boolean> => {
    // `change()` is called inside the `try`, so an error thrown before any promise exists is
    // handled like a rejected one. The dialogs rely on this: they get false, not an exception, and
    // stay open.
    try {
      await change();
      return true;
    } catch (error) {
      console.log(`Updating failed: ${(error as Error).message}`);
      onMessage(refusalMessage(error, UPDATE_FAILED_MESSAGE));
      return false;
    }
  };

  // Runs a search on each keystroke. Deleting the last character searches for the empty text but
  // leaves `searchActive` as it was, so the close button stays until it is pressed.
  const changeText = (next: string) => {
    setText(next);
    if (next !== '') setSearchActive(true);
    void _attemptSearch(next);
  };

  // Resets all three parts of a search together: the text in the field, the bloc's results and the
  // flag that holds back paging and picks the words for an empty list.
  const closeSearch = () => {
    setText('');
    bloc.clearSearch();
    setSearchActive(false);
  };

  // Reads `state` as well as the item, which is why the list gets `extraData={state}`: without it,
  // a state change that leaves `state.users` the same array would not redraw the rows.
  const renderRow = ({ item: user }: { item: UserModel }) => {
    const id = user.id;
    if (id === undefined) return null;
    return (
      <UserListItem
        user={user}
        state={state}
        onFollowPressed={() => void _attemptUpdate(() => bloc.toggleFollow(id))}
        onAddToFeed={async (chosen) => {
          // The success message is sent only after the change went through; a failure has already
          // been reported by `_attemptUpdate`. The returned value tells the caller how it went.
          const added = await _attemptUpdate(() => bloc.addToFeed(id, chosen));
          if (added) onMessage(addedToFeedMessage(chosen.name ?? ''));
          return added;
        }}
        onRemoveFromFeed={() =>
          _attemptUpdate(() => {
            // Removal applies to the feed this list was opened for. In a list without one, the
            // throw ends up in `_attemptUpdate` and becomes an ordinary failure message.
            const tabFeed = state.feed;
            if (tabFeed === undefined) throw new Error('this list is not a custom feed');
            return bloc.removeFromFeed(id, tabFeed);
          })
        }
      />
    );
  };

  return (
    <View style={styles.page}>
      {/* First, so the keyboard reaches the search before the rows it filters. */}
      <Animated.View style={[styles.search, { transform: [{ translateY: searchOffset }] }]}>
        <Searchbar
          value={text}
          onChangeText={changeText}
          placeholder="Search All Users..."
          accessibilityLabel="Search All Users..."
          autoCapitalize="none"
          autoCorrect={false}
          elevation={1}
          style={styles.searchBar}
          icon={({ size, color }) => <MaterialIcon name="search" size={size} color={color} />}
          right={() =>
            searchActive ? (
              <IconButton
                icon={({ size, color }) => <MaterialIcon name="close" size={size} color={color} />}
                onPress={closeSearch}
                accessibilityLabel="Clear search"
              />
            ) : null
          }
        />
      </Animated.View>
      <Animated.FlatList
        data={state.users}
        keyExtractor={(user: UserModel, index: number) => String(user.id ?? `row-${index}`)}
        renderItem={renderRow}
        extraData={state}
        contentContainerStyle={styles.rows}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: nativeDriver,
        })}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<EmptyState {...emptyList(type, feed, searchActive)} />}
        // A search shows its first page of matches only; the list reads on as it ends.
        onEndReached={() => {
          // A failed page is not requested again by scrolling; the footer offers the retry.
          if (!searchActive && state.paging.more !== 'failed') void bloc.loadMore();
        }}
        ListFooterComponent={
          searchActive ? null : (
            <MoreFooter paging={state.paging} onRetry={() => void bloc.loadMore()} />
          )
        }
      />
    </View>
  );
}

/** What an empty list says: each list with its own words, since each fills up its own way. */
export function emptyList(
  type: FeedType,
  feed: FeedModel | undefined,
  searching: boolean,
): EmptyWords {
  // Comes before the feed type, because a search without matches says nothing about whether the
  // list itself is empty.
  if (searching) return { title: 'No one found', hint: 'Try another name or username.' };
  switch (type) {
    case FeedType.following:
      return {
        title: 'You follow no one yet',
        hint: 'Search for people in All and tap Follow beside them. The people you follow show up here, and their entries in your Feed.',
      };
    case FeedType.custom:
      return {
        title: `No one in ${feed?.name ?? 'this feed'} yet`,
        hint: 'Tap the feed button beside someone in All or Following and choose this feed to add them.',
      };
    // Covers `FeedType.all` and any type without words of its own.
    default:
      return { title: 'No one here yet', hint: 'Other people show up here once they sign up.' };
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  rows: { paddingTop: SEARCH_HEIGHT, paddingBottom: 16 },
  search: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: SEARCH_HEIGHT,
    paddingHorizontal: 10,
    justifyContent: 'center',
    backgroundColor: colors.white,
    // Drawn over the rows that scroll under it, though it comes first.
    zIndex: 1,
  },
  searchBar: { backgroundColor: colors.white, height: 48 },
});

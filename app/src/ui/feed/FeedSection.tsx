import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { FeedBloc } from '../../bloc/FeedBloc';
import { FeedStateAction } from '../../bloc/FeedState';
import type { FeedModel } from '../../models/FeedModel';
import { FeedType } from '../../models/FeedType';
import type { PostModel } from '../../models/PostModel';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { useOpenSection } from '../../navigation/useOpenSection';
import { EmptyState, type EmptyWords } from '../common/EmptyState';
import { LoadFailed } from '../common/LoadFailed';
import { MoreFooter } from '../common/MoreFooter';
import { failureMessage } from '../common/failureMessage';
import { useBlocState } from '../common/useBlocState';
import { colors } from '../constants/theme';
import { ReportSheet } from '../safety/ReportSheet';
import { PostCard } from './PostCard';
import { usePostNavigation } from './usePostNavigation';

export const REPORTED_MESSAGE = 'Post Reported';
/** Said after the thanks for a report of an entry. */
export const POST_REPORTED_AFTERWARDS = 'You will no longer see this entry.';

interface Props {
  type: FeedType;
  feed?: FeedModel;
  /** Shows a transient message at the bottom of the feed screen. */
  showMessage: (text: string) => void;
}

/**
 * One feed's posts as cards; loads its first page once when made (again only after a report or a
 * retry) and the next page each time the list reaches its end.
 */
export function FeedSection({ type, feed, showMessage }: Props) {
  const [bloc] = useState(() => new FeedBloc());
  const state = useBlocState(bloc);
  const { openPost, openAuthor } = usePostNavigation();
  const [userProvider] = useState(() => locator.get(UserProvider));
  const openSection = useOpenSection();

  const load = useCallback(() => void bloc.init(type, feed), [bloc, type, feed]);

  useEffect(load, [load]);
  useEffect(() => () => void bloc.close(), [bloc]);

  // The entry whose report sheet is open.
  const [reporting, setReporting] = useState<PostModel>();
  const onAction = useCallback((action: FeedStateAction, post: PostModel) => {
    if (action === FeedStateAction.report && post.id !== undefined) setReporting(post);
  }, []);
  const reportSheet = reporting?.id !== undefined && (
    <ReportSheet
      title="Report Post"
      person={reporting.user}
      afterwards={POST_REPORTED_AFTERWARDS}
      // The feed is read again as soon as the report went: the entry leaves it at once.
      send={(report) => bloc.reportPost(reporting.id ?? 0, report)}
      onClose={({ reported, keptAway }) => {
        setReporting(undefined);
        if (reported) showMessage(REPORTED_MESSAGE);
        // A mute or block after the report takes the person's other entries away too.
        if (keptAway) void bloc.reload();
      }}
    />
  );

  if (state?.posts === undefined) {
    return (
      <View style={styles.centre}>
        {state?.loadStatus.status === 'failed' ? (
          <LoadFailed message={failureMessage(state.loadStatus.reason)} onRetry={load} />
        ) : (
          <ActivityIndicator accessibilityLabel="Loading" />
        )}
      </View>
    );
  }
  return (
    <>
      <FlatList
        style={styles.list}
        testID="feed-posts"
        data={state.posts}
        keyExtractor={(post, index) => String(post.id ?? `at-${index}`)}
        renderItem={({ item }) => (
          <PostCard
            post={item}
            onOpenPost={openPost}
            onOpenAuthor={openAuthor}
            // A report hides the entry from its reporter for good: never offered on one's own.
            onAction={item.user?.id === userProvider.appUser?.id ? undefined : onAction}
          />
        )}
        ItemSeparatorComponent={Divider}
        onEndReached={() => {
          // A failed page waits for "Retry" rather than being asked again on every scroll.
          if (state.paging.more !== 'failed') void bloc.loadMore();
        }}
        ListFooterComponent={
          <MoreFooter paging={state.paging} onRetry={() => void bloc.loadMore()} />
        }
        ListEmptyComponent={
          <EmptyState
            {...(type === FeedType.custom
              ? emptyCustomFeed(feed?.name)
              : emptyFollowingFeed(() => openSection('Friends')))}
          />
        }
        initialNumToRender={6}
        windowSize={7}
      />
      {reportSheet}
    </>
  );
}

export const emptyFollowingFeed = (findPeople: () => void): EmptyWords => ({
  title: 'Nothing to read yet',
  hint: 'The entries of the people you follow show up here. Find people to follow in Friends.',
  action: { label: 'Find people in Friends', onPress: findPeople },
});

const emptyCustomFeed = (name: string | undefined): EmptyWords => ({
  title: `No entries in ${name ?? 'this feed'} yet`,
  hint: 'Add people to this feed in Friends: tap the feed button beside someone and choose this feed. Their entries show up here.',
});

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  list: { flex: 1, backgroundColor: colors.white },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginHorizontal: 14,
  },
});

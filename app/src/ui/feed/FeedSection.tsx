import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { FeedBloc } from '../../bloc/FeedBloc';
import { FeedStateAction } from '../../bloc/FeedState';
import type { FeedModel } from '../../models/FeedModel';
import type { FeedType } from '../../models/FeedType';
import type { PostModel } from '../../models/PostModel';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { LoadFailed } from '../common/LoadFailed';
import { failureMessage } from '../common/failureMessage';
import { useBlocState } from '../common/useBlocState';
import { colors } from '../constants/theme';
import { PostCard } from './PostCard';
import { usePostNavigation } from './usePostNavigation';

export const REPORTED_MESSAGE = 'Post Reported';
export const REPORT_FAILED_MESSAGE = 'Could not report the post. Please try again.';

interface Props {
  type: FeedType;
  feed?: FeedModel;
  /** Shows a transient message at the bottom of the feed screen. */
  showMessage: (text: string) => void;
}

/** One feed's posts as cards; loads once when made, and again only after a report or a retry. */
export function FeedSection({ type, feed, showMessage }: Props) {
  const [bloc] = useState(() => new FeedBloc());
  const state = useBlocState(bloc);
  const { openPost, openAuthor } = usePostNavigation();
  const [userProvider] = useState(() => locator.get(UserProvider));

  const load = useCallback(() => void bloc.init(type, feed), [bloc, type, feed]);

  useEffect(load, [load]);
  useEffect(() => () => void bloc.close(), [bloc]);

  const onAction = useCallback(
    (action: FeedStateAction, post: PostModel) => {
      if (action !== FeedStateAction.report || post.id === undefined) return;
      // A reload that fails after an accepted report keeps the list as it is.
      bloc
        .reportPost(post.id, () => showMessage(REPORTED_MESSAGE))
        .catch((error: unknown) => {
          console.log(`Reporting post ${post.id} failed: ${(error as Error).message}`);
          showMessage(REPORT_FAILED_MESSAGE);
        });
    },
    [bloc, showMessage],
  );

  if (state?.posts === undefined) {
    return (
      <View style={styles.centre}>
        {state?.loadStatus.status === 'failed' ? (
          <LoadFailed message={failureMessage(state.loadStatus.reason)} onRetry={load} />
        ) : (
          <ActivityIndicator />
        )}
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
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
      initialNumToRender={6}
      windowSize={7}
    />
  );
}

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

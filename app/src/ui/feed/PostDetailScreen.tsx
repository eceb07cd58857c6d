import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { isApiRequestError } from '../../api/ApiRequestError';
import { AuthApi } from '../../api/AuthApi';
import { PostsApi } from '../../api/PostsApi';
import type { RootScreenProps } from '../../app/navigation';
import type { PostModel } from '../../models/PostModel';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../service_locator';
import { LoadFailed } from '../common/LoadFailed';
import { failureMessage } from '../common/failureMessage';
import { colors } from '../constants/theme';
import { FeedImagePost } from './FeedImagePost';
import { openedPosts } from './openedPosts';

export const POST_UNAVAILABLE_MESSAGE = 'This post is not available.';

type Loaded = { post: PostModel } | { failure: string; retry: boolean } | undefined;

/**
 * The post detail as a screen of its own. Opened from a list it shows the list's record; opened by
 * its address (a reload, a shared link) it loads the post, and the signed-in user for the heart.
 */
export function PostDetailScreen({ navigation, route }: RootScreenProps<'FeedImagePost'>) {
  const id = Number(route.params.id);
  const [loaded, setLoaded] = useState<Loaded>(() => {
    const post = openedPosts.find(id);
    return post && { post };
  });

  const load = useCallback(async () => {
    setLoaded(undefined);
    try {
      if (locator.get(UserProvider).appUser === undefined) await new AuthApi().getUser();
      setLoaded({ post: await new PostsApi().getPost(id) });
    } catch (error) {
      const missing = isApiRequestError(error) && error.reply?.status === 404;
      setLoaded({
        failure: missing ? POST_UNAVAILABLE_MESSAGE : failureMessage(error),
        retry: !missing,
      });
    }
  }, [id]);

  useEffect(() => {
    if (openedPosts.find(id) === undefined) void load();
  }, [id, load]);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    // Opened by its address, with nothing beneath: back leads to the feed it belongs to.
    else navigation.replace('Home', { screen: 'Feed' });
  };

  if (loaded === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  }
  if ('failure' in loaded) {
    return (
      <View style={styles.centre}>
        <LoadFailed
          message={loaded.failure}
          onRetry={loaded.retry ? () => void load() : undefined}
        />
      </View>
    );
  }
  return <FeedImagePost post={loaded.post} onClose={close} />;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});

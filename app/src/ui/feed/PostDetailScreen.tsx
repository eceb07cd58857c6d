import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isApiRequestError } from '../../api/ApiRequestError';
import { AuthApi } from '../../api/AuthApi';
import { PostsApi } from '../../api/PostsApi';
import type { RootScreenProps } from '../../navigation/routes';
import type { PostModel } from '../../models/PostModel';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { LoadFailed } from '../common/LoadFailed';
import { failureMessage } from '../common/failureMessage';
import { colors } from '../constants/theme';
import { BackArrow } from '../user_profile/ProfileHeader';
import { FeedImagePost } from './FeedImagePost';
import { openedPosts } from './openedPosts';

export const POST_UNAVAILABLE_MESSAGE = 'This post is not available.';

type Loaded = { post: PostModel } | { failure: string; retry: boolean } | undefined;

const UNAVAILABLE: Loaded = { failure: POST_UNAVAILABLE_MESSAGE, retry: false };

/** Post ids are whole numbers from 1 up; any other address names no post. */
const isPostId = (id: number) => Number.isSafeInteger(id) && id > 0;

/**
 * The post detail as a screen of its own. Opened from a list it shows the list's record; opened by
 * its address (a reload, a shared link) it loads the post, and the signed-in user for the heart.
 */
export function PostDetailScreen({ navigation, route }: RootScreenProps<'FeedImagePost'>) {
  const id = Number(route.params.id);
  const insets = useSafeAreaInsets();
  const [loaded, setLoaded] = useState<Loaded>(() => {
    if (!isPostId(id)) return UNAVAILABLE;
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
      setLoaded(missing ? UNAVAILABLE : { failure: failureMessage(error), retry: true });
    }
  }, [id]);

  useEffect(() => {
    if (isPostId(id) && openedPosts.find(id) === undefined) void load();
  }, [id, load]);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    // Opened by its address, with nothing beneath: back leads to the feed it belongs to.
    else navigation.replace('Home', { screen: 'Feed' });
  };

  if (loaded !== undefined && 'post' in loaded) {
    return <FeedImagePost post={loaded.post} onClose={close} />;
  }
  // Without the post there is no picture block and its arrow: the way back stays on screen.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.top}>
        <BackArrow onPress={close} />
      </View>
      <View style={styles.centre}>
        {loaded === undefined ? (
          <ActivityIndicator />
        ) : (
          <LoadFailed
            message={loaded.failure}
            onRetry={loaded.retry ? () => void load() : undefined}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  top: { flexDirection: 'row' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

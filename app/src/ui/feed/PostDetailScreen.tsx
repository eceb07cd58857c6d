import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PostDetailBloc } from '../../bloc/PostDetailBloc';
import type { RootScreenProps } from '../../navigation/routes';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { LoadFailed } from '../common/LoadFailed';
import { failureMessage } from '../common/failureMessage';
import { useBlocState } from '../common/useBlocState';
import { colors } from '../constants/theme';
import { BackArrow } from '../user_profile/ProfileHeader';
import { ReportSheet } from '../safety/ReportSheet';
import { FeedImagePost } from './FeedImagePost';
import { POST_REPORTED_AFTERWARDS } from './FeedSection';
import { openedPosts } from './openedPosts';

export const POST_UNAVAILABLE_MESSAGE = 'This post is not available.';

/**
 * The post detail as a screen of its own. Opened from a list it shows the list's record; opened by
 * its address (a reload, a shared link) its holder loads the post.
 */
export function PostDetailScreen({ navigation, route }: RootScreenProps<'FeedImagePost'>) {
  const insets = useSafeAreaInsets();
  const [userProvider] = useState(() => locator.get(UserProvider));
  const [reporting, setReporting] = useState(false);
  const [bloc] = useState(() => {
    const id = Number(route.params.id);
    return new PostDetailBloc(id, openedPosts.find(id));
  });
  // The record is complete from the start (a list's post, or an address without one), so it is
  // drawn before the holder's first publication.
  const { post, loadStatus } = useBlocState(bloc) ?? bloc.current;

  useEffect(() => {
    void bloc.load();
    return () => void bloc.close();
  }, [bloc]);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    // Opened by its address, with nothing beneath: back leads to the feed it belongs to.
    else navigation.replace('Home', { screen: 'Feed' });
  };

  if (post !== undefined && loadStatus.status === 'loaded') {
    // A report hides the entry from its reporter for good: never offered on one's own.
    const own = post.user?.id === userProvider.appUser?.id;
    return (
      <>
        <FeedImagePost
          post={post}
          onClose={close}
          onReport={own ? undefined : () => setReporting(true)}
        />
        {reporting && (
          <ReportSheet
            title="Report Post"
            person={post.user}
            afterwards={POST_REPORTED_AFTERWARDS}
            send={(report) => bloc.reportPost(report)}
            onClose={({ reported }) => {
              setReporting(false);
              // The reporter no longer sees the entry: the screen goes back to where it came from.
              if (reported) close();
            }}
          />
        )}
      </>
    );
  }
  // Without the post there is no picture block and its arrow: the way back stays on screen.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.top}>
        <BackArrow onPress={close} />
      </View>
      <View style={styles.centre}>
        {loadStatus.status !== 'failed' ? (
          <ActivityIndicator accessibilityLabel="Loading" />
        ) : loadStatus.unavailable ? (
          <LoadFailed message={POST_UNAVAILABLE_MESSAGE} />
        ) : (
          <LoadFailed
            message={failureMessage(loadStatus.reason)}
            onRetry={() => void bloc.load()}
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

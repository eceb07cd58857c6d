import { Suspense, lazy, useEffect, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../ui/constants/theme';
import type { RootScreenProps, RootStackParamList } from './routes';

// In the browser the screens behind sign-in load as separate code, so a first visit fetches only
// what the splash, login and registration screens need. (Phones have all code at hand:
// lazyScreens.tsx.)

type ScreenName = keyof RootStackParamList;
type Screen<Name extends ScreenName> = ComponentType<RootScreenProps<Name>>;

function Waiting() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator accessibilityLabel="Loading" color={colors.actionGreen} />
    </View>
  );
}

function lazyScreen<Name extends ScreenName>(load: () => Promise<Screen<Name>>) {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: RootScreenProps<Name>) {
    return (
      <Suspense fallback={<Waiting />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { Screen: LazyScreen, load };
}

const signedIn = () => import('./signedInScreens');

const home = lazyScreen<'Home'>(() => signedIn().then((m) => m.Home));
const postDetail = lazyScreen<'FeedImagePost'>(() => signedIn().then((m) => m.PostDetailScreen));
const keptCopy = lazyScreen<'KeptCopy'>(() => signedIn().then((m) => m.KeptCopyScreen));
const userProfile = lazyScreen<'UserProfile'>(() => signedIn().then((m) => m.UserProfileScreen));
const insights = lazyScreen<'Insights'>(() => signedIn().then((m) => m.InsightsScreen));
const closeFriends = lazyScreen<'CloseFriends'>(() => signedIn().then((m) => m.CloseFriendsScreen));
const reminders = lazyScreen<'Reminders'>(() => signedIn().then((m) => m.RemindersScreen));
const keptAway = lazyScreen<'KeptAway'>(() => signedIn().then((m) => m.KeptAwayScreen));
const moderation = lazyScreen<'Moderation'>(() => signedIn().then((m) => m.ModerationScreen));
const exportDiary = lazyScreen<'ExportDiary'>(() => signedIn().then((m) => m.ExportDiaryScreen));
const importDiary = lazyScreen<'ImportDiary'>(() => signedIn().then((m) => m.ImportDiaryScreen));
const followRequests = lazyScreen<'FollowRequests'>(() =>
  signedIn().then((m) => m.FollowRequestsScreen),
);

export const HomeScreen = home.Screen;
export const PostDetailLazyScreen = postDetail.Screen;
export const KeptCopyLazyScreen = keptCopy.Screen;
export const UserProfileLazyScreen = userProfile.Screen;
export const InsightsLazyScreen = insights.Screen;
export const FollowRequestsLazyScreen = followRequests.Screen;
export const CloseFriendsLazyScreen = closeFriends.Screen;
export const RemindersLazyScreen = reminders.Screen;
export const KeptAwayLazyScreen = keptAway.Screen;
export const ModerationLazyScreen = moderation.Screen;
export const ExportDiaryLazyScreen = exportDiary.Screen;
export const ImportDiaryLazyScreen = importDiary.Screen;

/** Starts fetching the signed-in screens' code, so it is there by the time it is needed. */
export function preloadSignedIn(): void {
  signedIn().catch((error: unknown) => {
    // Opening one of the screens tries again, and shows the failure there.
    console.log(`Could not preload the signed-in screens: ${(error as Error).message}`);
  });
}

/** On a screen before sign-in: fetch the signed-in screens once this one has settled. */
export function usePreloadSignedIn(afterMs = 1000): void {
  useEffect(() => {
    const timer = setTimeout(preloadSignedIn, afterMs);
    return () => clearTimeout(timer);
  }, [afterMs]);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

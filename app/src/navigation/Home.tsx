import {
  createBottomTabNavigator,
  type BottomTabNavigationProp,
} from '@react-navigation/bottom-tabs';
import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from './routes';
import { FollowRequestCountBloc } from '../bloc/FollowRequestCountBloc';
import { useKeyboardVisible } from '../platform/keyboard';
import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';
import { CreatePost } from '../ui/create_post/CreatePost';
import { TabbedFeed } from '../ui/feed/TabbedFeed';
import { TabbedFriends } from '../ui/friends/TabbedFriends';
import { Settings } from '../ui/settings/Settings';
import { UserProfile } from '../ui/user_profile/UserProfile';
import { useBlocState } from '../ui/common/useBlocState';
import { useMessageBar } from '../ui/common/useMessageBar';
import { ReadableColumn } from '../ui/common/ReadableColumn';
import { useScreenLayout } from '../ui/common/useScreenLayout';
import { HomeTabBar, NAV_BAR_HEIGHT, type TabBadge } from './HomeTabBar';
import { OnlyWhenFocused } from './OnlyWhenFocused';
import { SkipLink } from './SkipLink';
import { useSignInGuard } from './useSignInGuard';
import { SECTION_CONTENT_ID, SECTIONS, type HomeTabParamList, type SectionName } from './sections';

const Tab = createBottomTabNavigator<HomeTabParamList>();

/**
 * The signed-in user's main screen: the five sections over the bottom bar, or on a wide screen
 * beside a rail, each section in the readable column.
 */
export function Home(_props: RootScreenProps<'Home'>) {
  const [userProvider] = useState(() => locator.get(UserProvider));
  const signedIn = useSignInGuard('signedIn');
  const requestCount = useFollowRequestCount();
  // On a phone the bar, and the strip it keeps free, go away while the keyboard is open. A wide
  // screen has room for both, and a desktop's "keyboard" is any focused field.
  const keyboardVisible = useKeyboardVisible();
  const rail = useScreenLayout().wide;
  const showNavBar = rail || !keyboardVisible;
  const bottomInset = useSafeAreaInsets().bottom;
  const navBarHeight = showNavBar && !rail ? NAV_BAR_HEIGHT + bottomInset : 0;
  // Above the bar, so the bar stays usable while the message shows.
  const messageBar = useMessageBar(navBarHeight);

  const { show } = messageBar;
  const tabs = useMemo(() => {
    const screens: Record<SectionName, ComponentType> = {
      Journal: () => (
        <UserProfile userId={userProvider.appUser?.id} showBackButton={false} showOnThisDay />
      ),
      Feed: TabbedFeed,
      Post: () => <PostSection onSaved={() => show('Post saved!')} />,
      Friends: TabbedFriends,
      Settings,
    };
    return SECTIONS.map((section) => ({ ...section, screen: screens[section.name] }));
  }, [show, userProvider]);

  /** The section screens, in bar order; the navigator shows the selected one. */
  const _buildBody = useCallback(
    () => tabs.map((tab) => <Tab.Screen key={tab.name} name={tab.name} component={tab.screen} />),
    [tabs],
  );

  if (!signedIn) return null;
  return (
    <View style={styles.page}>
      <SkipLink />
      <Tab.Navigator
        initialRouteName="Journal"
        // Each selection is a step of its own, so the browser's back button retraces them.
        backBehavior="history"
        tabBar={(props) =>
          showNavBar ? (
            <View role="navigation" aria-label="Sections" style={!rail && styles.bottomBar}>
              <HomeTabBar {...props} tabs={tabs} badges={{ Friends: requestCount }} rail={rail} />
            </View>
          ) : null
        }
        // The sections come before the section's content, so the Tab key reaches them in a few
        // presses rather than after every control of a long Journal; on a phone the bar is then
        // drawn along the bottom edge, over the strip the content keeps free for it.
        screenOptions={{ headerShown: false, tabBarPosition: rail ? 'left' : 'top' }}
        screenLayout={({ children, route }) => (
          <OnlyWhenFocused>
            <View
              nativeID={SECTION_CONTENT_ID}
              style={[styles.page, { paddingBottom: navBarHeight }]}
            >
              <ReadableColumn twoPane={route.name === 'Journal'}>{children}</ReadableColumn>
            </View>
          </OnlyWhenFocused>
        )}
      >
        {_buildBody()}
      </Tab.Navigator>
      {messageBar.bar}
    </View>
  );
}

/**
 * The Friends tab's count of follow requests, read again each time the home screen comes back
 * into view (after answering some on their screen, say); none at 0.
 */
function useFollowRequestCount(): TabBadge | undefined {
  const [bloc] = useState(() => new FollowRequestCountBloc());
  const count = useBlocState(bloc)?.count ?? 0;
  useFocusEffect(
    useCallback(() => {
      void bloc.refresh();
    }, [bloc]),
  );
  useEffect(() => () => void bloc.close(), [bloc]);
  if (count === 0) return undefined;
  return { count, words: `${count} follow request${count === 1 ? '' : 's'}` };
}

/** Saving today's post switches to the Journal, the user's own profile. */
function PostSection({ onSaved }: { onSaved: () => void }) {
  const navigation = useNavigation<BottomTabNavigationProp<HomeTabParamList>>();
  return (
    <CreatePost
      onCreated={() => {
        navigation.navigate('Journal');
        onSaved();
      }}
      onOpenKept={(postId) => navigation.dispatch(StackActions.push('KeptCopy', { id: postId }))}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Above the content, which comes after it in the page and would otherwise take its taps.
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1 },
});

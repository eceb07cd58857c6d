/*
 * Hosts the signed-in sections in a tab navigator and shows short messages over them. Keyboard
 * visibility decides both whether the tab bar is drawn and how far a message is raised. A saved
 * post travels from the post section through the navigator to the Journal, while its message is
 * held here, above the sections, and so outlives the screen that caused it.
 */
import {
  createBottomTabNavigator,
  type BottomTabNavigationProp,
} from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../../app/navigation';
import { useKeyboardVisible } from '../../../platform/keyboard';
import { UserProvider } from '../../../providers/UserProvider';
import { locator } from '../../../service_locator';
import { CreatePost } from '../../create_post/CreatePost';
import { TabbedFeed } from '../../feed/TabbedFeed';
import { TabbedFriends } from '../../friends/TabbedFriends';
import { Settings } from '../../settings/Settings';
import { UserProfile } from '../../user_profile/UserProfile';
import { useMessageBar } from '../useMessageBar';
import { HomeTabBar, NAV_BAR_HEIGHT } from './HomeTabBar';
import { OnlyWhenFocused } from './OnlyWhenFocused';
import type { HomeTabParamList } from './sections';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time and lose its state.
 */
const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The signed-in user's main screen: the five sections over the bottom bar. */
export function Home(_props: RootScreenProps<'Home'>) {
  const [userProvider] = useState(() => locator.get(UserProvider));
  const keyboardVisible = useKeyboardVisible();
  // Above the bar, so the bar stays usable while the message shows.
  const messageBar = useMessageBar(keyboardVisible ? 0 : NAV_BAR_HEIGHT);

  // The function itself is the screen's component, so its identity must hold across redraws, such
  // as when the keyboard opens; a new one would remount the profile. The user's id is read when
  // the section draws.
  const Journal = useCallback(
    () => <UserProfile userId={userProvider.appUser?.id} showBackButton={false} />,
    [userProvider],
  );

  // Only `show` is taken, because it stays the same between redraws while the object around it is
  // new each time and would remount the post form.
  const { show } = messageBar;
  const Post = useCallback(() => <PostSection onSaved={() => show('Post saved!')} />, [show]);

  return (
    <View style={styles.page}>
      <Tab.Navigator
        initialRouteName="Journal"
        // The bar, and the strip it keeps free, go away while the keyboard is open.
        tabBar={(props) => (keyboardVisible ? null : <HomeTabBar {...props} />)}
        screenOptions={{ headerShown: false }}
        screenLayout={({ children }) => <OnlyWhenFocused>{children}</OnlyWhenFocused>}
      >
        <Tab.Screen name="Journal" component={Journal} />
        <Tab.Screen name="Feed" component={TabbedFeed} />
        <Tab.Screen name="Post" component={Post} />
        <Tab.Screen name="Friends" component={TabbedFriends} />
        <Tab.Screen name="Settings" component={Settings} />
      </Tab.Navigator>
      {messageBar.bar}
    </View>
  );
}

/** Saving today's post switches to the Journal, the user's own profile. */
function PostSection({ onSaved }: { onSaved: () => void }) {
  const navigation = useNavigation<BottomTabNavigationProp<HomeTabParamList>>();
  return (
    <CreatePost
      onCreated={() => {
        // Leaving the Post tab also drops its form, as sections are drawn only while focused.
        navigation.navigate('Journal');
        onSaved();
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

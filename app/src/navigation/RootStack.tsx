/*
 * Maps each root route name to its screen component and wraps every screen in one shared layout.
 * Splash, Login and Register are imported directly, while the rest come through lazyScreens, which
 * in the browser fetches their code on demand and on phones hands over the screens themselves.
 * Importing one of those directly here would pull its code into the browser's first load.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { Login } from '../ui/auth/Login';
import { Register } from '../ui/auth/Register';
import { ReadableColumn } from '../ui/common/ReadableColumn';
import { Splash } from '../ui/splash/Splash';
import {
  CloseFriendsLazyScreen,
  RemindersLazyScreen,
  FollowRequestsLazyScreen,
  KeptAwayLazyScreen,
  ModerationLazyScreen,
  ExportDiaryLazyScreen,
  ImportDiaryLazyScreen,
  HomeScreen,
  InsightsLazyScreen,
  PostDetailLazyScreen,
  KeptCopyLazyScreen,
  UserProfileLazyScreen,
} from './lazyScreens';
import type { RootStackParamList } from './routes';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, remounting its screens and losing their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen of the root stack, which opens on the splash screen. */
export function RootStack() {
  // The layout picks the column by route name: 'UserProfile' gets twoPane true, as Home's Journal
  // section does, and 'Insights' gets false. A route name must also be a key of
  // RootStackParamList, or type checking fails.
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false }}
      // Each screen is the page's main landmark, so screen readers can jump to its content. Home
      // lays out its own sections, beside their rail on a wide screen.
      screenLayout={({ children, route }) => (
        <View role="main" style={styles.screen}>
          {route.name === 'Home' ? (
            children
          ) : (
            <ReadableColumn twoPane={route.name === 'UserProfile'}>{children}</ReadableColumn>
          )}
        </View>
      )}
    >
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Register" component={Register} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="FeedImagePost" component={PostDetailLazyScreen} />
      <Stack.Screen name="KeptCopy" component={KeptCopyLazyScreen} />
      <Stack.Screen name="UserProfile" component={UserProfileLazyScreen} />
      <Stack.Screen name="Insights" component={InsightsLazyScreen} />
      <Stack.Screen name="FollowRequests" component={FollowRequestsLazyScreen} />
      <Stack.Screen name="CloseFriends" component={CloseFriendsLazyScreen} />
      <Stack.Screen name="Reminders" component={RemindersLazyScreen} />
      <Stack.Screen name="KeptAway" component={KeptAwayLazyScreen} />
      <Stack.Screen name="Moderation" component={ModerationLazyScreen} />
      <Stack.Screen name="ExportDiary" component={ExportDiaryLazyScreen} />
      <Stack.Screen name="ImportDiary" component={ImportDiaryLazyScreen} />
    </Stack.Navigator>
  );
}

/**
 * Without flex the wrapper would shrink to its content, leaving screens that fill their parent no
 * height to fill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
});

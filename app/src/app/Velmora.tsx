import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationTheme, paperTheme } from '../ui/constants/theme';
import { Login } from '../ui/auth/Login';
import { Register } from '../ui/auth/Register';
import { ConfigurationNotice } from '../ui/common/ConfigurationNotice';
import { Splash } from '../ui/splash/Splash';
import { appFonts } from './fonts';
import { HomeScreen, PostDetailLazyScreen, UserProfileLazyScreen } from './lazyScreens';
import { createLinking } from './linking';
import type { RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root view: theme, fonts and the navigation stack, which opens on the splash screen. */
export function Velmora() {
  // Screens draw at once in the fallback font; the families swap in when loaded.
  useFonts(appFonts);
  const [linking] = useState(createLinking);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ enabled: false }}
        >
          <StatusBar style="dark" />
          <ConfigurationNotice />
          <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={Splash} />
            <Stack.Screen name="Login" component={Login} />
            <Stack.Screen name="Register" component={Register} />
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="FeedImagePost" component={PostDetailLazyScreen} />
            <Stack.Screen name="UserProfile" component={UserProfileLazyScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

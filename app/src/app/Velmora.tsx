import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createLinking } from '../navigation/linking';
import { RootStack } from '../navigation/RootStack';
import { ConfigurationNotice } from '../ui/common/ConfigurationNotice';
import { paperTheme } from '../ui/constants/componentThemes';
import { navigationTheme } from '../ui/constants/navigationTheme';
import { appFonts } from './fonts';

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
          <RootStack />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

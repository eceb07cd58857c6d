import { CommonActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthApi } from '../../api/AuthApi';
import { OutboxBloc } from '../../bloc/OutboxBloc';
import { pause } from '../../bloc/pause';
import { ReminderScheduler } from '../../bloc/ReminderScheduler';
import { VelmoraApi } from '../../api/VelmoraApi';
import { isSignedInState, stateForPath } from '../../navigation/linking';
import { preloadSignedIn } from '../../navigation/lazyScreens';
import type { RootScreenProps } from '../../navigation/routes';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { colors, fonts } from '../constants/theme';

export const SPLASH_WAIT_MS = 1000;

/** The first screen: shows the loading text while a stored token is checked against "/me". */
export function Splash({ navigation, route }: RootScreenProps<'Splash'>) {
  const [{ api, authApi, userProvider }] = useState(() => ({
    api: locator.get(VelmoraApi),
    authApi: new AuthApi(),
    userProvider: locator.get(UserProvider),
  }));
  const requested = route.params?.next;

  useEffect(() => {
    let active = true;
    const target = requested === undefined ? undefined : stateForPath(requested);

    // Each redirect makes its screen the only one, so going back cannot return to the splash.
    const _redirectToLogin = () => {
      if (!active) return;
      const name = target?.routes[0]?.name === 'Register' ? 'Register' : 'Login';
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
    };
    const _redirectToHome = () => {
      if (!active) return;
      // A reload on a signed-in address (a section, a profile) opens that screen again.
      navigation.dispatch(
        CommonActions.reset(
          isSignedInState(target) ? target : { index: 0, routes: [{ name: 'Home' }] },
        ),
      );
    };

    const _checkLoginStatus = async () => {
      await pause(SPLASH_WAIT_MS);
      if ((await api.getToken()) === undefined) return _redirectToLogin();
      preloadSignedIn();
      await authApi.getUser();
      // Every start sets the device's reminders afresh for the fortnight ahead.
      void locator.get(ReminderScheduler).started(userProvider.appUser);
      // Entries kept on this device are sent from the start, whatever screen opens.
      locator.get(OutboxBloc).follow(userProvider.appUser?.id);
      if (userProvider.appUser === undefined) _redirectToLogin();
      else _redirectToHome();
    };
    _checkLoginStatus().catch((error: unknown) => {
      // A "/me" reply that does not parse, or a store that fails: signing in by hand still works.
      console.log(`Could not restore the sign-in: ${(error as Error).message}`);
      _redirectToLogin();
    });
    return () => {
      active = false;
    };
  }, [api, authApi, navigation, requested, userProvider]);

  return (
    <View style={styles.page}>
      <Text style={styles.text}>Loading Velmora...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontFamily: fonts.poppins, fontSize: 14, color: colors.ink },
});

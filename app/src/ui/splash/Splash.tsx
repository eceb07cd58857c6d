import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AuthApi } from '../../api/AuthApi';
import { VelmoraApi } from '../../api/VelmoraApi';
import type { RootScreenProps } from '../../app/navigation';
import { locator } from '../../service_locator';
import { colors } from '../constants/theme';

export const SPLASH_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first screen: shows the loading text while a stored token is checked against "/me". */
export function Splash({ navigation }: RootScreenProps<'Splash'>) {
  const [{ api, authApi }] = useState(() => ({
    api: locator.get(VelmoraApi),
    authApi: new AuthApi(),
  }));

  useEffect(() => {
    let active = true;
    const redirect = (to: 'Login' | 'Home') => {
      if (active) navigation.replace(to);
    };
    const checkLoginStatus = async () => {
      await wait(SPLASH_WAIT_MS);
      if ((await api.getToken()) === undefined) return redirect('Login');
      const user = await authApi.getUser();
      redirect(user === undefined ? 'Login' : 'Home');
    };
    checkLoginStatus().catch((error: unknown) => {
      // A "/me" reply that does not parse, or a store that fails: signing in by hand still works.
      console.log(`Could not restore the sign-in: ${(error as Error).message}`);
      redirect('Login');
    });
    return () => {
      active = false;
    };
  }, [api, authApi, navigation]);

  return (
    <View style={styles.page}>
      <Text style={styles.text}>Loading Velmora...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontFamily: 'Pop' },
});

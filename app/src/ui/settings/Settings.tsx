import { CommonActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { AuthApi } from '../../api/AuthApi';
import { VelmoraApi } from '../../api/VelmoraApi';
import { locator } from '../../service_locator';
import { SectionPlaceholder } from '../common/SectionPlaceholder';

/** The account; for now only logging out. */
export function Settings() {
  const navigation = useNavigation();
  const [authApi] = useState(() => new AuthApi());

  const logOut = async () => {
    await authApi.logout();
    try {
      await locator.get(VelmoraApi).clearToken();
    } finally {
      // The login screen becomes the only screen, so going back cannot return to Home.
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
    }
  };

  return (
    <SectionPlaceholder title="Settings" text="Your account settings will show here.">
      <Button
        mode="contained"
        onPress={() => {
          logOut().catch((error: unknown) => console.log(`Log-out failed: ${String(error)}`));
        }}
      >
        Log Out
      </Button>
    </SectionPlaceholder>
  );
}

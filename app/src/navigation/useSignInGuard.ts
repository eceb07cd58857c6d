import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { UserProvider } from '../providers/UserProvider';
import { locator } from '../registry/ServiceLocator';

/**
 * Keeps a screen to its side of the sign-in: the browser's back and forward buttons can bring
 * back any earlier screen, so a signed-in screen shown after logging out leaves for login, and a
 * sign-in screen shown while signed in leaves for home. Says whether the screen may draw.
 */
export function useSignInGuard(side: 'signedIn' | 'signedOut'): boolean {
  const navigation = useNavigation();
  const [userProvider] = useState(() => locator.get(UserProvider));
  const signedIn = userProvider.appUser !== undefined;
  const allowed = signedIn === (side === 'signedIn');
  useEffect(() => {
    if (allowed) return;
    const name = side === 'signedIn' ? 'Login' : 'Home';
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
  }, [allowed, navigation, side]);
  return allowed;
}

import { useEffect, useState } from 'react';

import { AuthApi } from '../../api/AuthApi';
import type { RootScreenProps } from '../../app/navigation';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../service_locator';
import { Loading } from '../common/Loading';
import { UserProfile } from './UserProfile';

/**
 * A profile pushed on the root stack. Its address names the user, so a reload or a shared link
 * shows it again; opened that way it first fetches the signed-in user, whose follows decide the
 * follow button.
 */
export function UserProfileScreen({ route }: RootScreenProps<'UserProfile'>) {
  // Ids read from an address arrive as text.
  const userId = Number(route.params.userId);
  const [ready, setReady] = useState(() => locator.get(UserProvider).appUser !== undefined);
  useEffect(() => {
    if (ready) return;
    void new AuthApi()
      .getUser()
      .catch((error: unknown) =>
        console.log(`Fetching the signed-in user failed: ${String(error)}`),
      )
      .finally(() => setReady(true));
  }, [ready]);
  return ready ? <UserProfile userId={userId} showBackButton /> : <Loading />;
}

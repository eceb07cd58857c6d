import type { RootScreenProps } from '../../navigation/routes';
import { useSignInGuard } from '../../navigation/useSignInGuard';
import { UserProfile } from './UserProfile';

/**
 * A profile pushed on the root stack. Its address names the user, so a reload or a shared link
 * shows it again (the opening address passes the sign-in check first).
 */
export function UserProfileScreen({ route }: RootScreenProps<'UserProfile'>) {
  const signedIn = useSignInGuard('signedIn');
  if (!signedIn) return null;
  // Ids read from an address arrive as text unless the linking parses them.
  return <UserProfile userId={Number(route.params.userId)} showBackButton />;
}

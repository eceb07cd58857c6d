import { useSignInGuard } from '../../navigation/useSignInGuard';
import { CloseFriends } from './CloseFriends';

/** The close friends at their own address, "/close-friends", behind the sign-in check. */
export function CloseFriendsScreen() {
  const signedIn = useSignInGuard('signedIn');
  return signedIn ? <CloseFriends /> : null;
}

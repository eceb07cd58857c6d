import { useSignInGuard } from '../../navigation/useSignInGuard';
import { FollowRequests } from './FollowRequests';

/** The follow requests at their own address, "/follow-requests", behind the sign-in check. */
export function FollowRequestsScreen() {
  const signedIn = useSignInGuard('signedIn');
  return signedIn ? <FollowRequests /> : null;
}

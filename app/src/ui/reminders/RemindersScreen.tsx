import { useSignInGuard } from '../../navigation/useSignInGuard';
import { Reminders } from './Reminders';

/** The reminder settings at their own address, "/settings/reminders", behind the sign-in check. */
export function RemindersScreen() {
  const signedIn = useSignInGuard('signedIn');
  return signedIn ? <Reminders /> : null;
}

import type { RootScreenProps } from '../../app/navigation';
import { UserProfile } from './UserProfile';

/** Another user's profile, pushed from a post card with the author's id. */
export function UserProfileScreen(_props: RootScreenProps<'UserProfile'>) {
  return <UserProfile showBackArrow />;
}

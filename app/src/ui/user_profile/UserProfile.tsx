import type { UserModel } from '../../models/UserModel';
import { SectionPlaceholder } from '../common/SectionPlaceholder';

/** A user's profile and posts; for now the name and streak of the user. */
export function UserProfile({ user }: { user?: UserModel; showBackArrow?: boolean }) {
  const streak = user?.currentStreak ?? 0;
  return (
    <SectionPlaceholder
      title={user?.name ?? 'Journal'}
      text={`@${user?.username ?? ''} · ${streak} day${streak === 1 ? '' : 's'} in a row`}
    />
  );
}

import type { Audience } from '../../models/Audience';
import type { MaterialIconName } from './icons';

/** How each audience is shown: always a word beside its icon, never a colour alone. */
export const AUDIENCE_FACES: Record<Audience, { label: string; icon: MaterialIconName }> = {
  public: { label: 'Public', icon: 'public' },
  followers: { label: 'Followers', icon: 'group' },
  close_friends: { label: 'Close friends', icon: 'favorite' },
  only_me: { label: 'Only me', icon: 'lock' },
};

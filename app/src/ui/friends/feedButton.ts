import { FeedType } from '../../models/FeedType';
import type { FriendsState } from '../../bloc/FriendsBloc';

export interface FeedButtonLook {
  glyph: 'remove-circle-outline' | 'add' | 'autorenew';
  label: string;
  /** What pressing it opens; nothing while a feed change for the user is under way. */
  opens?: 'remove' | 'add';
}

/** The row's feed button: minus on a custom feed's tab, plus elsewhere, a spinner-arrow while busy. */
export function feedButtonLook(state: FriendsState, userId: number | undefined): FeedButtonLook {
  if (userId !== undefined && state.addingToFeedUserIds.includes(userId)) {
    return { glyph: 'autorenew', label: 'Updating feeds' };
  }
  return state.type === FeedType.custom
    ? { glyph: 'remove-circle-outline', label: 'Remove from this feed', opens: 'remove' }
    : { glyph: 'add', label: 'Add to a feed', opens: 'add' };
}

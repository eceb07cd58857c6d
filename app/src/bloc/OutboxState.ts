import type { PostModel } from '../models/PostModel';
import type { Draft } from '../platform/DraftStore';

/** The entries on this device and how far each has got; one record, changed in place. */
export class OutboxState {
  /** Every entry of the signed-in account that this device holds, by day. */
  drafts = new Map<string, Draft>();
  /** The server's post of each day as its last send here answered it. */
  sentPosts = new Map<string, PostModel>();

  /** Entries only this device has: not yet taken by the server, or refused by it. */
  get unsentCount(): number {
    return [...this.drafts.values()].filter((draft) => isUnsent(draft)).length;
  }
}

export const isUnsent = (draft: Draft) =>
  draft.state === 'local' || draft.state === 'sending' || draft.state === 'refused';

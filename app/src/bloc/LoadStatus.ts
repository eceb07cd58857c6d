import { isApiRequestError } from '../api/ApiRequestError';

/**
 * Where a holder's load stands: the one shape every state record carries as `loadStatus`. A failed
 * load keeps its reason, for the screen to put into words (`failureMessage`), and says whether
 * there is nothing to load at all, so the screen offers to try again only where that can help.
 */
export type LoadStatus =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded' }
  | { readonly status: 'failed'; readonly reason: unknown; readonly unavailable: boolean };

export const LOADING: LoadStatus = { status: 'loading' };
export const LOADED: LoadStatus = { status: 'loaded' };

/** The server's 404 means the record is not there (or not for this user): no retry can help. */
export function loadFailed(
  reason: unknown,
  unavailable = isApiRequestError(reason) && reason.reply?.status === 404,
): LoadStatus {
  return { status: 'failed', reason, unavailable };
}

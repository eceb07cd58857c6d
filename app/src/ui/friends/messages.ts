export { UPDATE_FAILED_MESSAGE } from '../common/messages';
export const SEARCH_FAILED_MESSAGE = 'Could not search. Please try again.';

/** Said once a user is in the feed: the row's feed icons change only when the list loads again. */
export const addedToFeedMessage = (feedName: string) => `Added to ${feedName}`;

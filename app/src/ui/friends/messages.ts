export { UPDATE_FAILED_MESSAGE } from '../common/messages';
export const SEARCH_FAILED_MESSAGE = 'Could not search. Please try again.';

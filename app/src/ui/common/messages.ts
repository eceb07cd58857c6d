/** Shown for a few seconds when a follow, unfollow or feed change did not go through. */
export const UPDATE_FAILED_MESSAGE = 'Could not update. Please try again.';

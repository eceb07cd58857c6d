/** Shown for a few seconds when a follow, unfollow or feed change did not go through. */
export const UPDATE_FAILED_MESSAGE = 'Could not update. Please try again.';

/** The picture library or camera could not be opened (the create screen and the avatar). */
export const PICK_FAILED_MESSAGE = 'Could not open the pictures. Please try again.';

import type { FocusField } from './seams';

/** Puts the cursor into a text field, leaving any scrolling to the caller. */
export const focusField: FocusField = (field) => {
  field?.focus();
};

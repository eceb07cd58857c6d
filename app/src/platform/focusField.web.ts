import type { FocusField } from './seams';

/**
 * Browsers scroll a focused field into view at once, which would cut short the carousel's own
 * animated turn to the field's page; on the web the field is the DOM element itself.
 */
export const focusField: FocusField = (field) => {
  (field as unknown as HTMLElement | null)?.focus({ preventScroll: true });
};

import type { TextInput } from 'react-native';

/**
 * Browsers scroll a focused field into view at once, which would cut short the carousel's own
 * animated turn to the field's page; on the web the field is the DOM element itself.
 */
export function focusField(field: TextInput | null): void {
  (field as unknown as HTMLElement | null)?.focus({ preventScroll: true });
}

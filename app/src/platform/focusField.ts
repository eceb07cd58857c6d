import type { TextInput } from 'react-native';

/** Puts the cursor into a text field, leaving any scrolling to the caller. */
export function focusField(field: TextInput | null): void {
  field?.focus();
}

import { useCallback, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const MESSAGE_DURATION_MS = 4000;

/** A transient message at the bottom of the screen for four seconds: `show` it, render `bar`. */
export function useMessageBar(bottomOffset = 0) {
  // Never under a phone's home indicator; an offset for a bar below already includes it.
  const bottom = Math.max(bottomOffset, useSafeAreaInsets().bottom);
  const [message, setMessage] = useState<string>();
  const show = useCallback((text: string) => setMessage(text), []);
  const dismiss = useCallback(() => setMessage(undefined), []);
  const bar = (
    <Snackbar
      visible={message !== undefined}
      onDismiss={dismiss}
      duration={MESSAGE_DURATION_MS}
      wrapperStyle={{ bottom }}
    >
      {message ?? ''}
    </Snackbar>
  );
  return { show, bar };
}

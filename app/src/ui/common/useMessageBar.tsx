import { useCallback, useState } from 'react';
import { Snackbar } from 'react-native-paper';

export const MESSAGE_DURATION_MS = 4000;

/** A transient message at the bottom of the screen for four seconds: `show` it, render `bar`. */
export function useMessageBar(bottomOffset = 0) {
  const [message, setMessage] = useState<string>();
  const show = useCallback((text: string) => setMessage(text), []);
  const dismiss = useCallback(() => setMessage(undefined), []);
  const bar = (
    <Snackbar
      visible={message !== undefined}
      onDismiss={dismiss}
      duration={MESSAGE_DURATION_MS}
      wrapperStyle={{ bottom: bottomOffset }}
    >
      {message ?? ''}
    </Snackbar>
  );
  return { show, bar };
}

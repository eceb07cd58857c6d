import { useCallback, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogStyle } from './useScreenLayout';

export const MESSAGE_DURATION_MS = 4000;

/**
 * A transient message for four seconds: `show` it, render `bar`. It sits at the bottom, raised by
 * `at` (the height of a bar beneath it), or at the top with `at: 'top'` for pages whose buttons
 * can be at the bottom of the screen, so that it never covers the button it reports on.
 */
export function useMessageBar(at: number | 'top' = 0) {
  const insets = useSafeAreaInsets();
  // Never under a phone's notch or home indicator; an offset for a bar below already includes it.
  const place =
    at === 'top'
      ? { top: insets.top, bottom: 'auto' as const }
      : { bottom: Math.max(at, insets.bottom) };
  // On a wide screen a message is as wide as a dialog, not a strip across the whole window.
  const size = useDialogStyle();
  const [message, setMessage] = useState<string>();
  const show = useCallback((text: string) => setMessage(text), []);
  const dismiss = useCallback(() => setMessage(undefined), []);
  const bar = (
    <Snackbar
      visible={message !== undefined}
      onDismiss={dismiss}
      duration={MESSAGE_DURATION_MS}
      wrapperStyle={place}
      style={size}
    >
      {message ?? ''}
    </Snackbar>
  );
  return { show, bar };
}

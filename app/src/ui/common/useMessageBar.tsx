import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '../constants/theme';
import { useDialogStyle } from './useScreenLayout';

export const MESSAGE_DURATION_MS = 4000;

/**
 * A transient message for four seconds: `show` it, render `bar`. It sits at the bottom, raised by
 * `at` (the height of a bar beneath it), or at the top with `at: 'top'` for pages whose buttons
 * can be at the bottom of the screen, so that it never covers the button it reports on. Drawn
 * with plain views: the sign-in screens show it before the UI kit has loaded.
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
  // Each message is new, the same words again too, so it gets its own four seconds.
  const [message, setMessage] = useState<{ text: string }>();
  const show = useCallback((text: string) => setMessage({ text }), []);
  useEffect(() => {
    if (message === undefined) return;
    const timer = setTimeout(() => setMessage(undefined), MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);
  const bar =
    message === undefined ? null : (
      <View style={[styles.wrapper, place]} pointerEvents="box-none">
        <View style={[styles.bar, size]} accessibilityLiveRegion="polite" role="alert">
          <Text style={styles.text}>{message.text}</Text>
        </View>
      </View>
    );
  return { show, bar };
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0 },
  bar: {
    margin: 8,
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    backgroundColor: colors.messageBar,
    elevation: 6,
  },
  text: { fontFamily: fonts.poppins, fontSize: 14, color: colors.onMessageBar },
});

import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Paging } from '../../bloc/paging';
import { colors, fonts } from '../constants/theme';

export const LOADING_MORE_MESSAGE = 'Loading more…';
export const MORE_FAILED_MESSAGE = 'Loading more failed.';

/**
 * The end of a list read page by page: says in words that the next page is on its way, or that
 * it failed with "Retry" (the people already shown stay); nothing once the last page is in.
 */
export function MoreFooter({ paging, onRetry }: { paging: Paging; onRetry: () => void }) {
  if (paging.more === 'loading') {
    return (
      <View style={styles.loading}>
        {/* The words beside it say the same to a screen reader. */}
        <ActivityIndicator size="small" color={colors.text} aria-hidden />
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {LOADING_MORE_MESSAGE}
        </Text>
      </View>
    );
  }
  if (paging.more === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {MORE_FAILED_MESSAGE}
        </Text>
        <Button mode="outlined" textColor={colors.text} onPress={onRetry}>
          Retry
        </Button>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  note: {
    fontFamily: fonts.poppins,
    fontSize: 14,
    color: colors.text,
    textAlign: 'center',
    padding: 12,
  },
  loading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  failed: { alignItems: 'center', paddingBottom: 12 },
});

import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { LoadStatus } from '../../bloc/LoadStatus';
import type { Paging } from '../../bloc/paging';
import { colors, fonts } from '../constants/theme';
import { MoreFooter } from './MoreFooter';
import { LoadFailed } from './LoadFailed';
import { failureMessage } from './failureMessage';

/**
 * A list read page by page: a spinner while the first page loads, its failure with "Retry", the
 * empty list in words, and the next page as the list reaches its end.
 */
export function PagedList<T extends { id: number }>({
  state,
  items,
  loadingLabel,
  empty,
  onRetry,
  onMore,
  renderItem,
}: {
  state: { loadStatus: LoadStatus; paging: Paging } | undefined;
  items: readonly T[];
  loadingLabel: string;
  empty: string;
  onRetry: () => void;
  onMore: () => void;
  renderItem: (item: T) => ReactElement;
}) {
  if (state === undefined || state.loadStatus.status === 'loading') {
    return <ActivityIndicator style={styles.centre} accessibilityLabel={loadingLabel} />;
  }
  if (state.loadStatus.status === 'failed') {
    return <LoadFailed message={failureMessage(state.loadStatus.reason)} onRetry={onRetry} />;
  }
  const { paging } = state;
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => String(item.id)}
      onEndReached={() => {
        // A failed page waits for "Retry" rather than being asked again on every scroll.
        if (paging.more !== 'failed') onMore();
      }}
      ListEmptyComponent={<Text style={styles.empty}>{empty}</Text>}
      ListFooterComponent={<MoreFooter paging={paging} onRetry={onMore} />}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}

const styles = StyleSheet.create({
  centre: { marginTop: 32 },
  empty: {
    fontFamily: fonts.poppins,
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    padding: 24,
  },
});

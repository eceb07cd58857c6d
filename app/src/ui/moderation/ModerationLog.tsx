import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ModerationLogBloc } from '../../bloc/ModerationLogBloc';
import type { ModerationLogEntry } from '../../models/ModerationModels';
import { LoadFailed } from '../common/LoadFailed';
import { failureMessage } from '../common/failureMessage';
import { useBlocState } from '../common/useBlocState';
import { colors, fonts } from '../constants/theme';
import { MoreFooter } from '../friends/MoreFooter';
import { actionDone } from './actionWords';

export const EMPTY_LOG_MESSAGE = 'No administrator has acted yet. Every action is written here.';

/** "Ann Archer hid the entry 12 of Dan Dorn". */
export function logLine(entry: ModerationLogEntry): string {
  const admin = entry.admin.name ?? 'An administrator';
  const target = entry.targetUser?.name;
  const post = entry.postId === undefined ? '' : ` (entry ${entry.postId})`;
  return `${admin} ${actionDone(entry.action)}${target === undefined ? '' : ` ${target}`}${post}`;
}

/** Who did what, to whom, when and why: every administrator's action, page by page. */
export function ModerationLog() {
  const [bloc] = useState(() => new ModerationLogBloc());
  const state = useBlocState(bloc);

  useEffect(() => {
    void bloc.init();
  }, [bloc]);
  useEffect(() => () => void bloc.close(), [bloc]);

  if (state === undefined || state.loadStatus.status === 'loading') {
    return <ActivityIndicator style={styles.centre} accessibilityLabel="Loading the log" />;
  }
  if (state.loadStatus.status === 'failed') {
    return (
      <LoadFailed
        message={failureMessage(state.loadStatus.reason)}
        onRetry={() => void bloc.init()}
      />
    );
  }
  return (
    <FlatList
      data={state.entries}
      keyExtractor={(entry) => String(entry.id)}
      onEndReached={() => {
        if (state.paging.more !== 'failed') void bloc.loadMore();
      }}
      ListEmptyComponent={<Text style={styles.empty}>{EMPTY_LOG_MESSAGE}</Text>}
      ListFooterComponent={
        <MoreFooter paging={state.paging} onRetry={() => void bloc.loadMore()} />
      }
      renderItem={({ item }) => (
        <View style={styles.entry} testID={`log-${item.id}`}>
          <Text style={styles.what}>{logLine(item)}</Text>
          <Text style={styles.when}>{format(item.createdAt, 'd MMM yyyy, HH:mm')}</Text>
          {item.note !== undefined && <Text style={styles.when}>{item.note}</Text>}
        </View>
      )}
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
  entry: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  what: { fontFamily: fonts.poppins, fontSize: 14, color: colors.black },
  when: { fontFamily: fonts.poppins, fontSize: 13, color: colors.text },
});

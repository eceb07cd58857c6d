/*
 * Shows administrators' actions as a paged list, one row per entry with a sentence, a time and an
 * optional note. The component owns one bloc: it starts the load on mount, feeds the bloc's state
 * to PagedList, and sends retry and paging back to the bloc. The sentence is built outside the
 * component from the entry alone.
 */
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ModerationLogBloc } from '../../bloc/ModerationLogBloc';
import type { ModerationLogEntry } from '../../models/ModerationModels';
import { PagedList } from '../common/PagedList';
import { useBlocState } from '../common/useBlocState';
import { colors, fonts } from '../constants/theme';
import { actionDone } from './actionWords';

export const EMPTY_LOG_MESSAGE = 'No administrator has acted yet. Every action is written here.';

/** "Ann Archer hid an entry of Dan Dorn (entry 12)". */
export function logLine(entry: ModerationLogEntry): string {
  const admin = entry.admin.name ?? 'An administrator';
  // Only an entry tied to a post gets the suffix: postId 12 adds " (entry 12)", undefined adds
  // nothing.
  const post = entry.postId === undefined ? '' : ` (entry ${entry.postId})`;
  return `${admin} ${actionDone(entry.action, entry.targetUser?.name)}${post}`;
}

/** Who did what, to whom, when and why: every administrator's action, page by page. */
export function ModerationLog() {
  // The initializer runs once per mount, so re-renders keep the same bloc and its loaded pages.
  const [bloc] = useState(() => new ModerationLogBloc());
  const state = useBlocState(bloc);

  useEffect(() => {
    void bloc.init();
  }, [bloc]);
  // Does nothing on mount; the returned cleanup closes the bloc on unmount.
  useEffect(() => () => void bloc.close(), [bloc]);

  return (
    <PagedList
      state={state}
      items={state?.entries ?? []}
      loadingLabel="Loading the log"
      empty={EMPTY_LOG_MESSAGE}
      onRetry={() => void bloc.init()}
      onMore={() => void bloc.loadMore()}
      renderItem={(entry) => (
        <View style={styles.entry} testID={`log-${entry.id}`}>
          <Text style={styles.what}>{logLine(entry)}</Text>
          <Text style={styles.when}>{format(entry.createdAt, 'd MMM yyyy, HH:mm')}</Text>
          {entry.note !== undefined && <Text style={styles.when}>{entry.note}</Text>}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  entry: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  what: { fontFamily: fonts.poppins, fontSize: 14, color: colors.black },
  when: { fontFamily: fonts.poppins, fontSize: 13, color: colors.text },
});

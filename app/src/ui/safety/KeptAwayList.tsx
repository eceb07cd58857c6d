/*
 * Shows one list of people, blocked or muted, and lets the user undo each entry. One bloc per
 * mounted component loads the list, and its state picks one of four bodies: a spinner, a failure
 * with retry, an empty text, or the rows with paging below them. An undo goes through the bloc,
 * and its message or failure goes to the parent. The heading is drawn above whichever body is
 * chosen.
 */
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { KeptAwayBloc, type KeptAwayList as ListName } from '../../bloc/KeptAwayBloc';
import { LoadFailed } from '../common/LoadFailed';
import { failureMessage } from '../common/failureMessage';
import { useBlocState } from '../common/useBlocState';
import { colors, fonts } from '../constants/theme';
import { MoreFooter } from '../common/MoreFooter';

/**
 * Typed over ListName, so a new list name does not compile until its words are added here.
 */
const WORDS: Record<ListName, { heading: string; empty: string; undo: string }> = {
  blocked: {
    heading: 'Blocked',
    empty: 'You have not blocked anyone. Block someone from the menu on their profile.',
    undo: 'Unblock',
  },
  muted: {
    heading: 'Muted',
    empty: 'You have not muted anyone. Mute someone from the menu on their profile.',
    undo: 'Unmute',
  },
};

/** One list of people kept away, with undo on each row and the next page on request. */
export function KeptAwayList({
  list,
  onMessage,
}: {
  list: ListName;
  onMessage: (text: string) => void;
}) {
  // The list is read once, when the bloc is created. A later change of the prop would not reach
  // the bloc, so each list needs its own mounted instance.
  const [bloc] = useState(() => new KeptAwayBloc(list));
  const state = useBlocState(bloc);
  const words = WORDS[list];

  useEffect(() => {
    void bloc.init();
  }, [bloc]);
  useEffect(() => () => void bloc.close(), [bloc]);

  const _attemptUndo = async (userId: number) => {
    try {
      // The row is not removed here: what is drawn comes from the bloc's state alone.
      onMessage(await bloc.undo(userId));
    } catch (error) {
      console.log(`Undoing a ${list} person failed: ${(error as Error).message}`);
      onMessage(failureMessage(error));
    }
  };

  let body;
  // No state yet counts as loading. The order of the branches matters: emptiness is tested only
  // after loading and failure are ruled out, or a list that has not arrived could claim that
  // nobody is blocked.
  if (state === undefined || state.loadStatus.status === 'loading') {
    body = <ActivityIndicator accessibilityLabel={`Loading the ${list} people`} />;
  } else if (state.loadStatus.status === 'failed') {
    body = (
      <LoadFailed
        message={failureMessage(state.loadStatus.reason)}
        onRetry={() => void bloc.init()}
      />
    );
  } else if (state.users.length === 0) {
    body = <Text style={styles.empty}>{words.empty}</Text>;
  } else {
    // Undo is disabled by id, so one pending undo leaves the other rows usable. The "Show more"
    // button needs both a next page and an idle footer; while paging is in another state
    // MoreFooter stands alone.
    body = (
      <>
        {state.users.map((user) => {
          // As a constant it keeps its narrowed type inside the onPress closure below.
          const id = user.id;
          // Undo and the row's key both need an id, so a user without one gets no row.
          if (id === undefined) return null;
          return (
            <View key={id} style={styles.row} testID={`${list}-${id}`}>
              <View style={styles.who}>
                <Text style={styles.name}>{user.name ?? ''}</Text>
                <Text style={styles.username}>{user.username ?? ''}</Text>
                {user.mutedUntil !== undefined && (
                  <Text
                    style={styles.username}
                  >{`Until ${format(user.mutedUntil, 'd MMM yyyy, HH:mm')}`}</Text>
                )}
              </View>
              <Button
                mode="outlined"
                textColor={colors.text}
                disabled={state.undoing.includes(id)}
                accessibilityLabel={`${words.undo} ${user.name ?? ''}`}
                onPress={() => void _attemptUndo(id)}
              >
                {words.undo}
              </Button>
            </View>
          );
        })}
        <MoreFooter paging={state.paging} onRetry={() => void bloc.loadMore()} />
        {state.paging.nextPage !== undefined && state.paging.more === 'idle' && (
          <Button textColor={colors.text} onPress={() => void bloc.loadMore()}>
            {`Show more ${list} people`}
          </Button>
        )}
      </>
    );
  }
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {words.heading}
      </Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 12, paddingBottom: 16 },
  heading: {
    fontFamily: fonts.poppins,
    fontSize: 17,
    fontWeight: 'bold',
    color: colors.black,
    paddingVertical: 8,
  },
  empty: { fontFamily: fonts.poppins, fontSize: 14, color: colors.text, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  who: { flex: 1 },
  name: { fontFamily: fonts.poppins, fontWeight: 'bold', fontSize: 15, color: colors.black },
  username: { fontFamily: fonts.poppins, fontSize: 13, color: colors.text },
});

/*
 * Lists the people who asked to follow and sends the answer given for each. A `FollowRequestsBloc`
 * loads the requests page by page, and its state reaches the screen through `useBlocState`.
 * `ListScreenFrame` handles the loading and failed states, so the code here draws only a loaded
 * list or the text for an empty one. Answers go through `_attemptAnswer`, which reports a failure
 * on the message bar.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FollowRequestsBloc } from '../../bloc/FollowRequestsBloc';
import { UPDATE_FAILED_MESSAGE } from '../common/messages';
import { useBlocState } from '../common/useBlocState';
import { useMessageBar } from '../common/useMessageBar';
import { colors, fonts } from '../constants/theme';
import { ListScreenFrame } from './ListScreenFrame';
import { MoreFooter } from '../common/MoreFooter';

/**
 * Shown only after a successful load that brought no users; a failed load gets the frame's own
 * message instead.
 */
export const NO_REQUESTS_MESSAGE = 'Nobody is waiting for an answer.';

/** Who asked to follow the signed-in account, each with "Approve" and "Deny". */
export function FollowRequests() {
  // Kept in state so that every render works with the same bloc. A new one per render would lose
  // the loaded requests and run both effects again, as they depend on `bloc`.
  const [bloc] = useState(() => new FollowRequestsBloc());
  const state = useBlocState(bloc);
  const messageBar = useMessageBar();

  // Starts the first load after mounting. The frame's retry calls the same `init`.
  useEffect(() => {
    void bloc.init();
  }, [bloc]);
  // Separate from the effect above because it only supplies a cleanup: the bloc is closed when the
  // screen unmounts.
  useEffect(() => () => void bloc.close(), [bloc]);

  // Catches whatever `bloc.answer` throws, so the button handlers can ignore the promise. The row
  // is not touched here: what the list shows comes from the bloc's state alone, whether the answer
  // succeeded or not.
  const _attemptAnswer = async (userId: number, answer: 'approve' | 'deny') => {
    try {
      await bloc.answer(userId, answer);
    } catch (error) {
      console.log(`Answering a follow request failed: ${(error as Error).message}`);
      messageBar.show(UPDATE_FAILED_MESSAGE);
    }
  };

  return (
    <ListScreenFrame
      title="Follow requests"
      loadStatus={state?.loadStatus}
      onRetry={() => void bloc.init()}
      messageBar={messageBar.bar}
    >
      {() => {
        // Needed for the type checker, which cannot tell that the frame calls this function only
        // once `loadStatus` exists.
        if (state === undefined) return null;
        if (state.users.length === 0) {
          return <Text style={styles.empty}>{NO_REQUESTS_MESSAGE}</Text>;
        } else {
          return (
            <FlatList
              data={state.users}
              keyExtractor={(user) => String(user.id)}
              onEndReached={() => {
                // A failed page waits for "Retry" rather than being asked again on every scroll.
                if (state.paging.more !== 'failed') void bloc.loadMore();
              }}
              ListFooterComponent={
                <MoreFooter paging={state.paging} onRetry={() => void bloc.loadMore()} />
              }
              renderItem={({ item: user }) => {
                const id = user.id;
                // Without an id there is nobody to address the answer to, so such a user gets no
                // row.
                if (id === undefined) return null;
                // Locks both buttons of one row while its answer is under way, so the same request
                // is not approved and denied at once. With `answering` at [4, 9], the row of user
                // 9 is locked and the row of user 5 can still be pressed.
                const busy = state.answering.includes(id);
                return (
                  <View style={styles.row} testID={`request-${id}`}>
                    <View style={styles.who}>
                      <Text style={styles.name}>{user.name ?? ''}</Text>
                      <Text style={styles.username}>{user.username ?? ''}</Text>
                    </View>
                    <Button
                      mode="contained"
                      disabled={busy}
                      buttonColor={colors.actionGreen}
                      textColor={colors.white}
                      accessibilityLabel={`Approve ${user.name ?? ''}`}
                      onPress={() => void _attemptAnswer(id, 'approve')}
                    >
                      Approve
                    </Button>
                    <Button
                      mode="outlined"
                      disabled={busy}
                      textColor={colors.text}
                      accessibilityLabel={`Deny ${user.name ?? ''}`}
                      onPress={() => void _attemptAnswer(id, 'deny')}
                    >
                      Deny
                    </Button>
                  </View>
                );
              }}
            />
          );
        }
      }}
    </ListScreenFrame>
  );
}

const styles = StyleSheet.create({
  empty: {
    fontFamily: fonts.poppins,
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    padding: 24,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  who: { flex: 1 },
  name: { fontFamily: fonts.poppins, fontWeight: 'bold', fontSize: 15, color: colors.black },
  username: { fontFamily: fonts.poppins, fontSize: 13, color: colors.text },
});

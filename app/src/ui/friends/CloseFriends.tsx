/*
 * Lets the signed-in user search, add and remove people on one screen, with a `CloseFriendsBloc`
 * holding the data. The bloc's state flows through `useBlocState` into `ListScreenFrame`, which
 * decides whether the list is drawn at all. Searches and changes go back to the bloc through
 * `_attempt`, which turns a thrown error into a message on the bar. Loading the first page and
 * further pages goes to the bloc directly, and its outcome is read from `loadStatus` and `paging`.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CloseFriendsBloc } from '../../bloc/CloseFriendsBloc';
import type { UserModel } from '../../models/UserModel';
import { UPDATE_FAILED_MESSAGE } from '../common/messages';
import { useBlocState } from '../common/useBlocState';
import { useMessageBar } from '../common/useMessageBar';
import { colors, fonts } from '../constants/theme';
import { ListScreenFrame } from './ListScreenFrame';
import { MoreFooter } from '../common/MoreFooter';

export const NO_CLOSE_FRIENDS_MESSAGE = 'Nobody is on your close friends list yet.';

/**
 * The author's close friends: who reads the entries kept for them. Followers are found by name
 * and added; members are removed. Nobody is told either way.
 */
export function CloseFriends() {
  // The initializer function makes one bloc for the life of the component; calling the constructor
  // straight in `useState` would build a new one on each render.
  const [bloc] = useState(() => new CloseFriendsBloc());
  const state = useBlocState(bloc);
  const messageBar = useMessageBar();
  const [text, setText] = useState('');

  useEffect(() => {
    void bloc.init();
  }, [bloc]);
  // The outer arrow does nothing but return the cleanup, so the bloc is closed when the screen
  // goes away. `void` keeps the cleanup from returning a value.
  useEffect(() => () => void bloc.close(), [bloc]);

  // Awaits the action inside the `try`, so a rejected promise is caught here as well as a direct
  // throw. That is why the handlers below can drop the returned promise with `void`.
  const _attempt = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch (error) {
      console.log(`Changing the close friends failed: ${(error as Error).message}`);
      messageBar.show(UPDATE_FAILED_MESSAGE);
    }
  };

  // Draws both kinds of row. `member` says which list the person is in, and the button asks for
  // the opposite: `bloc.change(user, false)` for a member, `bloc.change(user, true)` for someone
  // found. The prefix in the key keeps the two kinds apart, as in `member-5` and `found-5`. The
  // button is disabled while the person's id is in `state.changing`.
  const row = (user: UserModel, member: boolean) => {
    const id = user.id ?? 0;
    const name = user.name ?? '';
    return (
      <View key={`${member ? 'member' : 'found'}-${id}`} style={styles.row}>
        <Text style={styles.name}>{name}</Text>
        <Button
          mode={member ? 'outlined' : 'contained'}
          disabled={state?.changing.includes(id)}
          buttonColor={member ? undefined : colors.actionGreen}
          textColor={member ? colors.text : colors.white}
          accessibilityLabel={`${member ? 'Remove' : 'Add'} ${name}`}
          onPress={() => void _attempt(() => bloc.change(user, !member))}
        >
          {member ? 'Remove' : 'Add'}
        </Button>
      </View>
    );
  };

  return (
    <ListScreenFrame
      title="Close friends"
      loadStatus={state?.loadStatus}
      onRetry={() => void bloc.init()}
      messageBar={messageBar.bar}
    >
      {() => {
        // Narrows the type for the code below; the frame already shows its spinner while there is
        // no state.
        if (state === undefined) return null;
        // Works out the search results again on each render, so someone who has become a member
        // drops out of the results without a new search. With 3 and 8 found and 8 already a
        // member, only 3 is offered. Users without an id are left out because membership is
        // checked by id.
        const found = state.found.filter(
          (user) => user.id !== undefined && !bloc.isMember(user.id),
        );
        return (
          // One list, so the members are read page by page as it scrolls to its end; the search
          // and what it found come before them.
          <FlatList
            contentContainerStyle={styles.list}
            data={state.members}
            keyExtractor={(user) => `member-${user.id ?? 0}`}
            renderItem={({ item: user }) => row(user, true)}
            onEndReached={() => {
              // After a failed page, scrolling asks for nothing more; the footer's `onRetry` is
              // the way to go on.
              if (state.paging.more !== 'failed') void bloc.loadMore();
            }}
            ListHeaderComponent={
              <View style={styles.header}>
                <TextInput
                  value={text}
                  onChangeText={setText}
                  onSubmitEditing={() => void _attempt(() => bloc.search(text))}
                  placeholder="Search your followers"
                  accessibilityLabel="Search your followers"
                  style={styles.search}
                />
                <Button
                  mode="outlined"
                  textColor={colors.text}
                  onPress={() => void _attempt(() => bloc.search(text))}
                >
                  Search
                </Button>
                {found.map((user) => row(user, false))}
                <Text style={styles.heading}>On your list</Text>
              </View>
            }
            ListEmptyComponent={<Text style={styles.empty}>{NO_CLOSE_FRIENDS_MESSAGE}</Text>}
            ListFooterComponent={
              <MoreFooter paging={state.paging} onRetry={() => void bloc.loadMore()} />
            }
          />
        );
      }}
    </ListScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, gap: 8 },
  header: { gap: 8 },
  search: {
    fontFamily: fonts.poppins,
    borderWidth: 1,
    borderColor: colors.text,
    borderRadius: 8,
    padding: 8,
  },
  heading: { fontFamily: fonts.poppins, fontWeight: 'bold', fontSize: 16, marginTop: 12 },
  empty: { fontFamily: fonts.poppins, fontSize: 15, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontFamily: fonts.poppins, fontSize: 15, color: colors.black },
});

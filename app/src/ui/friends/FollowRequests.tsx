import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { FollowRequestsBloc } from '../../bloc/FollowRequestsBloc';
import { failureMessage } from '../common/failureMessage';
import { LoadFailed } from '../common/LoadFailed';
import { UPDATE_FAILED_MESSAGE } from '../common/messages';
import { useBlocState } from '../common/useBlocState';
import { useMessageBar } from '../common/useMessageBar';
import { colors, fonts } from '../constants/theme';
import { BackArrow } from '../user_profile/ProfileHeader';

export const NO_REQUESTS_MESSAGE = 'Nobody is waiting for an answer.';

/** Who asked to follow the signed-in account, each with "Approve" and "Deny". */
export function FollowRequests() {
  const [bloc] = useState(() => new FollowRequestsBloc());
  const state = useBlocState(bloc);
  const messageBar = useMessageBar();
  const navigation = useNavigation();

  useEffect(() => {
    void bloc.init();
  }, [bloc]);
  useEffect(() => () => void bloc.close(), [bloc]);

  const _attemptAnswer = async (userId: number, answer: 'approve' | 'deny') => {
    try {
      await bloc.answer(userId, answer);
    } catch (error) {
      console.log(`Answering a follow request failed: ${(error as Error).message}`);
      messageBar.show(UPDATE_FAILED_MESSAGE);
    }
  };

  let body;
  if (state === undefined || state.loadStatus.status === 'loading') {
    body = <ActivityIndicator style={styles.centre} />;
  } else if (state.loadStatus.status === 'failed') {
    body = (
      <LoadFailed
        message={failureMessage(state.loadStatus.reason)}
        onRetry={() => void bloc.init()}
      />
    );
  } else if (state.users.length === 0) {
    body = <Text style={styles.empty}>{NO_REQUESTS_MESSAGE}</Text>;
  } else {
    body = (
      <FlatList
        data={state.users}
        keyExtractor={(user) => String(user.id)}
        renderItem={({ item: user }) => {
          const id = user.id;
          if (id === undefined) return null;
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
                buttonColor={colors.green}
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

  return (
    <View style={styles.page}>
      <View style={styles.titleBar}>
        {navigation.canGoBack() && <BackArrow onPress={() => navigation.goBack()} />}
        <Text style={styles.title} role="heading">
          Follow requests
        </Text>
      </View>
      {body}
      {messageBar.bar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titleBar: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  title: { fontFamily: fonts.poppins, fontSize: 20, fontWeight: 'bold', color: colors.black },
  centre: { marginTop: 32 },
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

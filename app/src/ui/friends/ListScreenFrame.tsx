/*
 * Chooses what stands between a title bar and a message bar according to a load status. The title
 * and the bar are drawn in every state, so the way back and any message stay available during
 * loading and after a failure.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { LoadStatus } from '../../bloc/LoadStatus';
import { failureMessage } from '../common/failureMessage';
import { LoadFailed } from '../common/LoadFailed';
import { colors, fonts } from '../constants/theme';
import { BackArrow } from '../user_profile/ProfileHeader';

/**
 * A pushed screen of people (follow requests, close friends): its title with a way back, then
 * the list once it loaded, or a failed load with "Retry", and the screen's message bar.
 */
export function ListScreenFrame({
  title,
  loadStatus,
  onRetry,
  messageBar,
  children,
}: {
  title: string;
  /**
   * Undefined means that the caller has no state yet, which is treated just like loading.
   */
  loadStatus: LoadStatus | undefined;
  onRetry: () => void;
  messageBar: ReactNode;
  /**
   * A function rather than ready-made nodes, so the caller's list is not built until the load has
   * succeeded.
   */
  children: () => ReactNode;
}) {
  const navigation = useNavigation();
  let body: ReactNode;
  if (loadStatus === undefined || loadStatus.status === 'loading') {
    body = <ActivityIndicator style={styles.centre} />;
  } else if (loadStatus.status === 'failed') {
    body = <LoadFailed message={failureMessage(loadStatus.reason)} onRetry={onRetry} />;
  } else {
    // Reached for any status other than loading or failed. A new status added to `LoadStatus`
    // would therefore draw the list unless it gets a branch of its own.
    body = children();
  }
  // The back arrow depends on `canGoBack()`: a screen opened directly at its address may have
  // nothing beneath it to return to.
  return (
    <View style={styles.page}>
      <View style={styles.titleBar}>
        {navigation.canGoBack() && <BackArrow onPress={() => navigation.goBack()} />}
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      </View>
      {body}
      {messageBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titleBar: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  title: { fontFamily: fonts.poppins, fontSize: 20, fontWeight: 'bold', color: colors.black },
  centre: { marginTop: 32 },
});

import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSignInGuard } from '../../navigation/useSignInGuard';
import { useMessageBar } from '../common/useMessageBar';
import { colors, fonts } from '../constants/theme';
import { BackArrow } from '../user_profile/ProfileHeader';
import { KeptAwayList } from './KeptAwayList';

/**
 * Settings → "Blocked and muted people", at "/settings/blocked-and-muted": both lists, each with
 * undo, behind the sign-in check.
 */
export function KeptAwayScreen() {
  const signedIn = useSignInGuard('signedIn');
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  if (!signedIn) return null;
  return (
    <View style={styles.page}>
      <View style={styles.titleBar}>
        {navigation.canGoBack() && <BackArrow onPress={() => navigation.goBack()} />}
        <Text style={styles.title} role="heading">
          Blocked and muted people
        </Text>
      </View>
      <ScrollView>
        <KeptAwayList list="blocked" onMessage={messageBar.show} />
        <KeptAwayList list="muted" onMessage={messageBar.show} />
      </ScrollView>
      {messageBar.bar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titleBar: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  title: { fontFamily: fonts.poppins, fontSize: 20, fontWeight: 'bold', color: colors.black },
});

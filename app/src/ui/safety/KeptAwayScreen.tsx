/*
 * Stacks the blocked and the muted list in one scroll view behind the sign-in check. Each list
 * loads on its own, and both report to the single message bar held here, which sits outside the
 * scroll view and so does not scroll away.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useSignInGuard } from '../../navigation/useSignInGuard';
import { SettingsPageTitle } from '../common/SettingsPageTitle';
import { useMessageBar } from '../common/useMessageBar';
import { colors } from '../constants/theme';
import { KeptAwayList } from './KeptAwayList';

/**
 * Settings → "Blocked and muted people", at "/settings/blocked-and-muted": both lists, each with
 * undo, behind the sign-in check.
 */
export function KeptAwayScreen() {
  const signedIn = useSignInGuard('signedIn');
  const messageBar = useMessageBar();
  // Comes after both hooks, so their order is the same on each render.
  if (!signedIn) return null;
  return (
    <View style={styles.page}>
      <SettingsPageTitle title="Blocked and muted people" />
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
});

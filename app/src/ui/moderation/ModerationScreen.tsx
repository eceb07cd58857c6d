/*
 * Draws the moderation page behind two checks: without a sign-in it renders nothing, and a
 * signed-in user who is not an administrator gets a refusal text instead of the tabs. For an
 * administrator the chosen tab decides what is mounted: the log, or a report queue that takes the
 * tab's key as its status. The queue sends its results to the message bar held here, above the
 * tabs' content, so a switch of tab does not unmount the bar.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSignInGuard } from '../../navigation/useSignInGuard';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { SettingsPageTitle } from '../common/SettingsPageTitle';
import { useMessageBar } from '../common/useMessageBar';
import { colors, fonts } from '../constants/theme';
import { ModerationLog } from './ModerationLog';
import { ReportQueue } from './ReportQueue';

export const ONLY_ADMINS_MESSAGE =
  'Only administrators can see moderation. An administrator is named on the server.';

/**
 * `as const` keeps the keys as literal types, so ModerationView below is 'open', 'resolved' or
 * 'log'. The first two are also handed to ReportQueue as its status, so they must stay valid
 * ReportStatus values.
 */
const VIEWS = [
  { key: 'open', label: 'Open' },
  { key: 'resolved', label: 'Resolved' },
  { key: 'log', label: 'Log' },
] as const;
type ModerationView = (typeof VIEWS)[number]['key'];

/**
 * Moderation at "/moderation": the open and settled reports and the log of actions. Everyone else
 * who opens the address is told it is for administrators (the server refuses them too).
 */
export function ModerationScreen() {
  const signedIn = useSignInGuard('signedIn');
  const [userProvider] = useState(() => locator.get(UserProvider));
  const [view, setView] = useState<ModerationView>('open');
  const messageBar = useMessageBar('top');
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, signed in or not.
  if (!signedIn) return null;
  // The comparison with true makes a missing user or an undefined isAdmin count as no
  // administrator.
  const admin = userProvider.appUser?.isAdmin === true;
  return (
    <View style={styles.page}>
      <SettingsPageTitle title="Moderation" />
      {!admin ? (
        <Text style={styles.refused}>{ONLY_ADMINS_MESSAGE}</Text>
      ) : (
        <>
          <View style={styles.tabs} role="tablist">
            {VIEWS.map(({ key, label }) => (
              <Pressable
                key={key}
                role="tab"
                aria-selected={view === key}
                aria-label={label}
                onPress={() => setView(key)}
                style={[styles.tab, view === key && styles.chosenTab]}
              >
                <Text style={[styles.tabText, view === key && styles.chosenText]}>{label}</Text>
              </Pressable>
            ))}
          </View>
          {view === 'log' ? (
            <ModerationLog />
          ) : (
            <ReportQueue status={view} onMessage={messageBar.show} />
          )}
        </>
      )}
      {messageBar.bar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  tab: {
    borderWidth: 1,
    borderColor: colors.text,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  chosenTab: { backgroundColor: colors.actionGreen, borderColor: colors.actionGreen },
  tabText: { fontFamily: fonts.poppins, fontSize: 14, color: colors.text },
  chosenText: { color: colors.white, fontWeight: 'bold' },
  refused: {
    fontFamily: fonts.poppins,
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    padding: 24,
  },
});

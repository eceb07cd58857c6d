/*
 * Shows and changes the signed-in user's account, mostly through one `SettingsBloc`. Profile texts
 * and passwords are typed into local state and reach the bloc only on Save, while the account
 * switches and the audience picker call it directly and show its published record. `init` fills
 * the profile texts, and a spinner stands in for the form until there is a record. Two actions ask
 * first: turning off the private account, and logging out while entries wait on the device.
 * Logging out ends by resetting the navigation to the login screen.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Dialog } from '../common/SizedDialog';
import { AuthApi } from '../../api/AuthApi';
import { OutboxBloc } from '../../bloc/OutboxBloc';
import { SettingsBloc, type SettingsState } from '../../bloc/SettingsBloc';
import { hideKeyboard } from '../../platform/keyboard';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { AudiencePicker } from '../common/AudiencePicker';
import { colors, fonts } from '../constants/theme';
import { useBlocState } from '../common/useBlocState';
import { useMessageBar } from '../common/useMessageBar';
import { useSingleFlight } from '../common/useSingleFlight';
import { AccountSwitch } from './AccountSwitch';
import { OnThisDaySwitch } from './OnThisDaySwitch';
import { SettingsField } from './SettingsField';
import { settingsStyles } from './settingsStyles';
import { UpdateAvatar } from './UpdateAvatar';

export const SAVED_MESSAGE = 'Settings updated successfully!';
/**
 * One text covers a refused profile, a refused password and a thrown error; messages for single
 * fields come from the record's `errorBag`.
 */
export const SETTINGS_REFUSED_MESSAGE = 'Settings errors. Please fix and resubmit!';

/**
 * Narrows `field` to the four flags, so `record[field]` has a type that a switch accepts. Renaming
 * one of them in `SettingsState` makes this type fail to compile.
 */
type FlagField = keyof Pick<
  SettingsState,
  'autoFetchLocation' | 'receivesNotification' | 'receivesEmails' | 'isLocked'
>;

/**
 * Rows appear in this order. `field` and `set` of a row must concern the same flag, or the switch
 * would show one setting and change another. The bloc is a parameter because the table is built at
 * module load, before the screen has one.
 */
const SWITCHES: readonly {
  label: string;
  field: FlagField;
  set: (bloc: SettingsBloc, value: boolean) => void;
}[] = [
  {
    label: 'Auto Fetch Location',
    field: 'autoFetchLocation',
    set: (bloc, value) => bloc.setAutoFetchLocation(value),
  },
  {
    label: 'Notifications',
    field: 'receivesNotification',
    set: (bloc, value) => bloc.setReceivesNotifications(value),
  },
  { label: 'Emails', field: 'receivesEmails', set: (bloc, value) => bloc.setReceivesEmails(value) },
  { label: 'Private account', field: 'isLocked', set: (bloc, value) => bloc.setLocked(value) },
];

/**
 * The screens reached from the settings; requests wait only on a private account, and moderation
 * is for administrators.
 */
const READER_SCREENS = [
  { label: 'Follow requests', screen: 'FollowRequests', shown: (s: SettingsState) => s.isLocked },
  { label: 'Close friends', screen: 'CloseFriends', shown: () => true },
  { label: 'Reminders', screen: 'Reminders', shown: () => true },
  { label: 'Blocked and muted people', screen: 'KeptAway', shown: () => true },
  { label: 'Export my diary', screen: 'ExportDiary', shown: () => true },
  { label: 'Import', screen: 'ImportDiary', shown: () => true },
  { label: 'Moderation', screen: 'Moderation', shown: () => isAdmin() },
] as const;

/**
 * Called while rendering, by the Moderation row's `shown`, so it can stand below the table that
 * uses it. Having no user counts as not being an administrator.
 */
const isAdmin = () => locator.get(UserProvider).appUser?.isAdmin === true;

export const UNLOCK_QUESTION =
  'Everyone who asked to follow you and is waiting for an answer will follow you.';

/**
 * The account: avatar, profile texts, a new password, the four switches, the default audience,
 * and log-out.
 */
/** The warning before signing out while entries wait on this device. */
export function unsentEntriesWarning(count: number): string {
  // A count of 1 gives "1 entry is only on this device", 3 gives "3 entries are only on this
  // device". It is also called with 0 on renders where the log-out question is closed.
  const entries = count === 1 ? '1 entry is' : `${count} entries are`;
  return `${entries} only on this device and not sent yet. They stay here until you log in again.`;
}

export function Settings() {
  const navigation = useNavigation();
  // The registry's holder: its record outlives this screen, and `init` starts it over.
  const [bloc] = useState(() => locator.get(SettingsBloc));
  const [authApi] = useState(() => new AuthApi());
  const record = useBlocState(bloc);
  const messageBar = useMessageBar();

  // The typed texts are kept apart from the record, so a new record published after a switch is
  // flipped does not overwrite what is being typed.
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [location, setLocation] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirmation, setPasswordConfirmation] = useState('');
  // Turning the private account off approves the waiting requests, so it is asked first.
  const [askingToUnlock, setAskingToUnlock] = useState(false);
  // Count and visibility in one: a number above 0 opens the log-out question and fills its text,
  // and 0 closes it.
  const [unsentOnLogOut, setUnsentOnLogOut] = useState(0);

  useEffect(() => {
    // Copies the opened texts into the fields once. The fields do not follow the record after
    // that; only typing changes them.
    bloc.init().then(
      (opened) => {
        setName(opened.name);
        setUsername(opened.username);
        setLocation(opened.location);
      },
      (error: unknown) => console.log(`Opening the settings failed: ${String(error)}`),
    );
  }, [bloc]);

  const _attemptSave = async () => {
    // Stays false if anything below throws, which makes the closing message the refusal.
    let saved = false;
    try {
      // Awaited before the password is tried. If this throws, the password request is skipped; if
      // it merely returns false, the password is still attempted.
      const settingsAccepted = await bloc.saveSettings(name, username, location);
      let passwordAccepted = true;
      // Both new-password fields filled is the sign that the user means to change it.
      if (password !== '' && passwordConfirmation !== '') {
        // The three texts go to the bloc as typed, including an empty current password; its answer
        // decides whether they were accepted.
        passwordAccepted = await bloc.updatePassword(
          currentPassword,
          password,
          passwordConfirmation,
        );
        // After a refusal the typed texts stay, to be corrected.
        if (passwordAccepted) {
          // Emptied so that the next Save does not ask for the same password change again.
          setCurrentPassword('');
          setPassword('');
          setPasswordConfirmation('');
        }
      }
      // Both parts have to succeed: an accepted profile with a refused password gives `true &&
      // false`, so the refusal message shows. When no new password was typed, `passwordAccepted`
      // is still true and the profile alone decides.
      saved = settingsAccepted && passwordAccepted;
    } catch (error) {
      console.log(`Saving the settings failed: ${String(error)}`);
    }
    messageBar.show(saved ? SAVED_MESSAGE : SETTINGS_REFUSED_MESSAGE);
    hideKeyboard();
  };

  // The button reads `busy` from this wrapper: while a save runs it shows the spinner and has no
  // press handler.
  const save = useSingleFlight(_attemptSave);

  // Entries only this device has stay on it, but signing out hides them: ask first.
  const _askToLogOut = async () => {
    const unsent = await bloc.unsentEntryCount();
    // With nothing waiting the log-out goes ahead unasked. Otherwise the count opens the question,
    // and its "Log out anyway" button calls `_logOut`.
    if (unsent === 0) await _logOut();
    else setUnsentOnLogOut(unsent);
  };

  const _logOut = async () => {
    setUnsentOnLogOut(0);
    // Undoes the `follow` with the user's id made at the start of the app. It comes before the
    // request, so the outbox is already told to let go of this account while the log-out is
    // awaited.
    locator.get(OutboxBloc).follow(undefined);
    try {
      await authApi.logout();
    } catch (error) {
      // A failed request does not keep the user here: the error is logged and the login screen
      // opens all the same.
      console.log(`Log-out failed: ${String(error)}`);
    }
    // The login screen becomes the only screen, so going back cannot return to Home.
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
  };

  // The keys are written in snake case, such as "current_password", unlike the state names above.
  // Without a record there is no message.
  const errorFor = (field: string) => record?.errorBag.firstForKey(field);

  return (
    <View style={styles.page}>
      <View style={styles.titleBar}>
        <Text style={styles.title} role="heading">
          Settings
        </Text>
      </View>
      {record === undefined ? (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel="Loading the settings" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <UpdateAvatar onMessage={messageBar.show} />
          <Text style={settingsStyles.heading}>Your Profile</Text>
          <SettingsField
            label="Name"
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            error={errorFor('name')}
          />
          <SettingsField
            label="Username"
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            error={errorFor('username')}
          />
          <SettingsField
            label="Location"
            value={location}
            onChangeText={setLocation}
            autoCapitalize="words"
            error={errorFor('location')}
          />

          <Text style={settingsStyles.heading}>Update Password</Text>
          <SettingsField
            label="Current Password"
            value={currentPassword}
            onChangeText={setCurrentPassword}
            secret
            autoComplete="current-password"
            textContentType="password"
            error={errorFor('current_password')}
          />
          <SettingsField
            label="Password"
            value={password}
            onChangeText={setPassword}
            secret
            autoComplete="new-password"
            textContentType="newPassword"
            error={errorFor('password')}
          />
          <SettingsField
            label="Confirm Password"
            value={passwordConfirmation}
            onChangeText={setPasswordConfirmation}
            secret
            autoComplete="new-password"
            textContentType="newPassword"
            error={errorFor('password_confirmation')}
          />

          <Text style={settingsStyles.heading}>Account</Text>
          {SWITCHES.map(({ label, field, set }) => (
            <AccountSwitch
              key={field}
              label={label}
              value={record[field]}
              onValueChange={(value) => {
                // Turning the private account off only opens the question. The switch shows
                // `record.isLocked` and not the flip, so cancelling has nothing to undo. Turning
                // it on, and both directions of the other flags, go straight to the bloc.
                if (field === 'isLocked' && !value) setAskingToUnlock(true);
                else set(bloc, value);
              }}
            />
          ))}
          <OnThisDaySwitch messageBar={messageBar} />
          {READER_SCREENS.filter(({ shown }) => shown(record)).map(({ label, screen }) => (
            <Button
              key={screen}
              mode="outlined"
              textColor={colors.text}
              style={styles.button}
              onPress={() => navigation.dispatch(CommonActions.navigate(screen))}
            >
              {label}
            </Button>
          ))}
          <Text style={settingsStyles.heading}>Default audience</Text>
          <AudiencePicker
            label="Default audience"
            value={record.defaultAudience}
            onChange={(audience) => bloc.setDefaultAudience(audience)}
          />
          <Dialog visible={askingToUnlock} onDismiss={() => setAskingToUnlock(false)}>
            <Dialog.Title>Turn off Private account?</Dialog.Title>
            <Dialog.Content>
              <Text>{UNLOCK_QUESTION}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setAskingToUnlock(false)}>Cancel</Button>
              <Button
                onPress={() => {
                  setAskingToUnlock(false);
                  // The one place on this screen that passes false to `setLocked`, after the user
                  // has confirmed.
                  bloc.setLocked(false);
                }}
              >
                Turn off
              </Button>
            </Dialog.Actions>
          </Dialog>
          <Dialog visible={unsentOnLogOut > 0} onDismiss={() => setUnsentOnLogOut(0)}>
            <Dialog.Title>Log out?</Dialog.Title>
            <Dialog.Content>
              <Text>{unsentEntriesWarning(unsentOnLogOut)}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setUnsentOnLogOut(0)}>Cancel</Button>
              <Button onPress={() => void _logOut()}>Log out anyway</Button>
            </Dialog.Actions>
          </Dialog>

          <View style={styles.buttons}>
            <Button
              mode="contained"
              buttonColor={colors.actionGreen}
              textColor={colors.white}
              style={styles.button}
              labelStyle={styles.buttonLabel}
              onPress={save.busy ? undefined : save.run}
              loading={save.busy}
              accessibilityState={{ busy: save.busy }}
            >
              {save.busy ? 'Saving…' : 'Save Settings'}
            </Button>
            <Button
              mode="contained"
              buttonColor={LOG_OUT_RED}
              textColor={colors.white}
              style={styles.button}
              labelStyle={styles.buttonLabel}
              onPress={() => void _askToLogOut()}
            >
              Log Out
            </Button>
          </View>
        </ScrollView>
      )}
      {messageBar.bar}
    </View>
  );
}

/**
 * Read when the component renders, by which time the module has been evaluated, so it may stand
 * below its use.
 */
const LOG_OUT_RED = colors.moodAwful;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titleBar: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  title: {
    fontFamily: fonts.montserrat,
    fontWeight: 'bold',
    fontSize: 20,
    color: colors.nearBlack,
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, gap: 12 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    flexWrap: 'wrap',
    gap: 12,
    marginTop: 8,
    marginBottom: 16,
  },
  button: { borderRadius: 24 },
  buttonLabel: {
    fontFamily: fonts.poppins,
    fontWeight: 'bold',
    fontSize: 22,
    lineHeight: 30,
    marginHorizontal: 14,
  },
});

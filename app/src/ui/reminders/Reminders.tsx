/*
 * Draws the reminder settings form and passes each edit to one bloc, whose record supplies the
 * field values, so the component keeps no copy of them. Save asks the bloc to save and shows the
 * result in the message bar. The chosen weekdays are a bit mask in a single number, and field
 * errors are read from the record's error bag by key. The frame gets a fixed loaded status,
 * because the form can draw from the bloc's current record at once.
 */
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { LOADED } from '../../bloc/LoadStatus';
import { PERMISSION_REFUSED_MESSAGE, RemindersBloc } from '../../bloc/RemindersBloc';
import { WEEKDAY_NAMES } from '../common/calendarNames';
import { UPDATE_FAILED_MESSAGE } from '../common/messages';
import { useBlocState } from '../common/useBlocState';
import { useMessageBar } from '../common/useMessageBar';
import { colors, fonts } from '../constants/theme';
import { ListScreenFrame } from '../friends/ListScreenFrame';
import { AccountSwitch } from '../settings/AccountSwitch';
import { SettingsField } from '../settings/SettingsField';
import { settingsStyles } from '../settings/settingsStyles';

/**
 * The order matters: a day's index gives both its bit in the mask and its full name in
 * WEEKDAY_NAMES. Monday is bit 0 (value 1) and Sunday bit 6 (value 64), so another order would
 * change which days an existing mask selects.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export const SAVED_MESSAGE = 'Reminders saved.';
export const EMAIL_UNAVAILABLE_MESSAGE =
  'This server cannot send e-mails, so e-mail reminders are off.';
export const STOPPED_MESSAGE =
  'E-mail reminders stopped after a month without an answer. Save a time to start them again.';

// A browser shows the reminder only while this tab is open; a phone shows it by itself.
const DEVICE_LABEL = Platform.OS === 'web' ? 'Browser notifications (tab open)' : 'Notifications';

/** Settings → Reminders: the time, the weekdays, the two channels and a test reminder. */
export function Reminders() {
  // Kept in state so that edits held by the bloc survive re-renders of the form.
  const [bloc] = useState(() => new RemindersBloc());
  // The hook may have no state to give yet; bloc.current fills in, so the form below can read the
  // record without checking for undefined.
  const record = useBlocState(bloc) ?? bloc.current;
  const messageBar = useMessageBar();
  useEffect(() => () => void bloc.close(), [bloc]);

  const save = async () => {
    // A rejection is turned into false, so a save that throws and one that reports false end in
    // the same failure message, and the button's handler is left with no rejected promise.
    const saved = await bloc.save().catch(() => false);
    messageBar.show(saved ? SAVED_MESSAGE : UPDATE_FAILED_MESSAGE);
  };

  return (
    <ListScreenFrame
      title="Reminders"
      loadStatus={LOADED}
      onRetry={() => undefined}
      messageBar={messageBar.bar}
    >
      {() => (
        <ScrollView contentContainerStyle={styles.form}>
          <Text style={settingsStyles.heading}>When</Text>
          <Text style={styles.note}>A time such as 20:00 on your own clock; empty for none.</Text>
          <SettingsField
            label="Time (HH:MM)"
            value={record.time}
            onChangeText={(text) => bloc.setTime(text)}
            error={record.errorBag.firstForKey('reminder_time')}
          />
          <View style={styles.days} role="group" aria-label="Weekdays">
            {WEEKDAYS.map((day, index) => {
              // Index 2 (Wed) gives 1 << 2 = 4. The press hands this bit to the bloc, which works
              // out the new mask.
              const bit = 1 << index;
              // With days = 21 (binary 0010101) Monday, Wednesday and Friday are on: 21 & 4 is 4,
              // so Wednesday is checked, while 21 & 2 is 0, so Tuesday is not.
              const on = (record.days & bit) !== 0;
              return (
                <Pressable
                  key={day}
                  role="checkbox"
                  aria-checked={on}
                  accessibilityLabel={WEEKDAY_NAMES[index]}
                  onPress={() => bloc.toggleDay(bit)}
                  style={[styles.day, on && styles.dayOn]}
                >
                  <Text style={[styles.dayText, on && styles.dayTextOn]}>{day}</Text>
                </Pressable>
              );
            })}
          </View>
          {record.errorBag.firstForKey('reminder_days') !== undefined && (
            <Text style={styles.warning}>{record.errorBag.firstForKey('reminder_days')}</Text>
          )}

          <Text style={settingsStyles.heading}>How</Text>
          <AccountSwitch
            label={DEVICE_LABEL}
            value={record.onPhone}
            onValueChange={(value) => void bloc.setOnPhone(value)}
          />
          {record.permissionRefused && (
            <Text style={styles.warning} role="alert">
              {PERMISSION_REFUSED_MESSAGE}
            </Text>
          )}
          {record.emailAvailable ? (
            <AccountSwitch
              label="E-mails"
              value={record.byEmail}
              onValueChange={(value) => bloc.setByEmail(value)}
            />
          ) : (
            <Text style={styles.note}>{EMAIL_UNAVAILABLE_MESSAGE}</Text>
          )}
          {record.stopped && <Text style={styles.note}>{STOPPED_MESSAGE}</Text>}

          <Button mode="outlined" textColor={colors.text} onPress={() => void bloc.sendTest()}>
            Send a test reminder
          </Button>
          <Button
            mode="contained"
            buttonColor={colors.blue}
            loading={record.saving}
            disabled={record.saving}
            onPress={() => void save()}
          >
            Save
          </Button>
        </ScrollView>
      )}
    </ListScreenFrame>
  );
}

/**
 * A day button is at least 44 by 44 and its radius is half of that, which makes it a circle at its
 * smallest size. dayOn and dayTextOn come after their base styles in the style arrays, so their
 * colours win for a chosen day.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  day: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayOn: { backgroundColor: colors.blue, borderColor: colors.blue },
  dayText: { fontFamily: fonts.poppins, fontSize: 13, color: colors.text },
  dayTextOn: { color: colors.white },
  note: { fontFamily: fonts.poppinsLight, fontSize: 13, color: colors.text },
  warning: { fontFamily: fonts.poppins, fontSize: 13, color: colors.red },
});

/*
 * Offers block, mute and report for one person from a menu button. Each block or mute entry
 * carries a function that calls the bloc; one shared handler closes the menu, awaits the call,
 * shows its message and tells the parent to redraw. Report opens a sheet instead, which sends
 * through the same bloc. The titles are read from the person's record on each render, so the
 * parent's redraw is what brings them up to date.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { PersonSafetyBloc } from '../../bloc/PersonSafetyBloc';
import { MUTE_DURATIONS } from '../../models/Safety';
import type { UserModel } from '../../models/UserModel';
import { MaterialIcon } from '../common/icons';
import { failureMessage } from '../common/failureMessage';
import { useBlocState } from '../common/useBlocState';
import { ReportSheet } from './ReportSheet';

interface Props {
  person: UserModel;
  /** Shows the server's words for a change, or for its refusal. */
  onMessage: (text: string) => void;
  /** The person's record changed in place (blocked, muted): draw it again. */
  onChanged: () => void;
}

/**
 * A profile's menu: block or unblock, mute for a day, a week or until undone (or unmute), and
 * report with a reason. Mounted open only while open, as the post menu is.
 */
export function PersonMenu({ person, onMessage, onChanged }: Props) {
  const [bloc] = useState(() => new PersonSafetyBloc(person));
  const state = useBlocState(bloc);
  const [open, setOpen] = useState(false);
  const [reporting, setReporting] = useState(false);
  useEffect(() => () => void bloc.close(), [bloc]);

  const _attempt = async (change: () => Promise<string>) => {
    // Closed before the request starts, so no second entry can be pressed; the button stays
    // disabled while the bloc is sending.
    setOpen(false);
    try {
      onMessage(await change());
      // Reached only after a success; a refused change shows its message without a redraw.
      onChanged();
    } catch (error) {
      console.log(`Changing a block or mute failed: ${(error as Error).message}`);
      onMessage(failureMessage(error));
    }
  };

  // One element for two places: the menu's anchor while open, and the bare button while closed.
  const button = (
    <IconButton
      icon={({ size, color }) => <MaterialIcon name="more-vert" size={size} color={color} />}
      onPress={() => setOpen(true)}
      disabled={state?.sending === true}
      accessibilityLabel="Profile menu"
      style={styles.button}
    />
  );
  // Someone neither blocked nor muted gets Block and one entry per mute duration; a muted person
  // gets a single Unmute in place of the durations. Titles double as React keys, so the duration
  // labels must differ.
  const entries = [
    person.isBlocked
      ? { title: 'Unblock', act: () => bloc.setBlocked(false) }
      : { title: 'Block', act: () => bloc.setBlocked(true) },
    ...(person.isMuted
      ? [{ title: 'Unmute', act: () => bloc.unmute() }]
      : MUTE_DURATIONS.map(({ label, hours }) => ({ title: label, act: () => bloc.mute(hours) }))),
  ];
  return (
    <>
      {open ? (
        <Menu visible onDismiss={() => setOpen(false)} anchor={button}>
          <View role="menu" aria-label="Profile menu">
            {entries.map(({ title, act }) => (
              <Menu.Item key={title} title={title} onPress={() => void _attempt(act)} />
            ))}
            <Menu.Item
              title="Report"
              onPress={() => {
                setOpen(false);
                // Both updates land in one render, so the sheet takes the menu's place.
                setReporting(true);
              }}
            />
          </View>
        </Menu>
      ) : (
        button
      )}
      {reporting && (
        <ReportSheet
          title={`Report ${person.name ?? 'this person'}`}
          person={person}
          send={(report) => bloc.report(report)}
          onClose={({ keptAway }) => {
            setReporting(false);
            // A sheet closed without keptAway asks for no redraw.
            if (keptAway) onChanged();
          }}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { margin: 0 },
});

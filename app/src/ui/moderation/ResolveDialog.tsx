/*
 * Collects an action and a note for one report and sends them through the resolve function it is
 * given. The action starts undefined, and Confirm stays disabled until one is chosen. A successful
 * call passes its message to onClose, which leaves it to the parent to unmount the dialog. A
 * failed call shows its error inside the dialog and keeps the choice and the note, so the
 * administrator can try again.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import {
  MODERATION_NOTE_MAX,
  type ModerationAction,
  type ModerationReport,
} from '../../models/ModerationModels';
import { Dialog } from '../common/SizedDialog';
import { ChoiceWithNote } from '../common/ChoiceWithNote';
import { failureMessage } from '../common/failureMessage';
import { colors, fonts } from '../constants/theme';
import { ACTION_CHOICES } from './actionWords';

/**
 * Settling one report: an action and a note for the log. Hiding is offered for entries only.
 * A refusal stays in the dialog, in the server's words.
 */
export function ResolveDialog({
  report,
  resolve,
  onClose,
}: {
  report: ModerationReport;
  /** Resolves to the server's words once it acted. */
  resolve: (action: ModerationAction, note: string) => Promise<string>;
  /** `message`: what the server said it did, when it did. */
  onClose: (message?: string) => void;
}) {
  const [action, setAction] = useState<ModerationAction>();
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string>();
  // A report about an account loses 'hide' and offers three of the four choices; a report about an
  // entry offers all four.
  const choices = ACTION_CHOICES.filter(
    (choice) => choice.value !== 'hide' || report.kind === 'post',
  );

  const _attemptResolve = async () => {
    // Confirm is disabled in this case too; the check also narrows the type, since resolve takes
    // no undefined action.
    if (action === undefined) return;
    setSending(true);
    // Clears the last refusal, so it does not stand beside the new attempt.
    setError(undefined);
    try {
      onClose(await resolve(action, note));
    } catch (failure) {
      console.log(`Resolving report ${report.id} failed: ${(failure as Error).message}`);
      setError(failureMessage(failure));
      // Only a failure makes Confirm usable again. After a success sending stays true, so the same
      // action cannot be sent twice while the dialog goes away.
      setSending(false);
    }
  };

  return (
    <Dialog visible onDismiss={() => onClose()} style={styles.dialog}>
      <Dialog.Title style={styles.title}>{`Act on the report about ${
        report.user.name ?? 'this person'
      }`}</Dialog.Title>
      <Dialog.Content>
        <ChoiceWithNote
          label="Action"
          choices={choices}
          value={action}
          onChange={setAction}
          note={note}
          onNoteChange={setNote}
          noteLabel="Note"
          notePlaceholder="Why (kept in the log)"
          noteMax={MODERATION_NOTE_MAX}
          sending={sending}
          error={error}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={colors.text} onPress={() => onClose()}>
          Cancel
        </Button>
        <Button
          textColor={colors.actionGreen}
          disabled={action === undefined || sending}
          loading={sending}
          onPress={() => void _attemptResolve()}
        >
          Confirm
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24, maxHeight: '90%' },
  title: { color: colors.black, fontSize: 18, fontFamily: fonts.poppinsLight },
});

/*
 * Collects a reason and an optional comment, hands them to the caller's `send`, then either shows
 * a thank-you or offers to mute or block the person concerned. The `sent` text doubles as the step
 * marker: while it is undefined the form shows, and once it is set the sheet moves on and does not
 * return to the form. Both steps leave through the same `close`, which tells the caller what
 * happened. The second step passes a successful mute or block upwards, so the outcome includes it
 * however the sheet is dismissed.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { Dialog } from '../common/SizedDialog';
import { PersonSafetyBloc } from '../../bloc/PersonSafetyBloc';
import {
  REPORT_COMMENT_MAX,
  REPORT_REASONS,
  REPORT_REASON_LABELS,
  type Report,
  type ReportReason,
} from '../../models/Safety';
import type { UserModel } from '../../models/UserModel';
import { ChoiceWithNote } from '../common/ChoiceWithNote';
import { failureMessage } from '../common/failureMessage';
import { useBlocState } from '../common/useBlocState';
import { colors, fonts } from '../constants/theme';

/**
 * Both flags are false when the sheet is closed before a report went. `keptAway` can be true only
 * together with `reported`, since muting and blocking are offered after the report.
 */
export interface SheetOutcome {
  reported: boolean;
  keptAway: boolean;
}

export const REPORT_SENT_MESSAGE = 'Thank you. The report was sent.';

const REASON_CHOICES = REPORT_REASONS.map((value) => ({
  value,
  label: REPORT_REASON_LABELS[value],
}));

interface Props {
  /** "Report Post", "Report Ben Ode". */
  title: string;
  /** Sends the report; a refusal is shown in the sheet, with the server's words. */
  send: (report: Report) => Promise<unknown>;
  /** Whom to offer muting and blocking once the report went, when it is about someone else. */
  person?: UserModel;
  /** What changes for the reporter once the report went, said after the thanks. */
  afterwards?: string;
  /** Whether the report went, and whether a mute or block after it did. */
  onClose: (outcome: SheetOutcome) => void;
}

/**
 * Asks why (a reason and an optional comment), sends the report, then offers to mute or block the
 * person. Mounted while open; each step says what the server answered.
 */
export function ReportSheet({ title, send, person, afterwards, onClose }: Props) {
  const [reason, setReason] = useState<ReportReason>();
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string>();
  /** What the server said once the report went: the sheet turns to muting and blocking. */
  const [sent, setSent] = useState<string>();
  // Held here and not in `AfterReport`, because dismissing the dialog itself also goes through
  // `close` and has to carry it.
  const [keptAway, setKeptAway] = useState(false);
  const close = () => onClose({ reported: sent !== undefined, keptAway });

  const _attemptSend = async () => {
    // The button is disabled in this case too; the check also narrows `reason` to a `ReportReason`
    // for the call below.
    if (reason === undefined) return;
    setSending(true);
    setError(undefined);
    try {
      await send({ reason, comment });
      // Setting this text is what switches the step. With `afterwards` as "The post is hidden." it
      // reads "Thank you. The report was sent. The post is hidden."; without it no space trails.
      setSent(`${REPORT_SENT_MESSAGE}${afterwards === undefined ? '' : ` ${afterwards}`}`);
    } catch (failure) {
      console.log(`Sending a report failed: ${(failure as Error).message}`);
      // `sent` stays undefined here, so the form remains with its reason and comment and the user
      // can send again.
      setError(failureMessage(failure));
    } finally {
      setSending(false);
    }
  };

  return (
    <Dialog visible onDismiss={close} style={styles.dialog}>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      {sent === undefined ? (
        <>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView keyboardShouldPersistTaps="handled">
              <Text style={styles.question}>Why are you reporting this?</Text>
              <ChoiceWithNote
                label="Reason"
                choices={REASON_CHOICES}
                value={reason}
                onChange={setReason}
                note={comment}
                onNoteChange={setComment}
                noteLabel="Comment"
                notePlaceholder="Anything the moderators should know (optional)"
                noteMax={REPORT_COMMENT_MAX}
                sending={sending}
                error={error}
              />
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button textColor={colors.text} onPress={close}>
              Cancel
            </Button>
            <Button
              textColor={colors.actionGreen}
              disabled={reason === undefined || sending}
              loading={sending}
              onPress={() => void _attemptSend()}
            >
              Send report
            </Button>
          </Dialog.Actions>
        </>
      ) : person === undefined ? (
        <>
          <Dialog.Content>
            <Text style={styles.question}>{sent}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={colors.actionGreen} onPress={close}>
              Done
            </Button>
          </Dialog.Actions>
        </>
      ) : (
        <AfterReport
          note={sent}
          person={person}
          onKeptAway={() => setKeptAway(true)}
          onDone={close}
        />
      )}
    </Dialog>
  );
}

/** After a report: mute or block its person too, or be done. */
function AfterReport({
  note,
  person,
  onKeptAway,
  onDone,
}: {
  note: string;
  /**
   * Its flags decide the buttons: a blocked person gets neither, a muted one only Block.
   */
  person: UserModel;
  onKeptAway: () => void;
  onDone: () => void;
}) {
  // The initializer function runs once per mount; a bare `new` would build another holder on every
  // render.
  const [bloc] = useState(() => new PersonSafetyBloc(person));
  const state = useBlocState(bloc);
  // This component created the bloc, so it closes it on unmount; `void` drops the result, as a
  // cleanup returns nothing.
  useEffect(() => () => void bloc.close(), [bloc]);
  // Starts as the thanks and is replaced by the answer to each mute or block that succeeds.
  const [said, setSaid] = useState(note);
  const [error, setError] = useState<string>();
  const name = person.name ?? 'them';

  const _attempt = async (change: (holder: PersonSafetyBloc) => Promise<string>) => {
    setError(undefined);
    try {
      setSaid(await change(bloc));
      // Reached only when the change went through, so a refusal leaves the outcome as it was.
      onKeptAway();
    } catch (failure) {
      console.log(`Muting or blocking failed: ${(failure as Error).message}`);
      setError(failureMessage(failure));
    }
  };

  const busy = state?.sending === true;
  return (
    <>
      <Dialog.Content>
        <Text style={styles.question} accessibilityLiveRegion="polite">
          {said}
        </Text>
        {error !== undefined && <HelperText type="error">{error}</HelperText>}
      </Dialog.Content>
      <Dialog.Actions style={styles.after}>
        {!person.isMuted && !person.isBlocked && (
          <Button
            textColor={colors.text}
            disabled={busy}
            onPress={() => void _attempt((holder) => holder.mute(undefined))}
          >
            {`Mute ${name}`}
          </Button>
        )}
        {!person.isBlocked && (
          <Button
            textColor={colors.red}
            disabled={busy}
            onPress={() => void _attempt((holder) => holder.setBlocked(true))}
          >
            {`Block ${name}`}
          </Button>
        )}
        <Button textColor={colors.actionGreen} onPress={onDone}>
          Done
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24, maxHeight: '90%' },
  title: { color: colors.black, fontSize: 18, fontFamily: fonts.poppinsLight },
  area: { paddingHorizontal: 24 },
  question: { fontFamily: fonts.poppins, fontSize: 15, color: colors.text, paddingVertical: 8 },
  after: { flexWrap: 'wrap' },
});

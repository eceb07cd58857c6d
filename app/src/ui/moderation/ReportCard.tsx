/*
 * Draws one moderation report from its props and holds no state of its own. The presence of a
 * resolution picks the lower part: without one there is a button to act, with one there is a line
 * telling who settled it and how, plus a button to lift the suspension if that was the action.
 * Presses go to the parent's callbacks, and the parent's busy flag disables whichever button is
 * shown.
 */
import { format } from 'date-fns';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ModerationReport } from '../../models/ModerationModels';
import { REPORT_REASON_LABELS } from '../../models/Safety';
import { colors, fonts } from '../constants/theme';
import { actionDone, isSuspension } from './actionWords';

/**
 * Uses the device's local time zone and a 24-hour clock, as in "5 Mar 2026, 14:07".
 */
const when = (date: Date) => format(date, 'd MMM yyyy, HH:mm');

/** One report in full: whom or what, how many people and why, their comments, and its outcome. */
export function ReportCard({
  report,
  busy,
  onAct,
  onUnsuspend,
}: {
  report: ModerationReport;
  /**
   * True while a change to this report is under way; it blocks a second press.
   */
  busy: boolean;
  /** Offered while the report is open. */
  onAct: () => void;
  /** Offered on a settled report that suspended its person. */
  onUnsuspend: () => void;
}) {
  // The name wins over the username; a report whose user has neither reads "Entry by Someone".
  const who = report.user.name ?? report.user.username ?? 'Someone';
  // A count of 1 gives "1 person"; 3 gives "3 people".
  const people = report.reportersCount === 1 ? '1 person' : `${report.reportersCount} people`;
  // An undefined resolution means the report is still open. The settled line below passes no
  // target to actionDone, so a hidden entry reads "Ann hid the entry on 5 Mar 2026, 14:07", and ":
  // " with the note follows only when there is one.
  const { resolution } = report;
  return (
    <View style={styles.card} testID={`report-${report.id}`}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {report.kind === 'post' ? `Entry by ${who}` : `Account of ${who}`}
      </Text>
      <Text style={styles.line}>{`Reported by ${people}, first on ${when(report.createdAt)}`}</Text>
      <Text style={styles.line}>
        {report.reasons
          .map(({ reason, count }) => `${REPORT_REASON_LABELS[reason]} (${count})`)
          .join(', ')}
      </Text>
      {report.post !== undefined && (
        <View style={styles.preview}>
          <Text style={styles.previewText}>{report.post.preview}</Text>
          {report.post.isHidden && <Text style={styles.line}>Hidden from readers</Text>}
        </View>
      )}
      {report.comments.map((comment, index) => (
        <Text key={index} style={styles.line}>
          {`${comment.reporter.name ?? 'A reporter'}: “${comment.comment}”`}
        </Text>
      ))}
      {resolution === undefined ? (
        <Button
          mode="contained"
          style={styles.act}
          disabled={busy}
          accessibilityLabel={`Act on the report about ${who}`}
          onPress={onAct}
        >
          Act on this report
        </Button>
      ) : (
        <>
          <Text style={styles.line}>
            {`${resolution.admin.name ?? 'An administrator'} ${actionDone(resolution.action)} on ${when(
              resolution.createdAt,
            )}${resolution.note === undefined ? '' : `: ${resolution.note}`}`}
          </Text>
          {isSuspension(resolution.action) && (
            <Button
              mode="outlined"
              textColor={colors.text}
              style={styles.act}
              disabled={busy}
              accessibilityLabel={`Lift the suspension of ${who}`}
              onPress={onUnsuspend}
            >
              Lift the suspension
            </Button>
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
    gap: 4,
  },
  heading: { fontFamily: fonts.poppins, fontWeight: 'bold', fontSize: 16, color: colors.black },
  line: { fontFamily: fonts.poppins, fontSize: 14, color: colors.text },
  preview: { backgroundColor: colors.paleGreen, borderRadius: 8, padding: 8, marginVertical: 4 },
  previewText: { fontFamily: fonts.poppins, fontSize: 14, color: colors.black },
  act: { alignSelf: 'flex-start', marginTop: 6 },
});

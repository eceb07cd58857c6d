/*
 * Takes an archive from file choice to report, drawing everything from the record of one
 * ImportBloc. The person picks a file, settles what happens to days already written, and starts
 * the import; the bloc's record then carries first the sending flag and later a job. Report turns
 * that job into a progress line, a failure text or the final lists, depending on its state.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { OnConflict } from '../../api/ArchiveApi';
import { ImportBloc } from '../../bloc/ArchiveBlocs';
import { LOADED } from '../../bloc/LoadStatus';
import type { ImportJobModel, ImportNote } from '../../models/ArchiveModels';
import { failureMessage } from '../common/failureMessage';
import { RadioList } from '../common/RadioList';
import { useBlocState } from '../common/useBlocState';
import { colors } from '../constants/theme';
import { ListScreenFrame } from '../friends/ListScreenFrame';
import { settingsStyles } from '../settings/settingsStyles';
import { styles } from './ExportDiary';

/**
 * The value goes to setOnConflict and is matched against record.onConflict; the label alone is
 * what people read.
 */
const CHOICES: readonly { value: OnConflict; label: string }[] = [
  { value: 'skip', label: 'Keep mine, skip the archived one' },
  { value: 'replace', label: 'Replace mine (mine stays as a kept version)' },
  { value: 'keep_both', label: 'Keep mine, keep the archived one as a kept version' },
];

/**
 * Keyed by the job's status while it runs. The string index type means the compiler won't notice a
 * missing status, and the progress line would then lose its words.
 */
const PROGRESS: Record<string, string> = {
  checking: 'Checking the archive and its pictures…',
  writing: 'Writing your entries…',
};

/**
 * A note without a date shows its text alone, which avoids a line starting with "undefined:".
 */
const noteLine = (note: ImportNote) => (note.date ? `${note.date}: ${note.what}` : note.what);

/** The import's report: what came in, what did not and why, what was shortened. */
function Report({ job }: { job: ImportJobModel }) {
  // With status writing, done 12 and total 40 this reads "Writing your entries… (12 of 40)". A
  // total of 0 drops the count, so "(0 of 0)" never appears.
  if (job.running) {
    return (
      <Text style={styles.line} role="status">
        {PROGRESS[job.status]} {job.total > 0 ? `(${job.done} of ${job.total})` : ''}
      </Text>
    );
  }
  // Has to follow the running test: a job still at work isn't done either, and would be reported
  // here as having imported nothing.
  if (job.status !== 'done') {
    // A refused archive wrote nothing; a job that failed may have written some days first.
    const outcome =
      job.status === 'failed' ? 'The import did not finish.' : 'Nothing was imported.';
    return (
      <Text style={styles.warning} role="alert">
        {outcome} {job.error ?? ''}
      </Text>
    );
  }
  // The array order is the order on screen, and each title doubles as a React key, so titles must
  // stay distinct. Empty lists are filtered out below, heading included.
  const lists = [
    { title: 'Skipped', lines: job.skipped.map((s) => `${s.date}: ${s.reason}`) },
    { title: 'Shortened', lines: job.shortened.map(noteLine) },
    { title: 'Not imported', lines: job.notImported.map(noteLine) },
    { title: 'People to follow again', lines: job.followAgain },
  ];
  // One entry imported and two skipped gives "Imported 1 entry, skipped 2."; zero takes the
  // plural. Lines are keyed by index because two of them may have the same text.
  return (
    <View role="region" aria-label="Import report" style={styles.form}>
      <Text style={settingsStyles.heading} role="status">
        Imported {job.imported} {job.imported === 1 ? 'entry' : 'entries'}, skipped{' '}
        {job.skipped.length}.
      </Text>
      {lists
        .filter((list) => list.lines.length > 0)
        .map((list) => (
          <View key={list.title}>
            <Text style={settingsStyles.heading}>{list.title}</Text>
            {list.lines.map((line, i) => (
              <Text key={i} style={styles.note}>
                {line}
              </Text>
            ))}
          </View>
        ))}
    </View>
  );
}

/** Settings → Import: choose an archive, what to do with days that have an entry, then the report. */
export function ImportDiary() {
  // Created once per mounted screen, so the picked file and the job survive redraws.
  const [bloc] = useState(() => new ImportBloc());
  const record = useBlocState(bloc) ?? bloc.current;
  // Closes the bloc on unmount only, since bloc never changes.
  useEffect(() => () => void bloc.close(), [bloc]);
  // Spans both stages, the sending and the job that follows. Comparing with true turns the
  // undefined of an absent job into false. Once sending ends and the job runs, the button still
  // spins and refuses presses, though its label is back to "Import".
  const busy = record.sending || record.job?.running === true;

  return (
    <ListScreenFrame title="Import" loadStatus={LOADED} onRetry={() => undefined} messageBar={null}>
      {() => (
        <ScrollView contentContainerStyle={styles.form}>
          <Text style={styles.note}>
            A Velmora archive, or a Journal.json with its photos from another journal app, as a zip
            file.
          </Text>
          <Button
            mode="outlined"
            textColor={colors.text}
            disabled={busy}
            onPress={() => void bloc.chooseFile()}
          >
            Choose a file
          </Button>
          <Text style={styles.line}>
            {record.picked ? `Chosen: ${record.picked.name}` : 'No file chosen yet.'}
          </Text>
          <Text style={settingsStyles.heading}>A day that already has an entry</Text>
          <RadioList
            label="A day that already has an entry"
            choices={CHOICES}
            value={record.onConflict}
            onChange={(choice) => bloc.setOnConflict(choice)}
            disabled={busy}
          />
          <Button
            mode="contained"
            buttonColor={colors.blue}
            loading={busy}
            disabled={busy || !record.picked}
            onPress={() => void bloc.startImport()}
          >
            {record.sending ? 'Sending the archive…' : 'Import'}
          </Button>
          {record.failure !== undefined && (
            <Text style={styles.warning} role="alert">
              {failureMessage(record.failure, 'archive')}
            </Text>
          )}
          {record.job && <Report job={record.job} />}
        </ScrollView>
      )}
    </ListScreenFrame>
  );
}

/*
 * Draws the export form from the record of one ExportBloc, which holds the chosen format, the
 * progress and the outcome. Choices and presses go to the bloc as calls, and the record read
 * through useBlocState decides what is drawn next. The component keeps no copy of that state. The
 * styles at the end serve the import screen too.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import type { ExportFormat } from '../../api/ArchiveApi';
import { ExportBloc } from '../../bloc/ArchiveBlocs';
import { failureMessage } from '../common/failureMessage';
import { LOADED } from '../../bloc/LoadStatus';
import { RadioList } from '../common/RadioList';
import { useBlocState } from '../common/useBlocState';
import { colors, fonts } from '../constants/theme';
import { ListScreenFrame } from '../friends/ListScreenFrame';
import { settingsStyles } from '../settings/settingsStyles';

export const DOWNLOAD_STARTED_MESSAGE = 'Your archive is on its way: the download has started.';

/**
 * The value is what setFormat receives and what record.format is matched against, while the label
 * is only wording and can change freely.
 */
const FORMATS: readonly { value: ExportFormat; label: string }[] = [
  { value: 'velmora', label: 'Velmora archive (everything; imports into any Velmora server)' },
  { value: 'dayone', label: 'Journal.json and photos (for other journal apps)' },
];

/** Settings → Export my diary: the format, then the archive downloads (or goes to the share sheet). */
export function ExportDiary() {
  // The initializer function makes one bloc per mounted screen; a bare new ExportBloc() here would
  // construct another on every render and throw it away.
  const [bloc] = useState(() => new ExportBloc());
  // Where the hook yields no record, the bloc's current one is used, so the form below can read
  // its fields without a check.
  const record = useBlocState(bloc) ?? bloc.current;
  // Does nothing on mount; the inner function is the cleanup that closes the bloc when the screen
  // unmounts.
  useEffect(() => () => void bloc.close(), [bloc]);

  // The form needs nothing fetched first, hence the fixed LOADED and a retry that does nothing.
  return (
    <ListScreenFrame
      title="Export my diary"
      loadStatus={LOADED}
      onRetry={() => undefined}
      messageBar={null}
    >
      {() => (
        <ScrollView contentContainerStyle={styles.form}>
          <Text style={styles.note}>
            Every entry of yours, whoever may read it, with its pictures, moods and answers, whom
            you follow, and a copy to read in any browser, in one zip file.
          </Text>
          <Text style={settingsStyles.heading}>Format</Text>
          <RadioList
            label="Format"
            choices={FORMATS}
            value={record.format}
            onChange={(format) => bloc.setFormat(format)}
            disabled={record.exporting}
          />
          <Button
            mode="contained"
            buttonColor={colors.blue}
            loading={record.exporting}
            disabled={record.exporting}
            onPress={() => void bloc.exportDiary()}
          >
            {record.exporting ? 'Preparing the archive…' : 'Export'}
          </Button>
          {record.started && (
            <Text style={styles.note} role="status">
              {DOWNLOAD_STARTED_MESSAGE}
            </Text>
          )}
          {record.failure !== undefined && (
            <Text style={styles.warning} role="alert">
              {failureMessage(record.failure)}
            </Text>
          )}
        </ScrollView>
      )}
    </ListScreenFrame>
  );
}

/**
 * A change here alters both archive screens. Nothing in this component uses line; the import
 * screen does.
 */
export const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  note: { fontFamily: fonts.poppinsLight, fontSize: 13, color: colors.text },
  warning: { fontFamily: fonts.poppins, fontSize: 13, color: colors.red },
  line: { fontFamily: fonts.poppins, fontSize: 14, color: colors.text },
});

import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ModerationQueueBloc } from '../../bloc/ModerationQueueBloc';
import type { ModerationReport, ReportStatus } from '../../models/ModerationModels';
import { LoadFailed } from '../common/LoadFailed';
import { failureMessage } from '../common/failureMessage';
import { useBlocState } from '../common/useBlocState';
import { colors, fonts } from '../constants/theme';
import { MoreFooter } from '../friends/MoreFooter';
import { ReportCard } from './ReportCard';
import { ResolveDialog } from './ResolveDialog';

const EMPTY: Record<ReportStatus, string> = {
  open: 'No reports are waiting. New reports show up here, most reported first.',
  resolved: 'No report has been settled yet.',
};

/** The open or the settled reports, page by page; an open one is settled from its card. */
export function ReportQueue({
  status,
  onMessage,
}: {
  status: ReportStatus;
  onMessage: (text: string) => void;
}) {
  const [bloc] = useState(() => new ModerationQueueBloc());
  const state = useBlocState(bloc);
  const [acting, setActing] = useState<ModerationReport>();

  useEffect(() => {
    void bloc.init(status);
  }, [bloc, status]);
  useEffect(() => () => void bloc.close(), [bloc]);

  const _attemptUnsuspend = async (report: ModerationReport) => {
    try {
      onMessage(await bloc.unsuspend(report));
    } catch (error) {
      console.log(`Lifting a suspension failed: ${(error as Error).message}`);
      onMessage(failureMessage(error));
    }
  };

  if (state === undefined || state.loadStatus.status === 'loading') {
    return <ActivityIndicator style={styles.centre} accessibilityLabel="Loading the reports" />;
  }
  if (state.loadStatus.status === 'failed') {
    return (
      <LoadFailed
        message={failureMessage(state.loadStatus.reason)}
        onRetry={() => void bloc.init()}
      />
    );
  }
  return (
    <>
      <FlatList
        data={state.reports}
        keyExtractor={(report) => String(report.id)}
        onEndReached={() => {
          // A failed page waits for "Retry" rather than being asked again on every scroll.
          if (state.paging.more !== 'failed') void bloc.loadMore();
        }}
        ListEmptyComponent={<Text style={styles.empty}>{EMPTY[state.status]}</Text>}
        ListFooterComponent={
          <MoreFooter paging={state.paging} onRetry={() => void bloc.loadMore()} />
        }
        renderItem={({ item }) => (
          <ReportCard
            report={item}
            busy={state.acting.includes(item.id)}
            onAct={() => setActing(item)}
            onUnsuspend={() => void _attemptUnsuspend(item)}
          />
        )}
      />
      {acting !== undefined && (
        <ResolveDialog
          report={acting}
          resolve={(action, note) => bloc.resolve(acting.id, action, note)}
          onClose={(message) => {
            setActing(undefined);
            if (message !== undefined) onMessage(message);
          }}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  centre: { marginTop: 32 },
  empty: {
    fontFamily: fonts.poppins,
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    padding: 24,
  },
});

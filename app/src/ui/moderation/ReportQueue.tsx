/*
 * Lists the reports of one status and carries the administrator's decisions to one bloc. A press
 * on an open report's card stores that report, which mounts the dialog; the dialog calls the
 * bloc's resolve and hands back a message on success. Lifting a suspension skips the dialog and
 * goes straight from the card to the bloc.
 */
import { useEffect, useState } from 'react';

import { ModerationQueueBloc } from '../../bloc/ModerationQueueBloc';
import type { ModerationReport, ReportStatus } from '../../models/ModerationModels';
import { PagedList } from '../common/PagedList';
import { failureMessage } from '../common/failureMessage';
import { useBlocState } from '../common/useBlocState';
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
  // The report being settled; undefined means that no dialog is mounted.
  const [acting, setActing] = useState<ModerationReport>();

  // Runs again when status changes, so a mounted queue loads the other list through the same bloc.
  useEffect(() => {
    void bloc.init(status);
  }, [bloc, status]);
  useEffect(() => () => void bloc.close(), [bloc]);

  const _attemptUnsuspend = async (report: ModerationReport) => {
    try {
      onMessage(await bloc.unsuspend(report));
    } catch (error) {
      // The error ends here because the card's handler drops the promise; a rethrow would become
      // an unhandled rejection.
      console.log(`Lifting a suspension failed: ${(error as Error).message}`);
      onMessage(failureMessage(error));
    }
  };

  return (
    <>
      <PagedList
        state={state}
        items={state?.reports ?? []}
        loadingLabel="Loading the reports"
        empty={EMPTY[status]}
        onRetry={() => void bloc.init()}
        onMore={() => void bloc.loadMore()}
        renderItem={(report) => (
          <ReportCard
            report={report}
            busy={state?.acting.includes(report.id) === true}
            onAct={() => setActing(report)}
            onUnsuspend={() => void _attemptUnsuspend(report)}
          />
        )}
      />
      {acting !== undefined && (
        <ResolveDialog
          report={acting}
          resolve={(action, note) => bloc.resolve(acting.id, action, note)}
          onClose={(message) => {
            setActing(undefined);
            // A cancelled dialog closes without a message, and then nothing is shown.
            if (message !== undefined) onMessage(message);
          }}
        />
      )}
    </>
  );
}

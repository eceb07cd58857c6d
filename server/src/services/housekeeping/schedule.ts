import { Cron } from 'croner';
import type { Config } from '../../config.ts';
import { openDatabase } from '../../db/connection.ts';
import { withJobLock } from '../../repositories/job-lock.ts';
import { createServices, type Services } from '../context.ts';
import { runHousekeeping } from './run.ts';

export interface HousekeepingLogger {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

/**
 * Runs the housekeeping every hour (and once now when `atStart`) in this process, on a
 * connection of its own; the caller runs it in one process per machine (the cluster's primary)
 * and the job's lock keeps a second machine from running it at the same time.
 */
export function scheduleHousekeeping(
  config: Config,
  log: HousekeepingLogger,
  { atStart }: { atStart: boolean },
): { stop(): void } | null {
  if (config.databaseUrl === 'sqlite::memory:') return null;
  const handle = openDatabase(config.databaseUrl, { poolSize: 2 });
  let services: Services | null = null;
  const run = async () => {
    try {
      services ??= await createServices(handle.db, config);
      const ran = await withJobLock(handle, 'housekeeping', async () => {
        const outcome = await runHousekeeping(services!);
        if (outcome.picturesRemoved + outcome.tokensRemoved + outcome.importsFailed > 0)
          log.info(outcome, 'housekeeping');
      });
      if (!ran) log.info({}, 'housekeeping skipped: another process is running it');
    } catch (error) {
      log.error({ err: error }, 'housekeeping failed');
    }
  };
  // Minute 17, away from the top of the hour when backups and other jobs tend to start.
  const cron = new Cron('17 * * * *', { protect: true, unref: true }, run);
  if (atStart) void run();
  return {
    stop() {
      cron.stop();
      void handle.db.destroy();
    },
  };
}

import { Cron } from 'croner';
import type { Config } from '../../config.ts';
import { openDatabase } from '../../db/connection.ts';
import type { MigrateOptions } from '../../migrations/index.ts';
import { withJobLock } from '../../repositories/job-lock.ts';
import type { BackupReason } from './manifest.ts';
import { takeBackup, type BackupOutcome } from './take-backup.ts';
import { S3Bucket } from '../s3-bucket.ts';
import { BucketTarget, FolderTarget, type BackupTarget } from './target.ts';

/** The part of a pino logger backups write to (the app's, or the start script's own). */
export interface BackupLogger {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

export function backupTarget(config: Config): BackupTarget {
  const { s3Prefix } = config.backups;
  if (config.s3 && s3Prefix !== undefined) {
    return new BucketTarget(new S3Bucket(config.s3, s3Prefix));
  }
  return new FolderTarget(config.backups.dir);
}

/**
 * Takes a backup unless another process is taking one (answers null then), on connections of
 * its own: on PostgreSQL one holds the lock while another reads, so a small pool of the server's
 * could otherwise wait on itself.
 */
export async function runBackup(
  config: Config,
  reason: BackupReason,
): Promise<BackupOutcome | null> {
  const handle = openDatabase(config.databaseUrl, { poolSize: 2 });
  try {
    let outcome: BackupOutcome | null = null;
    await withJobLock(handle, 'backup', async () => {
      outcome = await takeBackup(
        {
          handle,
          databaseUrl: config.databaseUrl,
          // Pictures in a bucket stay there; only those in a folder are copied.
          ...(config.s3 ? {} : { storageDir: config.storageDir }),
        },
        backupTarget(config),
        config.backups,
        reason,
      );
    });
    return outcome;
  } finally {
    await handle.db.destroy();
  }
}

export function logOutcome(log: BackupLogger, outcome: BackupOutcome | null): void {
  if (!outcome) {
    log.info({}, 'backup skipped: another process is taking one');
    return;
  }
  const { manifest, picturesCopied, removed } = outcome;
  log.info(
    {
      backup: manifest.name,
      bytes: manifest.size,
      lastSuccessAt: manifest.createdAt,
      picturesCopied,
      removed,
    },
    'backup finished',
  );
}

/**
 * Runs backups on BACKUP_CRON in this process; the caller makes sure only one process of a
 * machine does (the cluster's primary), and the lock keeps other machines out.
 */
export function scheduleBackups(config: Config, log: BackupLogger): Cron | null {
  if (!config.backups.cron || config.databaseUrl === 'sqlite::memory:') return null;
  // `protect`: a run still going when the next is due is not started twice; `unref`: the
  // schedule alone never keeps a process alive.
  return new Cron(config.backups.cron, { protect: true, unref: true }, async () => {
    try {
      logOutcome(log, await runBackup(config, 'scheduled'));
    } catch (error) {
      log.error({ err: error }, 'scheduled backup failed');
    }
  });
}

/**
 * A restore point before migrations change a database that holds data: the backup runs first,
 * and a failed backup stops the start rather than migrating without one.
 */
export function backupBeforeMigrating(config: Config, log: BackupLogger): MigrateOptions {
  if (!config.backups.beforeMigrate || config.databaseUrl === 'sqlite::memory:') return {};
  return {
    beforeMigrating: async ({ pending }) => {
      log.info({ pending }, 'taking a backup before the migrations run');
      try {
        logOutcome(log, await runBackup(config, 'before-migrations'));
      } catch (error) {
        throw new Error(
          `The backup before migrations failed (BACKUP_BEFORE_MIGRATE=false skips it): ${String(error)}`,
          { cause: error },
        );
      }
    },
  };
}

/** Log lines of a process without a pino logger (the cluster's primary, the scripts). */
export const consoleLogger: BackupLogger = {
  info: (details, message) => console.log(`Velmora: ${message}`, JSON.stringify(details)),
  error: (details, message) => console.error(`Velmora: ${message}`, details),
};

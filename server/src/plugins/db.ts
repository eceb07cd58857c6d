/*
 * Opens the database for this process, shares it on the app as db with the pool's figures (or
 * null) beside it, and closes it with the app. Plugins that depend on this one load after any
 * requested migrations have finished.
 */
import fp from 'fastify-plugin';
import type { LogEvent } from 'kysely';
import { openDatabase } from '../db/connection.ts';
import { migrateToLatest } from '../migrations/index.ts';
import { backupBeforeMigrating } from '../services/backups/runner.ts';

export interface DbPluginOptions {
  migrate: boolean;
  onQuery?: (sql: string) => void;
  /** The WAL is copied back by a checkpoint timer elsewhere (db/checkpoints.ts). */
  backgroundCheckpoints?: boolean;
  onQueryEvent?: (event: LogEvent) => void;
}

/** PostgreSQL connections of one process: the workers share DATABASE_POOL_SIZE between them. */
export function poolSizePerWorker(poolSize: number, workers: number): number {
  // Rounded down to keep the workers within the total, but never below 1: 10 over 4 workers gives
  // 2 each, while 2 over 4 still gives 1 each, 4 in all.
  return Math.max(1, Math.floor(poolSize / workers));
}

export default fp<DbPluginOptions>(
  async (app, options) => {
    const { db, poolFigures } = openDatabase(app.config.databaseUrl, {
      poolSize: poolSizePerWorker(app.config.databasePoolSize, app.config.workers),
      onConnectionError: (error) => app.log.warn({ err: error }, 'database connection lost'),
      ...(options.onQuery ? { onQuery: options.onQuery } : {}),
      ...(options.backgroundCheckpoints ? { autoCheckpoint: false } : {}),
      ...(options.onQueryEvent ? { onQueryEvent: options.onQueryEvent } : {}),
    });
    app.decorate('db', db);
    app.decorate('databasePool', poolFigures ?? null);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
    // Awaited, so a failed migration stops the app from starting.
    if (options.migrate) await migrateToLatest(db, backupBeforeMigrating(app.config, app.log));
  },
  { name: 'db', dependencies: ['config'] },
);

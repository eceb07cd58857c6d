import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as initial from './001_initial.ts';
import * as dailyQuestions from './002_daily_questions.ts';
import * as requestCounters from './003_request_counters.ts';
import * as postStats from './004_post_stats.ts';
import * as feedWalkIndex from './005_feed_walk_index.ts';
import * as audiences from './006_audiences.ts';
import * as streakFreezes from './007_streak_freezes.ts';
import * as revisions from './008_revisions.ts';
import * as reminders from './009_reminders.ts';
import * as restDays from './010_rest_days.ts';
import * as safety from './011_safety.ts';
import * as archives from './012_archives.ts';
import * as followCounts from './013_follow_counts.ts';
import type { Database } from '../db/types.ts';

// Listed in code rather than read from the folder, so the order is explicit and nothing depends
// on how the files are loaded at run time.
const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_daily_questions': dailyQuestions,
  '003_request_counters': requestCounters,
  '004_post_stats': postStats,
  '005_feed_walk_index': feedWalkIndex,
  '006_audiences': audiences,
  '007_streak_freezes': streakFreezes,
  '008_revisions': revisions,
  '009_reminders': reminders,
  '010_rest_days': restDays,
  '011_safety': safety,
  '012_archives': archives,
  '013_follow_counts': followCounts,
};

/** The migrations of this code, for a migrator (tests stop one at an older migration). */
export const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

/** The names of the migrations this code knows, oldest first. */
export const MIGRATION_NAMES: readonly string[] = Object.keys(migrations);

export interface MigrationState {
  /** The newest migration the database has run, or null for an empty database. */
  last: string | null;
  pending: string[];
}

export async function migrationState(db: Kysely<Database>): Promise<MigrationState> {
  const all = await new Migrator({ db, provider }).getMigrations();
  const done = all.filter((migration) => migration.executedAt !== undefined);
  return {
    last: done.at(-1)?.name ?? null,
    pending: all.filter((migration) => migration.executedAt === undefined).map((m) => m.name),
  };
}

export interface MigrateOptions {
  /** Runs first when a database that already holds data has migrations to run (a backup). */
  beforeMigrating?: (state: MigrationState) => Promise<void>;
}

export async function migrateToLatest(
  db: Kysely<Database>,
  options: MigrateOptions = {},
): Promise<void> {
  if (options.beforeMigrating) {
    const state = await migrationState(db);
    if (state.last !== null && state.pending.length > 0) await options.beforeMigrating(state);
  }
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : 'unknown error';
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`, {
      cause: error,
    });
  }
}

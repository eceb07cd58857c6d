import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type LogEvent,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
} from 'kysely';
import { STATEMENT_NAMES } from './prepared.ts';
import type { Database } from './types.ts';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

/** A PostgreSQL pool's connections now: those open, those idle, and queries waiting for one. */
export interface PoolFigures {
  total: number;
  idle: number;
  waiting: number;
}

export interface DatabaseHandle {
  db: Db;
  dialect: DialectName;
  /** PostgreSQL only: SQLite has one connection and no pool. */
  poolFigures?: () => PoolFigures;
}

export interface OpenOptions {
  /** PostgreSQL connections per process. */
  poolSize?: number;
  /** Called with the text of every statement run (the benchmark counts them). */
  onQuery?: (sql: string) => void;
  /** Called with every statement's timing and outcome (the traces make spans of them). */
  onQueryEvent?: (event: LogEvent) => void;
  /** An idle PostgreSQL connection that broke (a restart of the database, a network fault). */
  onConnectionError?: (error: Error) => void;
  /**
   * False where `startCheckpoints` copies the SQLite WAL back on a timer: commits then never
   * stop to do it themselves.
   */
  autoCheckpoint?: boolean;
}

// Our statements come from a fixed set of query builders; id lists of different lengths make a
// few more texts. The bound keeps a stream of unusual lists from growing the cache for good.
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely's SQLite driver prepares every statement anew; preparing costs as much as running a
 * small query, so prepared statements are kept by their text (least recently used go first).
 */
function cachingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement) {
        cache.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

/**
 * Runs the statements of prepared queries (db/prepared.ts) as named statements, which each
 * connection parses and plans once; every other statement goes as it is.
 */
function namingStatements(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    // Kysely calls the two forms of PostgresPoolClient.query; pg's own overloads are wider.
    query: ((text: unknown, values?: readonly unknown[]) => {
      if (typeof text !== 'string') return client.query(text as never);
      const name = STATEMENT_NAMES.get(text);
      const parameters = values ? [...values] : [];
      return name
        ? client.query({ name, text, values: parameters })
        : client.query(text, parameters);
    }) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  });
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) clients.set(client, (wrapped = wrap(client)));
      return wrapped;
    },
    end: () => pool.end(),
  };
}

/**
 * The database holds password hashes and token digests: its folder and file are the owner's
 * alone. SQLite gives the WAL and shared-memory files the mode of the database file.
 */
function keepPrivate(file: string): void {
  const folder = path.dirname(file);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const existing of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(existing)) fs.chmodSync(existing, 0o600);
  }
}

export function openSqlite(file: string): SQLite.Database {
  if (file !== ':memory:') keepPrivate(path.resolve(file));
  const sqlite = new SQLite(file === ':memory:' ? ':memory:' : path.resolve(file));
  // better-sqlite3 opens in rollback-journal mode; WAL lets readers (other workers too) go on
  // while one writer saves a post.
  sqlite.pragma('journal_mode = WAL');
  // In WAL mode NORMAL loses no committed data when the process dies, only on power loss.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // Writers from other workers wait for the lock instead of failing with SQLITE_BUSY.
  sqlite.pragma('busy_timeout = 5000');
  // The 2 MB default page cache holds a small fraction of a diary with many posts.
  sqlite.pragma('cache_size = -65536');
  sqlite.pragma('mmap_size = 268435456');
  sqlite.pragma('temp_store = MEMORY');
  return sqlite;
}

/** The file of a `sqlite:` address (null for an in-memory database or PostgreSQL). */
export function sqliteFile(databaseUrl: string): string | null {
  if (!databaseUrl.startsWith('sqlite:')) return null;
  const file = databaseUrl.slice('sqlite:'.length);
  return file === ':memory:' ? null : path.resolve(file);
}

export function dialectOf(databaseUrl: string): DialectName {
  return databaseUrl.startsWith('sqlite:') ? 'sqlite' : 'postgres';
}

export function openDatabase(databaseUrl: string, options: OpenOptions = {}): DatabaseHandle {
  const { onQuery, onQueryEvent } = options;
  const log =
    onQuery || onQueryEvent
      ? (event: LogEvent) => {
          if (event.level === 'query') onQuery?.(event.query.sql);
          onQueryEvent?.(event);
        }
      : undefined;
  if (databaseUrl.startsWith('sqlite:')) {
    const sqlite = openSqlite(databaseUrl.slice('sqlite:'.length));
    if (options.autoCheckpoint === false) sqlite.pragma('wal_autocheckpoint = 0');
    return {
      db: new Kysely<Database>({
        dialect: new SqliteDialect({ database: cachingStatements(sqlite) }),
        ...(log ? { log } : {}),
      }),
      dialect: 'sqlite',
    };
  }
  const pool = new pg.Pool({ connectionString: databaseUrl, max: options.poolSize ?? 10 });
  // Without a listener a broken idle connection is an uncaught error that ends the process; the
  // pool replaces the connection by itself.
  pool.on('error', (error) => options.onConnectionError?.(error));
  // A connection can also break while checked out between two statements, when the pool's own
  // listener is off it: without this one that is an uncaught error, and the process ends when
  // the database goes away instead of reporting itself unready.
  pool.on('connect', (client) => client.on('error', (error) => options.onConnectionError?.(error)));
  return {
    db: new Kysely<Database>({
      dialect: new PostgresDialect({ pool: namingStatements(pool) }),
      ...(log ? { log } : {}),
    }),
    dialect: 'postgres',
    poolFigures: () => ({
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }),
  };
}

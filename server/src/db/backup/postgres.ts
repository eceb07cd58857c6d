import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import pg from 'pg';

/**
 * The connection settings of a postgres:// address as libpq's environment, so the password never
 * shows in a process list the way a `--dbname` argument would.
 */
function libpqEnvironment(databaseUrl: string): NodeJS.ProcessEnv {
  const url = new URL(databaseUrl);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PGHOST: url.hostname.replace(/^\[|\]$/g, '') || 'localhost',
    PGPORT: url.port || '5432',
    PGDATABASE: databaseName(databaseUrl),
  };
  if (url.username) env.PGUSER = decodeURIComponent(url.username);
  if (url.password) env.PGPASSWORD = decodeURIComponent(url.password);
  const sslmode = url.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  return env;
}

export function databaseName(databaseUrl: string): string {
  return decodeURIComponent(new URL(databaseUrl).pathname.slice(1)) || 'postgres';
}

export function withDatabaseName(databaseUrl: string, name: string): string {
  const url = new URL(databaseUrl);
  url.pathname = `/${encodeURIComponent(name)}`;
  return url.href;
}

interface Tool {
  stdout: Readable;
  /** Settles when the tool has ended: rejects with what it wrote on stderr unless it exited 0. */
  finished: Promise<void>;
  /** Ends it early (the reader of its output gave up, so it would wait on a full pipe for good). */
  stop: () => void;
}

function runTool(command: string, args: string[], databaseUrl: string): Tool {
  const child = spawn(command, args, {
    env: libpqEnvironment(databaseUrl),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    // What it says about a failure is at the start; a long tail adds nothing.
    if (stderr.length < 10_000) stderr += chunk.toString();
  });
  const finished = new Promise<void>((resolve, reject) => {
    child.once('error', (error) =>
      reject(
        new Error(`${command} could not be started (is postgresql-client installed?)`, {
          cause: error,
        }),
      ),
    );
    child.once('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} failed (exit ${code}): ${stderr.trim()}`));
    });
  });
  return { stdout: child.stdout, finished, stop: () => child.kill() };
}

/** pg_dump's custom format (compressed, restorable table by table) as a stream. */
export function dumpPostgres(databaseUrl: string): Tool {
  return runTool('pg_dump', ['--format=custom', '--no-owner'], databaseUrl);
}

/** Restores a custom-format dump into an empty database; stops at the first error. */
export async function restorePostgres(databaseUrl: string, dumpFile: string): Promise<void> {
  const tool = runTool(
    'pg_restore',
    ['--exit-on-error', '--no-owner', '--dbname', databaseName(databaseUrl), dumpFile],
    databaseUrl,
  );
  tool.stdout.resume();
  await tool.finished;
}

/**
 * Runs `work` on a connection to the server's maintenance database: databases are created,
 * renamed and dropped from outside them.
 */
export async function onMaintenanceDatabase<T>(
  databaseUrl: string,
  work: (admin: DatabaseAdmin) => Promise<T>,
): Promise<T> {
  // A database cannot be renamed from a connection to itself: when Velmora's own database is the
  // one called postgres, the work is done from template1.
  const maintenance = databaseName(databaseUrl) === 'postgres' ? 'template1' : 'postgres';
  const client = new pg.Client({ connectionString: withDatabaseName(databaseUrl, maintenance) });
  await client.connect();
  try {
    return await work(new DatabaseAdmin(client));
  } finally {
    await client.end();
  }
}

export class DatabaseAdmin {
  constructor(private readonly client: pg.Client) {}

  private name(name: string): string {
    return this.client.escapeIdentifier(name);
  }

  async create(name: string): Promise<void> {
    await this.client.query(`CREATE DATABASE ${this.name(name)}`);
  }

  async drop(name: string): Promise<void> {
    await this.client.query(`DROP DATABASE IF EXISTS ${this.name(name)} WITH (FORCE)`);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.client.query(`ALTER DATABASE ${this.name(from)} RENAME TO ${this.name(to)}`);
  }

  /** Ends other sessions on a database, which a rename would otherwise wait for in vain. */
  async disconnectOthers(name: string): Promise<void> {
    await this.client.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [name],
    );
  }
}

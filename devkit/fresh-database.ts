// A database of its own for one test file or one benchmark run: the given SQLite address, or, when
// a PostgreSQL address is given (a user who may create databases), a new database on that server,
// dropped at the end.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface FreshDatabase {
  url: string;
  drop(): Promise<void>;
}

export interface FreshDatabaseOptions {
  /** A PostgreSQL server to create the database on; SQLite when left out. */
  postgresAdminUrl?: string | undefined;
  /** The SQLite address used when there is no PostgreSQL server. */
  sqliteUrl: string;
  /** The new database's name starts with this, so a leftover one says where it came from. */
  prefix: string;
}

export async function freshDatabase(options: FreshDatabaseOptions): Promise<FreshDatabase> {
  const adminUrl = options.postgresAdminUrl;
  if (!adminUrl) return { url: options.sqliteUrl, drop: async () => {} };
  const name = `${options.prefix}_${randomBytes(6).toString('hex')}`;
  await asAdmin(adminUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: () =>
      asAdmin(adminUrl, async (client) => {
        // A closed pool's connections end a moment after it says so; forcing the drop while one
        // is still going would hand that client an error nobody listens to any more.
        for (let attempt = 0; attempt < 40; attempt++) {
          const { rows } = await client.query<{ open: string }>(
            'SELECT count(*) AS open FROM pg_stat_activity WHERE datname = $1',
            [name],
          );
          if (Number(rows[0]?.open ?? 0) === 0) break;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}

async function asAdmin(adminUrl: string, work: (client: pg.Client) => Promise<unknown>) {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

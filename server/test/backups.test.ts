/*
 * Exercises backups against real databases: SQLite files by default, PostgreSQL when
 * TEST_DATABASE_URL is set. Retention is checked as a plain function over lists of dates. The
 * restore tests make a temporary place, start an app on its config, take a backup, change the
 * data, restore, and compare the rows with those counted at backup time. A successful restore
 * reports the name of a database it left behind, which the test puts in the place's kept list so
 * that clean-up can drop it. The refusal tests share one place and one backup, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Migrator } from 'kysely';
import { freePort } from '../../devkit/free-port.ts';
import { freshDatabase, type FreshDatabase } from '../../devkit/fresh-database.ts';
import { build } from '../src/app.ts';
import type { Config } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/connection.ts';
import { onMaintenanceDatabase } from '../src/db/backup/postgres.ts';
import { backupsToRemove } from '../src/lib/backup-retention.ts';
import { MIGRATION_NAMES, provider } from '../src/migrations/index.ts';
import { listedBackups, manifestKey } from '../src/services/backups/manifest.ts';
import { restoreBackup } from '../src/services/backups/restore.ts';
import { backupTarget, runBackup } from '../src/services/backups/runner.ts';
import { picture, testApp } from './helpers.ts';
import { s3Settings, startS3Server } from './s3-server.ts';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

void describe('retention', () => {
  // The ISO time doubles as the backup's name, so the expected removals can be written as plain
  // times.
  const at = (iso: string) => ({ name: iso, createdAt: new Date(iso) });
  // 2026-12-21 is a Monday.
  const rows = [
    {
      why: 'all of the last day, then the newest of each day, for as many days as asked',
      keep: { keepDaily: 2, keepWeekly: 0 },
      backups: [
        '2026-12-25T02:00Z',
        '2026-12-25T09:00Z',
        '2026-12-24T02:00Z',
        '2026-12-24T01:00Z',
        '2026-12-23T02:00Z',
      ],
      removed: ['2026-12-24T01:00Z', '2026-12-23T02:00Z'],
    },
    {
      why: 'and the newest of each week beyond those days',
      keep: { keepDaily: 1, keepWeekly: 3 },
      backups: [
        '2026-12-25T02:00Z',
        '2026-12-21T02:00Z',
        '2026-12-20T02:00Z',
        '2026-12-14T02:00Z',
        '2026-12-13T02:00Z',
        '2026-12-06T02:00Z',
      ],
      removed: ['2026-12-21T02:00Z', '2026-12-14T02:00Z', '2026-12-06T02:00Z'],
    },
    {
      why: 'the last day even when nothing else is to be kept',
      keep: { keepDaily: 0, keepWeekly: 0 },
      backups: ['2026-12-24T01:00Z', '2026-12-24T03:00Z', '2026-12-25T02:00Z'],
      removed: ['2026-12-24T01:00Z'],
    },
  ];
  // In the weekly row the newest backup's own week counts as one of the three: the 25th stands for
  // the week from Monday the 21st, the 20th for the week before and the 13th for the one before
  // that. The 21st and the 14th lose to newer backups of their weeks, and the 6th falls in a
  // fourth week.
  for (const row of rows) {
    void it(`keeps ${row.why}`, () => {
      // The row that keeps 0 and 0 shows that the last day is a span counted back from the newest
      // backup, not a calendar date. With the newest at 02:00 on the 25th, 03:00 on the 24th is 23
      // hours older and stays, while 01:00 is 25 hours older and goes.
      const removed = backupsToRemove(row.backups.map(at), row.keep).map((b) => b.name);
      assert.deepEqual(removed.sort(), row.removed.sort());
    });
  }
});

interface Place {
  dir: string;
  database: FreshDatabase;
  config: (overrides?: Partial<Config>) => Partial<Config>;
  /**
   * Names of databases left behind by restores; a test must push each one itself, or clean-up on
   * PostgreSQL will not drop it.
   */
  kept: string[];
}

/** A database that outlives one app (a file, or a PostgreSQL database) and a backup folder. */
async function place(): Promise<Place> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-backups-'));
  // The SQLite file lives inside the temporary folder, so the restore tests can look for leftovers
  // beside it and removing the folder takes them along.
  const database = await freshDatabase({
    postgresAdminUrl: process.env.TEST_DATABASE_URL,
    sqliteUrl: `sqlite:${path.join(dir, 'velmora.db')}`,
    prefix: 'velmora_backup',
  });
  // Nothing listens on it, so a restore does not take the test for a running server.
  const port = await freePort();
  return {
    dir,
    database,
    kept: [],
    // Overrides are spread last and only one level deep: passing `backups` replaces that whole
    // object, so a caller who wants to change one of its settings has to spread the defaults in
    // again. The database, port and folders stay the same across calls, which lets a second app
    // open what the first one wrote.
    config: (overrides = {}) => ({
      databaseUrl: database.url,
      port,
      storageDir: path.join(dir, 'storage'),
      backups: {
        dir: path.join(dir, 'backups'),
        cron: null,
        keepDaily: 14,
        keepWeekly: 8,
        beforeMigrate: true,
      },
      ...overrides,
    }),
  };
}

async function cleanUp(where: Place): Promise<void> {
  await where.database.drop();
  if (onPostgres) {
    // Dropping a database needs a connection to a different one, hence the maintenance database
    // here.
    await onMaintenanceDatabase(where.database.url, async (admin) => {
      for (const name of where.kept) await admin.drop(name);
    });
  }
  await fs.rm(where.dir, { recursive: true, force: true });
}

async function count(db: Db, table: 'users' | 'posts'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  // A count can arrive as a string, as PostgreSQL's 64-bit counts do, so it is made a number
  // before tests compare it.
  return Number(row.n);
}

/**
 * Shared by all calls in this process, so usernames and addresses stay unique even when the
 * background writer and the test itself add users to the same database.
 */
let serial = 0;
async function addUsers(db: Db, howMany: number): Promise<void> {
  const now = new Date().toISOString();
  const rows = Array.from({ length: howMany }, () => {
    const id = `writer${serial++}`;
    // Long enough that the database grows past a few backup steps.
    const description = 'w'.repeat(400);
    return {
      name: id,
      username: id,
      email: `${id}@example.com`,
      password_hash: 'x',
      description,
      created_at: now,
      updated_at: now,
    };
  });
  // Batches bound the number of values in one statement: 500 rows of 7 columns bind 3,500. The
  // 3,000 rows of the first test therefore take six inserts, and a request for none runs no insert
  // at all.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('users')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

/** Opens the database the config names, answers from it, closes it. */
async function inDatabase<T>(config: Partial<Config>, read: (db: Db) => Promise<T>): Promise<T> {
  const { db } = openDatabase(config.databaseUrl!);
  try {
    // The await matters: without it the finally block would start closing the connection while the
    // read was still running.
    return await read(db);
  } finally {
    await db.destroy();
  }
}

void describe('backup and restore', () => {
  void it('a backup taken while writes go on is whole; restoring the latest brings back its rows and pictures', async () => {
    const where = await place();
    try {
      const t = await testApp(where.config());
      const { token } = await t.register('ann');
      const upload = await t.call('POST', '/api/settings/profile-image', {
        token,
        form: { image: { data: await picture('png'), filename: 'me.png' } },
      });
      assert.equal(upload.statusCode, 200);
      // With ann this makes 3001 users committed before the first backup starts, the lower bound
      // checked at the end of the test.
      await addUsers(t.app.db, 3000);

      // Writes go on, one after another, for as long as the backup runs.
      let writing = true;
      let writesDuring = 0;
      const writer = (async () => {
        while (writing) {
          await addUsers(t.app.db, 1);
          writesDuring++;
          // Gives the event loop a turn between inserts, so that the backup, which runs in the
          // same process, can make progress.
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      const underLoad = await runBackup(t.config, 'manual');
      writing = false;
      // Waits for the insert that may still be under way. The second backup and the counts after
      // it then see a database nobody is writing to, and can be compared exactly.
      await writer;
      assert.ok(underLoad);
      // Without this check the test could pass with no overlap between writes and backup, and so
      // prove nothing.
      assert.ok(writesDuring > 0, 'writes went on during the backup');

      const quiet = await runBackup(t.config, 'manual');
      const ready = await t.call('GET', '/api/ready');
      // Readiness has to report the second backup's time, not that of the first.
      assert.deepEqual(ready.json(), {
        ok: true,
        backups: { last_success_at: quiet?.manifest.createdAt },
      });
      // Nothing has been written since the quiet backup, so these counts are also what that backup
      // holds.
      const atBackup = {
        users: await count(t.app.db, 'users'),
        posts: await count(t.app.db, 'posts'),
      };
      assert.equal(quiet?.picturesCopied, 0, 'pictures already in the backup are not copied again');
      // The single upload accounts for two stored picture files, and the first backup had to copy
      // both.
      assert.equal(underLoad.picturesCopied, 2);

      // After the backup: more rows, and the pictures lost.
      await addUsers(t.app.db, 7);
      await t.app.close();
      await fs.rm(t.config.storageDir, { recursive: true });

      const restored = await restoreBackup(t.config, backupTarget(t.config), { which: 'latest' });
      // Recorded before any assertion, so that clean-up still finds the database when a later
      // check fails.
      where.kept.push(restored.keptAs);
      assert.equal(restored.manifest.name, quiet?.manifest.name);
      assert.equal(restored.picturesCopied, 2);
      const strays = (await fs.readdir(where.dir)).filter((f) => f.includes('restoring'));
      assert.deepEqual(strays, [], 'nothing of the restore is left beside the database');
      // A fresh app on the same config reads the restored data. The token was issued before the
      // backup, so signing in with it also shows that the session came back.
      const again = await build(t.config, { logger: false });
      try {
        assert.equal(await count(again.db, 'users'), atBackup.users);
        const me = await again.inject({
          method: 'GET',
          url: '/api/me',
          headers: { authorization: `Bearer ${token}` },
        });
        // The reply holds a full URL, while the injected request needs only its path.
        const avatar = new URL(me.json<{ user: { avatar_url: string } }>().user.avatar_url);
        const file = await again.inject({ method: 'GET', url: avatar.pathname });
        assert.equal(file.statusCode, 200, 'the picture is back');
      } finally {
        await again.close();
      }

      // The one taken under writes holds every row up to some moment, and restores cleanly.
      const older = await restoreBackup(t.config, backupTarget(t.config), {
        which: underLoad.manifest.name,
      });
      where.kept.push(older.keptAs);
      const users = await inDatabase(t.config, (db) => count(db, 'users'));
      // The lower bound is ann plus the 3000 rows added beforehand; the upper bound also includes
      // whatever the writer added. The 7 users added after both backups would push the count past
      // it.
      assert.ok(users >= 3001 && users <= atBackup.users, `${users} users`);
    } finally {
      await cleanUp(where);
    }
  });

  void it('takes a backup before pending migrations run on a database with data', async () => {
    const where = await place();
    try {
      const config = where.config();
      // As if this code were newer than the database: the last migration has not run yet.
      const older = MIGRATION_NAMES.at(-2)!;
      await inDatabase(config, async (db) => {
        // Kysely's migrator hands back a failure in its result instead of throwing, so an
        // unchecked error would leave the test running on a half-prepared database.
        const { error } = await new Migrator({ db, provider }).migrateTo(older);
        assert.equal(error, undefined);
      });
      // Starting the app runs the one migration still pending, and `beforeMigrate` in the place's
      // config asks for a backup first.
      const restarted = await testApp(config);
      await restarted.app.close();
      const [backup] = listedBackups(await backupTarget(restarted.config).list('database/'));
      assert.ok(backup, 'a backup was taken');
      const manifest = JSON.parse(
        await fs.readFile(
          path.join(restarted.config.backups.dir, manifestKey(backup.name)),
          'utf8',
        ),
      ) as { reason: string; lastMigration: string };
      // The manifest names the older migration, which proves the order: a backup taken after
      // migrating would name the last one.
      assert.deepEqual([manifest.reason, manifest.lastMigration], ['before-migrations', older]);
    } finally {
      await cleanUp(where);
    }
  });

  void it('backs up to a bucket and restores the latest from there', async () => {
    const s3 = await startS3Server();
    const where = await place();
    try {
      const base = where.config();
      const t = await testApp({
        ...base,
        s3: s3Settings(s3.endpoint),
        backups: { ...base.backups!, s3Prefix: 'backups/' },
      });
      await t.register('eve');
      const outcome = await runBackup(t.config, 'manual');
      // Counted before fay registers, so her absence after the restore shows that the rows came
      // from the bucket.
      const atBackup = await count(t.app.db, 'users');
      await t.register('fay');
      await t.app.close();

      const inBucket = listedBackups(await backupTarget(t.config).list('database/'));
      assert.deepEqual(
        inBucket.map((backup) => backup.name),
        [outcome?.manifest.name],
      );
      // Access must fail because the folder does not exist: with a bucket configured, nothing may
      // be written locally as well.
      await assert.rejects(fs.access(t.config.backups.dir), 'nothing in the folder');
      const restored = await restoreBackup(t.config, backupTarget(t.config), { which: 'latest' });
      where.kept.push(restored.keptAs);
      assert.equal(await inDatabase(t.config, (db) => count(db, 'users')), atBackup);
    } finally {
      await cleanUp(where);
      await s3.close();
    }
  });

  // The backup holds cat alone, and dan registers after it. A restore that went through despite a
  // refusal would lose dan, which the check on usernames after each case would catch.
  void describe('refusals leave the current database as it was', () => {
    let where: Place;
    let config: Config;
    let name: string;
    before(async () => {
      where = await place();
      const t = await testApp(where.config());
      await t.register('cat');
      const outcome = await runBackup(t.config, 'manual');
      name = outcome!.manifest.name;
      await t.register('dan');
      config = t.config;
      await t.app.close();
    });
    after(() => cleanUp(where));

    // Picks a file by its ending, which is unambiguous only because this place has a single
    // backup. It reads `config`, so it can be called only once the before hook has run.
    const backupFile = async (suffix: string) => {
      const entries = await fs.readdir(path.join(config.backups.dir, 'database'));
      return path.join(
        config.backups.dir,
        'database',
        entries.find((e) => e.endsWith(suffix))!,
      );
    };
    const rewriteManifest = async (change: (manifest: Record<string, unknown>) => void) => {
      const file = await backupFile('.json');
      const manifest = JSON.parse(await fs.readFile(file, 'utf8')) as Record<string, unknown>;
      change(manifest);
      await fs.writeFile(file, JSON.stringify(manifest));
    };
    // `arrange` spoils one thing and returns the function that puts it back. The first two cases
    // restore what they changed; the last two leave the backup spoiled, so a case added after them
    // would not start from a good one.
    const cases: { why: string; refusal: RegExp; arrange: () => Promise<() => Promise<void>> }[] = [
      {
        why: 'while a server answers on the port',
        refusal: /A server answers on port/,
        arrange: async () => {
          const server = http.createServer((_req, res) => res.end('{}'));
          // Waits until the server is really listening, since the restore would otherwise find
          // nothing on the port.
          await new Promise<void>((resolve) => server.listen(config.port, '127.0.0.1', resolve));
          return () => new Promise((resolve) => server.close(() => resolve()));
        },
      },
      {
        why: 'made by a newer version of the code',
        refusal: /newer version/,
        arrange: async () => {
          let original: unknown;
          await rewriteManifest((m) => {
            original = m.lastMigration;
            m.lastMigration = '999_from_the_future';
          });
          return () => rewriteManifest((m) => (m.lastMigration = original));
        },
      },
      {
        why: 'damaged',
        refusal: /damaged/,
        arrange: async () => {
          // Has the length and alphabet of a SHA-256 digest, so the refusal comes from the
          // mismatch and not from a malformed value.
          await rewriteManifest((m) => (m.sha256 = 'f'.repeat(64)));
          return async () => {};
        },
      },
      {
        why: 'not a database, though its checksum matches',
        refusal: onPostgres ? /pg_restore failed/ : /integrity check/,
        arrange: async () => {
          // For SQLite the content is valid gzip around something that is no database, so it
          // unpacks and fails only at the integrity check. PostgreSQL gets raw bytes that
          // pg_restore cannot read.
          const garbage = onPostgres
            ? Buffer.from('not a dump')
            : (await import('node:zlib')).gzipSync('not a database');
          await fs.writeFile(await backupFile(onPostgres ? '.dump' : '.db.gz'), garbage);
          const { createHash } = await import('node:crypto');
          // Digest and size are taken from the stored bytes, compressed ones included, so that the
          // checksum test passes. This also overwrites the wrong digest left by the case before.
          await rewriteManifest((m) => {
            m.sha256 = createHash('sha256').update(garbage).digest('hex');
            m.size = garbage.length;
          });
          return async () => {};
        },
      },
    ];
    for (const row of cases) {
      void it(`refuses a restore ${row.why}`, async () => {
        const undo = await row.arrange();
        try {
          await assert.rejects(
            restoreBackup(config, backupTarget(config), { which: name }),
            (error: Error) => {
              assert.match(error.message, row.refusal);
              // `assert.rejects` accepts the error only if this function returns true.
              return true;
            },
          );
        } finally {
          // Runs even when the refusal did not come, so the port is free again for the cases that
          // follow.
          await undo();
        }
        const users = await inDatabase(config, (db) =>
          db.selectFrom('users').select('username').orderBy('username').execute(),
        );
        assert.deepEqual(
          users.map((u) => u.username),
          ['cat', 'dan'],
        );
        if (!onPostgres) {
          // The trailing dot leaves out the database file itself and matches only names that
          // extend it.
          const left = (await fs.readdir(where.dir)).filter((f) => f.startsWith('velmora.db.'));
          assert.deepEqual(left, [], 'no partial file left');
        }
      });
    }
  });
});

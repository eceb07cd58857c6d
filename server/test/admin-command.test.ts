/*
 * Starts the admin script as a process of its own for each command and compares its exit code and
 * output, then reads the account's role back over a separate database connection. All steps act on
 * one account in order, so each begins with the role the step before it left. Temporary storage
 * and the database are made before the test and removed after it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { promisify } from 'node:util';
import { freshDatabase, type FreshDatabase } from '../../devkit/fresh-database.ts';
import { openDatabase, type Db } from '../src/db/connection.ts';
import { createUser, findUserByEmail } from '../src/repositories/users.ts';

// `npm run admin` against a database nobody has used yet: a new SQLite file, or a new
// PostgreSQL database when the suite runs on one.

const run = promisify(execFile);
const SCRIPT = path.join(import.meta.dirname, '..', 'scripts', 'admin.ts');

let folder: string;
let database: FreshDatabase;
/**
 * Stays undefined until the test opens it, which is why the after hook closes it with an optional
 * call: the test may fail before that point.
 */
let db: Db | undefined;

/**
 * A promisified execFile rejects when the process exits with a code other than 0. Both outcomes
 * are brought into one shape here, with stdout on success and stderr on failure, so a step can
 * expect a refusal just as it expects a success.
 */
async function admin(...args: string[]) {
  try {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', SCRIPT, ...args], {
      env: { ...process.env, DATABASE_URL: database.url, STORAGE_DIR: folder, LOG_LEVEL: 'silent' },
    });
    return { code: 0, out: stdout.trim() };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, out: failed.stderr.trim() };
  }
}

before(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-admin-'));
  database = await freshDatabase({
    postgresAdminUrl: process.env.TEST_DATABASE_URL,
    sqliteUrl: `sqlite:${path.join(folder, 'fresh.db')}`,
    prefix: 'velmora_admin',
  });
});
// The connection closes before the database is dropped, since PostgreSQL does not normally drop a
// database that is still in use. The folder goes last because it holds the SQLite file.
after(async () => {
  await db?.destroy();
  await database.drop();
  await fs.rm(folder, { recursive: true, force: true });
});

it('names and un-names administrators, and says what it did or why it could not', async () => {
  // The first run makes the tables of the empty database.
  assert.deepEqual(await admin('list'), { code: 0, out: 'No administrators yet.' });
  db = openDatabase(database.url).db;
  await createUser(db, {
    name: 'Ann Archer',
    username: 'ann',
    email: 'ann@example.com',
    password_hash: 'not used here',
  });
  const role = async () => (await findUserByEmail(db!, 'ann@example.com'))?.role;

  // Each row gives the arguments, the exit code, the exact output and the role afterwards. The
  // first grant writes the address in capitals to show that letter case does not matter. Code 1
  // means an unknown account and 2 a wrong call, and neither changes the role.
  const steps = [
    [
      ['grant', 'ANN@example.com'],
      0,
      'Ann Archer (ann@example.com) is now an administrator.',
      'admin',
    ],
    [
      ['grant', 'ann@example.com'],
      0,
      'Ann Archer (ann@example.com) is already an administrator.',
      'admin',
    ],
    [['list'], 0, 'ann@example.com (@ann)', 'admin'],
    [
      ['revoke', 'ann@example.com'],
      0,
      'Ann Archer (ann@example.com) is no longer an administrator.',
      'user',
    ],
    [
      ['revoke', 'ann@example.com'],
      0,
      'Ann Archer (ann@example.com) was not an administrator.',
      'user',
    ],
    [
      ['grant', 'nobody@example.com'],
      1,
      'No account has the e-mail address nobody@example.com.',
      'user',
    ],
    [['grant'], 2, 'Usage: npm run admin -- grant EMAIL | revoke EMAIL | list', 'user'],
    [
      ['promote', 'ann@example.com'],
      2,
      'Usage: npm run admin -- grant EMAIL | revoke EMAIL | list',
      'user',
    ],
  ] as const;
  for (const [args, code, out, roleAfter] of steps) {
    assert.deepEqual(await admin(...args), { code, out }, args.join(' '));
    assert.equal(await role(), roleAfter, `role after ${args.join(' ')}`);
  }
});

// A diary moved between two real server processes: written on one with SQLite, exported through
// its download link, imported into the other (on PostgreSQL in the suite's PostgreSQL run) and
// exported again; and the same through the operators' commands.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, it } from 'node:test';
import { freshDatabase, type FreshDatabase } from '../../devkit/fresh-database.ts';
import { addDays, localDate } from '../src/lib/local-day.ts';
import { picture, PASSWORD } from './helpers.ts';
import { startServerProcess, type ServerProcess } from './server-process.ts';
import { unzip, zipOf } from './zip-files.ts';

const run = promisify(execFile);
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

let dir: string;
let database: FreshDatabase;
let a: ServerProcess;
let b: ServerProcess;
/**
 * Each server gets a storage folder of its own, so a picture found on the second one can only have
 * arrived inside an archive.
 */
const envOf = (name: string, databaseUrl: string) => ({
  DATABASE_URL: databaseUrl,
  STORAGE_DIR: path.join(dir, `${name}-storage`),
});
/**
 * Kept outside the hook because the operators' commands run later with the same database and
 * storage as the servers. The raised limits are added for the server processes only and are not
 * part of these values.
 */
let aEnv: Record<string, string>;
let bEnv: Record<string, string>;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-round-trip-'));
  database = await freshDatabase({
    postgresAdminUrl: process.env.TEST_DATABASE_URL,
    sqliteUrl: `sqlite:${path.join(dir, 'b.db')}`,
    prefix: 'velmora_round_trip',
  });
  aEnv = envOf('a', `sqlite:${path.join(dir, 'a.db')}`);
  bEnv = envOf('b', database.url);
  // A year back, so the entries can reach the spring's change of the clocks.
  const limits = { BACKFILL_DAYS: '366', UPLOAD_RATE_LIMIT_PER_USER: '1000' };
  [a, b] = await Promise.all([
    startServerProcess({ ...aEnv, ...limits }),
    startServerProcess({ ...bEnv, ...limits }),
  ]);
});
after(async () => {
  // The servers stop before their database is dropped and their files are deleted. The optional
  // calls cover a before hook that failed halfway and left some of these unset.
  await Promise.all([a?.stop(), b?.stop()]);
  await database?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the body as raw bytes, which callers parse as JSON themselves. No content type is set
 * for a form: fetch has to write that header, because it alone knows the multipart boundary it
 * chose.
 */
async function call(base: string, method: string, url: string, token?: string, body?: FormData) {
  const response = await fetch(`${base}${url}`, {
    method,
    headers: token ? { authorization: `Bearer ${token}`, accept: 'application/json' } : {},
    ...(body === undefined ? {} : { body }),
  });
  return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
}

async function register(base: string, username: string): Promise<string> {
  const form = new FormData();
  for (const [key, value] of Object.entries({
    name: username,
    username,
    email: `${username}@example.com`,
    password: PASSWORD,
    password_confirmation: PASSWORD,
  })) {
    form.append(key, value);
  }
  const reply = await call(base, 'POST', '/api/register', undefined, form);
  assert.equal(reply.status, 200, reply.body.toString());
  return (JSON.parse(reply.body.toString()) as { token: string }).token;
}

/**
 * Writes one day on the first server. The defaults go into the form first and the caller's fields
 * after them, so the order matters for overriding.
 */
async function writeDay(
  token: string,
  date: string,
  zone: string,
  fields: Record<string, string | Buffer>,
) {
  const form = new FormData();
  form.append('base_revision', '0');
  form.append('client_write_id', randomUUID());
  form.append('time_zone', zone);
  form.append('mood_level', '3');
  for (const [key, value] of Object.entries(fields)) {
    // Texts use set so that they replace a default: a mood_level of '2' takes the place of '3',
    // where append would send both. Pictures become file parts named .png whatever their format,
    // the webp and gif ones included.
    if (typeof value === 'string') form.set(key, value);
    else form.append(key, new Blob([new Uint8Array(value)]), `${key}.png`);
  }
  const reply = await call(a.base, 'PUT', `/api/posts/day/${date}`, token, form);
  assert.equal(reply.status, 200, reply.body.toString());
}

/**
 * Exports in two steps: the first request answers with a link, and following that link yields the
 * archive's bytes. Each call asks for a new link.
 */
async function exportOf(base: string, token: string): Promise<Buffer> {
  const form = new FormData();
  form.append('format', 'velmora');
  const link = await call(base, 'POST', '/api/export', token, form);
  assert.equal(link.status, 200, link.body.toString());
  const { url } = JSON.parse(link.body.toString()) as { url: string };
  // The link itself, as a browser follows it: no bearer header.
  const download = await fetch(url);
  assert.equal(download.status, 200);
  return Buffer.from(await download.arrayBuffer());
}

interface Job {
  status: string;
  imported: number;
  skipped: { reason: string }[];
  error: string | null;
}

/**
 * The upload is answered with 202 and a job id while the work goes on, so the job is polled every
 * 25 ms. Any status other than 'checking' or 'writing' ends the loop, which means an unsuccessful
 * job is returned too and the caller has to look at the result.
 */
async function importInto(base: string, token: string, archive: Buffer): Promise<Job> {
  const form = new FormData();
  form.append('archive', new Blob([new Uint8Array(archive)]), 'diary.zip');
  const reply = await call(base, 'POST', '/api/import', token, form);
  assert.equal(reply.status, 202, reply.body.toString());
  const { id } = (JSON.parse(reply.body.toString()) as { job: { id: number } }).job;
  for (;;) {
    const job = JSON.parse(
      (await call(base, 'GET', `/api/import/${id}`, token)).body.toString(),
    ) as Job;
    if (!['checking', 'writing'].includes(job.status)) return job;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Types only the fields used here. The parsed objects keep all their other fields, so comparing
 * two lists still covers texts, moods, audiences and times.
 */
interface Entry {
  source_id: number;
  local_date: string;
  pictures: { sha256: string; file: string }[];
}

/**
 * Unpacks an archive and prepares its entries for comparison. On the way it checks every listed
 * picture against its digest, so equal lists also mean equal picture bytes. The source_id is
 * dropped, as it is the one field allowed to differ between two servers.
 */
const entriesOf = async (archive: Buffer) => {
  const files = await unzip(archive);
  const entries = JSON.parse(files.get('entries.json')!.toString()) as Entry[];
  for (const picture of entries.flatMap((e) => e.pictures)) {
    assert.equal(sha256(files.get(picture.file)!), picture.sha256, picture.file);
  }
  return entries.map(({ source_id: _id, ...rest }) => rest);
};

/** A leap day is beyond any day-write window: it arrives as an archive of its own. */
async function leapDayArchive(): Promise<Buffer> {
  const photo = await sharpJpeg();
  const digest = sha256(photo);
  // The times and the date belong together through the zone: 21:15 UTC on 28 February is 08:15 on
  // the 29th in Sydney, eleven hours ahead. The pm text mixes accents, a symbol and markup to show
  // that they survive the journey unchanged.
  const entry = {
    source_id: 1,
    local_date: '2024-02-29',
    time_zone: 'Australia/Sydney',
    created_at: '2024-02-28T21:15:00.123Z',
    updated_at: '2024-02-29T09:00:00.000Z',
    revision: 3,
    mood_level: 5,
    audience: 'close_friends',
    texts: { am: 'Leap day', mid: null, pm: 'Ünïcode ✓ & <b>' },
    daily_question: { text: 'What made you smile?', response: 'Rain' },
    tags: null,
    pictures: [
      {
        slot: 'pm',
        file: `media/${digest}.jpg`,
        sha256: digest,
        width: 50,
        height: 40,
        bytes: photo.length,
      },
    ],
  };
  const manifest = {
    format: 'velmora-export',
    version: 1,
    exported_at: '2025-01-01T00:00:00.000Z',
    server_version: '0.1.0',
    user: {
      username: 'ann',
      name: 'Ann',
      description: null,
      location: null,
      country: null,
      created_at: '2024-01-01T00:00:00.000Z',
      default_audience: 'public',
      is_locked: false,
    },
    counts: { entries: 1, pictures: 1 },
  };
  // The picture must be stored under exactly the name the entry gives in its file field, or the
  // entry would point at something the archive does not hold.
  return zipOf({
    'velmora.json': JSON.stringify(manifest),
    'entries.json': JSON.stringify([entry]),
    [`media/${digest}.jpg`]: photo,
  });
}

/**
 * Makes a real JPEG of 50 by 40 pixels, the width and height that the leap day's entry states.
 */
async function sharpJpeg(): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  return sharp({ create: { width: 50, height: 40, channels: 3, background: '#c05a2b' } })
    .jpeg()
    .toBuffer();
}

it('moves every entry, field and picture from one server to another, and a second import skips all', async () => {
  const onA = await register(a.base, 'ann');
  // Today is taken in the zone the last entry is written with, so the day before it is a past day
  // there whatever the date is where the test runs.
  const today = localDate('Asia/Tokyo');
  // The clocks went forward in Berlin on 2026-03-29 and back in New York on 2026-11-01.
  await writeDay(onA, '2026-03-29', 'Europe/Berlin', {
    body_am: 'An hour less',
    audience: 'public',
    image_am: await picture('png', 120, 80),
  });
  await writeDay(onA, '2026-11-01', 'America/New_York', {
    body_mid: 'An hour more',
    mood_level: '2',
    audience: 'followers',
    image_mid: await picture('webp', 60, 90),
    image_pm: await picture('gif', 30, 30),
  });
  await writeDay(onA, addDays(today, -1), 'Asia/Tokyo', { body_pm: 'Tokyo', audience: 'only_me' });
  // The leap day goes into the first server before the export, so the export carries four entries:
  // three written through the day route and this one.
  const leap = await importInto(a.base, onA, await leapDayArchive());
  assert.equal(leap.imported, 1, leap.error ?? '');

  const fromA = await exportOf(a.base, onA);
  const onB = await register(b.base, 'ann');
  const first = await importInto(b.base, onB, fromA);
  assert.deepEqual([first.status, first.imported, first.skipped], ['done', 4, []]);
  const fromB = await exportOf(b.base, onB);
  const expected = await entriesOf(fromA);
  assert.deepEqual(
    expected.map((e) => e.local_date),
    ['2024-02-29', '2026-03-29', '2026-11-01', addDays(today, -1)],
  );
  assert.deepEqual(await entriesOf(fromB), expected);

  // The same archive a second time: nothing may be written. The set reduces the reasons to their
  // distinct values, so the number of skipped entries is checked separately.
  const second = await importInto(b.base, onB, fromA);
  assert.equal(second.imported, 0);
  assert.deepEqual(new Set(second.skipped.map((s) => s.reason)), new Set(['imported before']));
  assert.equal(second.skipped.length, 4);
});

it("does the same through the operators' commands", async () => {
  // Builds on the test before it: the exported account is the one registered on the first server
  // there, with its four entries.
  const file = path.join(dir, 'ann.zip');
  const cwd = path.resolve(import.meta.dirname, '..');
  // The script path is relative, so the working directory has to be the server folder. The given
  // environment comes after the inherited one and wins, which points the command at the same data
  // as a running server.
  const command = (script: string, env: Record<string, string>, args: string[]) =>
    run(process.execPath, ['--import', 'tsx', `scripts/${script}.ts`, ...args], {
      cwd,
      env: { ...process.env, ...env, LOG_LEVEL: 'silent' },
    });
  await command('export', aEnv, ['--user', 'ann@example.com', '--out', file]);
  const onB = await register(b.base, 'cli');
  const { stdout } = await command('import', bEnv, ['--user', 'cli@example.com', file]);
  assert.match(stdout, /imported 4 entries for cli, skipped 0/);
  assert.deepEqual(
    await entriesOf(await exportOf(b.base, onB)),
    await entriesOf(fs.readFileSync(file)),
  );
  // A failed command rejects with an error that carries its exit code and stderr, and the catch
  // turns that into a value to check. Had the command succeeded, the result would have no code and
  // the next assertion would fail.
  const wrong = await command('import', bEnv, ['--user', 'nobody@example.com', file]).catch(
    (error: { code: number; stderr: string }) => error,
  );
  assert.equal((wrong as { code: number }).code, 2);
  assert.match((wrong as { stderr: string }).stderr, /No account has the e-mail address/);
});

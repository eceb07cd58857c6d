/*
 * Checks exporting a diary and importing it again through the HTTP routes of a test application.
 * Most tests follow one path: write days into a new account, download and unpack the archive, pack
 * it again as it was or altered, send it to another account, then read the job or a new export.
 * The application and its database are shared, so accounts get numbered names and file counts are
 * compared before and after. The size limit alone is tested on an application of its own.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { addDays, localDate } from '../src/lib/local-day.ts';
import { createExportLink, insertImportJob } from '../src/repositories/archives.ts';
import { runHousekeeping } from '../src/services/housekeeping/run.ts';
import { hashSecret } from '../src/lib/tokens.ts';
import { picture, PUBLIC_URL, testApp, type Form, type TestApp } from './helpers.ts';
import { unzip, zipOf } from './zip-files.ts';

let t: TestApp;
before(async () => {
  // The other upload settings keep their defaults; only the allowance per user is raised, so the
  // tests' many uploads do not run into it. The 30 days have to cover the oldest day written here,
  // which is 8 days back.
  t = await testApp({ uploads: { ...loadConfig({}).uploads, perUser: 1000 }, backfillDays: 30 });
});
after(() => t.close());

/**
 * Numbers the accounts across the whole file, which lets a test ask for the same name repeatedly:
 * 'hal' is registered three times and 'kim' once for each broken archive.
 */
let registered = 0;
const someone = (name: string) => t.register(`${name}${++registered}`);
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
/**
 * Fixed once when the file loads, so the tests agree on their dates even if midnight passes while
 * they run.
 */
const today = localDate('UTC');
const daysAgo = (n: number) => addDays(today, -n);

/**
 * Writes a day as if it had no entry yet, with base revision 0 and a new write id. The caller's
 * fields are spread last and can replace these, as the test that edits a day twice does with base
 * revision 1.
 */
async function writeDay(token: string, date: string, form: Form) {
  const reply = await t.call('PUT', `/api/posts/day/${date}`, {
    token,
    form: { mood_level: '3', base_revision: '0', client_write_id: randomUUID(), ...form },
  });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json<{ id: number }>();
}

/**
 * Asks for a link, follows it and returns the unpacked files by name. The link starts with
 * PUBLIC_URL, which is cut off because the test call takes a path. The download sends no token and
 * is read as raw bytes, since a zip decoded as text would be damaged.
 */
async function exported(token: string, format = 'velmora'): Promise<Map<string, Buffer>> {
  const link = await t.call('POST', '/api/export', { token, json: { format } });
  assert.equal(link.statusCode, 200, link.body);
  const { url } = link.json<{ url: string }>();
  assert.ok(url.startsWith(`${PUBLIC_URL}/api/export/download?token=`), url);
  const download = await t.call('GET', url.slice(PUBLIC_URL.length));
  assert.equal(download.statusCode, 200, download.body);
  assert.equal(download.headers['content-type'], 'application/zip');
  assert.match(String(download.headers['content-disposition']), /^attachment; filename="velmora-/);
  return unzip(download.rawPayload);
}

const json = <T>(files: Map<string, Buffer>, name: string) =>
  JSON.parse(files.get(name)!.toString()) as T;

/**
 * The lists report different losses: skipped names whole days left alone, shortened names texts
 * that were cut, and not_imported names details that were dropped.
 */
interface Job {
  id: number;
  status: string;
  imported: number;
  skipped: { date: string; reason: string }[];
  shortened: { date: string | null; what: string }[];
  not_imported: { date: string | null; what: string }[];
  follow_again: string[];
  error: string | null;
}

/**
 * Returns the first answer without waiting for the job, which the tests of immediate refusals
 * need. Without a conflict choice the field is left out altogether.
 */
function sendArchive(token: string, archive: Buffer, onConflict?: string) {
  return t.call('POST', '/api/import', {
    token,
    form: {
      archive: { data: archive, filename: 'diary.zip' },
      ...(onConflict ? { on_conflict: onConflict } : {}),
    },
  });
}

/** Sends the archive and waits for the job's end, read back through its own address. */
async function imported(token: string, archive: Buffer, onConflict?: string): Promise<Job> {
  const reply = await sendArchive(token, archive, onConflict);
  assert.equal(reply.statusCode, 202, reply.body);
  const { id } = reply.json<{ job: Job }>().job;
  // Polls until the status is neither 'checking' nor 'writing'. Jobs that are done, failed or
  // refused all come back the same way, so callers check the status themselves.
  for (;;) {
    const job = (await t.call('GET', `/api/import/${id}`, { token })).json<Job>();
    if (!['checking', 'writing'].includes(job.status)) return job;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The open index keeps fields such as source_id and mood_level reachable without listing them;
 * their type is unknown.
 */
interface Archived {
  local_date: string;
  audience: string;
  texts: { am: string | null; mid: string | null; pm: string | null };
  daily_question: { text: string | null; response: string | null };
  pictures: { slot: string; file: string; sha256: string; bytes: number }[];
  [field: string]: unknown;
}

describe('export', () => {
  void it('holds every own entry of every audience, each picture once, a reading copy and the README', async () => {
    const ann = await someone('ann');
    const ben = await someone('ben');
    // Ann follows Ben, and Ben writes a day as well. His name belongs in her social.json, but his
    // entry must not turn up among hers.
    await t.call('POST', `/api/friends/${ben.id}/follow`, { token: ann.token });
    // One picture goes into two entries on purpose, so the archive has to hold it once and let
    // both entries name the same file.
    const photo = { data: await picture('png', 300, 200), filename: 'a.png' };
    await writeDay(ann.token, daysAgo(2), {
      body_am: 'Tea & <script>alert(1)</script>',
      audience: 'public',
      image_am: photo,
    });
    await writeDay(ann.token, daysAgo(1), {
      body_pm: 'Only mine',
      audience: 'only_me',
      daily_question_response: 'Yes',
      image_pm: photo,
    });
    await writeDay(ben.token, daysAgo(1), { body_am: 'Not Ann' });

    const files = await exported(ann.token);
    assert.deepEqual(
      files.get('README.md'),
      fs.readFileSync(new URL('../src/services/archive/README.md', import.meta.url)),
    );
    const manifest = json<{ format: string; counts: unknown; user: { username: string } }>(
      files,
      'velmora.json',
    );
    assert.equal(manifest.format, 'velmora-export');
    // Ben was registered right after Ann and the counter stands at his number, so hers is one
    // less.
    assert.equal(manifest.user.username, `ann${registered - 1}`);
    // The same picture twice is one file.
    assert.deepEqual(manifest.counts, { entries: 2, pictures: 1 });
    const entries = json<Archived[]>(files, 'entries.json');
    assert.deepEqual(
      entries.map((e) => [e.local_date, e.audience, e.texts.pm, e.daily_question.response]),
      [
        [daysAgo(2), 'public', null, null],
        [daysAgo(1), 'only_me', 'Only mine', 'Yes'],
      ],
    );
    const [first, second] = entries;
    assert.equal(first!.pictures[0]!.file, second!.pictures[0]!.file);
    const media = files.get(first!.pictures[0]!.file)!;
    assert.equal(sha256(media), first!.pictures[0]!.sha256);
    assert.equal(media.length, first!.pictures[0]!.bytes);
    // The feeds are copied from the answer itself and so always match. The comparison checks the
    // two lists of people and that no further key is present.
    assert.deepEqual(json(files, 'social.json'), {
      following: [`ben${registered}`],
      close_friends: [],
      feeds: json<{ feeds: unknown[] }>(files, 'social.json').feeds,
    });
    // Reading pages are split by month and named after the first seven characters of a date. The
    // older day picks the page because its text holds the markup; the other day may fall in the
    // next month.
    const month = files.get(`html/${daysAgo(2).slice(0, 7)}.html`)!.toString();
    assert.match(month, /Tea &amp; &lt;script&gt;alert\(1\)&lt;\/script&gt;/);
    assert.doesNotMatch(month, /<script>/);
    // The page lies in the html folder, so the picture's address has to climb one level to reach
    // the file the entry names.
    assert.ok(month.includes(`src="../${first!.pictures[0]!.file}"`));
    assert.match(files.get('html/index.html')!.toString(), /href="\d{4}-\d{2}\.html"/);
  });

  void it('writes the other journal layout: Journal.json, mood as a tag, photos by MD5', async () => {
    const cat = await someone('cat');
    await writeDay(cat.token, daysAgo(3), {
      body_am: 'Morning',
      body_pm: 'Night',
      mood_level: '4',
      image_am: { data: await picture('jpeg'), filename: 'b.jpg' },
    });
    const files = await exported(cat.token, 'dayone');
    const journal = json<{
      entries: { text: string; tags: string[]; photos: { identifier: string; md5: string }[] }[];
    }>(files, 'Journal.json');
    const [entry] = journal.entries;
    assert.deepEqual(entry!.tags, ['mood-4']);
    const [photo] = entry!.photos;
    // The parts follow the order of the day, and a picture stands right after the text of its own
    // part. The am photo therefore comes between 'Morning' and 'Night'.
    assert.equal(entry!.text, `Morning\n\n![](dayone-moment://${photo!.identifier})\n\nNight`);
    const file = files.get(`photos/${photo!.md5}.jpeg`)!;
    assert.equal(createHash('md5').update(file).digest('hex'), photo!.md5);
  });

  void it('names a picture the store has lost, in either layout, and exports the rest', async () => {
    const max = await someone('max');
    const photo = { data: await picture('png', 30, 20), filename: 'm.png' };
    // The same picture is written on two days, and each day must have a stored file of its own:
    // removing this one has to leave the other day's picture in place.
    const lost = await writeDay(max.token, daysAgo(2), { body_am: 'Lost', image_am: photo });
    await writeDay(max.token, daysAgo(1), { body_pm: 'Kept', image_pm: photo });
    const { image_am_path: path } = await t.app.db
      .selectFrom('posts')
      .select('image_am_path')
      .where('id', '=', lost.id)
      .executeTakeFirstOrThrow();
    // Deletes the file but leaves the row alone, so the database still names a picture that the
    // store no longer has.
    await t.app.services.pictures.files.remove([path!]);
    const expected = [{ local_date: daysAgo(2), slot: 'am' }];
    // Each row pairs a layout with the place where it lists missing pictures: at the top level of
    // velmora.json, or under metadata in Journal.json. Both must name the same date and slot.
    for (const [format, listOf] of [
      [
        'velmora',
        (files) => json<{ missing_pictures: unknown }>(files, 'velmora.json').missing_pictures,
      ],
      [
        'dayone',
        (files) =>
          json<{ metadata: { missing_pictures: unknown } }>(files, 'Journal.json').metadata
            .missing_pictures,
      ],
    ] as const satisfies readonly (readonly [string, (files: Map<string, Buffer>) => unknown])[]) {
      const files = await exported(max.token, format);
      assert.deepEqual(listOf(files), expected, format);
      // The picture still there is archived.
      assert.equal([...files.keys()].filter((name) => /^(media|photos)\//.test(name)).length, 1);
    }
    // The day that lost its picture stays in the export with an empty picture list, so its text is
    // not lost along with the file.
    const entries = json<Archived[]>(await exported(max.token), 'entries.json');
    assert.deepEqual(
      entries.map((e) => e.pictures.map((p) => p.slot)),
      [[], ['pm']],
    );
  });

  void it('downloads through a link once and only while it holds', async () => {
    const dan = await someone('dan');
    const link = await t.call('POST', '/api/export', { token: dan.token, json: {} });
    const path = link.json<{ url: string }>().url.slice(PUBLIC_URL.length);
    // This download uses the link up, and the first row below expects 410 for the same path. It
    // has to happen before the loop.
    assert.equal((await t.call('GET', path)).statusCode, 200);
    // A link that has already expired is put into the database directly, one second in the past.
    // The row holds the hash, while the address carries the secret itself.
    const expired = 'E'.repeat(40);
    await createExportLink(t.app.db, {
      tokenHash: hashSecret(expired),
      userId: dan.id,
      format: 'velmora',
      expiresAt: new Date(Date.now() - 1000).toISOString(),
    });
    // Used, expired and unknown links get the same 410, so the answer does not tell them apart. A
    // request with no token at all is a malformed one and gets 400.
    for (const [url, status] of [
      [path, 410],
      [`/api/export/download?token=${expired}`, 410],
      ['/api/export/download?token=nothing', 410],
      ['/api/export/download', 400],
    ] as const) {
      assert.equal((await t.call('GET', url)).statusCode, status, url);
    }
    const refused = await t.call('POST', '/api/export', {
      token: dan.token,
      json: { format: 'pdf' },
    });
    assert.equal(refused.statusCode, 422);
    assert.equal((await t.call('POST', '/api/export', { json: {} })).statusCode, 401);
  });
});

describe('import', () => {
  void it('writes the days into another account as they were, pictures and all; again, nothing', async () => {
    const eve = await someone('eve');
    await writeDay(eve.token, daysAgo(5), {
      body_am: 'First',
      mood_level: '5',
      audience: 'close_friends',
      daily_question_response: 'Tea',
      image_mid: { data: await picture('webp', 64, 48), filename: 'c.webp' },
    });
    await writeDay(eve.token, daysAgo(4), { body_pm: 'Second', audience: 'followers' });
    const archive = await exported(eve.token);
    const fay = await someone('fay');
    const zip = await zipOf(Object.fromEntries(archive));

    const job = await imported(fay.token, zip);
    assert.deepEqual([job.status, job.imported, job.skipped], ['done', 2, []]);
    // Leaves out the source_id, which may differ between the two accounts, and keeps every other
    // field for the comparison.
    const strip = (entries: Archived[]) => entries.map(({ source_id: _id, ...rest }) => rest);
    const again = await exported(fay.token);
    assert.deepEqual(
      strip(json<Archived[]>(again, 'entries.json')),
      strip(json<Archived[]>(archive, 'entries.json')),
    );
    // Even with 'replace' the second import writes nothing: days known from an earlier import are
    // skipped before the choice for existing days could overwrite them.
    const second = await imported(fay.token, zip, 'replace');
    assert.equal(second.imported, 0);
    assert.deepEqual(
      second.skipped.map((s) => s.reason),
      ['imported before', 'imported before'],
    );
  });

  void it('fails the jobs whose process died; importing again skips the days they wrote', async () => {
    const ned = await someone('ned');
    await writeDay(ned.token, daysAgo(8), { body_am: 'Written before the crash' });
    await writeDay(ned.token, daysAgo(7), { body_am: 'Never reached' });
    const files = Object.fromEntries(await exported(ned.token));
    const entries = JSON.parse(files['entries.json']!.toString()) as Archived[];
    const oli = await someone('oli');
    // The job that died had written the first day only and had not moved since.
    const died = await imported(
      oli.token,
      await zipOf({ ...files, 'entries.json': JSON.stringify(entries.slice(0, 1)) }),
    );
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    // Each row describes a job and the status expected after housekeeping. The two that last moved
    // 20 minutes ago count as dead, whether they were checking or writing; the one that moved a
    // minute ago must be left alone. An id of 0 marks a job that is still to be inserted.
    const rows = [
      { id: died.id, status: 'writing', updatedAt: minutesAgo(20), after: 'failed' },
      { id: 0, status: 'checking', updatedAt: minutesAgo(20), after: 'failed' },
      // Still moving: a live job of another process.
      { id: 0, status: 'writing', updatedAt: minutesAgo(1), after: 'writing' },
    ];
    for (const row of rows) {
      // Inserts a job only where the id is 0. The first row keeps the id of the import that really
      // wrote a day, which the last part of the test relies on.
      row.id ||= await insertImportJob(t.app.db, {
        userId: oli.id,
        format: 'velmora',
        onConflict: 'skip',
        total: 2,
      });
      // The status and the time of the last move are set by hand after the insert, as a job just
      // inserted would look alive.
      await t.app.db
        .updateTable('import_jobs')
        .set({ status: row.status, updated_at: row.updatedAt })
        .where('id', '=', row.id)
        .execute();
    }
    await runHousekeeping(t.app.services);
    for (const row of rows) {
      const job = (await t.call('GET', `/api/import/${row.id}`, { token: oli.token })).json<Job>();
      assert.equal(job.status, row.after, row.status);
      if (row.after === 'failed') assert.match(job.error ?? '', /server restarted/);
    }
    // The full archive has two days. The first was written by the job now marked as failed and is
    // skipped, so exactly one day is left to import.
    const again = await imported(oli.token, await zipOf(files));
    assert.deepEqual(
      [again.status, again.imported, again.skipped],
      ['done', 1, [{ date: daysAgo(8), reason: 'imported before' }]],
    );
  });

  void it('meets an existing day as chosen: skipped, replaced or kept beside it', async () => {
    const gus = await someone('gus');
    await writeDay(gus.token, daysAgo(6), { body_am: 'From the archive', mood_level: '2' });
    const zip = await zipOf(Object.fromEntries(await exported(gus.token)));
    // Text and reason together tell the choices apart. Skipping and keeping both leave the own
    // text, but keeping both puts a revision with the reason 'import' first. Replacing changes the
    // text and leaves the own version behind as an 'edit'.
    for (const [choice, text, reasons] of [
      ['skip', 'Already here', ['edit']],
      ['replace', 'From the archive', ['edit']],
      ['keep_both', 'Already here', ['import']],
    ] as const) {
      // A new account for each choice, because a second import of this archive into the same one
      // would be skipped as imported before, whatever the choice.
      const hal = await someone('hal');
      const own = await writeDay(hal.token, daysAgo(6), { body_am: 'Already here' });
      // A second write based on revision 1 leaves one earlier version. Without it there would be
      // no revision to look at when the import skips the day.
      await writeDay(hal.token, daysAgo(6), {
        body_am: 'Already here',
        base_revision: '1',
      });
      const job = await imported(hal.token, zip, choice);
      assert.equal(job.imported, choice === 'skip' ? 0 : 1, choice);
      const post = (await t.call('GET', `/api/posts/${own.id}`, { token: hal.token })).json<{
        body_am: string;
      }>();
      assert.equal(post.body_am, text, choice);
      const kept = (
        await t.call('GET', `/api/posts/${own.id}/revisions`, { token: hal.token })
      ).json<{ revisions: { reason: string }[] }>();
      assert.equal(kept.revisions[0]!.reason, reasons[0], choice);
    }
  });

  void it('maps the other journal layout and names what it shortened or left out', async () => {
    const ivy = await someone('ivy');
    const photo = await picture('jpeg', 40, 30);
    const md5 = createHash('md5').update(photo).digest('hex');
    // The digest of bytes that are not put into the zip, so the photo that names it cannot be
    // found.
    const other = createHash('md5').update('x').digest('hex');
    // Three journal entries become two days. In Berlin 07:30 UTC is 08:30 and fills the am part,
    // while 19:00 UTC is 20:00 and fills the pm part of the same day. P1 becomes the am picture,
    // P2 is one too many for that part, and P3 has no file in the archive.
    const journal = {
      metadata: { version: '1.0' },
      entries: [
        {
          creationDate: '2024-02-29T07:30:00Z',
          timeZone: 'Europe/Berlin',
          text: `Leap morning ![](dayone-moment://P1)`,
          tags: ['mood-4', 'travel'],
          photos: [
            { identifier: 'P1', md5, type: 'jpeg' },
            { identifier: 'P2', md5, type: 'jpeg' },
            { identifier: 'P3', md5: other, type: 'jpeg' },
          ],
        },
        { creationDate: '2024-02-29T19:00:00Z', timeZone: 'Europe/Berlin', text: 'x'.repeat(300) },
        // 22:30 in New York is already the next day in UTC: the day is taken in its own zone.
        { creationDate: '2024-03-10T03:30:00Z', timeZone: 'America/New_York', text: 'Late' },
      ],
    };
    const zip = await zipOf({
      'Journal.json': JSON.stringify(journal),
      [`photos/${md5}.jpeg`]: photo,
    });
    const job = await imported(ivy.token, zip);
    assert.equal(job.status, 'done', job.error ?? '');
    // The count is of days written, not of journal entries read: the two Berlin entries share one
    // day.
    assert.equal(job.imported, 2);
    assert.deepEqual(job.shortened, [
      { date: '2024-02-29', what: 'the pm text, from 300 to 255 characters' },
    ]);
    // The tag 'mood-4' is missing from this list because it was understood and became the mood;
    // only 'travel' has no place to go.
    assert.deepEqual(
      job.not_imported.map((n) => n.what),
      [
        'the tag "travel"',
        'a further photo of the am part',
        `a photo the archive does not hold (${other})`,
      ],
    );
    // The exported entries show what was stored: the photo's placeholder is gone from the am text,
    // the pm text is cut to 255 characters, and the days are visible to their author only. 'Late',
    // at 22:30 local time, lands in the pm part of 9 March.
    const entries = json<Archived[]>(await exported(ivy.token), 'entries.json');
    assert.deepEqual(
      entries.map((e) => [
        e.local_date,
        e.texts.am,
        e.texts.pm?.length,
        e.audience,
        e.pictures.length,
      ]),
      [
        ['2024-02-29', 'Leap morning', 255, 'only_me', 1],
        ['2024-03-09', null, 4, 'only_me', 0],
      ],
    );
    assert.equal(entries[0]!.mood_level, 4);
    assert.equal(entries[0]!.pictures[0]!.sha256, sha256(photo));
  });
});

/** The bytes of a zip with one name replaced by another of the same length (yazl refuses them). */
function renamed(zip: Buffer, from: string, to: string): Buffer {
  // Works on a copy and writes over the name in place, which is why both names need the same
  // length: a longer one would overwrite the bytes after it. A zip holds each name twice, in the
  // file's own header and in the central directory, so the loop goes on past the first match.
  const patched = Buffer.from(zip);
  const needle = Buffer.from(from);
  for (let at = patched.indexOf(needle); at >= 0; at = patched.indexOf(needle, at + 1)) {
    patched.write(to, at);
  }
  return patched;
}

/** The zip with the central directory's unpacked size of its first file set to `size`. */
function claimedSize(zip: Buffer, size: number): Buffer {
  const patched = Buffer.from(zip);
  // These four bytes open a central directory record in the zip format, and the unpacked size
  // stands 24 bytes into it as a little-endian 32-bit number. The packed data and the file's own
  // header stay as they were.
  const central = patched.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  patched.writeUInt32LE(size, central + 24);
  return patched;
}

describe('a broken or hostile archive', () => {
  // Both are filled by the before hook, but the table of cases is built earlier, while the
  // describe body runs. That is why each row holds a function: it reads these values only when its
  // test calls it.
  let valid: Map<string, Buffer>;
  let entries: Archived[];
  before(async () => {
    const jon = await someone('jon');
    await writeDay(jon.token, daysAgo(1), {
      body_am: 'Fine',
      image_am: { data: await picture('png'), filename: 'd.png' },
    });
    valid = await exported(jon.token);
    entries = json<Archived[]>(valid, 'entries.json');
  });
  // Packs the valid archive again with changed entries. The change is applied to a deep copy, so
  // one row's damage does not reach the next. It runs before the files are gathered, so a file
  // that the callback adds to them is packed too.
  const withEntries = (change: (entries: Archived[]) => unknown) => {
    const copy = structuredClone(entries);
    change(copy);
    return zipOf({ ...Object.fromEntries(valid), 'entries.json': JSON.stringify(copy) });
  };
  const mediaFile = () => entries[0]!.pictures[0]!.file;

  const cases = [
    {
      name: 'not a zip',
      archive: () => Promise.resolve(Buffer.from('plain text')),
      status: 400,
      says: /not a zip/,
    },
    {
      name: 'a path with ..',
      // The zip is written with a harmless name first and patched afterwards. 'xx/evil' and
      // '../evil' both have seven characters, as the patch requires.
      archive: async () =>
        renamed(
          await zipOf({ ...Object.fromEntries(valid), 'xx/evil': 'x' }),
          'xx/evil',
          '../evil',
        ),
      status: 400,
      says: /outside itself/,
    },
    {
      name: 'an absolute path',
      archive: async () =>
        renamed(
          await zipOf({ ...Object.fromEntries(valid), Xetc_evil: 'x' }),
          'Xetc_evil',
          '/etc_evil',
        ),
      status: 400,
      says: /outside itself/,
    },
    {
      name: 'a zip bomb (a small file that unpacks past the limit)',
      // 129 MB of spaces pack into a small upload but unpack to one MB more than the limit, so the
      // check has to look at unpacked bytes and not at the size of the upload.
      archive: () =>
        zipOf({
          'velmora.json': valid.get('velmora.json')!,
          'entries.json': Buffer.alloc(129 * 1024 * 1024, 32),
        }),
      status: 413,
      says: /entries\.json is larger than 128 MB/,
    },
    {
      name: 'a header that understates a size',
      // The directory claims 10 bytes while the manifest unpacks to more. The mismatch has to end
      // the import and not merely cut the file short.
      archive: async () =>
        claimedSize(await zipOf({ 'velmora.json': valid.get('velmora.json')! }), 10),
      status: 400,
      says: /cannot be unpacked/,
    },
    {
      name: 'a text past its length',
      // 256 characters are one too many. The message points to the exact field, with /0 for the
      // first entry.
      archive: () => withEntries((e) => (e[0]!.texts.am = 'x'.repeat(256))),
      status: 422,
      says: /entries\.json is not as documented at \/0\/texts\/am/,
    },
    {
      name: 'a field of the wrong type',
      archive: () => withEntries((e) => (e[0]!.mood_level = '4' as unknown as number)),
      status: 422,
      says: /\/0\/mood_level/,
    },
    {
      name: 'JSON that is not JSON',
      archive: () => zipOf({ ...Object.fromEntries(valid), 'entries.json': '[{' }),
      status: 422,
      says: /entries\.json is not valid JSON/,
    },
    {
      name: 'a picture the archive lacks',
      // Every media file is dropped while entries.json still names one, and this is noticed before
      // a job starts.
      archive: () =>
        zipOf(Object.fromEntries([...valid].filter(([name]) => !name.startsWith('media/')))),
      status: 422,
      says: /which the archive does not hold/,
    },
    {
      name: 'neither layout',
      archive: () => zipOf({ 'notes/a.txt': 'hello' }),
      status: 422,
      says: /neither velmora\.json nor a Journal\.json/,
    },
    {
      name: 'a picture that is not the one named',
      // A proper picture under another picture's name. It can be decoded, so only the comparison
      // with the stated digest finds it out.
      archive: async () =>
        zipOf({ ...Object.fromEntries(valid), [mediaFile()]: await picture('jpeg', 20, 20) }),
      status: 'refused',
      says: /does not match its sha256/,
    },
    {
      name: 'a picture that is no picture',
      // Digest, name and length all fit the bytes here, so the checks on those pass and only the
      // attempt to read a picture fails. The extra file stays in the shared map, so a row added
      // after this one would pack it as well.
      archive: () => {
        const bytes = Buffer.from('not a picture at all');
        return withEntries((e) => {
          const digest = sha256(bytes);
          Object.assign(e[0]!.pictures[0]!, {
            sha256: digest,
            file: `media/${digest}.jpg`,
            bytes: bytes.length,
          });
          valid.set(`media/${digest}.jpg`, bytes);
        });
      },
      status: 'refused',
      says: /is not a picture we take/,
    },
  ] satisfies {
    name: string;
    archive: () => Promise<Buffer>;
    /**
     * A number is the HTTP status of the upload itself. 'refused' means the upload is accepted
     * first and the job ends with that status, because the fault lies in a picture's contents.
     */
    status: number | 'refused';
    says: RegExp;
  }[];

  for (const row of cases) {
    void it(`is refused with nothing changed: ${row.name}`, async () => {
      const kim = await someone('kim');
      // The store already holds pictures from other tests, so the number of files is compared with
      // this starting point and not with zero.
      const filesBefore = (await t.storedFiles()).length;
      const archive = await row.archive();
      if (row.status === 'refused') {
        const job = await imported(kim.token, archive);
        assert.equal(job.status, 'refused');
        assert.match(job.error ?? '', row.says);
      } else {
        const reply = await sendArchive(kim.token, archive);
        assert.equal(reply.statusCode, row.status, reply.body);
        assert.match(reply.json<{ message: string }>().message, row.says);
      }
      // Looks in the table directly, so a day that was written and left behind would be found
      // whatever the routes show.
      const posts = await t.app.db
        .selectFrom('posts')
        .select('id')
        .where('user_id', '=', kim.id)
        .execute();
      assert.deepEqual(posts, []);
      // An import that is refused at a picture must leave no file behind either, even if it had
      // begun to store some.
      assert.equal((await t.storedFiles()).length, filesBefore);
    });
  }

  void it('takes no archive past IMPORT_MAX_MB', async () => {
    // The limit is fixed when an application starts, so this test needs its own: 1024 bytes
    // allowed and 4096 sent. The finally block closes it even when an assertion fails.
    const small = await testApp({ importMaxBytes: 1024 });
    try {
      const { token } = await small.register('lou');
      const reply = await small.call('POST', '/api/import', {
        token,
        form: { archive: { data: Buffer.alloc(4096, 1), filename: 'big.zip' } },
      });
      assert.equal(reply.statusCode, 413);
    } finally {
      await small.close();
    }
  });
});

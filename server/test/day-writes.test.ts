/*
 * Drives the route that writes a whole day, where each write names the revision it started from,
 * and checks how the server merges it with changes made in between, answers a repeated write,
 * limits which days can be written and keeps replaced states. `sendDay` fills in the fields the
 * route needs, `sent` adds a check for success, and `revisionsOf` reads the kept states back. One
 * server serves all tests, so each scenario registers fresh users. Within a scenario the revision
 * starts at 1 and rises by one with each accepted write, while base 0 means the device knows of no
 * entry yet.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { namedPicturePaths } from '../src/repositories/pictures.ts';
import { addDays, localDate } from '../src/lib/local-day.ts';
import { picture, testApp, type Form, type TestApp } from './helpers.ts';

let t: TestApp;
before(async () => {
  // Pruning kept states takes more picture uploads than one user's default window allows.
  t = await testApp({ uploads: { ...loadConfig({}).uploads, perUser: 1000 } });
});
after(() => t.close());

/**
 * Several tests register the same name more than once, as each merge case does with 'ann'; the
 * counter keeps them apart as ann1, ann2 and so on.
 */
let registered = 0;
const someone = (name: string) => t.register(`${name}${++registered}`);

/**
 * `revision` is what a device sends as its base next time. `conflicts` names the fields changed
 * differently on both sides, where the server's value stayed; `kept_revision_id` then points at
 * the copy of the sender's version, and is null when nothing was set aside.
 */
interface DayReply {
  id: number;
  revision: number;
  date: string;
  body_am: string | null;
  body_mid: string | null;
  mood_level: number;
  is_private: number;
  image_pm_url: string | null;
  conflicts: string[];
  kept_revision_id: number | null;
}

/**
 * A state of the post that is no longer current. Two reasons matter here: 'edit' for a state that
 * a later write replaced, and 'conflict' for a sender's version set aside in a merge. Restoring
 * takes the `id`, not the `revision` number.
 */
interface Revision {
  id: number;
  revision: number;
  reason: string;
  body_mid: string | null;
  mood_level: number;
  image_pm_url: string | null;
}

/**
 * The state both devices start from. A device sends the whole form each time, so a field counts as
 * unchanged when it equals the value in the base revision, not when it is left out. Numbers go out
 * as text and come back as numbers, and an emptied text comes back as null.
 */
const baseForm = {
  body_am: 'Woke early',
  body_mid: 'Lunch in the park',
  body_pm: '',
  daily_question_response: '',
  mood_level: '3',
  is_private: '0',
} satisfies Form;

interface Send {
  base: number;
  form?: Form;
  date?: string;
  timeZone?: string;
  writeId?: string;
}

/**
 * Sends one write and returns the raw reply, for tests that expect a refusal. Without a date it
 * writes today as seen in `timeZone`, not in the machine's zone. Each call gets a new write id
 * unless one is passed; with a reused id the server would repeat its first answer and write
 * nothing.
 */
function sendDay(token: string, { base, form = baseForm, date, timeZone = 'UTC', writeId }: Send) {
  return t.call('PUT', `/api/posts/day/${date ?? localDate(timeZone)}`, {
    token,
    form: {
      ...form,
      base_revision: String(base),
      client_write_id: writeId ?? randomUUID(),
      time_zone: timeZone,
    },
  });
}

/**
 * For writes that must be accepted. A conflict is accepted too, with status 200, so callers have
 * to look at `conflicts` themselves.
 */
async function sent(token: string, send: Send): Promise<DayReply> {
  const reply = await sendDay(token, send);
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json<DayReply>();
}

/**
 * The list comes newest first, and callers rely on that when they take its first or last entry.
 */
async function revisionsOf(token: string, postId: number): Promise<Revision[]> {
  const reply = await t.call('GET', `/api/posts/${postId}/revisions`, { token });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json<{ revisions: Revision[] }>().revisions;
}

const file = async () => ({ data: await picture('png'), filename: 'image_pm.png' });

void describe('a day written from two devices', () => {
  // Both devices start from revision 1 (baseForm); the other device's change lands first, then
  // the sender's, still naming revision 1.
  const cases = [
    { name: 'nothing changed', other: {}, sender: {}, expect: {}, conflicts: [] },
    {
      name: 'a text changed on the other device only',
      other: { body_mid: 'Other' },
      sender: {},
      expect: { body_mid: 'Other' },
      conflicts: [],
    },
    {
      name: 'a text changed by the sender only',
      other: {},
      sender: { body_mid: 'Sender' },
      expect: { body_mid: 'Sender' },
      conflicts: [],
    },
    {
      name: 'a text changed alike on both',
      other: { body_mid: 'Alike' },
      sender: { body_mid: 'Alike' },
      expect: { body_mid: 'Alike' },
      conflicts: [],
    },
    {
      name: 'a text changed differently on both',
      other: { body_mid: 'Other' },
      sender: { body_mid: 'Sender' },
      expect: { body_mid: 'Other' },
      conflicts: ['body_mid'],
      kept: { body_mid: 'Sender' },
    },
    {
      name: 'a text emptied by the sender only',
      other: { mood_level: '4' },
      sender: { body_mid: '' },
      expect: { body_mid: null, mood_level: 4 },
      conflicts: [],
    },
    {
      name: 'the mood changed on both, a text on one side each',
      other: { mood_level: '5', body_am: 'Other' },
      sender: { mood_level: '1', body_mid: 'Sender' },
      expect: { mood_level: 5, body_am: 'Other', body_mid: 'Sender' },
      conflicts: ['mood_level'],
      kept: { mood_level: 1, body_mid: 'Sender' },
    },
    {
      name: 'privacy changed by the sender only',
      other: {},
      sender: { is_private: '1' },
      expect: { is_private: 1 },
      conflicts: [],
    },
  ] satisfies {
    name: string;
    other: Form;
    sender: Form;
    expect: Partial<DayReply>;
    conflicts: string[];
    kept?: Partial<Revision>;
  }[];

  for (const row of cases) {
    void it(row.name, async () => {
      const ann = await someone('ann');
      const first = await sent(ann.token, { base: 0 });
      assert.deepEqual([first.revision, first.conflicts], [1, []]);
      // Base 1 is still the current revision here, so this is a plain edit with nothing to merge.
      const other = await sent(ann.token, { base: 1, form: { ...baseForm, ...row.other } });
      assert.deepEqual([other.revision, other.conflicts], [2, []]);

      // The server is at revision 2 while the sender names 1, so each field is compared three
      // ways. In the mood case the base is 3, the other device wrote 5 and the sender 1: both
      // changed it, so 5 stays and the conflict is reported. `body_am` was changed only by the
      // other device and `body_mid` only by the sender, so each change is taken.
      const merged = await sent(ann.token, { base: 1, form: { ...baseForm, ...row.sender } });
      assert.equal(merged.id, first.id);
      // A merge takes a new number even when it leaves the content as it was, as in the first
      // case.
      assert.equal(merged.revision, 3);
      assert.deepEqual(merged.conflicts, row.conflicts);
      assert.deepEqual(
        Object.fromEntries(Object.keys(row.expect).map((key) => [key, merged[key as 'id']])),
        row.expect,
      );
      const revisions = await revisionsOf(ann.token, first.id);
      // The two states the writes replaced, newest first, then the kept copy when one was made.
      const edits = revisions.filter((revision) => revision.reason === 'edit');
      assert.deepEqual(
        edits.map((revision) => revision.revision),
        [2, 1],
      );
      const kept = revisions.filter((revision) => revision.reason === 'conflict');
      // Cases without a conflict have no `kept` key; for them the test requires that no copy was
      // made at all.
      const keptValues: Partial<Revision> | undefined = 'kept' in row ? row.kept : undefined;
      if (!keptValues) {
        assert.equal(merged.kept_revision_id, null);
        assert.deepEqual(kept, []);
        return;
      }
      assert.equal(kept.length, 1);
      assert.equal(merged.kept_revision_id, kept[0]!.id);
      // The copy holds the sender's version beyond the disputed field: in the mood case it has
      // mood 1 together with the `body_mid` that was merged in anyway.
      for (const [key, value] of Object.entries(keptValues)) {
        assert.equal(kept[0]![key as keyof Revision], value, key);
      }
    });
  }

  void it('merges pictures: one side takes it, both sides keep the server’s and set the other aside', async () => {
    const ben = await someone('ben');
    const first = await sent(ben.token, { base: 0 });
    const onlySender = await sent(ben.token, {
      base: 1,
      form: { ...baseForm, image_pm: await file() },
    });
    assert.ok(onlySender.image_pm_url);

    // Both devices start from revision 2 and both change the picture.
    const other = await sent(ben.token, { base: 2, form: { ...baseForm, image_pm: await file() } });
    // Named base 2 while the server is already at 3, so both sides have changed the picture since
    // the shared state.
    const both = await sent(ben.token, { base: 2, form: { ...baseForm, image_pm: await file() } });
    assert.deepEqual(both.conflicts, ['image_pm']);
    assert.equal(both.image_pm_url, other.image_pm_url);
    const [kept] = (await revisionsOf(ben.token, first.id)).filter((r) => r.reason === 'conflict');
    assert.ok(kept?.image_pm_url && kept.image_pm_url !== other.image_pm_url);
    // Every stored file is one a post or a kept state names.
    const named = [...(await namedPicturePaths(t.app.db))].map((path) => path.split('/')[1]);
    // Compares in both directions: a file nobody names and a name without a file both fail. The
    // part after the slash is the file name; both lists are sorted because their orders are
    // unrelated. Pictures of earlier tests are on both sides, so they do no harm.
    assert.deepEqual((await t.storedFiles()).sort(), named.sort());
  });

  void it('merges two first writes of the same day, made before either device saw the other', async () => {
    const cat = await someone('cat');
    await sent(cat.token, { base: 0, form: { ...baseForm, body_pm: 'Phone' } });
    const second = await sent(cat.token, {
      base: 0,
      form: { ...baseForm, body_am: 'Laptop', body_pm: '' },
    });
    // The second first write joins the existing post as revision 2 instead of creating another.
    // With no shared state, texts that are alike agree, and the laptop's empty evening gives way
    // to the phone's.
    assert.equal(second.revision, 2);
    // Both wrote the morning, differently: the phone's stays and the laptop's is kept aside.
    assert.deepEqual(second.conflicts, ['body_am']);
    assert.equal(second.body_am, 'Woke early');
    // `DayReply` does not declare `body_pm`, hence the cast.
    assert.equal((second as unknown as { body_pm: string }).body_pm, 'Phone');
  });

  void it('keeps the whole version aside when the state it started from is no longer kept', async () => {
    const dan = await someone('dan');
    const first = await sent(dan.token, { base: 0 });
    // Revision 99 was never written, so the server finds no base to compare with and cannot tell
    // who changed what. Each field that differs is then a conflict and the server's value stays,
    // although with a known base the sender's text would have been taken.
    const unknownBase = await sent(dan.token, {
      base: 99,
      form: { ...baseForm, body_mid: 'From an old base' },
    });
    assert.deepEqual(unknownBase.conflicts, ['body_mid']);
    assert.equal(unknownBase.body_mid, baseForm.body_mid);
    const [kept] = (await revisionsOf(dan.token, first.id)).filter((r) => r.reason === 'conflict');
    assert.equal(kept?.body_mid, 'From an old base');
  });
});

void describe('a write sent again', () => {
  void it('gets its first answer and changes nothing, also when the copies race', async () => {
    const eve = await someone('eve');
    const created = { base: 0, writeId: randomUUID() };
    // All four requests start before any reply is in, so they compete to be the first write with
    // this id.
    const copies = await Promise.all([1, 2, 3, 4].map(() => sendDay(eve.token, created)));
    assert.deepEqual(
      copies.map((reply) => reply.statusCode),
      [200, 200, 200, 200],
    );
    const replies = copies.map((reply) => reply.json<DayReply>());
    // Each reply is reduced to text such as '7@1'; a single distinct value means one post and one
    // revision for all four.
    assert.deepEqual(new Set(replies.map((reply) => `${reply.id}@${reply.revision}`)).size, 1);
    assert.deepEqual(replies[0]!.conflicts, []);

    // A conflicting write, sent again after its reply was lost: the same conflicts and kept copy.
    await sent(eve.token, { base: 1, form: { ...baseForm, body_mid: 'Other' } });
    const conflicting = { base: 1, writeId: randomUUID(), form: { ...baseForm, body_mid: 'Mine' } };
    const firstAnswer = await sent(eve.token, conflicting);
    const again = await sent(eve.token, conflicting);
    assert.deepEqual(again, firstAnswer);
    assert.equal(again.kept_revision_id !== null, true);
    // Revisions 1 and 2 were replaced and one copy was set aside, which makes three. Had the
    // repeat been carried out, there would be more.
    assert.equal((await revisionsOf(eve.token, again.id)).length, 3);
  });

  void it('is one user’s own: another user’s same id is a write of its own', async () => {
    const [fay, gus] = [await someone('fay'), await someone('gus')];
    const writeId = randomUUID();
    const a = await sent(fay.token, { base: 0, writeId });
    const b = await sent(gus.token, { base: 0, writeId });
    assert.notEqual(a.id, b.id);
  });
});

void describe('the day an entry is for', () => {
  const zone = 'Pacific/Kiritimati';
  // This zone is 14 hours ahead of UTC, so for much of the day its date is already UTC's tomorrow.
  // A check made against the UTC date would then refuse today.
  const today = localDate(zone);
  const cases = [
    { date: today, status: 200 },
    { date: addDays(today, -1), status: 200 },
    { date: addDays(today, -7), status: 200 },
    { date: addDays(today, -8), status: 422 },
    { date: addDays(today, 1), status: 422 },
    { date: '2026-02-30', status: 422 },
    { date: 'yesterday', status: 422 },
  ];
  void it('is today or one of the back-fill days before it, in the entry’s zone', async () => {
    for (const { date, status } of cases) {
      // A fresh user for each row keeps base 0 true, as no earlier row has written a day for that
      // user.
      const hal = await someone('hal');
      const reply = await sendDay(hal.token, { base: 0, date, timeZone: zone });
      assert.equal(reply.statusCode, status, `${date}: ${reply.body}`);
      if (status === 200) assert.equal(reply.json<DayReply>().date, date);
      else assert.deepEqual(Object.keys(reply.json<{ errors: object }>().errors), ['date']);
    }
  });

  void it('refuses an unknown zone and a form without a write id, each under its field', async () => {
    const ivy = await someone('ivy');
    // The date is passed explicitly because `sendDay` would otherwise have to work out today in a
    // zone that does not exist.
    const zoneReply = await sendDay(ivy.token, {
      base: 0,
      timeZone: 'Mars/Olympus_Mons',
      date: today,
    });
    assert.deepEqual(Object.keys(zoneReply.json<{ errors: object }>().errors), ['time_zone']);
    const idReply = await sendDay(ivy.token, { base: 0, writeId: 'no' });
    assert.deepEqual(Object.keys(idReply.json<{ errors: object }>().errors), ['client_write_id']);
  });

  void it('stays the day writing began: started 23:50 in Berlin, sent at 00:10', async (context) => {
    const jo = await someone('jo');
    // 00:10 in Berlin on 29 March 2026, the night the clocks go forward.
    context.mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-03-28T23:10:00Z') });
    try {
      const reply = await sent(jo.token, {
        base: 0,
        date: '2026-03-28',
        timeZone: 'Europe/Berlin',
      });
      assert.equal(reply.date, '2026-03-28');
      const headers = { 'x-timezone-name': 'Europe/Berlin' };
      // In Berlin it is already the 29th, so the entry just stored for the 28th must not appear as
      // today's.
      const today = await t.call('GET', '/api/posts/today', { token: jo.token, headers });
      assert.equal(today.body, 'null');
    } finally {
      // The server runs in this process and shares the mocked clock, so it has to be reset even
      // when an assertion fails.
      context.mock.timers.reset();
    }
  });
});

void describe('kept states', () => {
  void it('brings one back, keeping the state it replaces, for the author only', async () => {
    const kim = await someone('kim');
    const lee = await someone('lee');
    const first = await sent(kim.token, { base: 0 });
    await sent(kim.token, { base: 1, form: { ...baseForm, body_mid: 'Rewritten' } });
    const [older] = await revisionsOf(kim.token, first.id);
    assert.equal(older?.body_mid, baseForm.body_mid);

    const restore = `/api/posts/${first.id}/revisions/${older.id}/restore`;
    assert.equal((await t.call('POST', restore, { token: lee.token })).statusCode, 403);
    const listByOther = await t.call('GET', `/api/posts/${first.id}/revisions`, {
      token: lee.token,
    });
    assert.equal(listByOther.statusCode, 403);
    const unknown = `/api/posts/${first.id}/revisions/999999/restore`;
    assert.equal((await t.call('POST', unknown, { token: kim.token })).statusCode, 404);

    // Restoring is a write of its own: the old content becomes revision 3, and revision 2 joins
    // the kept states instead of being lost.
    const restored = await t.call('POST', restore, { token: kim.token });
    assert.equal(restored.statusCode, 200, restored.body);
    assert.deepEqual(
      [restored.json<DayReply>().body_mid, restored.json<DayReply>().revision],
      [baseForm.body_mid, 3],
    );
    const [replaced] = await revisionsOf(kim.token, first.id);
    assert.deepEqual([replaced?.body_mid, replaced?.revision], ['Rewritten', 2]);
  });

  void it('are changed by the old routes too, whose writes still win', async () => {
    const max = await someone('max');
    const first = await sent(max.token, { base: 0 });
    // This route takes neither a base revision nor a write id, and only the fields to change. It
    // still raises the revision, which is what lets the next device write merge.
    const old = await t.call('PUT', `/api/posts/${first.id}`, {
      token: max.token,
      form: { mood_level: '5', body_mid: 'Old app' },
    });
    assert.equal(old.statusCode, 200, old.body);
    assert.deepEqual(
      [old.json<DayReply>().revision, old.json<DayReply>().body_mid],
      [2, 'Old app'],
    );
    // A device still at revision 1 now merges with the old app's change instead of undoing it.
    const device = await sent(max.token, { base: 1, form: { ...baseForm, body_am: 'Device' } });
    // The device sent mood 3 and the lunch text, both equal to revision 1, so they count as
    // unchanged and the old app's values stay.
    assert.deepEqual(
      [device.body_am, device.body_mid, device.mood_level, device.conflicts],
      ['Device', 'Old app', 5, []],
    );
  });

  void it('keep no public picture address alive once the day is no longer public', async () => {
    const oli = await someone('oli');
    const form = { ...baseForm, audience: 'public' };
    const first = await sent(oli.token, { base: 0, form: { ...form, image_pm: await file() } });
    await sent(oli.token, { base: 1, form: { ...form, image_pm: await file() } });
    const [kept] = await revisionsOf(oli.token, first.id);
    const publicAddress = kept!.image_pm_url!;
    // Requests the address without a token, so the address alone decides whether the picture is
    // served. The query is kept because it may be part of what makes the address valid.
    const served = (url: string) => t.call('GET', new URL(url).pathname + new URL(url).search);
    assert.equal((await served(publicAddress)).statusCode, 200);

    await sent(oli.token, { base: 2, form: { ...form, audience: 'followers' } });
    assert.equal((await served(publicAddress)).statusCode, 404);
    const [, moved] = await revisionsOf(oli.token, first.id);
    assert.equal(moved?.revision, 1);
    // The kept state still shows its picture, but now through an address outside the public
    // folder.
    assert.equal((await served(moved.image_pm_url!)).statusCode, 200);
    assert.doesNotMatch(moved.image_pm_url!, /\/storage\/posts\//);
  });

  void it('are the last 20 per post, and pictures only older ones named are removed', async () => {
    const ned = await someone('ned');
    let post = await sent(ned.token, { base: 0, form: { ...baseForm, image_pm: await file() } });
    for (let i = 0; i < 22; i++) {
      // Each round names the latest revision, so nothing is merged and no conflict copies add to
      // the count.
      post = await sent(ned.token, {
        base: post.revision,
        form: { ...baseForm, image_pm: await file() },
      });
    }
    const revisions = await revisionsOf(ned.token, post.id);
    assert.equal(revisions.length, 20);
    // Revisions 1 to 22 were replaced; the two oldest went.
    assert.equal(revisions.at(-1)!.revision, 3);
    const named = [...(await namedPicturePaths(t.app.db))].map((path) => path.split('/')[1]);
    assert.deepEqual((await t.storedFiles()).sort(), named.sort());
  });
});

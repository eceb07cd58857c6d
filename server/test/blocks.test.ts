/*
 * Checks blocks and mutes through the HTTP API, from both sides of each relation. All tests share
 * one app and its database, and stay apart by registering new people rather than by resetting
 * data. Requests go through two helpers: one returns the status for cases that expect a refusal,
 * the other builds on it and insists on 200. Most tests build up a relation, apply the block or
 * mute, and then read several endpoints to see that they agree.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { testApp, type TestApp } from './helpers.ts';

// Blocks and mutes as their owner and the person concerned meet them; who sees which entry is
// in the audiences table.

interface Person {
  token: string;
  id: number;
}
type Method = 'GET' | 'POST' | 'DELETE';
type UserReply = { id: number; is_blocked: boolean; is_muted: boolean; muted_until: string | null };
type UsersPage = { users: { data: UserReply[]; total: number } };

let t: TestApp;
/**
 * Counts the people made so far in this file. The search test relies on it to work out a username,
 * so people must be registered through `person` alone.
 */
let count = 0;
const person = (): Promise<Person> => t.register(`blocks${++count}`);

async function call<T>(
  who: Person,
  method: Method,
  url: string,
  form: Record<string, string> = {},
) {
  // A refusal comes back as a value and does not throw, so a test can look at both the status and
  // the message.
  const response = await t.call(method, url, { token: who.token, form });
  return { status: response.statusCode, body: response.json<T & { message?: string }>() };
}

async function ok<T>(who: Person, method: Method, url: string, form: Record<string, string> = {}) {
  const { status, body } = await call<T>(who, method, url, form);
  // The reply body goes into the failure message, since the status alone would not say which rule
  // refused the request.
  assert.equal(status, 200, `${method} ${url}: ${JSON.stringify(body)}`);
  return body;
}

before(async () => {
  t = await testApp();
});
after(() => t.close());

void describe('a block', () => {
  it('cuts follows, requests and close-friends places both ways, and they stay cut', async () => {
    const [ann, ben] = [await person(), await person()];
    await ok(ann, 'POST', `/api/friends/${ben.id}/follow`);
    await ok(ben, 'POST', `/api/friends/${ann.id}/follow`);
    await ok(ann, 'POST', `/api/close-friends/${ben.id}`);
    await ok(ben, 'POST', `/api/close-friends/${ann.id}`);
    const carl = await person();
    // Carl's account is locked, so ann's follow waits as a request instead of taking effect. That
    // is what gives the block a request to remove.
    await ok(carl, 'POST', '/api/settings', { name: 'Carl', username: 'carl', is_locked: '1' });
    await ok(ann, 'POST', `/api/friends/${carl.id}/follow`);

    assert.deepEqual(await ok(ann, 'POST', `/api/users/${ben.id}/block`), { message: 'Blocked.' });
    // Here the person who was asked blocks the one asking, whereas ann blocks someone she follows
    // and who follows her.
    await ok(carl, 'POST', `/api/users/${ann.id}/block`);
    assert.equal((await ok<UsersPage>(carl, 'GET', '/api/follow-requests')).users.total, 0);
    // Unblocking first is essential: while the block stands, empty lists could mean that the
    // relations are merely hidden. Once it is gone, they show that the relations were really
    // deleted.
    assert.deepEqual(await ok(ann, 'DELETE', `/api/users/${ben.id}/block`), {
      message: 'Unblocked.',
    });
    for (const [who, other] of [
      [ann, ben],
      [ben, ann],
    ] as const) {
      const me = await ok<{ user: { following: unknown[]; followers: unknown[] } }>(
        who,
        'GET',
        '/api/me',
      );
      assert.deepEqual([me.user.following, me.user.followers], [[], []]);
      const friends = await ok<UsersPage>(who, 'GET', '/api/close-friends');
      assert.equal(friends.users.total, 0, `close friends of ${other.id}'s former friend`);
    }
  });

  it('refuses follows and requests both ways with the same words', async () => {
    const [ann, ben] = [await person(), await person()];
    await ok(ann, 'POST', `/api/users/${ben.id}/block`);
    for (const [who, other] of [
      [ann, ben],
      [ben, ann],
    ] as const) {
      // Both routes that start a follow are tried, as either could miss the check.
      for (const url of [
        `/api/friends/${other.id}/follow`,
        `/api/friends/toggle-follow/${other.id}`,
      ]) {
        const refused = await call(who, 'POST', url);
        assert.equal(refused.status, 422, url);
        // The text is identical for the one who blocked and the one who was blocked, so it does
        // not tell which side set the block.
        assert.equal(refused.body.message, "You can't follow this account.");
      }
      // The 404 applies to the blocker as well: ann cannot open ben's profile although the block
      // is hers.
      assert.equal((await call(who, 'GET', `/api/profile/${other.id}`)).status, 404);
      assert.equal((await call(who, 'POST', `/api/close-friends/${other.id}`)).status, 404);
    }
    // Reporting stays open both ways: a block often comes just before a report.
    for (const [who, other] of [
      [ann, ben],
      [ben, ann],
    ] as const) {
      assert.equal((await call(who, 'POST', `/api/users/${other.id}/report`)).status, 200);
    }
    // Nobody can block themselves; the reply must also carry a message to show.
    const self = await call(ann, 'POST', `/api/users/${ann.id}/block`);
    assert.equal(self.status, 422);
    assert.ok(self.body.message);
  });

  it('leaves each side out of the favourites the other sees with an entry', async () => {
    const [ann, ben, carl] = [await person(), await person(), await person()];
    const post = await ok<{ id: number }>(carl, 'POST', '/api/posts', {
      mood_level: '4',
      body_am: 'First snow.',
    });
    await ok(ann, 'POST', `/api/posts/${post.id}/toggle-favorite`);
    // Ann's favourite is older than the block, so it has to be filtered when the entry is read.
    await ok(ben, 'POST', `/api/users/${ann.id}/block`);
    type Entry = { id: number; favorites: { pivot: { user_id: number } }[] };
    const named = (list: { pivot: { user_id: number } }[]) => list.map((f) => f.pivot.user_id);
    // Ben's own toggle answers with the list he may see.
    const toggled = await ok<{ favorites: Entry['favorites'] }>(
      ben,
      'POST',
      `/api/posts/${post.id}/toggle-favorite`,
    );
    assert.deepEqual(named(toggled.favorites), [ben.id]);
    // Ann and ben each see only their own favourite, while carl, who is on neither side of the
    // block, sees both. The comparison includes order: ann favoured the entry first.
    for (const [who, expected] of [
      [ann, [ann.id]],
      [ben, [ben.id]],
      [carl, [ann.id, ben.id]],
    ] as const) {
      const single = await ok<Entry>(who, 'GET', `/api/posts/${post.id}`);
      const feed = await ok<{ posts: { data: Entry[] } }>(who, 'GET', '/api/feed');
      const inFeed = feed.posts.data.find((entry) => entry.id === post.id);
      const profile = await ok<{ posts: { data: Entry[] } }>(who, 'GET', `/api/profile/${carl.id}`);
      // The same entry is read through three endpoints, and the list has to be filtered alike in
      // all of them.
      for (const [read, entry] of [
        ['by id', single],
        ['in the feed', inFeed],
        ['on the profile', profile.posts.data[0]],
      ] as const) {
        assert.deepEqual(named(entry!.favorites), expected, `${read}, seen by ${who.id}`);
      }
    }
  });

  it('is listed for its owner with is_blocked, and nowhere for the blocked person', async () => {
    const [ann, ben] = [await person(), await person()];
    await ok(ann, 'POST', `/api/users/${ben.id}/block`);
    const blocks = await ok<UsersPage>(ann, 'GET', '/api/blocks');
    assert.deepEqual(
      blocks.users.data.map((user) => [user.id, user.is_blocked]),
      [[ben.id, true]],
    );
    assert.equal((await ok<UsersPage>(ben, 'GET', '/api/blocks')).users.total, 0);
    // Searched for, the blocker is not found.
    const search = await ok<UsersPage>(ben, 'GET', `/api/friends?q=blocks${count - 1}`);
    assert.ok(!search.users.data.some((user) => user.id === ann.id));
  });
});

void describe('a mute', () => {
  it('takes a duration of a day, a week or none, and refuses any other', async () => {
    const [ann, ben] = [await person(), await person()];
    // The accepted rows mute the same person again, so they also show that a new duration replaces
    // the old one: a day becomes a week, then no end at all.
    for (const [hours, status] of [
      ['12', 422],
      ['forever', 422],
      ['24', 200],
      ['168', 200],
      [undefined, 200],
    ] as const) {
      const form: Record<string, string> = hours === undefined ? {} : { duration_hours: hours };
      const reply = await call(ann, 'POST', `/api/users/${ben.id}/mute`, form);
      assert.equal(reply.status, status, `duration ${hours}: ${JSON.stringify(reply.body)}`);
      if (status !== 200) continue;
      const [muted] = (await ok<UsersPage>(ann, 'GET', '/api/mutes')).users.data;
      const until = muted!.muted_until === null ? null : Date.parse(muted!.muted_until);
      // Hours become milliseconds: 24 × 3,600,000 is 86,400,000, one day.
      const expected = hours === undefined ? null : Date.now() + Number(hours) * 3_600_000;
      assert.equal(muted!.is_muted, true);
      // The server took its own clock reading a little earlier, so an end within a minute of the
      // expected one is accepted.
      if (expected === null) assert.equal(until, null);
      else assert.ok(Math.abs(until! - expected) < 60_000, `muted until ${muted!.muted_until}`);
    }
    assert.equal((await call(ann, 'POST', `/api/users/${ann.id}/mute`)).status, 422);
  });

  it('runs out by itself when its time has passed, and ends when undone', async () => {
    const [ann, ben] = [await person(), await person()];
    await ok(ann, 'POST', `/api/friends/${ben.id}/follow`);
    const post = await ok<{ id: number }>(ben, 'POST', '/api/posts', {
      mood_level: '3',
      body_am: 'Rain all day.',
    });
    // Asks the server afresh on each call, so the same check serves before and after every change.
    const inFeed = async () =>
      (
        await ok<{ posts: { data: { id: number }[] } }>(ann, 'GET', '/api/feed/following')
      ).posts.data.some((row) => row.id === post.id);
    await ok(ann, 'POST', `/api/users/${ben.id}/mute`, { duration_hours: '24' });
    assert.equal(await inFeed(), false);
    // A day later: the stored end is in the past.
    await t.app.services.db
      .updateTable('mutes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('muter_id', '=', ann.id)
      .execute();
    // The row was only given a past end, not deleted, so the feed must compare that end with the
    // clock.
    assert.equal(await inFeed(), true);
    assert.equal((await ok<UsersPage>(ann, 'GET', '/api/mutes')).users.total, 0);
    const profile = await ok<{ user: UserReply }>(ann, 'GET', `/api/profile/${ben.id}`);
    // An expired mute reads as none at all: the profile gives null, not the past end still set
    // above.
    assert.deepEqual([profile.user.is_muted, profile.user.muted_until], [false, null]);

    // Mutes again without a duration, over a mute that has run out. The old end must not carry
    // over, or ben's post would stay in the feed.
    await ok(ann, 'POST', `/api/users/${ben.id}/mute`);
    assert.equal(await inFeed(), false);
    assert.deepEqual(await ok(ann, 'DELETE', `/api/users/${ben.id}/mute`), { message: 'Unmuted.' });
    assert.equal(await inFeed(), true);
  });
});

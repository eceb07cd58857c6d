/*
 * Drives the HTTP API as three registered users and checks follows and follow requests, close
 * friends, the audience of an entry and reports. The accounts live in module variables that are
 * filled anew before each test, so no follow or setting carries over. Small helpers send requests
 * and read the results back through the API, so the checks rest on what a client would see and not
 * on table contents. Several tests walk through a list of steps in which each step starts from the
 * state the previous one left, so the order of those lists matters.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { testApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ann: { token: string; id: number };
let ben: { token: string; id: number };
let cat: { token: string; id: number };

type Page<T> = { data: T[]; total: number };
/**
 * Flags come back as the numbers 0 and 1, although the forms send them as the strings '0' and '1'.
 */
type User = { id: number; is_locked: number; follow_state: string };

beforeEach(async () => {
  t = await testApp();
  ann = await t.register('ann');
  ben = await t.register('ben');
  cat = await t.register('cat');
});
afterEach(() => t.close());

/**
 * Returns the status instead of failing on an error, so tests can expect 404 or 422. The body is
 * parsed in every case, so a reply that is not JSON throws here.
 */
const post = async (who: { token: string }, url: string, form?: Record<string, string>) => {
  const response = await t.call('POST', url, { token: who.token, ...(form ? { form } : {}) });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
};
/**
 * Does not look at the status: an error reply is parsed as if it were T and shows up later as a
 * missing field.
 */
const get = async <T>(who: { token: string }, url: string) =>
  (await t.call('GET', url, { token: who.token })).json<T>();
/**
 * Sends name and username with every change. Callers pass the account's present username, so only
 * the extra fields and the display name change: settings(ann, 'ann', { is_locked: '1' }) also
 * turns the name 'Ann' into 'ann'.
 */
const settings = (who: { token: string }, name: string, form: Record<string, string>) =>
  post(who, '/api/settings', { name, username: name, ...form });
const requesters = async (who: { token: string }) =>
  (await get<{ users: Page<User> }>(who, '/api/follow-requests')).users.data.map((u) => u.id);
/**
 * The state belongs to a pair of users, so the profile is read with the viewer's token:
 * followState(ben, ann) tells how Ben stands towards Ann.
 */
const followState = async (viewer: { token: string }, user: { id: number }) =>
  (await get<{ user: User }>(viewer, `/api/profile/${user.id}`)).user.follow_state;

void describe('private accounts', () => {
  void it('turns a follow into a request the owner answers, and each toggle flips one step', async () => {
    await settings(ann, 'ann', { is_locked: '1' });
    // Each step is a function, so its request goes out only when the loop reaches it; promises
    // placed here directly would all start at once. The same follow URL asks, withdraws or
    // unfollows, depending on the state it finds.
    const steps: [string, () => Promise<unknown>, string][] = [
      ['ask', () => post(ben, `/api/friends/${ann.id}/follow`), 'requested'],
      ['withdraw', () => post(ben, `/api/friends/${ann.id}/follow`), 'none'],
      ['ask again', () => post(ben, `/api/friends/${ann.id}/follow`), 'requested'],
      ['approved', () => post(ann, `/api/follow-requests/${ben.id}/approve`), 'following'],
      ['unfollow', () => post(ben, `/api/friends/${ann.id}/follow`), 'none'],
    ];
    for (const [step, act, state] of steps) {
      const result = (await act()) as { status: number; body: { state?: string } };
      assert.equal(result.status, 200, step);
      // A reply without a state is accepted here; the profile read that follows checks the state
      // after every step.
      if (result.body.state) assert.equal(result.body.state, state, step);
      assert.equal(await followState(ben, ann), state, step);
    }
    // The user replies say the account is locked, to everyone.
    assert.equal((await get<{ user: User }>(cat, `/api/profile/${ann.id}`)).user.is_locked, 1);
  });

  void it('counts follows made and removed every way: toggles, approvals, unlocking', async () => {
    type Counted = { followers_count: number; following_count: number };
    // Reads both profiles as Cat, who takes no part in the follows, and returns four numbers:
    // Ann's followers and following, then Ben's.
    const counts = async () => {
      const of = async (user: { id: number }) =>
        (await get<{ user: Counted }>(cat, `/api/profile/${user.id}`)).user;
      const [a, b] = [await of(ann), await of(ben)];
      return [a.followers_count, a.following_count, b.followers_count, b.following_count];
    };
    // Only Ann is locked, so her follow of Ben counts at once while his of her waits. Asking
    // leaves [0, 1, 1, 0] as it was; the approval then adds one to Ann's followers and one to
    // Ben's following, giving [1, 1, 1, 1]. Unlocking with a request waiting must move the same
    // two numbers.
    await settings(ann, 'ann', { is_locked: '1' });
    // Ann's followers and following, then Ben's, after each step.
    const steps: [string, () => Promise<unknown>, number[]][] = [
      ['ann follows ben', () => post(ann, `/api/friends/${ben.id}/follow`), [0, 1, 1, 0]],
      ['ben asks', () => post(ben, `/api/friends/${ann.id}/follow`), [0, 1, 1, 0]],
      ['approved', () => post(ann, `/api/follow-requests/${ben.id}/approve`), [1, 1, 1, 1]],
      ['ben unfollows', () => post(ben, `/api/friends/${ann.id}/follow`), [0, 1, 1, 0]],
      ['ben asks again', () => post(ben, `/api/friends/${ann.id}/follow`), [0, 1, 1, 0]],
      ['ann unlocks', () => settings(ann, 'ann', { is_locked: '0' }), [1, 1, 1, 1]],
      ['ann unfollows', () => post(ann, `/api/friends/${ben.id}/follow`), [1, 0, 0, 1]],
    ];
    for (const [step, act, expected] of steps) {
      // The status is not checked here; a step that failed to take effect shows in the counts.
      await act();
      assert.deepEqual(await counts(), expected, step);
    }
  });

  void it('knows every account the viewer follows or asked, not only the first of each', async () => {
    const dan = await t.register('dan');
    const eve = await t.register('eve');
    for (const [who, name] of [
      [cat, 'cat'],
      [dan, 'dan'],
      [eve, 'eve'],
    ] as const) {
      await settings(who, name, { is_locked: '1' });
    }
    // Ben's account is open, so he is followed at once, while the other three receive requests.
    for (const user of [ben, cat, dan, eve]) await post(ann, `/api/friends/${user.id}/follow`);
    // Approving Dan's request leaves two accounts in each state, alternating in the list. A lookup
    // that kept only the first of each would get Ben and Cat right but miss Dan and Eve.
    await post(dan, `/api/follow-requests/${ann.id}/approve`);
    const states = [];
    for (const user of [ben, cat, dan, eve]) states.push(await followState(ann, user));
    assert.deepEqual(states, ['following', 'requested', 'following', 'requested']);
  });

  void it('lists the requests to the owner alone; approve and deny answer 404 once answered', async () => {
    await settings(ann, 'ann', { is_locked: '1' });
    await post(ben, `/api/friends/${ann.id}/follow`);
    await post(cat, `/api/friends/${ann.id}/follow`);
    // The comparison includes the order: Ben, who asked first, comes before Cat.
    assert.deepEqual(await requesters(ann), [ben.id, cat.id]);
    // Ben has a request of his own waiting at Ann's, and it must not appear among those he can
    // answer.
    assert.deepEqual(await requesters(ben), []);

    assert.equal((await post(ann, `/api/follow-requests/${ben.id}/approve`)).status, 200);
    assert.equal((await post(ann, `/api/follow-requests/${cat.id}/deny`)).status, 200);
    // Cat's request was denied just above, so neither answer finds one waiting.
    for (const answer of ['approve', 'deny']) {
      assert.equal((await post(ann, `/api/follow-requests/${cat.id}/${answer}`)).status, 404);
    }
    // Another user cannot answer a request that is not theirs.
    await post(cat, `/api/friends/${ann.id}/follow`);
    assert.equal((await post(ben, `/api/follow-requests/${cat.id}/approve`)).status, 404);
    // Ben keeps the follow Ann approved and Cat's new request still waits, so the refused call
    // changed nothing.
    assert.equal(await followState(ben, ann), 'following');
    assert.equal(await followState(cat, ann), 'requested');
  });

  void it('approves every waiting request when the account is unlocked', async () => {
    await settings(ann, 'ann', { is_locked: '1' });
    await post(ben, `/api/friends/${ann.id}/follow`);
    await post(cat, `/api/friends/${ann.id}/follow`);
    // No approve call is sent: saving the setting has to settle both requests by itself.
    await settings(ann, 'ann', { is_locked: '0' });
    assert.deepEqual(await requesters(ann), []);
    assert.equal(await followState(ben, ann), 'following');
    assert.equal(await followState(cat, ann), 'following');
  });

  void it('keeps the old toggle route: it answers the followed ids, a request not among them', async () => {
    await settings(ann, 'ann', { is_locked: '1' });
    const toggled = await t.call('POST', `/api/friends/toggle-follow/${ann.id}`, {
      token: ben.token,
    });
    // Ann is locked, so Ben's toggle only made a request. The reply lists followed accounts and
    // stays empty; the waiting request shows in the profile alone.
    assert.deepEqual(toggled.json(), []);
    assert.equal(await followState(ben, ann), 'requested');
  });
});

void describe('close friends', () => {
  void it('is the author list: added, listed, removed, never oneself', async () => {
    assert.equal((await post(ann, `/api/close-friends/${ben.id}`)).status, 200);
    // Adding the same person again succeeds too, and the list below must still hold Ben once.
    assert.equal((await post(ann, `/api/close-friends/${ben.id}`)).status, 200);
    const list = await get<{ users: Page<User> }>(ann, '/api/close-friends');
    assert.deepEqual(
      list.users.data.map((u) => u.id),
      [ben.id],
    );
    // Membership is one-sided: being on Ann's list puts nobody on Ben's.
    assert.equal((await get<{ users: Page<User> }>(ben, '/api/close-friends')).users.total, 0);
    const removed = await t.call('DELETE', `/api/close-friends/${ben.id}`, { token: ann.token });
    assert.equal(removed.statusCode, 200);
    assert.equal((await get<{ users: Page<User> }>(ann, '/api/close-friends')).users.total, 0);

    // Oneself is an existing but unacceptable target, hence 422; an id that belongs to no account
    // gives 404.
    assert.equal((await post(ann, `/api/close-friends/${ann.id}`)).status, 422);
    assert.equal((await post(ann, '/api/close-friends/99999')).status, 404);
  });

  void it('offers candidates among the followers only, searched by name and paged', async () => {
    const dan = await t.register('dan');
    const anna = await t.register('annabel');
    // Annabel registers last but is expected first, so the order follows the names and not the
    // ids.
    for (const follower of [ben, cat, anna]) await post(follower, `/api/friends/${ann.id}/follow`);
    await post(ann, `/api/friends/${dan.id}/follow`);
    await post(ann, `/api/close-friends/${cat.id}`);
    const candidates = async (query: string) => {
      const reply = await get<{ users: Page<User> & { path: string } }>(
        ann,
        `/api/close-friends/candidates${query}`,
      );
      return reply.users.data.map((u) => u.id);
    };
    // Dan, whom Ann follows but who does not follow her, is no candidate; members still are.
    for (const [query, expected] of [
      ['', [anna.id, ben.id, cat.id]],
      ['?q=CA', [cat.id]],
      ['?q=d', []],
      ['?q=an', [anna.id]],
      ['?q=a&page=2', []],
    ] as const) {
      // 'CA' finds cat, so case is ignored. 'd' finds nobody although Ann follows Dan, and 'an'
      // gives annabel but not Ann herself. Page 2 is empty because the few matches fit on the
      // first page.
      assert.deepEqual(await candidates(query), expected, query);
    }
  });
});

void describe('the audience of an entry', () => {
  // Reads as Ann, the author, so the entry stays readable even while its audience is only_me.
  const audienceOf = async (id: number) =>
    (await get<{ audience: string; is_private: number }>(ann, `/api/posts/${id}`)).audience;

  void it('comes from the form, the old flag, or the default audience', async () => {
    await settings(ann, 'ann', { default_audience: 'followers' });
    const me = await get<{ user: { default_audience: string; default_posts_to_private: number } }>(
      ann,
      '/api/me',
    );
    assert.equal(me.user.default_audience, 'followers');
    // No audience is sent, so the entry must take the default set above.
    const created = await post(ann, '/api/posts', { mood_level: '3', body_am: 'Hello' });
    const id = created.body.id as number;
    assert.equal(created.body.audience, 'followers');

    // The cases change one entry in turn, so each expected value depends on the one before. The
    // flag '0' leaves 'followers' alone in the second case, but in the fourth it meets 'only_me'
    // and opens the entry to 'public'. When both fields are sent, the audience wins:
    // 'close_friends' with the flag '1' stays 'close_friends'.
    const cases: [Record<string, string>, string][] = [
      [{}, 'followers'],
      // A client that knows only the flag sends 0 with every change: a wider audience stays.
      [{ is_private: '0' }, 'followers'],
      [{ is_private: '1' }, 'only_me'],
      [{ is_private: '0' }, 'public'],
      [{ audience: 'close_friends' }, 'close_friends'],
      [{ audience: 'close_friends', is_private: '1' }, 'close_friends'],
    ];
    for (const [form, expected] of cases) {
      const changed = await t.call('PUT', `/api/posts/${id}`, {
        token: ann.token,
        form: { mood_level: '3', ...form },
      });
      assert.equal(changed.statusCode, 200, JSON.stringify(form));
      assert.equal(await audienceOf(id), expected, JSON.stringify(form));
    }

    const refused = await t.call('PUT', `/api/posts/${id}`, {
      token: ann.token,
      form: { mood_level: '3', audience: 'everyone' },
    });
    assert.equal(refused.statusCode, 422);
    // The error is filed under the field's name, so a client can tell which input was refused.
    assert.ok('audience' in refused.json<{ errors: object }>().errors);
  });

  void it('keeps the old "posts private by default" setting meaning only me', async () => {
    await settings(ann, 'ann', { default_posts_to_private: '1' });
    const me = await get<{ user: { default_audience: string } }>(ann, '/api/me');
    assert.equal(me.user.default_audience, 'only_me');
    const created = await post(ann, '/api/posts', { mood_level: '3', body_am: 'Hello' });
    // The reply carries the audience and the old flag side by side, and the two have to agree.
    assert.deepEqual([created.body.audience, created.body.is_private], ['only_me', 1]);
  });
});

void describe('reports', () => {
  void it('refuses a report of an own entry, which would hide it from its author for good', async () => {
    const created = await post(ann, '/api/posts', { mood_level: '3', body_am: 'Hello' });
    const id = created.body.id as number;
    assert.equal((await post(ann, `/api/posts/${id}/report-post`)).status, 422);
    assert.equal((await t.call('GET', `/api/posts/${id}`, { token: ann.token })).statusCode, 200);
    // The same report from Ben is accepted, so the refusal depends on who reports and not on the
    // entry.
    assert.equal((await post(ben, `/api/posts/${id}/report-post`)).status, 200);
  });
});

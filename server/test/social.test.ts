/*
 * Exercises following, custom feeds and people search through the HTTP API, as three registered
 * users see them. Each test gets a new app and new people, acts with one person's token and then
 * reads the result back through another endpoint or as another person. The small helpers unwrap
 * the reply envelopes. The search tests add many more users straight into the database before each
 * test.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { createUser } from '../src/repositories/users.ts';
import { PUBLIC_URL, testApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ann: { token: string; id: number };
let ben: { token: string; id: number };
let cat: { token: string; id: number };

/**
 * Only the fields the tests use by type are spelled out. The rest stay unknown and need a cast or
 * a comparison by value.
 */
type User = Record<string, unknown> & { id: number; joined_feeds: { id: number }[] };
/**
 * One page of a list: the rows in data, with the page figures and addresses beside them.
 */
type Page<T> = { data: T[] } & Record<string, unknown>;

// Every test starts from the same three people on a fresh database, so each passes on its own.
beforeEach(async () => {
  t = await testApp();
  ann = await t.register('ann');
  ben = await t.register('ben');
  cat = await t.register('cat');
});
afterEach(() => t.close());

/**
 * This is a toggle, so a second call for the same pair would undo the first.
 */
const follow = (follower: { token: string }, user: { id: number }) =>
  t.call('POST', `/api/friends/toggle-follow/${user.id}`, { token: follower.token });

/**
 * Like the two helpers below, it does not check the status. An error reply without the expected
 * field comes back as undefined and fails in the assertion that follows.
 */
const users = async (token: string, url: string) =>
  (await t.call('GET', url, { token })).json<{ users: Page<User> }>().users;
const me = async (token: string) =>
  (await t.call('GET', '/api/me', { token })).json<{ user: User }>().user;
/**
 * A new user already has feeds: Close Friends, then Family. Tests take the first one instead of
 * creating their own.
 */
const ownFeeds = async (token: string) =>
  (await t.call('GET', '/api/feeds', { token })).json<{
    feeds: { id: number; name: string }[];
  }>().feeds;

void describe('following', () => {
  void it('toggles a follow and answers the followed ids, reflected in /me and the counts', async () => {
    // The reply holds the whole list of followed ids after the change, not just the id that was
    // toggled. This local name hides the helper of the same name within the test.
    const follow = await t.call('POST', `/api/friends/toggle-follow/${ben.id}`, {
      token: ann.token,
    });
    assert.deepEqual(follow.json(), [ben.id]);
    assert.deepEqual(
      (await t.call('POST', `/api/friends/toggle-follow/${cat.id}`, { token: ann.token })).json(),
      [ben.id, cat.id],
    );
    const annMe = await me(ann.token);
    // In each pivot follower_id is the one who follows and user_id the one followed. Ben's list of
    // followers below must show the same pair seen from the other end.
    assert.deepEqual(
      (annMe.following as { pivot: object }[]).map((u) => u.pivot),
      [
        { follower_id: ann.id, user_id: ben.id },
        { follower_id: ann.id, user_id: cat.id },
      ],
    );
    const benMe = await me(ben.token);
    assert.deepEqual(
      (benMe.followers as { pivot: object }[]).map((u) => u.pivot),
      [{ user_id: ben.id, follower_id: ann.id }],
    );
    assert.equal(benMe.followers_count, 1);
    assert.equal(annMe.following_count, 2);

    // Toggling cat a second time removes her alone and leaves ben followed.
    assert.deepEqual(
      (await t.call('POST', `/api/friends/toggle-follow/${cat.id}`, { token: ann.token })).json(),
      [ben.id],
    );
  });

  void it('refuses following oneself (422) and unknown users (404)', async () => {
    const self = await t.call('POST', `/api/friends/toggle-follow/${ann.id}`, { token: ann.token });
    assert.equal(self.statusCode, 422);
    assert.deepEqual(Object.keys(self.json<{ errors: object }>().errors), ['user']);
    // An id that is not a number is treated like one that does not exist.
    for (const id of ['99999', 'abc']) {
      assert.equal(
        (await t.call('POST', `/api/friends/toggle-follow/${id}`, { token: ann.token })).statusCode,
        404,
      );
    }
  });

  void it('lists everybody but the viewer, the followed users, by name', async () => {
    await follow(ann, ben);
    // Cat is listed although Ann does not follow her. Only the second address narrows the list to
    // followed users.
    assert.deepEqual(
      (await users(ann.token, '/api/friends')).data.map((u) => u.username),
      ['ben', 'cat'],
    );
    assert.deepEqual(
      (await users(ann.token, '/api/friends/following')).data.map((u) => u.username),
      ['ben'],
    );
    const other = (await users(ann.token, '/api/friends')).data[0]!;
    for (const key of [
      'email',
      'feeds',
      'following',
      'followers',
      'receive_emails',
      'default_posts_to_private',
    ]) {
      // Tests for the key itself, so even a null value would count as a leak of a private field.
      assert.equal(key in other, false, key);
    }
  });
});

void describe('custom feeds', () => {
  void it('adds and removes members idempotently and shows them as joined feeds to the owner only', async () => {
    const [closeFriends] = await ownFeeds(ann.token);
    // The second round must succeed as well and must not add a second membership: the list below
    // holds cat once.
    for (let i = 0; i < 2; i++) {
      const added = await t.call('POST', `/api/friends/${cat.id}/add-to-feed/${closeFriends!.id}`, {
        token: ann.token,
      });
      assert.equal(added.statusCode, 200);
      assert.equal(typeof added.json<{ message: string }>().message, 'string');
    }
    const members = await users(ann.token, `/api/friends/feed/${closeFriends!.id}`);
    assert.deepEqual(
      members.data.map((u) => u.id),
      [cat.id],
    );
    assert.deepEqual(
      members.data[0]!.joined_feeds.map((f) => f.id),
      [closeFriends!.id],
    );
    // From here ben is followed but not in the feed, while cat is in the feed but not followed.
    // That keeps the two post lists below apart.
    await follow(ann, ben);
    // Ben sees cat without Ann's feeds.
    const seenByBen = (await users(ben.token, '/api/friends')).data.find((u) => u.id === cat.id)!;
    assert.deepEqual(seenByBen.joined_feeds, []);

    await t.call('POST', '/api/posts', {
      token: cat.token,
      form: { mood_level: '3', body_am: 'Hello' },
    });
    await t.call('POST', '/api/posts', {
      token: ben.token,
      form: { mood_level: '3', body_am: 'Hi' },
    });
    const feed = (
      await t.call('GET', `/api/feed/feed/${closeFriends!.id}`, { token: ann.token })
    ).json<{
      posts: Page<{ user_id: number }>;
    }>();
    // Both of them have posted, so a feed that ignored membership would also show ben's entry
    // here.
    assert.deepEqual(
      feed.posts.data.map((p) => p.user_id),
      [cat.id],
    );
    const following = (await t.call('GET', '/api/feed/following', { token: ann.token })).json<{
      posts: Page<{ user_id: number }>;
    }>();
    assert.deepEqual(
      following.posts.data.map((p) => p.user_id),
      [ben.id],
    );

    // Removing somebody who is no longer a member must leave the feed just as empty.
    for (let i = 0; i < 2; i++) {
      await t.call('POST', `/api/friends/${cat.id}/remove-from-feed/${closeFriends!.id}`, {
        token: ann.token,
      });
    }
    assert.deepEqual((await users(ann.token, `/api/friends/feed/${closeFriends!.id}`)).data, []);
  });

  void it("keeps other users' feeds out of reach: 404 to read, 403 to change", async () => {
    const [bensFeed] = await ownFeeds(ben.token);
    // Reading another user's feed gives the same 404 as a feed that does not exist, while changing
    // it gives 403. The add to Ann's own feed fails on the unknown person, not on the feed.
    const cases = [
      ['GET', `/api/feed/feed/${bensFeed!.id}`, 404],
      ['GET', `/api/friends/feed/${bensFeed!.id}`, 404],
      ['GET', '/api/feed/feed/99999', 404],
      ['POST', `/api/friends/${cat.id}/add-to-feed/${bensFeed!.id}`, 403],
      ['POST', `/api/friends/${cat.id}/remove-from-feed/${bensFeed!.id}`, 403],
      ['POST', `/api/friends/99999/add-to-feed/${(await ownFeeds(ann.token))[0]!.id}`, 404],
      ['DELETE', `/api/feeds/${bensFeed!.id}`, 403],
    ] as const;
    for (const [method, url, status] of cases) {
      assert.equal(
        (await t.call(method, url, { token: ann.token })).statusCode,
        status,
        `${method} ${url}`,
      );
    }
  });

  void it('creates and deletes feeds', async () => {
    const created = await t.call('POST', '/api/feeds', {
      token: ann.token,
      form: { name: 'Climbing', icon: 'hiking' },
    });
    const { feed } = created.json<{
      feed: { id: number; name: string; icon: string; user_id: number };
    }>();
    // The form names no owner, so the user id must come from the token.
    assert.deepEqual([feed.name, feed.icon, feed.user_id], ['Climbing', 'hiking', ann.id]);
    assert.equal(
      (await t.call('POST', '/api/feeds', { token: ann.token, form: { name: '' } })).statusCode,
      422,
    );
    assert.equal(
      (await t.call('DELETE', `/api/feeds/${feed.id}`, { token: ann.token })).statusCode,
      200,
    );
    // Back to the two feeds every new user has, which also shows that the refused request created
    // nothing.
    assert.deepEqual(
      (await ownFeeds(ann.token)).map((f) => f.name),
      ['Close Friends', 'Family'],
    );
  });
});

void describe('search and pages', () => {
  // Runs after the outer hook, so the app and its database already exist.
  beforeEach(async () => {
    // Plenty of users without going through the (deliberately slow) password hashing.
    for (let i = 0; i < 55; i++) {
      // Two digits make the order by name the same as the order by number: 02 sorts before 10,
      // where a plain 2 would not.
      const n = String(i).padStart(2, '0');
      await createUser(t.app.db, {
        name: `Walker ${n}`,
        username: `walker${n}`,
        email: `w${n}@example.com`,
        password_hash: 'x',
      });
    }
    // Carries a percent sign in the name and an underscore in the username, the two wildcards of
    // SQL LIKE, to be found by searching for those characters.
    await createUser(t.app.db, {
      name: 'Percent 100%',
      username: 'per_cent',
      email: 'p@example.com',
      password_hash: 'x',
    });
  });

  void it('matches name or username case-insensitively, wildcards taken literally', async () => {
    await follow(ann, ben);
    // A bare percent sign would be read as the start of an escape in the address, so the term is
    // encoded.
    const search = async (q: string) =>
      (await users(ann.token, `/api/friends?q=${encodeURIComponent(q)}`)).data.map(
        (u) => u.username,
      );
    // Taken as wildcards, a lone percent sign would match everybody and 0% would match walkers
    // such as walker00 too. The search for walker0 finds exactly 00 to 09, in order.
    const cases = [
      ['CAT', ['cat']],
      ['0%', ['per_cent']],
      ['r_c', ['per_cent']],
      ['%', ['per_cent']],
      [
        'walker0',
        [
          'walker00',
          'walker01',
          'walker02',
          'walker03',
          'walker04',
          'walker05',
          'walker06',
          'walker07',
          'walker08',
          'walker09',
        ],
      ],
      ['nobody', []],
    ] satisfies [string, string[]][];
    for (const [q, expected] of cases) assert.deepEqual(await search(q), expected, q);
    assert.deepEqual(
      (await users(ann.token, '/api/friends/following?q=BE')).data.map((u) => u.username),
      ['ben'],
    );
  });

  void it('pages users by 50 with absolute page addresses that keep the search', async () => {
    const first = await users(ann.token, '/api/friends?q=walker');
    assert.equal(first.data.length, 50);
    // The rows are blanked on both sides, as their number was checked above. Every other field
    // must match exactly, so an added or missing one fails. With 55 matches at 50 a page there are
    // 2 pages.
    assert.deepEqual(
      { ...first, data: undefined },
      {
        data: undefined,
        current_page: 1,
        per_page: 50,
        total: 55,
        from: 1,
        to: 50,
        last_page: 2,
        path: `${PUBLIC_URL}/api/friends`,
        first_page_url: `${PUBLIC_URL}/api/friends?q=walker&page=1`,
        last_page_url: `${PUBLIC_URL}/api/friends?q=walker&page=2`,
        next_page_url: `${PUBLIC_URL}/api/friends?q=walker&page=2`,
        prev_page_url: null,
      },
    );
    const second = await users(ann.token, '/api/friends?q=walker&page=2');
    assert.deepEqual([second.from, second.to, second.next_page_url], [51, 55, null]);
    assert.equal(second.prev_page_url, `${PUBLIC_URL}/api/friends?q=walker&page=1`);
    // Page 1 ended with the fiftieth match, walker49, so nothing is repeated or skipped between
    // the pages.
    assert.equal(second.data[0]!.username, 'walker50');
    // A page past the end is an empty page without a range, not an error.
    const beyond = await users(ann.token, '/api/friends?q=walker&page=9');
    assert.deepEqual([beyond.data.length, beyond.from, beyond.to], [0, null, null]);
  });
});

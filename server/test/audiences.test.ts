import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { testApp, type TestApp } from './helpers.ts';

// Who reads each entry, through every read: one author with an open account and one with a
// locked one, each seen by the people around them. A row's letters say, for the audiences
// public / followers / close friends / only me, whether that viewer may read the entry. Blocks
// (either way) hide everything, a mute only takes the author out of the viewer's feeds.

interface Person {
  token: string;
  id: number;
  name: string;
}
type Page = { data: { id: number }[]; total: number };
type ProfileUser = { current_streak: number; longest_streak: number; follow_state: string };

const AUDIENCES = ['public', 'followers', 'close_friends', 'only_me'] as const;

interface Viewer {
  name: Role;
  /** Follows the author (so the following feed can hold the entry at all). */
  follows: boolean;
  /** One letter per audience, in the order of AUDIENCES: Y reads it, N does not. */
  reads: string;
}

type Role = (typeof ROLES)[number]['role'];

/** How each viewer came to stand where they do, step by step through the API. */
const ROLES = [
  { role: 'author' },
  { role: 'stranger' },
  { role: 'follower', follows: true },
  { role: 'close friend', follows: true, listed: true },
  { role: 'listed stranger', listed: true },
  { role: 'pending requester', asks: true },
  // Close friends until the block, which undoes all of it.
  { role: 'blocked', follows: true, listed: true, then: 'blocked by the author' },
  { role: 'blocker', follows: true, listed: true, then: 'blocks the author' },
  { role: 'muted', follows: true, listed: true, then: 'mutes the author' },
] as const satisfies readonly {
  role: string;
  follows?: boolean;
  listed?: boolean;
  asks?: boolean;
  then?: string;
}[];

const BLOCKED: Viewer[] = [
  { name: 'blocked', follows: false, reads: 'NNNN' },
  { name: 'blocker', follows: false, reads: 'NNNN' },
];

const OPEN_AUTHOR: Viewer[] = [
  { name: 'author', follows: false, reads: 'YYYY' },
  { name: 'stranger', follows: false, reads: 'YNNN' },
  { name: 'follower', follows: true, reads: 'YYNN' },
  { name: 'close friend', follows: true, reads: 'YYYN' },
  // On the author's list but not following: the list alone opens nothing.
  { name: 'listed stranger', follows: false, reads: 'YNNN' },
  ...BLOCKED,
  { name: 'muted', follows: true, reads: 'YYYN' },
];
const LOCKED_AUTHOR: Viewer[] = [
  { name: 'author', follows: false, reads: 'YYYY' },
  { name: 'stranger', follows: false, reads: 'NNNN' },
  { name: 'follower', follows: true, reads: 'YYNN' },
  { name: 'close friend', follows: true, reads: 'YYYN' },
  { name: 'pending requester', follows: false, reads: 'NNNN' },
  ...BLOCKED,
  { name: 'muted', follows: true, reads: 'YYYN' },
];

let t: TestApp;
let count = 0;

async function person(): Promise<Person> {
  const name = `person${++count}`;
  return { ...(await t.register(name)), name };
}

type Method = 'GET' | 'POST' | 'PUT';

const call = async <T>(who: Person, method: Method, url: string, form = {}) => {
  const response = await t.call(method, url, { token: who.token, form });
  return { status: response.statusCode, body: response.json<T>() };
};

async function ok<T>(who: Person, method: Method, url: string, form = {}) {
  const { status, body } = await call<T>(who, method, url, form);
  assert.equal(status, 200, `${method} ${url}: ${JSON.stringify(body)}`);
  return body;
}

/** The author and their viewers, set up through the API as the app would. */
async function circle(locked: boolean) {
  const author = await person();
  if (locked) {
    await ok(author, 'POST', '/api/settings', {
      name: author.name,
      username: author.name,
      is_locked: '1',
    });
  }
  const viewers = new Map<Role, Person>([['author', author]]);
  for (const step of ROLES.slice(1)) {
    const viewer = await person();
    viewers.set(step.role, viewer);
    if ('follows' in step || 'asks' in step) {
      await ok(viewer, 'POST', `/api/friends/${author.id}/follow`);
    }
    // A locked author approves their followers and leaves the one who asks waiting.
    if (locked && 'follows' in step) {
      await ok(author, 'POST', `/api/follow-requests/${viewer.id}/approve`);
    }
    if ('listed' in step) await ok(author, 'POST', `/api/close-friends/${viewer.id}`);
  }
  // Every viewer has the author in a custom feed of their own.
  const feeds = new Map<Role, number>();
  for (const [role, viewer] of viewers) {
    const me = await ok<{ user: { feeds: { id: number }[] } }>(viewer, 'GET', '/api/me');
    const feed = me.user.feeds[0]!.id;
    await ok(viewer, 'POST', `/api/friends/${author.id}/add-to-feed/${feed}`);
    feeds.set(role, feed);
  }
  for (const step of ROLES) {
    const viewer = viewers.get(step.role)!;
    if (!('then' in step)) continue;
    if (step.then === 'blocked by the author') {
      await ok(author, 'POST', `/api/users/${viewer.id}/block`);
    }
    if (step.then === 'blocks the author')
      await ok(viewer, 'POST', `/api/users/${author.id}/block`);
    if (step.then === 'mutes the author') await ok(viewer, 'POST', `/api/users/${author.id}/mute`);
  }
  const post = await ok<{ id: number }>(author, 'POST', '/api/posts', {
    mood_level: '3',
    body_am: 'A walk by the river.',
  });
  return { author, viewers, feeds, postId: post.id };
}

/** Everything a viewer may learn of the author and their one entry, read by read. */
async function whatIsSeen(
  viewer: Person,
  author: Person,
  feed: number,
  postId: number,
): Promise<Record<string, boolean | number>> {
  const holds = (page: Page) => page.data.some((post) => post.id === postId);
  const lists = (page: Page) => page.data.some((user) => user.id === author.id);
  const following = await ok<{ posts: Page }>(viewer, 'GET', '/api/feed/following');
  const everyone = await ok<{ posts: Page }>(viewer, 'GET', '/api/feed');
  const custom = await ok<{ posts: Page }>(viewer, 'GET', `/api/feed/feed/${feed}`);
  const single = await call(viewer, 'GET', `/api/posts/${postId}`);
  const profile = await call<{ user: ProfileUser; posts: Page }>(
    viewer,
    'GET',
    `/api/profile/${author.id}`,
  );
  const shown = profile.status === 200 ? profile.body : undefined;
  const search = `/api/friends?q=${encodeURIComponent(author.name)}`;
  const found = await ok<{ users: Page }>(viewer, 'GET', search);
  const followed = await ok<{ users: Page }>(viewer, 'GET', '/api/friends/following');
  const members = await ok<{ users: Page }>(viewer, 'GET', `/api/friends/feed/${feed}`);
  const moods = await call<{ written: number }>(
    viewer,
    'GET',
    `/api/insights/moods?user=${author.id}`,
  );
  return {
    'following feed': holds(following.posts),
    'everyone feed': holds(everyone.posts),
    'custom feed': holds(custom.posts),
    'custom feed total': custom.posts.total,
    'post by id': single.status === 200,
    profile: shown !== undefined,
    'profile and calendar': shown ? holds(shown.posts) : false,
    'profile total': shown?.posts.total ?? 0,
    'current streak': shown?.user.current_streak ?? 0,
    'longest streak': shown?.user.longest_streak ?? 0,
    'found by search': lists(found.users),
    'in the following list': lists(followed.users),
    'in the custom feed members': lists(members.users),
    // Across a block the author is as missing here as on the profile.
    'mood year': moods.status === 200,
    'mood days': moods.status === 200 ? moods.body.written : 0,
  };
}

for (const [kind, rows] of [
  ['open', OPEN_AUTHOR],
  ['locked', LOCKED_AUTHOR],
] as const) {
  void describe(`entries of ${kind === 'open' ? 'an open' : 'a locked'} account`, () => {
    let setup: Awaited<ReturnType<typeof circle>>;
    before(async () => {
      t ??= await testApp();
      setup = await circle(kind === 'locked');
    });

    for (const [index, audience] of AUDIENCES.entries()) {
      void it(`with the audience ${audience}: every read agrees on who sees it`, async () => {
        const { author, viewers, feeds, postId } = setup;
        await ok(author, 'PUT', `/api/posts/${postId}`, { mood_level: '3', audience });
        for (const row of rows) {
          const reads = row.reads[index] === 'Y';
          const own = row.name === 'author';
          const blocked = row.name === 'blocked' || row.name === 'blocker';
          const inFeeds = reads && row.name !== 'muted';
          const seen = await whatIsSeen(
            viewers.get(row.name)!,
            author,
            feeds.get(row.name)!,
            postId,
          );
          const figure = reads ? 1 : 0;
          assert.deepEqual(
            seen,
            {
              'following feed': inFeeds && (row.follows || own),
              'everyone feed': inFeeds,
              'custom feed': inFeeds,
              'custom feed total': inFeeds ? 1 : 0,
              'post by id': reads,
              profile: !blocked,
              'profile and calendar': reads,
              'profile total': figure,
              'current streak': figure,
              'longest streak': figure,
              'found by search': !own && !blocked,
              'in the following list': row.follows,
              'in the custom feed members': !own && !blocked,
              'mood year': !blocked,
              'mood days': figure,
            },
            `${row.name} of the ${kind} account, audience ${audience}`,
          );
          // Writes go through the same rule: a favourite of an entry one may not read is refused
          // as if it did not exist.
          const favourite = await call(
            viewers.get(row.name)!,
            'POST',
            `/api/posts/${postId}/toggle-favorite`,
          );
          assert.equal(favourite.status, reads ? 200 : 404, `favourite by ${row.name}`);
        }
      });
    }
  });
}

after(() => t?.close());

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { testApp, type TestApp } from './helpers.ts';

// Who reads each entry, through every read: one author with an open account and one with a
// locked one, each seen by the people around them. A row's letters say, for the audiences
// public / followers / close friends / only me, whether that viewer may read the entry.

interface Person {
  token: string;
  id: number;
  name: string;
}
type Page = { data: { id: number }[]; total: number };
type ProfileUser = { current_streak: number; longest_streak: number; follow_state: string };

const AUDIENCES = ['public', 'followers', 'close_friends', 'only_me'] as const;

interface Viewer {
  name: string;
  /** Follows the author (so the following feed can hold the entry at all). */
  follows: boolean;
  /** One letter per audience, in the order of AUDIENCES: Y reads it, N does not. */
  reads: string;
}

const OPEN_AUTHOR: Viewer[] = [
  { name: 'author', follows: false, reads: 'YYYY' },
  { name: 'stranger', follows: false, reads: 'YNNN' },
  { name: 'follower', follows: true, reads: 'YYNN' },
  { name: 'close friend', follows: true, reads: 'YYYN' },
  // On the author's list but not following: the list alone opens nothing.
  { name: 'listed stranger', follows: false, reads: 'YNNN' },
];
const LOCKED_AUTHOR: Viewer[] = [
  { name: 'author', follows: false, reads: 'YYYY' },
  { name: 'stranger', follows: false, reads: 'NNNN' },
  { name: 'follower', follows: true, reads: 'YYNN' },
  { name: 'close friend', follows: true, reads: 'YYYN' },
  { name: 'pending requester', follows: false, reads: 'NNNN' },
];

let t: TestApp;
let count = 0;

async function person(): Promise<Person> {
  const name = `person${++count}`;
  return { ...(await t.register(name)), name };
}

const call = async <T>(who: Person, method: 'GET' | 'POST' | 'PUT', url: string, form = {}) => {
  const response = await t.call(method, url, { token: who.token, form });
  return { status: response.statusCode, body: response.json<T>() };
};

async function ok<T>(who: Person, method: 'GET' | 'POST' | 'PUT', url: string, form = {}) {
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
  const viewers = new Map<string, Person>([['author', author]]);
  for (const role of [
    'stranger',
    'follower',
    'close friend',
    'listed stranger',
    'pending requester',
  ]) {
    const viewer = await person();
    viewers.set(role, viewer);
    if (role === 'follower' || role === 'close friend' || role === 'pending requester') {
      await ok(viewer, 'POST', `/api/friends/${author.id}/follow`);
    }
    if (role === 'close friend' || role === 'listed stranger') {
      await ok(author, 'POST', `/api/close-friends/${viewer.id}`);
    }
  }
  // A locked author approves their follower and close friend and leaves the third waiting.
  if (locked) {
    for (const role of ['follower', 'close friend']) {
      await ok(author, 'POST', `/api/follow-requests/${viewers.get(role)!.id}/approve`);
    }
  }
  // Every viewer has the author in a custom feed of their own.
  const feeds = new Map<string, number>();
  for (const [role, viewer] of viewers) {
    const me = await ok<{ user: { feeds: { id: number }[] } }>(viewer, 'GET', '/api/me');
    const feed = me.user.feeds[0]!.id;
    await ok(viewer, 'POST', `/api/friends/${author.id}/add-to-feed/${feed}`);
    feeds.set(role, feed);
  }
  const post = await ok<{ id: number }>(author, 'POST', '/api/posts', {
    mood_level: '3',
    body_am: 'A walk by the river.',
  });
  return { author, viewers, feeds, postId: post.id };
}

/** Everything a viewer may learn of the author's one entry, read by read. */
async function whatIsSeen(
  viewer: Person,
  author: Person,
  feed: number,
  postId: number,
): Promise<Record<string, boolean | number>> {
  const holds = (page: Page) => page.data.some((post) => post.id === postId);
  const following = await ok<{ posts: Page }>(viewer, 'GET', '/api/feed/following');
  const everyone = await ok<{ posts: Page }>(viewer, 'GET', '/api/feed');
  const custom = await ok<{ posts: Page }>(viewer, 'GET', `/api/feed/feed/${feed}`);
  const single = await call(viewer, 'GET', `/api/posts/${postId}`);
  const profile = await ok<{ user: ProfileUser; posts: Page }>(
    viewer,
    'GET',
    `/api/profile/${author.id}`,
  );
  return {
    'following feed': holds(following.posts),
    'everyone feed': holds(everyone.posts),
    'custom feed': holds(custom.posts),
    'custom feed total': custom.posts.total,
    'post by id': single.status === 200,
    'profile and calendar': holds(profile.posts),
    'profile total': profile.posts.total,
    'current streak': profile.user.current_streak,
    'longest streak': profile.user.longest_streak,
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
              'following feed': reads && (row.follows || own),
              'everyone feed': reads,
              'custom feed': reads,
              'custom feed total': figure,
              'post by id': reads,
              'profile and calendar': reads,
              'profile total': figure,
              'current streak': figure,
              'longest streak': figure,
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

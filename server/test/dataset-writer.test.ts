import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { loadServerCode, type ServerCode } from '../../devkit/dataset/server-code.ts';
import { DatasetWriter } from '../../devkit/dataset/writer.ts';
import { PASSWORD, testApp, type TestApp } from './helpers.ts';

// The demo seed and the benchmarks write their rows in bulk rather than through the API: what they
// write must be what the server itself would have written, or they seed and measure something else.

interface Post {
  id: number;
  user_id: number;
  year: number;
  day: number;
  date: string;
  daily_question_id: number | null;
  daily_question_text: string | null;
}
interface PublicUser {
  username: string;
  following_count: number;
  current_streak: number;
  longest_streak: number;
}

let t: TestApp;
let server: ServerCode;
before(async () => {
  t = await testApp();
  server = await loadServerCode();
});
after(() => t.close());

void it('writes people, follows, feed members, daily posts and tokens as the server would', async () => {
  const writer = new DatasetWriter(t.app.db, server);
  const people = await writer.addPeople(
    ['rhea', 'abe', 'bo', 'cy'].map((username) => ({
      name: username.toUpperCase(),
      username,
      email: `${username}@dataset.test`,
    })),
    await server.hashPassword(PASSWORD),
  );
  const [reader, abe, bo, cy] = people as [
    (typeof people)[0],
    (typeof people)[0],
    (typeof people)[0],
    (typeof people)[0],
  ];
  await writer.follow([abe, bo, cy].map((author) => [reader.id, author.id]));
  await writer.addFeedMembers([[reader.feedIds[0]!, abe.id]]);
  // Bo skips yesterday, so his streak is broken where Abe's is not.
  const postIds = await writer.addDailyPosts([abe.id, bo.id], 3, (author, daysAgo) =>
    author === bo.id && daysAgo === 1
      ? null
      : { body_pm: `day ${daysAgo}`, mood_level: 3, is_private: 0, views: 0 },
  );
  assert.equal(postIds.length, 5);
  await writer.finish();
  const [token] = await writer.issueTokens([reader.id]);

  // The token is one the server accepts, and the reader is who was written, in the order given.
  const me = await t.call('GET', '/api/me', { token: token! });
  assert.equal(me.statusCode, 200);
  const own = me.json<{ user: PublicUser & { id: number } }>().user;
  assert.deepEqual([own.id, own.username, own.following_count], [reader.id, 'rhea', 3]);

  const feed = await t.call('GET', '/api/feed/following', { token: token! });
  const posts = feed.json<{ posts: { data: Post[] } }>().posts.data;
  assert.deepEqual(new Set(posts.map((post) => post.id)), new Set(postIds));

  // Today's post of the dataset carries what a post written through the API carries today.
  const author = await t.register('dee');
  const written = await t.call('POST', '/api/posts', {
    token: author.token,
    form: { body_pm: 'through the API', mood_level: '3' },
  });
  assert.equal(written.statusCode, 200, written.body);
  const viaApi = written.json<Post>();
  const fields = (post: Post) => [
    post.year,
    post.day,
    post.date,
    post.daily_question_id,
    post.daily_question_text,
  ];
  const todays = posts.find((post) => post.date === viaApi.date);
  assert.ok(todays, `a post of ${viaApi.date} among ${posts.map((post) => post.date).join(', ')}`);
  assert.deepEqual(fields(todays), fields(viaApi));

  // The stored figures the profile reads were rebuilt from the bulk write.
  const streaks = await Promise.all(
    [abe, bo].map(async ({ id }) => {
      const profile = await t.call('GET', `/api/profile/${id}`, { token: token! });
      const { user } = profile.json<{ user: PublicUser }>();
      return [user.current_streak, user.longest_streak];
    }),
  );
  assert.deepEqual(streaks, [
    [3, 3],
    [1, 1],
  ]);

  // The reader's first feed holds Abe alone.
  const custom = await t.call('GET', `/api/feed/feed/${reader.feedIds[0]}`, { token: token! });
  const members = custom.json<{ posts: { data: Post[] } }>().posts.data.map((post) => post.user_id);
  assert.deepEqual(new Set(members), new Set([abe.id]));
});

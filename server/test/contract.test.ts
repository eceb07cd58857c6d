/*
 * Feeds the JSON that a running test server returns into the app's own model parsers and asserts
 * on the parsed fields, so a change on one side that the other cannot read fails here. One server
 * and four parsers are set up once and shared by the tests; each test registers accounts under
 * names the others do not use, since they all write to the same server. Within a test the steps
 * depend on their order: follows, settings and posts are written first, and later requests read
 * them back, often as a different user from the one who wrote.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { picture, testApp, type TestApp } from './helpers.ts';

// The app's own records parse this server's real replies. They are loaded by path at run time:
// they belong to the app's TypeScript project, whose import style differs from the server's.
const models = new URL('../../app/src/models/', import.meta.url);

interface Feed {
  id?: number;
  name?: string;
  displayIcon: string;
}
interface User {
  id?: number;
  email?: string;
  username?: string;
  following: number[];
  followers: number[];
  feeds: Feed[];
  joinedFeeds: Feed[];
  defaultPostsToPrivate: boolean;
  defaultAudience: string;
  isLocked: boolean;
  followState: string;
  receiveNotifications: boolean;
  currentStreak?: number;
  streak: { current: number; longest: number; freezesAvailable: number; atRisk: boolean };
  reminderTime?: string;
  reminderDays: number;
  remindersStopped: boolean;
  emailRemindersAvailable: boolean;
  followersCount?: number;
  isFollowing(id: number): boolean;
}
interface Favorite {
  userId: number;
  postId: number;
}
interface Post {
  id?: number;
  bodyAm: string;
  bodyMid: string;
  moodLevel?: number;
  imageAmUrl?: string;
  imageMidUrl?: string;
  audience: string;
  isPrivate: boolean;
  date?: Date;
  user?: User;
  favorites: Favorite[];
  isFavoritedBy(id: number): boolean;
  getFormattedDate(pattern: string): string;
}
interface Question {
  id?: number;
  question?: string;
  day?: number;
  version?: number;
}
/**
 * What the loaded export must offer: `fromJson` is called on the export itself, not on an
 * instance. The path is computed at run time, so the compiler cannot compare these interfaces with
 * the real models; a field renamed there shows up as a failed assertion, not as a type error.
 */
interface Parser<T> {
  fromJson(json: unknown): T;
}

let t: TestApp;
let UserModel: Parser<User>;
let PostModel: Parser<Post>;
let FavoriteModel: Parser<Favorite>;
let DailyQuestionModel: Parser<Question>;

before(async () => {
  // Picks one named export out of the module. The cast and the `!` only quiet the type checker: a
  // wrong name gives undefined here and fails later, at the first `fromJson` call.
  const load = async <T>(file: string, name: string) =>
    ((await import(new URL(file, models).href)) as Record<string, Parser<T>>)[name]!;
  UserModel = await load<User>('UserModel.ts', 'UserModel');
  PostModel = await load<Post>('PostModel.ts', 'PostModel');
  FavoriteModel = await load<Favorite>('FavoriteModel.ts', 'FavoriteModel');
  DailyQuestionModel = await load<Question>('DailyQuestionModel.ts', 'DailyQuestionModel');
  t = await testApp();
});
after(() => t.close());

void it('the app parses /me, feeds, profiles, questions and favourite toggles', async () => {
  const ann = await t.register('ann');
  const ben = await t.register('ben');
  // Both follow each other, so each list in Ann's /me reply holds exactly Ben's id, and his post
  // can appear in her following feed further down.
  await t.call('POST', `/api/friends/toggle-follow/${ann.id}`, { token: ben.token });
  await t.call('POST', `/api/friends/toggle-follow/${ben.id}`, { token: ann.token });
  await t.call('POST', '/api/settings', {
    token: ann.token,
    form: {
      name: 'Ann',
      username: 'ann',
      location: '',
      receive_notifications: '1',
      reminder_time: '20:30',
      reminder_days: '31',
    },
  });
  const annMe = UserModel.fromJson(
    (await t.call('GET', '/api/me', { token: ann.token })).json<{ user: unknown }>().user,
  );
  assert.equal(annMe.email, 'ann@example.com');
  assert.deepEqual([annMe.following, annMe.followers], [[ben.id], [ben.id]]);
  assert.ok(annMe.isFollowing(ben.id));
  assert.equal(annMe.receiveNotifications, true);
  // The settings went out as form text and must come back typed: '31' as the number 31, and '1'
  // above as true.
  assert.deepEqual(
    [annMe.reminderTime, annMe.reminderDays, annMe.remindersStopped, annMe.emailRemindersAvailable],
    ['20:30', 31, false, false],
  );
  assert.equal(annMe.defaultPostsToPrivate, false);
  assert.deepEqual([annMe.defaultAudience, annMe.isLocked], ['public', false]);
  // The test creates no feeds, so these two come with registration. Their order counts, because
  // `feeds[0]` is used below as Close Friends.
  assert.deepEqual(
    annMe.feeds.map((f) => [f.name, f.displayIcon]),
    [
      ['Close Friends', 'heart'],
      ['Family', 'face'],
    ],
  );
  // Ben joins the feed before the loop below reads it; without this, the custom feed would not
  // show his post and `joinedFeeds` would be empty.
  await t.call('POST', `/api/friends/${ben.id}/add-to-feed/${annMe.feeds[0]!.id}`, {
    token: ann.token,
  });

  const created = await t.call('POST', '/api/posts', {
    token: ben.token,
    form: {
      daily_question_response: 'Rain',
      mood_level: '3',
      body_am: 'Tea',
      body_mid: '',
      body_pm: '',
      image_am: { data: await picture('jpeg'), filename: 'image_am.png' },
    },
  });
  const stored = PostModel.fromJson(created.json());
  assert.deepEqual([stored.audience, stored.isPrivate], ['public', false]);
  // An empty text parses to '', while a picture that was not sent parses to undefined, so callers
  // have to test the two differently.
  assert.equal(stored.bodyMid, '');
  assert.ok(stored.imageAmUrl);
  assert.equal(stored.imageMidUrl, undefined);

  const toggled = await t.call('POST', `/api/posts/${stored.id}/toggle-favorite`, {
    token: ann.token,
  });
  const favorites = toggled
    .json<{ favorites: unknown[] }>()
    .favorites.map((f) => FavoriteModel.fromJson(f));
  // The exact list, and not just Ann's presence in it, shows that one toggle added one favourite
  // and that it points at this post.
  assert.deepEqual(
    favorites.map((f) => [f.userId, f.postId]),
    [[ann.id, stored.id]],
  );

  // Ben's post is the only one written so far, so it must be the first entry of all three feeds.
  // The address is passed as the assertion message to tell which feed failed.
  for (const url of ['/api/feed', '/api/feed/following', `/api/feed/feed/${annMe.feeds[0]!.id}`]) {
    const page = (await t.call('GET', url, { token: ann.token })).json<{
      posts: { data: unknown[] };
    }>().posts;
    const post = PostModel.fromJson(page.data[0]);
    assert.equal(post.id, stored.id, url);
    assert.ok(post.isFavoritedBy(ann.id));
    assert.equal(post.user?.username, 'ben');
    // These are the viewer's feeds that hold the author: Ann sees that Ben is in her Close
    // Friends.
    assert.deepEqual(
      post.user?.joinedFeeds.map((f) => f.name),
      ['Close Friends'],
    );
    // Ann's own /me reply carries her address, but an author shown to somebody else must come
    // without one.
    assert.equal(post.user?.email, undefined);
    // Catches a shift of the calendar day in parsing. A date read as midnight UTC and formatted in
    // a zone west of it would come out one day early.
    assert.equal(post.getFormattedDate('yyyy-MM-dd'), created.json<{ date: string }>().date);
  }

  const profile = (await t.call('GET', `/api/profile/${ben.id}`, { token: ann.token })).json<{
    user: unknown;
    posts: { data: unknown[] };
  }>();
  const benSeen = UserModel.fromJson(profile.user);
  assert.deepEqual([benSeen.currentStreak, benSeen.followersCount], [1, 1]);
  // Strict deep equality also compares keys the `User` interface does not declare, so `restDays`
  // has to be listed.
  assert.deepEqual(benSeen.streak, {
    current: 1,
    longest: 1,
    freezesAvailable: 0,
    atRisk: false,
    restDays: [],
  });
  assert.deepEqual([benSeen.followState, benSeen.isLocked], ['following', false]);
  assert.equal(profile.posts.data.map((p) => PostModel.fromJson(p)).length, 1);

  const users = (await t.call('GET', '/api/friends?q=be', { token: ann.token })).json<{
    users: { data: unknown[] };
  }>();
  assert.deepEqual(
    users.users.data.map((u) => UserModel.fromJson(u).username),
    ['ben'],
  );

  const question = DailyQuestionModel.fromJson(
    (await t.call('GET', '/api/daily-questions', { token: ann.token })).json(),
  );
  assert.ok(question.id && question.question && question.day && question.version);
  // Ben has posted today and Ann has not; the route answers for the signed-in user, with a JSON
  // null.
  assert.equal((await t.call('GET', '/api/posts/today', { token: ann.token })).json(), null);
});

void it('the app parses the insights and on this day', async () => {
  const load = async (file: string, name: string) =>
    ((await import(new URL(file, models).href)) as Record<string, Parser<unknown>>)[name]!;
  const [moodYear, words, onThisDay] = await Promise.all([
    load('MoodYearModel.ts', 'MoodYearModel'),
    load('WordsModel.ts', 'WordsModel'),
    load('OnThisDayModel.ts', 'OnThisDayModel'),
  ]);
  const cam = await t.register('cam');
  const today = await t.call('POST', '/api/posts', {
    token: cam.token,
    form: { mood_level: '5', body_am: 'Sunny walk', body_mid: '', body_pm: '' },
  });
  // Taken from the server's reply and not from the test's clock, so the year and the map key below
  // agree with what was stored.
  const date = today.json<{ date: string }>().date;
  const year = date.slice(0, 4);
  const get = async (url: string) =>
    (await t.call('GET', url, { token: cam.token })).json<unknown>();

  const moods = moodYear.fromJson(await get(`/api/insights/moods?year=${year}`)) as {
    days: Map<string, { mood: number; postId: number }>;
    months: unknown[];
  };
  assert.deepEqual(moods.days.get(date), { mood: 5, postId: today.json<{ id: number }>().id });
  // One entry still gives twelve months, so months without entries are present too.
  assert.equal(moods.months.length, 12);
  const counted = words.fromJson(
    await get(`/api/insights/words?from=${year}-01-01&to=${year}-12-31`),
  ) as { words: { word: string }[]; goodVsHard: unknown };
  assert.deepEqual(
    counted.words.map((w) => w.word),
    ['sunny', 'walk'],
  );
  assert.equal(counted.goodVsHard, undefined);
  // Four years on is the same day even for 29 February.
  const later = `${Number(year) + 4}${date.slice(4)}`;
  const past = onThisDay.fromJson(await get(`/api/posts/on-this-day?date=${later}`)) as {
    yearsAgo: number[];
  };
  // For a post of 2026 the request asks as of 2030, which gives 4.
  assert.deepEqual(past.yearsAgo, [4]);
});

void it('the app parses audiences, locked accounts and follow requests', async () => {
  const kim = await t.register('kim');
  const lou = await t.register('lou');
  // The lock must be in place before Kim follows, since that is what turns her follow into a
  // request.
  await t.call('POST', '/api/settings', {
    token: lou.token,
    form: { name: 'Lou', username: 'lou', is_locked: '1', default_audience: 'close_friends' },
  });
  const louMe = UserModel.fromJson(
    (await t.call('GET', '/api/me', { token: lou.token })).json<{ user: unknown }>().user,
  );
  assert.deepEqual([louMe.isLocked, louMe.defaultAudience], [true, 'close_friends']);

  const asked = await t.call('POST', `/api/friends/${lou.id}/follow`, { token: kim.token });
  assert.deepEqual(asked.json(), { state: 'requested' });
  const requests = (await t.call('GET', '/api/follow-requests', { token: lou.token })).json<{
    users: { data: unknown[] };
  }>();
  const requester = UserModel.fromJson(requests.users.data[0]);
  // The state is the viewer's own relation to the user shown. Lou does not follow Kim, so Lou
  // reads 'none', while Kim, looking at Lou below, reads 'requested'.
  assert.deepEqual([requester.id, requester.followState], [kim.id, 'none']);
  const louSeen = UserModel.fromJson(
    (await t.call('GET', `/api/profile/${lou.id}`, { token: kim.token })).json<{ user: unknown }>()
      .user,
  );
  assert.deepEqual([louSeen.isLocked, louSeen.followState], [true, 'requested']);

  const created = await t.call('POST', '/api/posts', {
    token: lou.token,
    form: { mood_level: '2', body_am: 'Close', audience: 'followers' },
  });
  const post = PostModel.fromJson(created.json());
  // The audience sent with the post wins over Lou's default of 'close_friends', and a post limited
  // to followers does not count as private.
  assert.deepEqual([post.audience, post.isPrivate], ['followers', false]);
});

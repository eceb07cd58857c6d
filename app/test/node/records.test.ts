/*
 * Checks how plain JSON becomes user, feed, post and daily question records through their fromJson
 * functions. Good input pins the move from snake_case keys to fields, the defaults for missing or
 * null values, and the helpers that work on the result, such as isFollowing and getFormattedDate.
 * Bad input must throw an error that quotes the offending key, so the failure tables look for that
 * quoted key in the message. The tests share no state and need no server.
 */
import { DailyQuestionModel } from '../../src/models/DailyQuestionModel';
import { FeedModel } from '../../src/models/FeedModel';
import { PostModel } from '../../src/models/PostModel';
import { UserModel } from '../../src/models/UserModel';

/**
 * A followed person's id sits in pivot.user_id, while follower_id is the record's owner, user 1.
 * Reading the wrong one would give [1, 1] instead of [4, 6].
 */
const pivotFollowing = (userId: number) => ({
  id: userId,
  pivot: { follower_id: 1, user_id: userId },
});
/**
 * The pivot is mirrored here: the owner, user 1, is in user_id and the other person in
 * follower_id.
 */
const pivotFollower = (followerId: number) => ({
  id: followerId,
  pivot: { user_id: 1, follower_id: followerId },
});

describe('UserModel', () => {
  it('reads every field of a full record', () => {
    // Both audience keys are present, and default_audience wins: the old flag alone would give
    // 'only_me', yet 'followers' comes out. An unknown key such as extra_key must not fail the
    // parse.
    const user = UserModel.fromJson({
      id: 1,
      name: 'Ann Lee',
      username: 'ann',
      email: 'ann@example.com',
      location: 'Porto',
      country: null,
      avatar_url: 'http://x/a.jpg',
      autofetch_location: 1,
      receive_notifications: 0,
      receive_emails: 1.0,
      default_posts_to_private: 1,
      default_audience: 'followers',
      is_locked: 1,
      follow_state: 'requested',
      followers_count: 2,
      following_count: null,
      current_streak: 3,
      longest_streak: 9,
      following: [pivotFollowing(4), pivotFollowing(6)],
      followers: [pivotFollower(7), pivotFollower(9)],
      feeds: [{ id: 2, user_id: 1, name: 'Family', icon: 'face' }],
      joined_feeds: [],
      extra_key: 'ignored',
    });
    // A null following_count stays undefined although the following list holds two people, so that
    // count is not worked out from the list.
    expect(user).toMatchObject({
      id: 1,
      name: 'Ann Lee',
      username: 'ann',
      email: 'ann@example.com',
      country: undefined,
      autofetchLocation: true,
      receiveNotifications: false,
      receiveEmails: true,
      defaultPostsToPrivate: true,
      defaultAudience: 'followers',
      isLocked: true,
      followState: 'requested',
      followersCount: 2,
      followingCount: undefined,
      currentStreak: 3,
      longestStreak: 9,
      following: [4, 6],
      followers: [7, 9],
      joinedFeeds: [],
    });
    expect(user.feeds[0]).toMatchObject({ id: 2, name: 'Family', displayIcon: 'face' });
    expect(user.isFollowing(6)).toBe(true);
    // Person 7 follows this user but is not followed back, so a lookup that also searched
    // followers would wrongly give true.
    expect(user.isFollowing(7)).toBe(false);
  });

  it('gives empty lists and false flags when keys are missing', () => {
    const user = UserModel.fromJson({ id: 5 });
    expect(user).toMatchObject({ following: [], followers: [], feeds: [], joinedFeeds: [] });
    expect(user).toMatchObject({ isLocked: false, followState: 'none', defaultAudience: 'public' });
    expect(user.receiveEmails).toBe(false);
    expect(user.isFollowing(5)).toBe(false);
  });

  it('reads the default audience from the old flag when a server sends only that', () => {
    expect(UserModel.fromJson({ default_posts_to_private: 1 }).defaultAudience).toBe('only_me');
  });

  // The number 1 sets a flag; the other values here, JSON true and the text '1' included, read as
  // false without an error. 1.0 is the same number as 1 in JavaScript.
  it.each([
    { value: 1, flag: true },
    { value: 1.0, flag: true },
    { value: 0, flag: false },
    { value: true, flag: false },
    { value: '1', flag: false },
    { value: null, flag: false },
  ] satisfies { value: unknown; flag: boolean }[])(
    'flag $value reads as $flag',
    ({ value, flag }) => {
      expect(UserModel.fromJson({ receive_emails: value }).receiveEmails).toBe(flag);
    },
  );

  // One bad value rejects the whole record instead of falling back to a default. A nested feed
  // reports its own bare key, "id", while the pivot lists give a dotted path such as
  // "followers.pivot.follower_id".
  it.each([
    { json: { id: '12' }, key: 'id' },
    { json: { id: 1.5 }, key: 'id' },
    { json: { name: 7 }, key: 'name' },
    { json: { followers_count: '3' }, key: 'followers_count' },
    { json: { following: [{ id: 3 }] }, key: 'following.pivot' },
    { json: { followers: [{ pivot: { follower_id: '9' } }] }, key: 'followers.pivot.follower_id' },
    { json: { feeds: {} }, key: 'feeds' },
    { json: { feeds: [{ id: 'x' }] }, key: 'id' },
    { json: { follow_state: 'pending' }, key: 'follow_state' },
    { json: { default_audience: 1 }, key: 'default_audience' },
  ] satisfies { json: Record<string, unknown>; key: string }[])(
    'fails the whole parse on a wrong type under $key',
    ({ json, key }) => {
      // A string given to toThrow is searched for inside the message. The quotes around the key
      // keep "id" from matching the end of a longer key such as "follower_id".
      expect(() => UserModel.fromJson(json)).toThrow(`"${key}"`);
    },
  );

  it('refuses anything but an object', () => {
    expect(() => UserModel.fromJson(null)).toThrow(/object/);
    // An array needs a check of its own, since typeof [] is also 'object'.
    expect(() => UserModel.fromJson([])).toThrow(/object/);
  });
});

describe('FeedModel', () => {
  // Icon names are matched with their case, so 'Heart' falls back to 'list' just as an unknown
  // name or null does.
  it.each([
    { icon: 'heart', display: 'heart' },
    { icon: 'face', display: 'face' },
    { icon: 'Heart', display: 'list' },
    { icon: 'star', display: 'list' },
    { icon: null, display: 'list' },
  ] satisfies { icon: string | null; display: string }[])(
    'icon $icon is drawn as $display',
    ({ icon, display }) => {
      expect(FeedModel.fromJson({ id: 1, icon }).displayIcon).toBe(display);
    },
  );
});

describe('PostModel', () => {
  // The default post_id is the id of the post that the next test builds.
  const favorite = (userId: number, postId = 10) => ({
    id: userId,
    pivot: { user_id: userId, post_id: postId },
  });

  it('reads a full post with its author and favourites', () => {
    const post = PostModel.fromJson({
      id: 10,
      body_am: 'coffee',
      body_mid: null,
      daily_question_text: 'What made you smile?',
      image_pm_url: 'http://x/pm.jpg',
      is_private: 1,
      views: 0,
      mood_level: 4,
      year: 2019,
      day: 185,
      date: '2019-07-04',
      user: { id: 3, name: 'Ben' },
      favorites: [favorite(3), favorite(5)],
    });
    // Texts that are null (body_mid) or missing (body_pm) both become '', whereas a missing image
    // address becomes undefined.
    expect(post).toMatchObject({
      id: 10,
      bodyAm: 'coffee',
      bodyMid: '',
      bodyPm: '',
      dailyQuestionResponse: '',
      imageMidUrl: undefined,
      imagePmUrl: 'http://x/pm.jpg',
      isPrivate: true,
      moodLevel: 4,
    });
    expect(post.user?.name).toBe('Ben');
    expect(post.isFavoritedBy(5)).toBe(true);
    expect(post.isFavoritedBy(4)).toBe(false);
  });

  it('gives defaults for a bare post', () => {
    const post = PostModel.fromJson({ id: 1, is_private: false });
    expect(post).toMatchObject({
      bodyAm: '',
      bodyMid: '',
      bodyPm: '',
      isPrivate: false,
      favorites: [],
    });
    expect(post.user).toBeUndefined();
    expect(post.date).toBeUndefined();
    expect(post.isFavoritedBy(1)).toBe(false);
  });

  // The audience key decides when it is present, so 'close_friends' survives is_private 0, which
  // by itself would mean 'public'.
  it.each([
    { json: { audience: 'close_friends', is_private: 0 }, audience: 'close_friends' },
    { json: { audience: 'only_me', is_private: 1 }, audience: 'only_me' },
    // A server that predates audiences sends only the flag.
    { json: { is_private: 1 }, audience: 'only_me' },
    { json: { is_private: 0 }, audience: 'public' },
  ] satisfies { json: Record<string, unknown>; audience: string }[])(
    'reads the audience $audience from $json',
    ({ json, audience }) => {
      expect(PostModel.fromJson(json).audience).toBe(audience);
    },
  );

  // These texts hold in any time zone because a bare date is read as local midnight. Read as UTC,
  // it would show as 3 July in zones west of Greenwich.
  it.each([
    { pattern: 'MMM dd', text: 'Jul 04' },
    { pattern: 'dd', text: '04' },
    { pattern: 'MMM', text: 'Jul' },
    { pattern: 'd', text: '4' },
    { pattern: 'EEEE', text: 'Thursday' },
  ] satisfies { pattern: string; text: string }[])(
    'formats 2019-07-04 with "$pattern" as $text',
    ({ pattern, text }) => {
      expect(PostModel.fromJson({ date: '2019-07-04' }).getFormattedDate(pattern)).toBe(text);
    },
  );

  // Months count from 0 in the Date constructor, so 6 is July. JavaScript's own parser takes a
  // bare date as UTC midnight, so the model can't simply hand the first text to it.
  it.each([
    { text: '2019-07-04', local: [2019, 6, 4, 0, 0, 0] },
    { text: '2019-07-04T08:30:00', local: [2019, 6, 4, 8, 30, 0] },
    { text: '2019-07-04 08:30', local: [2019, 6, 4, 8, 30, 0] },
  ] satisfies { text: string; local: [number, number, number, number, number, number] }[])(
    'reads "$text" as local time',
    ({ text, local }) => {
      const [y, mo, d, h, mi, s] = local;
      expect(PostModel.fromJson({ date: text }).date).toEqual(new Date(y, mo, d, h, mi, s));
    },
  );

  // An offset fixes the instant whatever zone the test runs in: 10:30 at +02:00 is 08:30 UTC, and
  // 03:00 at -0530, written without a colon, is 03:00 plus 5:30, again 08:30.
  it.each([
    { text: '2019-07-04T08:30:00Z', utc: '2019-07-04T08:30:00.000Z' },
    { text: '2019-07-04T08:30:00.250Z', utc: '2019-07-04T08:30:00.250Z' },
    { text: '2019-07-04T10:30:00+02:00', utc: '2019-07-04T08:30:00.000Z' },
    { text: '2019-07-04T03:00:00-0530', utc: '2019-07-04T08:30:00.000Z' },
  ] satisfies { text: string; utc: string }[])(
    'reads "$text" as the instant $utc',
    ({ text, utc }) => {
      expect(PostModel.fromJson({ date: text }).date?.toISOString()).toBe(utc);
    },
  );

  // The Date constructor rolls overflowing parts over, turning 30 February 2019 into 2 March and
  // hour 25 into 01:00 the next day, so the model has to refuse such dates itself. The number
  // 20190704 fails because a date must be text.
  it.each([
    { json: { date: 'yesterday' }, key: 'date' },
    { json: { date: '2019-02-30' }, key: 'date' },
    { json: { date: '2019-07-04T25:00:00' }, key: 'date' },
    { json: { date: 20190704 }, key: 'date' },
    { json: { mood_level: '3' }, key: 'mood_level' },
    // A flag that is not 1 reads as false; only the count fails.
    { json: { is_private: 'x', views: '1' }, key: 'views' },
    { json: { body_am: 5 }, key: 'body_am' },
    { json: { audience: 'friends' }, key: 'audience' },
    { json: { favorites: [{ id: 1 }] }, key: 'favorites.pivot' },
    {
      json: { favorites: [{ pivot: { user_id: 1, post_id: '2' } }] },
      key: 'favorites.pivot.post_id',
    },
    { json: { user: { id: 'x' } }, key: 'id' },
  ] satisfies { json: Record<string, unknown>; key: string }[])(
    'fails on $json, naming "$key"',
    ({ json, key }) => {
      expect(() => PostModel.fromJson(json)).toThrow(`"${key}"`);
    },
  );
});

describe('DailyQuestionModel', () => {
  it('reads the four fields', () => {
    expect(
      DailyQuestionModel.fromJson({ id: 3, question: 'Best meal?', day: 12, version: 1 }),
    ).toEqual(expect.objectContaining({ id: 3, question: 'Best meal?', day: 12, version: 1 }));
  });

  // With null there is no key to blame, so the message quotes the name of the record instead.
  it.each([
    { json: null, key: 'daily question' },
    { json: { id: 1, day: '12' }, key: 'day' },
  ])('fails on $json, naming "$key"', ({ json, key }) => {
    expect(() => DailyQuestionModel.fromJson(json)).toThrow(`"${key}"`);
  });
});

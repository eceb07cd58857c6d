/*
 * Checks the HTTP contract of FriendsApi and ProfileApi: the method and path each call sends, and
 * how each reply is read or rejected. The stub server answers through the variable `answer`, which
 * a test replaces before calling, and it records the requests for comparison. Malformed replies
 * must reject with an error that names the offending key.
 */
import { ApiRequestError } from '../../src/api/ApiRequestError';
import { FeedType } from '../../src/models/FeedType';
import { FriendsApi } from '../../src/api/FriendsApi';
import { ProfileApi } from '../../src/api/ProfileApi';
import { FeedModel } from '../../src/models/FeedModel';
import type { StubReply } from './support/stubServer';
import { withStubbedApp } from './support/stubbedApp';
import { page } from '../replies/page';

const family = FeedModel.fromJson({ id: 7, name: 'Family', icon: 'heart' });
const work = FeedModel.fromJson({ id: 3, name: 'Work' });
/**
 * Ids follow the position from 1, so `users('Ann', 'Ben')` gives Ann id 1 and Ben id 2.
 */
const users = (...names: string[]) => ({
  users: page(names.map((name, i) => ({ id: i + 1, name }))),
});

let answer: (path: string) => StubReply;

beforeEach(() => {
  // Without a reply of its own a test gets an empty page of users, which the search for 'zz' below
  // relies on.
  answer = () => ({ json: users() });
});

/**
 * The wrapper arrow looks up `answer` on each request, so replacing the variable takes effect at
 * once. The base path makes the recorded paths start with "/api".
 */
const { server } = withStubbedApp((request) => answer(request.path), { basePath: '/api' });

describe('FriendsApi requests', () => {
  // The feed type picks the path: following gives `/friends/following`, while custom needs a feed
  // and uses its id, so `family` gives `/friends/feed/7`. An empty search text still sends `q=`,
  // and a page number is sent as `page`.
  it.each([
    ['init all', (api: FriendsApi) => api.init(FeedType.all), 'GET', '/api/friends'],
    ['init following', (api) => api.init(FeedType.following), 'GET', '/api/friends/following'],
    ['init custom', (api) => api.init(FeedType.custom, family), 'GET', '/api/friends/feed/7'],
    [
      'a later page',
      (api) => api.init(FeedType.following, undefined, 3),
      'GET',
      '/api/friends/following?page=3',
    ],
    [
      'search custom',
      (api) => api.search(FeedType.custom, work, 'ann'),
      'GET',
      '/api/friends/feed/3?q=ann',
    ],
    [
      'search for nothing',
      (api) => api.search(FeedType.following, undefined, ''),
      'GET',
      '/api/friends/following?q=',
    ],
    ['follow', (api) => api.toggleFollow(12), 'POST', '/api/friends/12/follow'],
    ['add', (api) => api.addToFeed(12, family), 'POST', '/api/friends/12/add-to-feed/7'],
    ['remove', (api) => api.removeFromFeed(12, work), 'POST', '/api/friends/12/remove-from-feed/3'],
  ] satisfies [string, (api: FriendsApi) => Promise<unknown>, string, string][])(
    '%s: %s %s',
    async (_name, call, method, path) => {
      // `toggleFollow` reads `state` from its reply and would reject without a known one. The two
      // feed changes accept the same body because they ignore it.
      answer = () => ({ json: method === 'POST' ? { state: 'none' } : users() });
      await call(new FriendsApi());
      // The expected list has one row, so a second request would fail the test too. The empty
      // array says that no form parts were sent.
      expect(server.requests.map((r) => [r.method, r.path, r.parts])).toEqual([[method, path, []]]);
    },
  );

  // These texts hold characters that have a meaning in a query string. Unescaped, `&` would start
  // a second parameter, `#` would cut the text off and `+` would be read as a space. Text made of
  // blanks must arrive untrimmed.
  it.each(['ann lee & co', 'a+b=c?d#e', '  '])(
    'sends %j as the single value of q',
    async (text) => {
      await new FriendsApi().search(FeedType.all, undefined, text);
      // Parsing the recorded path decodes it the way a server would, so the test does not depend
      // on which escape style is used for a space.
      const url = new URL(server.requests[0]!.path, server.url);
      expect(url.pathname).toBe('/api/friends');
      expect([...url.searchParams]).toEqual([['q', text]]);
    },
  );
});

describe('FriendsApi replies', () => {
  it('reads the users of the first page in order, ignoring the paging keys', async () => {
    answer = () => ({ json: users('Ann', 'Ben', 'Cat') });
    const list = await new FriendsApi().init(FeedType.all);
    expect(list.items.map((u) => u.name)).toEqual(['Ann', 'Ben', 'Cat']);
  });

  it('gives an empty list for an empty page', async () => {
    // `search` resolves to the bare list of users, whereas `init` resolves to a page object with
    // `items`.
    expect(await new FriendsApi().search(FeedType.all, undefined, 'zz')).toEqual([]);
  });

  // A key set to undefined does not survive JSON encoding, so these overrides make the key missing
  // from the reply. The last column is the name the error must quote: a dotted path for a paging
  // key, the plain key for a field inside a user.
  it.each([
    ['no "users"', { data: [] }, 'users'],
    ['no "data"', { users: page([], { data: undefined }) }, 'users.data'],
    ['no "total"', { users: page([], { total: undefined }) }, 'users.total'],
    ['a user that does not parse', { users: page([{ id: '1' }]) }, 'id'],
  ])('fails on a list reply with %s', async (_name, json, key) => {
    answer = () => ({ json });
    await expect(new FriendsApi().init(FeedType.all)).rejects.toThrow(`"${key}"`);
  });

  it.each(['following', 'requested', 'none'])('follow reply state %j is taken', async (state) => {
    answer = () => ({ json: { state } });
    expect(await new FriendsApi().toggleFollow(12)).toBe(state);
  });

  // Each inner array is one row of arguments, so `[[12]]` passes the array `[12]` as the reply
  // body, not the number 12.
  it.each([[{ state: 'pending' }], [{}], [[12]], [{ state: 1 }]])(
    'fails on the follow reply %j',
    async (json) => {
      answer = () => ({ json });
      await expect(new FriendsApi().toggleFollow(12)).rejects.toThrow();
    },
  );

  it('completes a feed change with true whatever the body says, and fails on a refusal', async () => {
    answer = () => ({ json: { anything: ['at', 'all'] } });
    expect(await new FriendsApi().addToFeed(1, family)).toBe(true);
    answer = () => ({ status: 403, json: { message: 'This action is unauthorized.' } });
    await expect(new FriendsApi().removeFromFeed(1, family)).rejects.toBeInstanceOf(
      ApiRequestError,
    );
  });
});

describe('ProfileApi', () => {
  // `posts` is typed as unknown so that the failure rows below can pass malformed pages.
  const profile = (posts: unknown) => ({ user: { id: 42, name: 'Ann' }, posts });

  it('asks "/profile/" + id and reads the user, the posts and the page', async () => {
    answer = () => ({
      json: profile({
        data: [
          { id: 9, mood_level: 4, date: '2026-05-04' },
          { id: 8, mood_level: 2, date: '2026-05-03' },
        ],
        current_page: 1,
        total: 31,
        next_page_url: '/api/profile/42?page=2',
        prev_page_url: null,
      }),
    });
    const response = await new ProfileApi().getUserProfile(42);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/profile/42']]);
    expect(response.user.name).toBe('Ann');
    // The snake-case paging keys arrive as camel-case fields, and a null link is read as
    // undefined: there is no previous page here.
    const { items, currentPage, total, nextPageUrl, prevPageUrl } = response.page;
    expect(items.map((p) => p.id)).toEqual([9, 8]);
    expect([currentPage, total, nextPageUrl, prevPageUrl]).toEqual([
      1,
      31,
      '/api/profile/42?page=2',
      undefined,
    ]);
  });

  it('reads a user without posts', async () => {
    answer = () => ({ json: profile(page([])) });
    const response = await new ProfileApi().getUserProfile(42);
    expect(response.page).toMatchObject({ items: [], total: 0, currentPage: 1 });
  });

  // Unlike the optional links, these keys are required. A total sent as text is rejected rather
  // than converted, and so is `mood_level: '3'`.
  it.each([
    ['no "user"', { posts: page([]) }, 'user'],
    ['no "posts"', { user: { id: 1 } }, 'posts'],
    ['no "data"', profile(page([], { data: undefined })), 'posts.data'],
    ['a total in words', profile(page([], { total: 'ten' })), 'posts.total'],
    ['no "current_page"', profile(page([], { current_page: undefined })), 'posts.current_page'],
    ['a post that does not parse', profile(page([{ id: 1, mood_level: '3' }])), 'mood_level'],
  ])('fails on a reply with %s', async (_name, json, key) => {
    answer = () => ({ json });
    await expect(new ProfileApi().getUserProfile(1)).rejects.toThrow(`"${key}"`);
  });
});

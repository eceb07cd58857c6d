/*
 * Checks which request paths PostsApi builds for feeds and single posts, and how it parses or
 * rejects the replies. A test puts a canned reply into `answers` under a "METHOD /path" key, calls
 * a new PostsApi, then compares the parsed result or the requests the stub server recorded. The
 * table is emptied before each test, so a reply set by one test cannot answer a request of the
 * next. A request without an entry gets a 404, which the report test relies on.
 */
import { PostsApi } from '../../src/api/PostsApi';
import { FeedType } from '../../src/models/FeedType';
import { isApiRequestError } from '../../src/api/ApiRequestError';
import { FeedModel } from '../../src/models/FeedModel';
import type { StubReply } from './support/stubServer';
import { byRoute, withStubbedApp } from './support/stubbedApp';

let answers: Record<string, StubReply>;

beforeEach(() => {
  answers = {};
});

/**
 * Passed as a function because `answers` is still undefined while this line runs and is reassigned
 * before each test; handing over the value itself would freeze it at undefined.
 */
const { server } = withStubbedApp(byRoute(() => answers));

const family = FeedModel.fromJson({ id: 12, name: 'Family', icon: 'heart' });
const post = (id: number) => ({ id, body_am: `post ${id}`, mood_level: 4 });
/**
 * Overrides are spread last, so they replace the defaults. An override of undefined drops out when
 * the reply becomes JSON, which is how the rows below make a key absent, whereas null stays in the
 * reply as null.
 */
const page = (overrides: Record<string, unknown> = {}) => ({
  posts: {
    data: [post(7), post(5)],
    total: 2,
    current_page: 1,
    next_page_url: 'http://diary.test/api/feed/following?page=2',
    prev_page_url: null,
    ...overrides,
  },
});

describe('reading feeds', () => {
  // Only the custom feed puts the feed's id into the path: Family has id 12, giving
  // "/feed/feed/12". The second and third rows pass the same feed and show that the other types
  // ignore it.
  it.each([
    [FeedType.following, undefined, '/feed/following'],
    [FeedType.following, family, '/feed/following'],
    [FeedType.all, family, '/feed'],
    [FeedType.custom, family, '/feed/feed/12'],
  ])('%s with feed %p reads %s', (type, feed, path) => {
    expect(new PostsApi().getFeedUrl(type, feed)).toBe(path);
  });

  it('parses a page in reply order, with absent paging addresses for null, and sends no query', async () => {
    answers['GET /feed/feed/12'] = { json: page({ next_page_url: null }) };
    const result = await new PostsApi().getFeed(FeedType.custom, family);
    expect(result.items.map((p) => [p.id, p.bodyAm])).toEqual([
      [7, 'post 7'],
      [5, 'post 5'],
    ]);
    expect(result).toMatchObject({ total: 2, currentPage: 1 });
    // The reply held null for both addresses, and toBeUndefined would fail on null, so the
    // conversion itself is checked here.
    expect(result.nextPageUrl).toBeUndefined();
    expect(result.prevPageUrl).toBeUndefined();
    expect(server.requests.map((r) => r.path)).toEqual(['/feed/feed/12']);
  });

  it('keeps an empty page as an empty list, and the next address as text', async () => {
    answers['GET /feed/following'] = { json: page({ data: [], total: 0 }) };
    const result = await new PostsApi().getFeed(FeedType.following);
    expect(result.items).toEqual([]);
    expect(result.nextPageUrl).toBe('http://diary.test/api/feed/following?page=2');
  });

  // Each row spoils one thing and names the key the error must quote. Page fields are reported
  // with their path, such as "posts.total", while a bad post reports just "id". In the last row
  // the first post is valid, so one bad element must fail the page instead of being skipped.
  it.each([
    ['no "posts"', {}, 'posts'],
    ['no "data"', page({ data: undefined }), 'posts.data'],
    ['no "total"', page({ total: undefined }), 'posts.total'],
    ['a text "current_page"', page({ current_page: '1' }), 'posts.current_page'],
    ['no "next_page_url"', page({ next_page_url: undefined }), 'posts.next_page_url'],
    ['a number "prev_page_url"', page({ prev_page_url: 3 }), 'posts.prev_page_url'],
    ['a post with a text id', page({ data: [post(1), { id: '2' }] }), 'id'],
  ])('fails as a whole on a page with %s', async (_, json, key) => {
    answers['GET /feed/following'] = { json };
    await expect(new PostsApi().getFeed(FeedType.following)).rejects.toThrow(`"${key}"`);
  });

  it('raises the request error when the server refuses', async () => {
    answers['GET /feed/following'] = { status: 500, json: { message: 'Server Error' } };
    // The rejection is caught and kept as a value for inspection. Had the call succeeded,
    // `failure` would be a page, the check below would yield false, and false is not 500.
    const failure: unknown = await new PostsApi()
      .getFeed(FeedType.following)
      .catch((e: unknown) => e);
    expect(isApiRequestError(failure) && failure.reply?.status).toBe(500);
  });
});

describe('acting on a post', () => {
  it("toggles with an empty form and returns the post's marks after it", async () => {
    const mark = (userId: number) => ({ id: userId, pivot: { user_id: userId, post_id: 9 } });
    // Marks come as 3 then 1, so sorting by user would be noticed.
    answers['POST /posts/9/toggle-favorite'] = { json: { favorites: [mark(3), mark(1)] } };
    const favorites = await new PostsApi().toggleFavorite(9);
    expect(favorites.map((f) => [f.userId, f.postId])).toEqual([
      [3, 9],
      [1, 9],
    ]);
    expect(server.requests[0]!.parts).toEqual([]);

    // An empty list is a valid answer, meaning no marks are left; it differs from the absent
    // "favorites" key rejected in the next test.
    answers['POST /posts/9/toggle-favorite'] = { json: { favorites: [] } };
    await expect(new PostsApi().toggleFavorite(9)).resolves.toEqual([]);
  });

  it.each([
    ['no "favorites"', {}],
    ['an element without a pivot', { favorites: [{ id: 1 }] }],
  ])('fails a toggle reply with %s', async (_, json) => {
    answers['POST /posts/9/toggle-favorite'] = { json };
    await expect(new PostsApi().toggleFavorite(9)).rejects.toThrow();
  });

  it('reports whatever the accepting reply says, and raises a refusal', async () => {
    // A bare JSON string is enough: the reply is not parsed into a model, and the call resolves
    // without a value.
    answers['POST /posts/9/report-post'] = { json: 'thanks' };
    await expect(new PostsApi().reportPost(9)).resolves.toBeUndefined();
    // Post 8 has no entry in `answers`, so the 404 comes from the stub's routing.
    const refusal: unknown = await new PostsApi().reportPost(8).catch((e: unknown) => e);
    expect(isApiRequestError(refusal) && refusal.reply?.status).toBe(404);
  });

  it('reads one post by id', async () => {
    answers['GET /posts/5'] = { json: post(5) };
    const one = await new PostsApi().getPost(5);
    expect([one.id, one.moodLevel]).toEqual([5, 4]);
  });
});

/*
 * Drives FeedBloc against a stub server and checks what it publishes, how often and in which
 * order. Each test fills the route table `answers`, starts listening at a chosen moment, then
 * loads a feed or reports a post. The table is looked up on each request, so a test can change a
 * route between two calls of the same holder. When `listen` is called matters: after `init` it
 * shows just what the next call publishes.
 */
import { FeedBloc } from '../../src/bloc/FeedBloc';
import type { FeedState } from '../../src/bloc/FeedState';
import { FeedModel } from '../../src/models/FeedModel';
import { FeedType } from '../../src/models/FeedType';
import type { StubReply } from './support/stubServer';
import { byRoute, withStubbedApp } from './support/stubbedApp';
import { page } from '../replies/page';

let answers: Record<string, StubReply>;

beforeEach(() => {
  answers = {};
});

/**
 * Passes a function rather than the table itself, because `beforeEach` puts a new object into
 * `answers` for each test.
 */
const { server } = withStubbedApp(byRoute(() => answers));

const feedPage = (...ids: number[]) => ({ json: { posts: page(ids.map((id) => ({ id }))) } });

/** Every record the holder publishes from now on, with the post ids it carried at that moment. */
function listen(bloc: FeedBloc) {
  const seen: { record: FeedState; ids: number[] | undefined }[] = [];
  // Takes the ids at the time of publication, so later changes to the holder cannot alter what was
  // seen. `ids` is undefined when the record has no posts, which keeps a failed load apart from an
  // empty page, `[]`.
  bloc.state.subscribe((record) => seen.push({ record, ids: record.posts?.map((p) => p.id ?? 0) }));
  return seen;
}

const spam = { reason: 'spam', comment: 'Buy now' } as const;
const work = FeedModel.fromJson({ id: 4, name: 'Work', icon: 'list' });

describe('FeedBloc', () => {
  it('publishes once per load, after its pause, with the page, the kind and the feed', async () => {
    answers['GET /feed/feed/4'] = feedPage(3, 2);
    const bloc = new FeedBloc();
    const seen = listen(bloc);
    const loading = bloc.init(FeedType.custom, work);
    // Runs before the first await, so a holder that published synchronously inside `init` would
    // fail here.
    expect(seen).toHaveLength(0);
    await loading;
    expect(seen).toHaveLength(1);
    expect(seen[0]!.ids).toEqual([3, 2]);
    expect(seen[0]!.record).toMatchObject({ total: 2, currentPage: 1, type: 'custom', feed: work });
  });

  it('publishes an empty page as an empty list', async () => {
    answers['GET /feed/following'] = feedPage();
    const bloc = new FeedBloc();
    const seen = listen(bloc);
    await bloc.init(FeedType.following);
    expect(seen.map((s) => s.ids)).toEqual([[]]);
  });

  it('replays nothing to a listener that comes after a publication', async () => {
    answers['GET /feed/following'] = feedPage(1);
    const bloc = new FeedBloc();
    await bloc.init(FeedType.following);
    // A stream that replays hands the last record to a new listener as it subscribes.
    const late = listen(bloc);
    expect(late).toHaveLength(0);
  });

  it('reports, reloads the same feed and publishes the same fresh record twice', async () => {
    answers['GET /feed/feed/4'] = feedPage(3, 2);
    answers['POST /posts/3/report-post'] = { json: { message: 'Post reported.' } };
    const bloc = new FeedBloc();
    await bloc.init(FeedType.custom, work);
    // The reload must get a different page from the first load: [3, 2] before the report, [2]
    // after it. Otherwise a skipped reload would go unnoticed.
    answers['GET /feed/feed/4'] = feedPage(2);
    const seen = listen(bloc);
    await bloc.reportPost(3, spam);
    expect(seen.map((s) => s.ids)).toEqual([[2], [2]]);
    // Request 0 is the load made by `init`, so the report is request 1.
    expect(server.requests[1]!.parts).toEqual([
      { name: 'reason', value: 'spam' },
      { name: 'comment', value: 'Buy now' },
    ]);
    expect(seen.every((s) => s.record === bloc.current)).toBe(true);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /feed/feed/4',
      'POST /posts/3/report-post',
      'GET /feed/feed/4',
    ]);
  });

  // The second reply is a success by status, but its `posts` object has no page in it, so the
  // failure comes from reading the reply.
  it.each([
    ['fails', { status: 500 }],
    ['cannot be parsed', { json: { posts: {} } }],
  ] satisfies [string, StubReply][])(
    'publishes a failed load with its reason when the load %s, and loads on retry',
    async (_, reply) => {
      answers['GET /feed/following'] = reply;
      const bloc = new FeedBloc();
      const seen = listen(bloc);
      await bloc.init(FeedType.following);
      // A first load that fails gives one record, with no "loading" before it. The retry below
      // does publish "loading" first.
      expect(seen).toHaveLength(1);
      expect(seen[0]!.ids).toBeUndefined();
      expect(bloc.current.loadStatus).toMatchObject({ status: 'failed', unavailable: false });
      const { reason } = bloc.current.loadStatus as { reason: unknown };
      expect(reason).toBeInstanceOf(Error);

      answers['GET /feed/following'] = feedPage(5);
      const statuses: string[] = [];
      bloc.state.subscribe((record) => statuses.push(record.loadStatus.status));
      await bloc.init(FeedType.following);
      expect(statuses).toEqual(['loading', 'loaded']);
      expect(seen.at(-1)!.ids).toEqual([5]);
    },
  );

  // No feed is loaded here: a refused report must reject to the caller and must not start a reload
  // or change the state.
  it('raises a refused report and publishes nothing', async () => {
    answers['POST /posts/3/report-post'] = { status: 403 };
    const bloc = new FeedBloc();
    const seen = listen(bloc);
    await expect(bloc.reportPost(3, spam)).rejects.toThrow('403');
    expect(seen).toHaveLength(0);
  });

  it('keeps the page and publishes the failure when the reload after a report fails', async () => {
    answers['GET /feed/following'] = feedPage(3, 2);
    answers['POST /posts/3/report-post'] = { json: {} };
    const bloc = new FeedBloc();
    await bloc.init(FeedType.following);
    // The report itself still succeeds. With just the reload failing, the callback must run once,
    // `reportPost` must resolve, and both records must still carry [3, 2].
    answers['GET /feed/following'] = { status: 500 };
    const seen = listen(bloc);
    const accepted = jest.fn();
    await bloc.reportPost(3, spam, accepted);
    expect(accepted).toHaveBeenCalledTimes(1);
    expect(seen.map((s) => s.ids)).toEqual([
      [3, 2],
      [3, 2],
    ]);
    expect(bloc.current.loadStatus.status).toBe('failed');
  });
});

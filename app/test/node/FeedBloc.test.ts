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

const { server } = withStubbedApp(byRoute(() => answers));

const feedPage = (...ids: number[]) => ({ json: { posts: page(ids.map((id) => ({ id }))) } });

/** Every record the holder publishes from now on, with the post ids it carried at that moment. */
function listen(bloc: FeedBloc) {
  const seen: { record: FeedState; ids: number[] | undefined }[] = [];
  bloc.state.subscribe((record) => seen.push({ record, ids: record.posts?.map((p) => p.id ?? 0) }));
  return seen;
}

const work = FeedModel.fromJson({ id: 4, name: 'Work', icon: 'list' });

describe('FeedBloc', () => {
  it('publishes once per load, after its pause, with the page, the kind and the feed', async () => {
    answers['GET /feed/feed/4'] = feedPage(3, 2);
    const bloc = new FeedBloc();
    const seen = listen(bloc);
    const loading = bloc.init(FeedType.custom, work);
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
    const late = listen(bloc);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(late).toHaveLength(0);
  });

  it('reports, reloads the same feed and publishes the same fresh record twice', async () => {
    answers['GET /feed/feed/4'] = feedPage(3, 2);
    answers['POST /posts/3/report-post'] = { json: { message: 'Post reported.' } };
    const bloc = new FeedBloc();
    await bloc.init(FeedType.custom, work);
    answers['GET /feed/feed/4'] = feedPage(2);
    const seen = listen(bloc);
    await bloc.reportPost(3);
    expect(seen.map((s) => s.ids)).toEqual([[2], [2]]);
    expect(seen.every((s) => s.record === bloc.current)).toBe(true);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /feed/feed/4',
      'POST /posts/3/report-post',
      'GET /feed/feed/4',
    ]);
  });

  it.each([
    [
      'the first load fails',
      { 'GET /feed/following': { status: 500 } },
      (b: FeedBloc) => b.init(FeedType.following),
    ],
    [
      'the first load cannot be parsed',
      { 'GET /feed/following': { json: { posts: {} } } },
      (b: FeedBloc) => b.init(FeedType.following),
    ],
    [
      'the report is refused',
      { 'POST /posts/3/report-post': { status: 403 } },
      (b: FeedBloc) => b.reportPost(3),
    ],
    [
      'the reload after a report fails',
      { 'POST /posts/3/report-post': { json: {} }, 'GET /feed/following': { status: 500 } },
      (b: FeedBloc) => b.reportPost(3),
    ],
  ])('publishes nothing and raises when %s', async (_, scripted, act) => {
    Object.assign(answers, scripted);
    const bloc = new FeedBloc();
    const seen = listen(bloc);
    await expect(act(bloc)).rejects.toThrow();
    expect(seen).toHaveLength(0);
  });
});

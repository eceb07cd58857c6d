/*
 * Checks how PostDetailBloc obtains a single post and reports its load status. A holder given a
 * record is loaded from the start, while one given just an id fetches the signed-in user if needed
 * and then the post. Failures are divided into those worth retrying and those marked unavailable,
 * and an unavailable post is not requested again.
 */
import { PostDetailBloc, type PostDetailState } from '../../src/bloc/PostDetailBloc';
import { PostModel } from '../../src/models/PostModel';
import { UserProvider } from '../../src/providers/UserProvider';
import { locator } from '../../src/registry/ServiceLocator';
import type { StubReply } from './support/stubServer';
import { byRoute, withStubbedApp } from './support/stubbedApp';

let answers: Record<string, StubReply>;

beforeEach(() => {
  // Most tests need the user's route, so it is present by default and a test adds just its post
  // route.
  answers = { 'GET /me': { json: { user: { id: 1, name: 'Ann' } } } };
});

/**
 * A token is stored but no user is loaded, which makes the first load ask for `/me`.
 */
const { server } = withStubbedApp(
  byRoute(() => answers),
  { token: 'stored' },
);

/** Every load status the holder publishes from now on. */
function statuses(bloc: PostDetailBloc) {
  const seen: PostDetailState['loadStatus'][] = [];
  bloc.state.subscribe((record) => seen.push(record.loadStatus));
  return seen;
}

const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('PostDetailBloc', () => {
  it('holds a list’s own record from the start and asks the server nothing', async () => {
    const listRecord = PostModel.fromJson({ id: 9 });
    const bloc = new PostDetailBloc(9, listRecord);
    expect(bloc.current.post).toBe(listRecord);
    expect(bloc.current.loadStatus).toEqual({ status: 'loaded' });
    const seen = statuses(bloc);
    // With the post already there, `load` must return without a request or a new status.
    await bloc.load();
    expect([seen, paths()]).toEqual([[], []]);
  });

  it('loads the signed-in user first, then the post, and publishes loading then loaded', async () => {
    answers['GET /posts/9'] = { json: { id: 9, body_pm: 'Read a book' } };
    const bloc = new PostDetailBloc(9);
    const seen = statuses(bloc);
    await bloc.load();
    // The order is part of the contract: the user is known before the post is published.
    expect(paths()).toEqual(['GET /me', 'GET /posts/9']);
    expect(seen.map((s) => s.status)).toEqual(['loading', 'loaded']);
    expect(bloc.current.post?.bodyPm).toBe('Read a book');
    expect(locator.get(UserProvider).appUser?.name).toBe('Ann');
  });

  it('does not fetch the user again when one is signed in', async () => {
    answers['GET /posts/9'] = { json: { id: 9 } };
    await new PostDetailBloc(9).load();
    await new PostDetailBloc(9).load();
    // The second holder finds the user left in UserProvider by the first, so `/me` appears once
    // for two loads.
    expect(paths()).toEqual(['GET /me', 'GET /posts/9', 'GET /posts/9']);
  });

  // Of these three replies the 404 alone marks the post as unavailable. A server error or an
  // unreadable reply may pass.
  it.each([
    ['a 404', true, { status: 404, json: { message: 'Not found.' } }],
    ['a 500', false, { status: 500, json: { message: 'Server Error' } }],
    ['a reply that is no post', false, { json: { id: 'nine' } }],
  ] satisfies [string, boolean, StubReply][])(
    'publishes %s as a failed load, unavailable: %s',
    async (_, unavailable, reply) => {
      answers['GET /posts/9'] = reply;
      const bloc = new PostDetailBloc(9);
      const seen = statuses(bloc);
      await bloc.load();
      // Looks at the last status because "loading" may come before it.
      expect(seen.at(-1)).toMatchObject({ status: 'failed', unavailable });
      expect(bloc.current.post).toBeUndefined();
    },
  );

  it('tries again after a failure that may pass, and not after an unavailable one', async () => {
    answers['GET /posts/9'] = { status: 500 };
    const bloc = new PostDetailBloc(9);
    await bloc.load();
    answers['GET /posts/9'] = { json: { id: 9 } };
    // The same holder is used again, so its failed state must not block a second attempt.
    await bloc.load();
    expect(bloc.current.loadStatus.status).toBe('loaded');

    answers['GET /posts/8'] = { status: 404 };
    const missing = new PostDetailBloc(8);
    await missing.load();
    await missing.load();
    // Two loads but one request: after a 404 the second `load` does nothing.
    expect(paths().filter((p) => p === 'GET /posts/8')).toHaveLength(1);
  });

  // An id must be a positive whole number. Values like these can be ruled out without asking the
  // server.
  it.each([Number.NaN, 0, -3, 1.5])(
    'answers id %s as unavailable from the start, without a request',
    async (id) => {
      const bloc = new PostDetailBloc(id);
      expect(bloc.current.loadStatus).toMatchObject({ status: 'failed', unavailable: true });
      await bloc.load();
      // Not even `/me` is requested, so the id is checked before the user is fetched.
      expect(paths()).toEqual([]);
    },
  );
});

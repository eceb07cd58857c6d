/*
 * Covers how ProfileState groups posts into calendar events, how ProfileBloc loads a profile and
 * publishes its states, and how following someone changes the signed-in user. `answer` is called
 * for each request, so a test can swap the reply between two calls on the same holder. Listeners
 * collect what is published, and the tests compare the whole sequence, which catches extra
 * publications as well as lost ones. The signed-in user has id 100, while the profile loaded and
 * followed is 5.
 */
import { ProfileBloc, ProfileState } from '../../src/bloc/ProfileBloc';
import { PostModel } from '../../src/models/PostModel';
import { UserProvider } from '../../src/providers/UserProvider';
import { locator } from '../../src/registry/ServiceLocator';
import type { StubReply } from './support/stubServer';
import { withStubbedApp } from './support/stubbedApp';
import { page } from '../replies/page';

let answer: () => StubReply;

beforeEach(() => {
  answer = () => ({ json: { user: { id: 5, name: 'Ben' }, posts: page([{ id: 1 }]) } });
});

const { server } = withStubbedApp(() => answer(), { user: { id: 100 } });

describe('ProfileState.events', () => {
  // Each post is a tuple of id and optional date; leaving the date out builds the undated posts of
  // the last row.
  const stateWith = (...posts: [id: number, date?: string][]) => {
    const state = new ProfileState();
    state.posts = posts.map(([id, date]) => PostModel.fromJson({ id, date }));
    return state;
  };
  // A date text with a time but no zone is read as local time, whereas a bare "2026-05-03" would
  // be read as midnight UTC. The expected keys are therefore written with "T00:00": dated posts
  // must land on local midnight in whatever zone the tests run.
  const day = (text: string) => new Date(text).getTime();

  // In the second row posts 1 and 3 share 3 May, so 3 replaces 1, and likewise 4 replaces 2. A Map
  // keeps a key's first position when its value is overwritten, so 3 May stays ahead of 4 May.
  it.each([
    ['no posts', stateWith(), []],
    [
      'the same day twice: the later post wins, the key keeps its place',
      stateWith([1, '2026-05-03'], [2, '2026-05-04'], [3, '2026-05-03'], [4, '2026-05-04']),
      [
        [day('2026-05-03T00:00'), [3]],
        [day('2026-05-04T00:00'), [4]],
      ],
    ],
    [
      'two times on one day: two keys',
      stateWith([1, '2026-05-04T08:00:00'], [2, '2026-05-04T21:30:00']),
      [
        [day('2026-05-04T08:00'), [1]],
        [day('2026-05-04T21:30'), [2]],
      ],
    ],
    ['posts without a date share one key', stateWith([1], [2]), [[undefined, [2]]]],
  ])('%s', (_name, state, expected) => {
    const events = [...state.events].map(([key, posts]) => [key, posts.map((p) => p.id)]);
    expect(events).toEqual(expected);
  });
});

describe('ProfileBloc', () => {
  it('loads the profile after its pause and publishes it once', async () => {
    const bloc = new ProfileBloc();
    const seen: ProfileState[] = [];
    bloc.state.subscribe((record) => seen.push(record));
    const state = await bloc.initWithUserId(5);
    expect(server.requests.map((r) => r.path)).toEqual(['/profile/5']);
    // Exactly one record, the one the call returns; subscribing does not deliver a record by
    // itself.
    expect(seen).toEqual([state]);
    expect([state.user?.name, state.posts?.map((p) => p.id), state.loadStatus]).toEqual([
      'Ben',
      [1],
      { status: 'loaded' },
    ]);
  });

  it.each([
    [404, true],
    [500, false],
  ])(
    'publishes a failed load (%i: unavailable %s), then loads on retry',
    async (status, unavailable) => {
      answer = () => ({ status, json: { message: 'No.' } });
      const bloc = new ProfileBloc();
      const statuses: ProfileState['loadStatus'][] = [];
      bloc.state.subscribe((record) => statuses.push(record.loadStatus));
      await bloc.initWithUserId(5);
      answer = () => ({ json: { user: { id: 5 }, posts: page([]) } });
      await bloc.initWithUserId(5);
      // The first load publishes nothing until it has failed; "loading" appears only when the
      // retry starts from that failed state.
      expect(statuses.map((s) => s.status)).toEqual(['failed', 'loading', 'loaded']);
      expect(statuses[0]).toMatchObject({ reason: { name: 'ApiRequestError' }, unavailable });
    },
  );

  it('follows through the friends endpoint and takes the server’s follow state', async () => {
    const bloc = new ProfileBloc();
    const loading: boolean[] = [];
    bloc.state.subscribe((record) => loading.push(record.followLoading));
    answer = () => ({ json: { state: 'following' } });
    await bloc.toggleFollow(5);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['POST', '/friends/5/follow']]);
    // The button is busy from the start of the request until its end, with one publication for
    // each change.
    expect(loading).toEqual([true, false]);
    expect(locator.get(UserProvider).appUser!.following).toContain(5);
    // A locked account answers with a request: not followed (yet), and the button says so.
    answer = () => ({ json: { state: 'requested' } });
    await bloc.toggleFollow(5);
    // The same holder had just followed 5, so this shows that a "requested" answer takes the id
    // out again.
    expect(locator.get(UserProvider).appUser!.following).not.toContain(5);
  });

  it('lets go of followLoading when following fails, and reports it', async () => {
    const bloc = new ProfileBloc();
    const loading: boolean[] = [];
    bloc.state.subscribe((record) => loading.push(record.followLoading));
    answer = () => ({ status: 500, json: {} });
    await expect(bloc.toggleFollow(5)).rejects.toThrow('status 500');
    // By the time the rejection reaches the caller, `followLoading` has already been published as
    // false; otherwise the button would stay busy after an error.
    expect(loading).toEqual([true, false]);
    expect(locator.get(UserProvider).appUser!.following).toEqual([]);
  });
});

/*
 * Checks how FriendsBloc loads, searches and changes the friends list when replies are slow, fail
 * or arrive out of order. Most tests start from `loadedBloc`, replace `answer`, and compare
 * published records with the requests the stub server received. For overlapping calls, `hold`
 * parks a reply under its path, `until` waits for the requests to arrive, and `release` lets the
 * replies go in the order the test needs.
 */
import { FriendsApi } from '../../src/api/FriendsApi';
import { FeedType } from '../../src/models/FeedType';
import { FriendsBloc, type FriendsState } from '../../src/bloc/FriendsBloc';
import { FeedModel } from '../../src/models/FeedModel';
import { UserProvider } from '../../src/providers/UserProvider';
import { locator } from '../../src/registry/ServiceLocator';
import type { RecordedRequest, StubReply } from './support/stubServer';
import { withStubbedApp } from './support/stubbedApp';
import { page } from '../replies/page';

const family = FeedModel.fromJson({ id: 7, name: 'Family' });
const usersPage = (...names: string[]) => ({
  json: { users: page(names.map((name, i) => ({ id: i + 1, name }))) },
});

let answer: (request: RecordedRequest) => StubReply | Promise<StubReply>;
/**
 * Resolvers of parked replies, keyed by path with its query. A second hold on the same path
 * replaces the first resolver, so overlapping requests need different paths.
 */
const held = new Map<string, (reply: StubReply) => void>();

/** Holds back the reply to `path` until `release(path, reply)`. */
function hold(path: string): Promise<StubReply> {
  return new Promise((resolve) => held.set(path, resolve));
}
function release(path: string, reply: StubReply): void {
  // Does nothing if no request for `path` has arrived yet, so a test must wait with `until` before
  // it releases.
  held.get(path)?.(reply);
}

beforeEach(() => {
  answer = () => usersPage('Ann', 'Ben');
});
afterEach(() => {
  // Undoes the fake timers and the spy even when a test stops halfway, so that neither leaks into
  // the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The signed-in user starts out following user 1 and not user 2. The follow tests build on this.
 */
const { server } = withStubbedApp((request) => answer(request), {
  user: { id: 100, following: [{ id: 1, pivot: { follower_id: 100, user_id: 1 } }] },
});

/** A loaded holder and every record it publishes from then on, as copies of the fields. */
async function loadedBloc(type: FeedType = FeedType.all, feed?: FeedModel) {
  const bloc = new FriendsBloc();
  const seen: FriendsState[] = [];
  bloc.state.subscribe((record) => seen.push({ ...record }));
  await bloc.init(type, feed);
  // Empties both lists in place, so that tests count requests and records from zero without those
  // of the first load.
  server.requests.length = 0;
  seen.length = 0;
  return { bloc, seen };
}

const until = async (check: () => boolean) => {
  // Polls every 5 ms for at most 200 rounds, about a second. The check after the loop turns a
  // timeout into a failed test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('FriendsBloc', () => {
  it('publishes the loaded list only after its pause, to a listener that came in meanwhile', async () => {
    // Only the pause runs on fake time; the request then goes over real HTTP. The spy calls
    // through and tells the moment the request starts.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const requested = jest.spyOn(FriendsApi.prototype, 'init');
    const bloc = new FriendsBloc();
    const seen: FriendsState[] = [];
    const loading = bloc.init(FeedType.custom, family);
    // 249 ms must not start the request and one more must, which pins the pause at 250 ms. The
    // listener joins inside the pause and still has to get the record.
    await jest.advanceTimersByTimeAsync(249);
    bloc.state.subscribe((record) => seen.push(record));
    expect(requested).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(requested).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
    await loading;
    expect(server.requests.map((r) => r.path)).toEqual(['/friends/feed/7']);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.users.map((u) => u.name)).toEqual(['Ann', 'Ben']);
    // With no search active, the shown list is the same array as the full list, not a copy.
    expect(seen[0]!.users).toBe(seen[0]!.allUsers);
    expect([seen[0]!.type, seen[0]!.feed, seen[0]!.loadStatus]).toEqual([
      'custom',
      family,
      { status: 'loaded' },
    ]);
  });

  it('publishes a failed load instead of staying silent, and loads on retry', async () => {
    answer = () => ({ status: 500, json: { message: 'Server Error' } });
    const bloc = new FriendsBloc();
    const statuses: string[] = [];
    bloc.state.subscribe((record) => statuses.push(record.loadStatus.status));
    await bloc.init(FeedType.following);
    answer = () => usersPage('Cat');
    await bloc.init(FeedType.following);
    // The first load goes straight to its outcome. "loading" appears on the retry.
    expect(statuses).toEqual(['failed', 'loading', 'loaded']);
    expect(bloc.current.users.map((u) => u.name)).toEqual(['Cat']);
  });

  it('sends one follow request per user at a time and takes the server’s follow state', async () => {
    const { bloc, seen } = await loadedBloc();
    answer = (request) => hold(request.path);
    const first = bloc.toggleFollow(2);
    const second = bloc.toggleFollow(2);
    const other = bloc.toggleFollow(1);
    // Three calls make two requests: the second call for user 2 is dropped while the first is
    // pending.
    await until(() => server.requests.length === 2);
    expect(bloc.current.loadingUserIds).toEqual([2, 1]);
    // Resolves while the first reply is still held, so a dropped call does not wait for the one in
    // progress.
    await second;
    // User 1 is answered before user 2, the reverse of the sending order, so each reply must be
    // matched to its own user.
    release('/friends/1/follow', { json: { state: 'none' } });
    await other;
    release('/friends/2/follow', { json: { state: 'following' } });
    await first;
    expect(server.requests.map((r) => r.path)).toEqual(['/friends/2/follow', '/friends/1/follow']);
    expect(bloc.current.loadingUserIds).toEqual([]);
    const appUser = locator.get(UserProvider).appUser!;
    // Both users end up the other way round from the start: 2 is now followed and 1 no longer is.
    expect([appUser.isFollowing(2), appUser.isFollowing(1)]).toEqual([true, false]);
    expect(seen.at(-1)!.loadingUserIds).toEqual([]);
  });

  it.each([
    ['toggleFollow', (bloc: FriendsBloc) => bloc.toggleFollow(2), 'loadingUserIds'],
    ['addToFeed', (bloc) => bloc.addToFeed(2, family), 'addingToFeedUserIds'],
    ['removeFromFeed', (bloc) => bloc.removeFromFeed(2, family), 'addingToFeedUserIds'],
  ] satisfies [string, (bloc: FriendsBloc) => Promise<unknown>, keyof FriendsState][])(
    'a failed %s lets the id go, publishes, and reports the failure',
    async (_name, operation, pending) => {
      const { bloc, seen } = await loadedBloc();
      answer = () => ({ status: 500, json: { message: 'Server Error' } });
      await expect(operation(bloc)).rejects.toThrow('status 500');
      // One record when the id becomes pending and one when it is let go. The follow list must
      // stay at [1], since the server accepted nothing.
      expect(seen.map((record) => record[pending])).toEqual([[2], []]);
      expect(locator.get(UserProvider).appUser!.following).toEqual([1]);
    },
  );

  it('keeps an id pending until both of two feed changes for it are done, and keeps the list', async () => {
    const { bloc } = await loadedBloc(FeedType.custom, family);
    answer = (request) => hold(request.path);
    const adding = bloc.addToFeed(2, family);
    const removing = bloc.removeFromFeed(2, family);
    await until(() => server.requests.length === 2);
    // The id is listed once per running change. Each completion takes out a single entry, [2, 2]
    // to [2] to [], so the user stays marked as busy until the second change ends.
    expect(bloc.current.addingToFeedUserIds).toEqual([2, 2]);
    release('/friends/2/add-to-feed/7', { json: {} });
    expect(await adding).toBe(true);
    expect(bloc.current.addingToFeedUserIds).toEqual([2]);
    release('/friends/2/remove-from-feed/7', { json: {} });
    expect(await removing).toBe(true);
    expect(bloc.current.addingToFeedUserIds).toEqual([]);
    // Ben has id 2. He stays in the list although his removal from this feed was accepted.
    expect(bloc.current.users.map((u) => u.name)).toEqual(['Ann', 'Ben']);
  });

  it('applies only the newest search, and nothing that arrives after clearSearch', async () => {
    const { bloc, seen } = await loadedBloc(FeedType.following);
    answer = (request) => hold(request.path);
    const older = bloc.search('a');
    const newer = bloc.search('ab');
    await until(() => server.requests.length === 2);
    // The newer search is answered first, so the older reply arrives last and would overwrite Abe
    // if arrival order decided.
    release('/friends/following?q=ab', usersPage('Abe'));
    await newer;
    release('/friends/following?q=a', usersPage('Ann', 'Abe'));
    await older;
    expect(bloc.current.users.map((u) => u.name)).toEqual(['Abe']);
    expect(bloc.current.searchResults).toBe(bloc.current.users);

    const late = bloc.search('z');
    await until(() => server.requests.length === 3);
    // Clearing while the request for 'z' is still open must make its reply stale, just as a newer
    // search would.
    bloc.clearSearch();
    release('/friends/following?q=z', usersPage('Zed'));
    await late;
    expect(bloc.current.users).toBe(bloc.current.allUsers);
    // Clearing switches the shown list back to the full one but leaves the previous results in
    // `searchResults`.
    expect(bloc.current.searchResults.map((u) => u.name)).toEqual(['Abe']);
    // Three searches and one clear give two records in total, so the overtaken replies for 'a' and
    // 'z' publish nothing.
    expect(seen).toHaveLength(2);
  });

  it('reports the newest search’s failure but not an overtaken one’s', async () => {
    const { bloc } = await loadedBloc();
    answer = (request) => hold(request.path);
    const older = bloc.search('a');
    const newer = bloc.search('b');
    await until(() => server.requests.length === 2);
    release('/friends?q=a', { status: 500 });
    release('/friends?q=b', { status: 500 });
    // Both requests get a 500, but the overtaken search resolves quietly, because its outcome no
    // longer concerns anyone.
    await expect(older).resolves.toBeUndefined();
    await expect(newer).rejects.toThrow('status 500');
  });

  it('publishes nothing after close', async () => {
    const { bloc, seen } = await loadedBloc();
    // The close is not awaited, so publishing must already have stopped when the call returns.
    void bloc.close();
    bloc.clearSearch();
    expect(seen).toHaveLength(0);
  });
});

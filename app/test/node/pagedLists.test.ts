/*
 * Runs one set of paging checks over five lists that differ in holder, address and reply shape,
 * then tests what is particular to the friends search, follow requests and close friends. `paged`
 * wraps each holder in the same small interface, so the shared tests never touch a holder
 * directly. A test sets `answer`, loads the first page, asks for more, and compares the shown ids,
 * the paging state and the requests the stub recorded. Replies that are held back let calls
 * overlap in a fixed order.
 */
import { CloseFriendsBloc } from '../../src/bloc/CloseFriendsBloc';
import { FeedBloc } from '../../src/bloc/FeedBloc';
import { FollowRequestsBloc } from '../../src/bloc/FollowRequestsBloc';
import { FriendsBloc } from '../../src/bloc/FriendsBloc';
import { ProfileBloc } from '../../src/bloc/ProfileBloc';
import type { Paging } from '../../src/bloc/paging';
import { FeedType } from '../../src/models/FeedType';
import type { RecordedRequest, StubReply } from './support/stubServer';
import { withStubbedApp } from './support/stubbedApp';
import { page } from '../replies/page';

const person = (id: number) => ({ id, name: `Person ${id}` });
/** Page `current` of `pages` pages under `listKey`; the last one says there is no next page. */
const pageOf = (listKey: string, items: unknown[], current: number, pages: number) => ({
  [listKey]: page(items, {
    current_page: current,
    total: pages * 20,
    next_page_url: current < pages ? `http://127.0.0.1/api/x?page=${current + 1}` : null,
  }),
});
const usersPage = (ids: number[], current: number, pages: number): StubReply => ({
  json: pageOf('users', ids.map(person), current, pages),
});
/**
 * Returns the bare body, not a stub reply, so that the profile row can place a `user` beside the
 * posts.
 */
const postsPage = (ids: number[], current: number, pages: number) =>
  pageOf(
    'posts',
    ids.map((id) => ({ id })),
    current,
    pages,
  );

// Followers 1..60 of the signed-in author (id 100), as the signed-in user's record lists them.
const FOLLOWERS = Array.from({ length: 60 }, (_, i) => i + 1);
/**
 * The stub calls whatever function is stored here at the moment of each request, so a test may set
 * it at any point before its holder sends something.
 */
let answer: (request: RecordedRequest) => StubReply | Promise<StubReply>;
const { server } = withStubbedApp((request) => answer(request), {
  user: {
    id: 100,
    followers: FOLLOWERS.map((id) => ({ id, pivot: { follower_id: id, user_id: 100 } })),
  },
});

/**
 * Accepts items without an id and a list that is undefined, which counts as empty.
 */
const ids = (items: { id?: number }[] = []) => items.map((item) => item.id);
/** Lets the stub server take a request that is on its way (waits for an event, decides nothing). */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
const paths = () => server.requests.map((request) => request.path);

/** A holder read page by page: how its first page is loaded, what it shows, and its paging. */
interface PagedList {
  load: () => Promise<unknown>;
  loadMore: () => Promise<void>;
  shown: () => (number | undefined)[];
  paging: () => Paging;
  watchMore: (seen: string[]) => void;
}

/**
 * Works for any holder whose record has `paging`, whatever else the record contains. The caller
 * passes in what differs between holders: how to load, how to load more and which ids are shown.
 */
function paged<S extends { paging: Paging }>(
  bloc: { state: { subscribe: (listener: (record: S) => void) => unknown }; current: S },
  rest: Pick<PagedList, 'load' | 'loadMore' | 'shown'>,
): PagedList {
  return {
    ...rest,
    // Reads the current record at each call; keeping the paging object from the start would show
    // an outdated state.
    paging: () => bloc.current.paging,
    watchMore: (seen) => void bloc.state.subscribe((record) => seen.push(record.paging.more)),
  };
}

// Every list is read the same way; each row names its holder, its address and its reply.
const lists: { name: string; path: string; reply: typeof usersPage; make: () => PagedList }[] = [
  {
    name: 'follow requests',
    path: '/follow-requests',
    reply: usersPage,
    make: () => {
      const bloc = new FollowRequestsBloc();
      return paged(bloc, {
        load: () => bloc.init(),
        loadMore: () => bloc.loadMore(),
        shown: () => ids(bloc.current.users),
      });
    },
  },
  {
    name: 'close friends',
    path: '/close-friends',
    reply: usersPage,
    make: () => {
      const bloc = new CloseFriendsBloc();
      return paged(bloc, {
        load: () => bloc.init(),
        loadMore: () => bloc.loadMore(),
        shown: () => ids(bloc.current.members),
      });
    },
  },
  {
    name: 'Following feed',
    path: '/feed/following',
    // The parameter `ids` hides the helper of that name inside this function.
    reply: (ids, current, pages) => ({ json: postsPage(ids, current, pages) }),
    make: () => {
      const bloc = new FeedBloc();
      return paged(bloc, {
        load: () => bloc.init(FeedType.following),
        loadMore: () => bloc.loadMore(),
        shown: () => ids(bloc.current.posts),
      });
    },
  },
  {
    name: 'profile cards',
    path: '/profile/7',
    // Further pages come from the same address as the first, so each one carries the person as
    // well as the posts.
    reply: (ids, current, pages) => ({
      json: { user: person(7), ...postsPage(ids, current, pages) },
    }),
    make: () => {
      const bloc = new ProfileBloc();
      return paged(bloc, {
        load: () => bloc.initWithUserId(7),
        loadMore: () => bloc.loadMore(),
        shown: () => ids(bloc.current.posts),
      });
    },
  },
  {
    name: 'people followed',
    path: '/friends/following',
    reply: usersPage,
    make: () => {
      const bloc = new FriendsBloc();
      return paged(bloc, {
        load: () => bloc.init(FeedType.following),
        loadMore: () => bloc.loadMore(),
        shown: () => ids(bloc.current.users),
      });
    },
  },
];

const FAILS: StubReply = { status: 500, json: { message: 'Server Error' } };

describe.each(lists)('the $name list, read page by page', ({ path, reply, make }) => {
  it.each([
    {
      case: 'one page: nothing more is asked for',
      pages: [[1, 2]],
      shown: [1, 2],
      more: 'idle',
      asked: [path],
    },
    {
      case: 'two pages: the second is appended, and the list then ends',
      pages: [[1, 2], [3]],
      shown: [1, 2, 3],
      more: 'idle',
      asked: [path, `${path}?page=2`],
    },
    {
      case: 'a failed second page keeps the first and says so',
      pages: [[1, 2], 'fails'],
      shown: [1, 2],
      more: 'failed',
      asked: [path, `${path}?page=2`],
    },
  ] satisfies { pages: (number[] | 'fails')[]; [key: string]: unknown }[])(
    '$case',
    async ({ pages, shown, more, asked }) => {
      // Traced for [[1, 2], 'fails']: the first request has no page number, so n is 1 and it gets
      // people or posts 1 and 2 with a next page announced; '?page=2' finds 'fails' and gets the
      // 500. A page outside the row's list gets a 404.
      answer = (request) => {
        const n = Number(/page=(\d+)/.exec(request.path)?.[1] ?? 1);
        const ids = pages[n - 1];
        if (ids === undefined) return { status: 404 };
        return ids === 'fails' ? FAILS : reply(ids, n, pages.length);
      };
      const list = make();
      await list.load();
      await list.loadMore();
      // Asked once more on purpose. After the last page this must send nothing; after a failure it
      // sends page 2 again.
      await list.loadMore();
      expect(list.shown()).toEqual(shown);
      expect(list.paging().more).toBe(more);
      // A failed page is asked for again only by "Retry": here the holder was asked twice.
      expect(paths()).toEqual(more === 'failed' ? [...asked, `${path}?page=2`] : asked);
    },
  );

  it('retries a failed page, and asks once when the end is reached twice meanwhile', async () => {
    // Receives the function that completes the pending page 2, which keeps the retry in flight for
    // as long as the test needs.
    let second: (reply: StubReply) => void = () => undefined;
    let failSecond = true;
    answer = (request) => {
      if (!request.path.includes('page=2')) return reply([1, 2], 1, 2);
      if (failSecond) return { status: 503 };
      return new Promise((resolve) => (second = resolve));
    };
    const list = make();
    await list.load();
    await list.loadMore();
    expect(list.paging().more).toBe('failed');
    failSecond = false;
    const seen: string[] = [];
    // Subscribed only after the failure, so the states gathered here belong to the retry.
    list.watchMore(seen);
    const retry = list.loadMore();
    const twice = list.loadMore();
    // This call must return while the first is still in flight. The reply is released only later,
    // so a call that waited for it would never end.
    await twice;
    expect(list.paging().more).toBe('loading');
    // The retry's request may not have arrived yet, and until it does `second` does nothing. Two
    // requests are awaited because the one answered with 503 is also in the record.
    while (paths().filter((p) => p === `${path}?page=2`).length < 2) await tick();
    // The second page repeats one already shown (the list moved on the server): shown once.
    second(reply([2, 3], 2, 2));
    // Page 2 brings 2 and 3, and 2 is already shown, so only 3 is appended.
    await retry;
    expect(list.shown()).toEqual([1, 2, 3]);
    expect(paths().filter((p) => p === `${path}?page=2`)).toHaveLength(2);
    // The last state seen must be 'idle', or the list would go on showing a load or a failure.
    expect(seen.at(-1)).toBe('idle');
  });
});

it('a page of people read while a search is shown grows the list, shown when the search is cleared', async () => {
  answer = (request) => {
    // Every search is answered with person 9 and no next page, so page 2 can only belong to the
    // full list.
    if (request.path.includes('q=')) return usersPage([9], 1, 1);
    return request.path.includes('page=2') ? usersPage([3], 2, 2) : usersPage([1, 2], 1, 2);
  };
  const bloc = new FriendsBloc();
  await bloc.init(FeedType.all);
  await bloc.search('zed');
  // Reads page 2 of the full list behind the search. Person 3 must not appear beside 9 now, but
  // must be there once the search is cleared.
  await bloc.loadMore();
  expect(ids(bloc.current.users)).toEqual([9]);
  bloc.clearSearch();
  expect(ids(bloc.current.users)).toEqual([1, 2, 3]);
});

it('an answered request moves the next unseen one onto the first page, and it is still read', async () => {
  // Twenty-five wait, twenty a page; the server drops each answered one from its list.
  let waiting = Array.from({ length: 25 }, (_, i) => i + 1);
  // Answering 1 and 2 shortens the list to 23, so 21 and 22 slide from page 2 to page 1. The
  // holder has by then read page 1 with 1 to 20, and page 2 now starts at 23; asking only for that
  // page would lose the two that moved.
  answer = (request) => {
    if (request.method === 'POST') {
      const id = Number(/follow-requests\/(\d+)\//.exec(request.path)?.[1]);
      waiting = waiting.filter((other) => other !== id);
      return { json: { message: 'ok' } };
    }
    const n = Number(/page=(\d+)/.exec(request.path)?.[1] ?? 1);
    return usersPage(waiting.slice((n - 1) * 20, n * 20), n, Math.ceil(waiting.length / 20));
  };
  const bloc = new FollowRequestsBloc();
  await bloc.init();
  await bloc.answer(1, 'approve');
  await bloc.answer(2, 'deny');
  // Reads until no next page is announced, however many requests the holder needs to pick up the
  // ones that moved.
  while (bloc.current.paging.nextPage !== undefined) await bloc.loadMore();
  expect(ids(bloc.current.users)).toEqual(waiting);
  expect(waiting).toHaveLength(23);
});

describe('searching close friends among followers', () => {
  // The server searches among the author's followers; the holder offers what it answers.
  it.each([
    { case: 'a search asks among the followers', text: ' an ', asked: ['q=an'], found: [7, 8] },
    {
      case: 'the words go as typed, encoded',
      text: 'Ann & co',
      asked: ['q=Ann%20%26%20co'],
      found: [7, 8],
    },
    { case: 'an empty search asks nothing and offers no one', text: '  ', asked: [], found: [] },
  ])('$case', async ({ text, asked, found }) => {
    // Other addresses get an empty page, so 7 and 8 can only come from the candidates search.
    answer = (request) =>
      request.path.startsWith('/close-friends/candidates')
        ? usersPage([7, 8], 1, 1)
        : usersPage([], 1, 1);
    const bloc = new CloseFriendsBloc();
    await bloc.search(text);
    expect(ids(bloc.current.found)).toEqual(found);
    // '/friends' is let through the filter as well, so a search sent there would make the
    // comparison fail. The typed '&' has to arrive as %26, since a bare one would end the value of
    // `q`; the row with only blanks expects no request at all.
    expect(
      paths().filter((p) => p.startsWith('/close-friends/candidates') || p.startsWith('/friends')),
    ).toEqual(asked.map((query) => `/close-friends/candidates?${query}`));
  });

  it('a search overtaken by a newer one does not replace its result', async () => {
    let slow: (reply: StubReply) => void = () => undefined;
    answer = (request) =>
      request.path.includes('q=old')
        ? new Promise((resolve) => (slow = resolve))
        : usersPage([5], 1, 1);
    const bloc = new CloseFriendsBloc();
    const old = bloc.search('old');
    // Makes sure that the old search is waiting at the stub, and `slow` is set, before the newer
    // one begins.
    while (server.requests.length === 0) await tick();
    await bloc.search('new');
    slow(usersPage([6], 1, 1));
    // Letting the old search finish first gives its late reply, person 6, every chance to
    // overwrite the 5 checked next.
    await old;
    expect(ids(bloc.current.found)).toEqual([5]);
  });
});

/*
 * Drives the follow request and close friend holders against a stub server and compares what they
 * show with the requests they sent. Each test first sets `answer`, then builds a holder, loads its
 * first page and asks for more; the stub's request record shows whether a page was read, retried
 * or left alone. Some replies are held back on purpose, so that a second call or a newer search
 * can overtake them. The closing tests cover requests that vanish from the server's list and the
 * search for close friends.
 */
import { CloseFriendsBloc } from '../../src/bloc/CloseFriendsBloc';
import { FollowRequestsBloc } from '../../src/bloc/FollowRequestsBloc';
import type { UserModel } from '../../src/models/UserModel';
import type { RecordedRequest, StubReply } from './support/stubServer';
import { withStubbedApp } from './support/stubbedApp';
import { page } from '../replies/page';

const person = (id: number) => ({ id, name: `Person ${id}` });
/** Page `current` of a list of pages of people; the last one says there is no next page. */
const usersPage = (ids: number[], current: number, pages: number): StubReply => ({
  json: {
    users: page(ids.map(person), {
      current_page: current,
      total: pages * 20,
      next_page_url: current < pages ? `http://127.0.0.1/api/x?page=${current + 1}` : null,
    }),
  },
});

// Followers 1..60 of the signed-in author (id 100), as the signed-in user's record lists them.
const FOLLOWERS = Array.from({ length: 60 }, (_, i) => i + 1);
/**
 * The stub is set up once, but its handler looks this variable up at every request, so each test
 * can put its own replies here. It has to be assigned before the holder sends anything.
 */
let answer: (request: RecordedRequest) => StubReply | Promise<StubReply>;
const { server } = withStubbedApp((request) => answer(request), {
  user: {
    id: 100,
    followers: FOLLOWERS.map((id) => ({ id, pivot: { follower_id: id, user_id: 100 } })),
  },
});

const ids = (users: UserModel[]) => users.map((user) => user.id);
/** Lets the stub server take a request that is on its way (waits for an event, decides nothing). */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
const paths = () => server.requests.map((request) => request.path);

// Both lists are read the same way; each row names its holder, its list and its address.
const lists = [
  {
    name: 'follow requests',
    path: '/follow-requests',
    // Every call makes a new holder, so the paging of one test cannot reach the next.
    make: () => {
      const bloc = new FollowRequestsBloc();
      return {
        bloc,
        shown: () => ids(bloc.current.users),
        watchMore: (seen: string[]) =>
          bloc.state.subscribe((record) => seen.push(record.paging.more)),
      };
    },
  },
  {
    name: 'close friends',
    path: '/close-friends',
    make: () => {
      const bloc = new CloseFriendsBloc();
      return {
        bloc,
        shown: () => ids(bloc.current.members),
        watchMore: (seen: string[]) =>
          bloc.state.subscribe((record) => seen.push(record.paging.more)),
      };
    },
  },
];

describe.each(lists)('the $name list, read page by page', ({ path, make }) => {
  it.each([
    {
      case: 'one page: nothing more is asked for',
      pages: [usersPage([1, 2], 1, 1)],
      shown: [1, 2],
      more: 'idle',
      asked: [path],
    },
    {
      case: 'two pages: the second is appended, and the list then ends',
      pages: [usersPage([1, 2], 1, 2), usersPage([3], 2, 2)],
      shown: [1, 2, 3],
      more: 'idle',
      asked: [path, `${path}?page=2`],
    },
    {
      case: 'a failed second page keeps the first and says so',
      pages: [usersPage([1, 2], 1, 2), { status: 500, json: { message: 'Server Error' } }],
      shown: [1, 2],
      more: 'failed',
      asked: [path, `${path}?page=2`],
    },
  ])('$case', async ({ pages, shown, more, asked }) => {
    // The first request carries no page number and counts as page 1, which is index 0; '?page=2'
    // reads index 1. A page beyond the row's list gets a 404, and `paths` would show the extra
    // request too.
    answer = (request) =>
      pages[Number(/page=(\d+)/.exec(request.path)?.[1] ?? 1) - 1] ?? { status: 404 };
    const { bloc, shown: listed } = make();
    await bloc.init();
    await bloc.loadMore();
    // With two pages the first call reads page 2 and this one must send nothing; with a single
    // page neither call may send anything.
    await bloc.loadMore();
    expect(listed()).toEqual(shown);
    expect(bloc.current.paging.more).toBe(more);
    // A failed page is asked for again only by "Retry": here the holder was asked twice.
    expect(paths()).toEqual(more === 'failed' ? [...asked, `${path}?page=2`] : asked);
  });

  it('retries a failed page, and asks once when the end is reached twice meanwhile', async () => {
    // Will hold the function that releases the pending reply for page 2, so the test decides when
    // that page arrives.
    let second: (reply: StubReply) => void = () => undefined;
    let failSecond = true;
    answer = (request) => {
      if (!request.path.includes('page=2')) return usersPage([1, 2], 1, 2);
      if (failSecond) return { status: 503 };
      return new Promise((resolve) => (second = resolve));
    };
    const { bloc, shown: listed, watchMore } = make();
    await bloc.init();
    await bloc.loadMore();
    expect(bloc.current.paging.more).toBe('failed');
    // From here on page 2 is left pending instead of failing with 503.
    failSecond = false;
    const seen: string[] = [];
    watchMore(seen);
    const retry = bloc.loadMore();
    const twice = bloc.loadMore();
    // The overlapping call has to finish by itself. If it waited for the retry, the test would
    // hang here, because the reply is released only further down.
    await twice;
    expect(bloc.current.paging.more).toBe('loading');
    // Until the retry's request reaches the stub, `second` is still the empty function, and
    // calling it would leave the retry waiting for good. The count is two because the failed
    // attempt used the same address.
    while (paths().filter((p) => p === `${path}?page=2`).length < 2) await tick();
    // The second page repeats one already shown (the list moved on the server): shown once.
    second(usersPage([2, 3], 2, 2));
    await retry;
    expect(listed()).toEqual([1, 2, 3]);
    // One request is the 503 and one the retry, so the overlapping call added none.
    expect(paths().filter((p) => p === `${path}?page=2`)).toHaveLength(2);
    expect(seen.at(-1)).toBe('idle');
  });
});

it('an answered request moves the next unseen one onto the first page, and it is still read', async () => {
  // Twenty-five wait, twenty a page; the server drops each answered one from its list.
  let waiting = Array.from({ length: 25 }, (_, i) => i + 1);
  // A POST removes the answered id and a GET cuts its page from what is left. Once 1 and 2 are
  // gone, page 1 holds 3 to 22 and page 2 holds 23 to 25, so 21 and 22, which used to open page 2,
  // are now on page 1. Going straight on to page 2 would miss them.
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
  while (bloc.current.paging.nextPage !== undefined) await bloc.loadMore();
  // Order counts as well: the list must run from 3 to 25 with no gap and no repeat.
  expect(ids(bloc.current.users)).toEqual(waiting);
  expect(waiting).toHaveLength(23);
});

describe('searching close friends among followers', () => {
  // Matches come 20 a page, strangers (ids over 1000) first: page n holds `followersOn[n]`
  // followers and strangers for the rest.
  const matches = (followersOn: number[][]) => (request: RecordedRequest) => {
    // Anything but the search gets an empty page, so the people found can only come from
    // '/friends'.
    if (!request.path.startsWith('/friends')) return usersPage([], 1, 1);
    const n = Number(/page=(\d+)/.exec(request.path)?.[1] ?? 1);
    const found = followersOn[n - 1] ?? [];
    // Fills the page up to twenty. On page 1 with twelve followers this gives the eight ids 1020
    // to 1027; page 2 starts at 1040, so strangers never repeat and never fall among the followers
    // 1 to 60.
    const strangers = Array.from({ length: 20 - found.length }, (_, i) => 1000 + n * 20 + i);
    return usersPage([...strangers, ...found], n, followersOn.length);
  };

  it.each([
    {
      case: 'a follower past the first page of matches is offered',
      followersOn: [[], [7]],
      found: [7],
      pagesRead: 2,
    },
    {
      case: 'reading stops once enough followers turned up',
      followersOn: [FOLLOWERS.slice(0, 12), FOLLOWERS.slice(12, 24), [50]],
      found: FOLLOWERS.slice(0, 24),
      pagesRead: 2,
    },
    {
      case: 'reading stops after ten pages of strangers',
      followersOn: Array.from({ length: 15 }, (): number[] => []),
      found: [],
      pagesRead: 10,
    },
  ])('$case', async ({ followersOn, found, pagesRead }) => {
    answer = matches(followersOn);
    const bloc = new CloseFriendsBloc();
    await bloc.search(' an ');
    expect(ids(bloc.current.found)).toEqual(found);
    const searched = paths().filter((p) => p.startsWith('/friends'));
    // In the second row two pages bring 12 + 12 = 24 followers, and the third page, with 50 on it,
    // stays unread. In the last row fifteen pages exist but ten are read.
    expect(searched).toHaveLength(pagesRead);
    // The blanks around ' an ' are not sent, and the first page goes without a page number.
    expect(searched[0]).toBe('/friends?q=an');
    if (pagesRead > 1) expect(searched[1]).toBe('/friends?q=an&page=2');
  });

  it('a search overtaken by a newer one does not replace its result', async () => {
    let slow: (reply: StubReply) => void = () => undefined;
    answer = (request) =>
      request.path.includes('q=old')
        ? new Promise((resolve) => (slow = resolve))
        : usersPage([5], 1, 1);
    const bloc = new CloseFriendsBloc();
    const old = bloc.search('old');
    // The old request must have arrived before the new search starts, or `slow` would still be the
    // empty function and `old` would never settle.
    while (server.requests.length === 0) await tick();
    await bloc.search('new');
    // The old reply arrives last and carries person 6, so a result of 5 shows that it was dropped.
    slow(usersPage([6], 1, 1));
    await old;
    expect(ids(bloc.current.found)).toEqual([5]);
  });
});

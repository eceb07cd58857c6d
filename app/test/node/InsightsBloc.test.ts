/*
 * Checks the yearly insights and the "on this day" entries against a stub server with default
 * replies for each route. InsightsBloc is tested for which requests a year needs and for ignoring
 * a reply that a later year switch has overtaken. OnThisDayBloc is tested for its stored switch,
 * which decides whether the server is asked.
 */
import { InsightsBloc, type InsightsState } from '../../src/bloc/InsightsBloc';
import { ON_THIS_DAY_KEY, OnThisDayBloc } from '../../src/bloc/OnThisDayBloc';
import { preferences } from '../../src/platform/kv.node';
import type { StubReply } from './support/stubServer';
import { withStubbedApp } from './support/stubbedApp';
import { moodsReply, wordsReply } from '../replies/insights';

let answer: (path: string) => StubReply | Promise<StubReply>;

/**
 * For `/insights/moods?year=2025&user=5` this gives 2025. A path without a year gives NaN.
 */
const yearIn = (path: string) => Number(/year=(\d+)/.exec(path)?.[1]);

beforeEach(() => {
  // The mood day lies in the year that was asked for, so a test can tell from the days which
  // request a result came from.
  answer = (path) => {
    if (path.startsWith('/insights/moods')) {
      return { json: moodsReply([[`${yearIn(path)}-05-01`, 4]]) };
    }
    if (path.startsWith('/insights/words')) return { json: wordsReply([['sea', 2]]) };
    if (path === '/posts/on-this-day') {
      return { json: { date: '2026-12-25', posts: [{ id: 7, date: '2025-12-25', years_ago: 1 }] } };
    }
    return { status: 404 };
  };
});

const { server } = withStubbedApp((request) => answer(request.path), { user: { id: 100 } });

describe('InsightsBloc', () => {
  it("loads one's own year with its words, another person's without", async () => {
    const own = await new InsightsBloc(2026, undefined).showYear(2026);
    const other = await new InsightsBloc(2026, 5).showYear(2025);
    // Sorted, because the order of the moods and words requests within one load is not part of the
    // contract. The words request covers the whole year and is missing for user 5.
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      '/insights/moods?year=2025&user=5',
      '/insights/moods?year=2026',
      '/insights/words?from=2026-01-01&to=2026-12-31',
    ]);
    expect([own.loadStatus.status, [...own.moods!.days.keys()], own.words?.words]).toEqual([
      'loaded',
      ['2026-05-01'],
      [{ word: 'sea', count: 2 }],
    ]);
    expect([other.year, other.words]).toEqual([2025, undefined]);
  });

  it('publishes a failure, and a year switch applies only the newest reply', async () => {
    const bloc = new InsightsBloc(2026, 5);
    const seen: string[] = [];
    bloc.state.subscribe((s: InsightsState) => seen.push(`${s.year} ${s.loadStatus.status}`));
    answer = () => ({ status: 500, json: { message: 'Server Error.' } });
    await bloc.showYear(2026);
    expect(seen).toEqual(['2026 failed']);

    // The promise executor runs synchronously, so `release` is the real resolver by the time it is
    // called. The empty function just gives the variable an initial value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const reply = (path: string) => ({ json: moodsReply([[`${yearIn(path)}-01-01`, 3]]) });
    // The reply for 2024 arrives only after the user moved on to 2025.
    answer = (path) => (path.includes('year=2024') ? held.then(() => reply(path)) : reply(path));
    const stale = bloc.showYear(2024);
    const newest = await bloc.showYear(2025);
    // Lets the 2024 reply through after 2025 has finished, and the next line waits until the
    // holder has dealt with it.
    release();
    await stale;
    expect([newest.year, [...newest.moods!.days.keys()], newest.loadStatus.status]).toEqual([
      2025,
      ['2025-01-01'],
      'loaded',
    ]);
  });
});

describe('OnThisDayBloc', () => {
  it('loads the entries while the switch is on and asks nothing while it is off', async () => {
    const bloc = new OnThisDayBloc();
    // Nothing has been stored yet, so the switch counts as on.
    expect((await bloc.load()).day?.yearsAgo).toEqual([1]);
    const off = await bloc.setEnabled(false);
    expect([off.enabled, off.day]).toEqual([false, undefined]);
    expect(await preferences.getString(ON_THIS_DAY_KEY)).toBe('off');
    // A new holder has no memory of the call above, so it must find 'off' in the preferences and
    // make no request. The single recorded path proves it.
    await new OnThisDayBloc().load();
    expect(server.requests.map((r) => r.path)).toEqual(['/posts/on-this-day']);
    // Switching on again loads the entries at once, without a separate `load`.
    expect((await bloc.setEnabled(true)).day?.posts).toHaveLength(1);
  });
});

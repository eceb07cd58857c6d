/*
 * Runs the insights and "on this day" routes against one test app and compares whole replies with
 * figures worked out by hand. Past and future days go into the database through the posts
 * repository, and the replies are then read back over HTTP with the token of a registered person.
 * The suites share that one app and its database, so each test registers people under names no
 * other test here uses, and its figures depend on those people alone. Each suite also covers
 * refusals: 400 for input of the wrong shape, and 422 or 404 for well-formed input that cannot be
 * served.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { dayOfYear } from '../src/lib/local-day.ts';
import { insertPost } from '../src/repositories/posts.ts';
import type { MoodsReply, WordsReply } from '../src/schemas/insights.ts';
import { testApp, type TestApp } from './helpers.ts';

/**
 * Assigned in the before hook, so it can be used inside tests and helpers but not while the suites
 * are being declared.
 */
let t: TestApp;

before(async () => {
  t = await testApp();
});
after(() => t.close());

/**
 * A day without text is stored with a null body, and one without the private flag is stored as
 * public.
 */
interface Day {
  date: string;
  mood: number;
  text?: string;
  private?: boolean;
}

/**
 * Inserts rows directly, so a test can place entries on dates the clock has not reached or has
 * long passed. The rows go in one after another, which keeps the returned ids in the order of the
 * days given; tests rely on this when they pick ids by position.
 */
async function writeDays(userId: number, days: readonly Day[]) {
  const ids: number[] = [];
  for (const day of days) {
    // The year and day columns are derived from the same date string as local_date, so the three
    // cannot disagree: '2028-02-29' gives year 2028 and that date's day number. A private day sets
    // both is_private and the only_me audience.
    const row = await insertPost(t.app.db, {
      user_id: userId,
      local_date: day.date,
      time_zone: 'UTC',
      year: Number(day.date.slice(0, 4)),
      day: dayOfYear(day.date),
      body_am: day.text ?? null,
      views: 0,
      mood_level: day.mood,
      is_private: day.private ? 1 : 0,
      audience: day.private ? 'only_me' : 'public',
    });
    ids.push(row.id);
  }
  return ids;
}

/**
 * Only for requests that should succeed: another status fails here, with the response body as the
 * message. T is a type claim, and nothing checks the JSON against it.
 */
async function get<T>(token: string, url: string, headers: Record<string, string> = {}) {
  const response = await t.call('GET', url, { token, headers });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<T>();
}

void describe('a year of moods', () => {
  void it('counts the days of a leap year by their own day: weekdays, months, levels', async () => {
    const ann = await t.register('ann');
    const ids = await writeDays(ann.id, [
      { date: '2028-01-01', mood: 5 }, // a Saturday
      { date: '2028-02-29', mood: 1 }, // a Tuesday
      { date: '2028-03-07', mood: 4 }, // a Tuesday
      { date: '2028-12-31', mood: 3 }, // a Sunday
      { date: '2027-12-31', mood: 2 }, // the year before: not counted
      { date: '2029-01-01', mood: 2 }, // the year after: not counted
    ]);
    // Four of the six days fall in 2028. The other two sit one day outside it on either side, to
    // catch an off-by-one at the year's edges.
    const moods = await get<MoodsReply>(ann.token, '/api/insights/moods?year=2028');
    assert.deepEqual(moods.days, [
      ['2028-01-01', 5, ids[0]],
      ['2028-02-29', 1, ids[1]],
      ['2028-03-07', 4, ids[2]],
      ['2028-12-31', 3, ids[3]],
    ]);
    assert.equal(moods.written, 4);
    // (5 + 1 + 4 + 3) / 4 = 13 / 4 = 3.25.
    assert.equal(moods.average, 3.25);
    // Slot i counts mood level i + 1. The two days outside the year both have level 2, so if
    // either were counted the second slot would not be 0.
    assert.deepEqual(moods.distribution, [1, 0, 1, 1, 1]);
    // Weekdays run from 1 for Monday to 7 for Sunday, and a weekday without entries keeps its row
    // with a null average. The two Tuesdays have moods 1 and 4, hence 2.5.
    assert.deepEqual(
      moods.weekdays.map((w) => [w.weekday, w.count, w.average]),
      [
        [1, 0, null],
        [2, 2, 2.5],
        [3, 0, null],
        [4, 0, null],
        [5, 0, null],
        [6, 1, 5],
        [7, 1, 3],
      ],
    );
    assert.equal(moods.months.length, 12);
    // The list is indexed from 0, so index 1 is month 2. The leap day is its one entry and must
    // land in February, not March.
    assert.deepEqual(moods.months[1], {
      month: 2,
      average: 1,
      count: 1,
      distribution: [1, 0, 0, 0, 0],
    });
    // A month without entries is still listed, with a null average rather than 0, which would read
    // as a mood.
    assert.deepEqual(moods.months[3], {
      month: 4,
      average: null,
      count: 0,
      distribution: [0, 0, 0, 0, 0],
    });
  });

  void it("takes the weekday and the default year from the day in the writer's zone", async () => {
    const cat = await t.register('cat');
    // Kiritimati is UTC+14: most of the time its day is not the UTC day.
    const east = { 'x-timezone-name': 'Pacific/Kiritimati' };
    const form = { mood_level: '4', body_am: 'Sunrise', body_mid: '', body_pm: '' };
    const saved = await t.call('POST', '/api/posts', { token: cat.token, form, headers: east });
    assert.equal(saved.statusCode, 200, saved.body);
    // The expected day is taken from the server's own answer, so the test need not work out the
    // date in Kiritimati itself.
    const { date: day, id } = saved.json<{ date: string; id: number }>();
    // No year in the query: the server has to pick it from the zone named in the header.
    const moods = await get<MoodsReply>(cat.token, '/api/insights/moods', east);
    assert.equal(moods.year, Number(day.slice(0, 4)));
    assert.deepEqual(moods.days, [[day, 4, id]]);
    // getUTCDay gives 0 for Sunday to 6 for Saturday. Adding 6 modulo 7, then 1, turns that into 1
    // for Monday to 7 for Sunday: Sunday gives (0 + 6) % 7 + 1 = 7, Monday (1 + 6) % 7 + 1 = 1.
    // Parsing the date as UTC midnight keeps the zone of the machine running the test out of it.
    const weekday = ((new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;
    assert.deepEqual(
      moods.weekdays.filter((w) => w.count > 0).map((w) => w.weekday),
      [weekday],
    );
  });

  void it("counts another person's days only where the viewer may see them", async () => {
    const dan = await t.register('dan');
    const eve = await t.register('eve');
    // Only the third id is needed, that of the public entry of 3 March which eve reports.
    const [, , reported] = await writeDays(dan.id, [
      { date: '2026-03-01', mood: 5 },
      { date: '2026-03-02', mood: 1, private: true },
      { date: '2026-03-03', mood: 2 },
      { date: '2026-04-01', mood: 4 },
    ]);
    // Reporting an entry hides it from the reporter, so eve loses 3 March through her report and 2
    // March because it is private. The writer still counts all four.
    await t.call('POST', `/api/posts/${reported}/report-post`, { token: eve.token });
    const cases = [
      { viewer: dan, days: ['2026-03-01', '2026-03-02', '2026-03-03', '2026-04-01'] },
      { viewer: eve, days: ['2026-03-01', '2026-04-01'] },
    ];
    for (const { viewer, days } of cases) {
      const moods = await get<MoodsReply>(
        viewer.token,
        `/api/insights/moods?year=2026&user=${dan.id}`,
      );
      assert.deepEqual(
        moods.days.map(([date]) => date),
        days,
      );
      assert.equal(moods.written, days.length);
      // The monthly counts must add up to the same number as the list, so a hidden day cannot leak
      // out through the totals.
      assert.equal(
        moods.months.reduce((sum, m) => sum + m.count, 0),
        days.length,
      );
    }
  });

  void it('answers an empty year with zero days and no averages', async () => {
    const fay = await t.register('fay');
    // A valid year in which nothing was written is a normal 200 reply, not an error.
    const moods = await get<MoodsReply>(fay.token, '/api/insights/moods?year=1999');
    assert.deepEqual(
      { days: moods.days, written: moods.written, average: moods.average },
      { days: [], written: 0, average: null },
    );
    // The rows are still present, which is why each one is checked for a zero count and a null
    // average instead of expecting empty lists.
    assert.ok(moods.weekdays.every((w) => w.count === 0 && w.average === null));
    assert.ok(moods.months.every((m) => m.count === 0 && m.distribution.every((n) => n === 0)));
  });

  void it('refuses a year that is not one and a person who does not exist', async () => {
    const gus = await t.register('gus');
    // The first three are malformed and get 400. The last is a well-formed id that belongs to
    // nobody, so it gets 404.
    for (const [url, status] of [
      ['/api/insights/moods?year=20x6', 400],
      ['/api/insights/moods?year=99', 400],
      ['/api/insights/moods?user=abc', 400],
      ['/api/insights/moods?user=999999', 404],
    ] as const) {
      const response = await t.call('GET', url, { token: gus.token });
      assert.equal(response.statusCode, status, url);
    }
    // The same route without a token.
    assert.equal((await t.call('GET', '/api/insights/moods')).statusCode, 401);
  });
});

void describe('most used words', () => {
  void it('counts own words, without common words, in languages with and without spaces', async () => {
    const hal = await t.register('hal');
    const ivy = await t.register('ivy');
    await writeDays(hal.id, [
      { date: '2026-05-01', mood: 4, text: 'The sea was calm and the sea was blue' },
      { date: '2026-05-02', mood: 3, text: '今日は海へ行きました。海がきれい' },
      { date: '2026-05-03', mood: 3, text: 'Walked by the Sea, 2 hours' },
    ]);
    await writeDays(ivy.id, [{ date: '2026-05-01', mood: 4, text: 'Secret garden' }]);
    const words = await get<WordsReply>(
      hal.token,
      '/api/insights/words?from=2026-05-01&to=2026-05-31',
    );
    assert.equal(words.days, 3);
    // Turns the list into a lookup by word, so a word that was left out reads as undefined.
    const counts = Object.fromEntries(words.words.map((w) => [w.word, w.count]));
    // Twice in the first entry and once as "Sea" in the third, so case must not split a word.
    assert.equal(counts.sea, 3);
    // The Japanese text has no spaces, so these counts depend on real word segmentation: 海 stands
    // before へ in one sentence and before が in the next.
    assert.equal(counts['海'], 2);
    assert.equal(counts['今日'], 1);
    assert.equal(counts.calm, 1);
    // Common words in both languages, a bare number, and a word that only ivy wrote.
    for (const left_out of ['the', 'was', 'and', 'は', '2', 'secret']) {
      assert.equal(counts[left_out], undefined, left_out);
    }
    assert.equal(words.words[0]!.word, 'sea');
  });

  void it('sets good days against hard days only with three days on each side', async () => {
    const jo = await t.register('jo');
    // The good and hard texts share "with friends" on purpose: words equally frequent on both
    // sides should not show up in the comparison.
    const good = (date: string) => ({ date, mood: 5, text: 'Swimming with friends' });
    const hard = (date: string) => ({ date, mood: 1, text: 'Headache and rain with friends' });
    await writeDays(jo.id, [good('2026-06-01'), good('2026-06-02'), good('2026-06-03')]);
    await writeDays(jo.id, [hard('2026-06-04'), hard('2026-06-05')]);
    const url = '/api/insights/words?from=2026-06-01&to=2026-06-30';
    const two = await get<WordsReply>(jo.token, url);
    // Three good days but only two hard ones, so there is no comparison yet, though both counts
    // are still reported.
    assert.deepEqual([two.good_days, two.hard_days, two.good_vs_hard], [3, 2, null]);

    // Adds the third hard day and also a day of mood 3, which belongs to neither side.
    await writeDays(jo.id, [hard('2026-06-06'), { date: '2026-06-07', mood: 3, text: 'Swimming' }]);
    const three = await get<WordsReply>(jo.token, url);
    // "swimming" stays at 3 although it was written on four days, because the mood 3 day is not
    // counted. "friends" occurs three times on each side and is absent from both lists.
    assert.deepEqual(three.good_vs_hard, {
      good: [{ word: 'swimming', count: 3 }],
      hard: [
        { word: 'headache', count: 3 },
        { word: 'rain', count: 3 },
      ],
    });
  });

  void it('refuses days that are not days and ranges longer than a year', async () => {
    const kim = await t.register('kim');
    // Each date here has the right shape, so the refusal is 422: a 30 February, an end before its
    // start, and a span of 366 + 365 = 731 days.
    for (const query of [
      'from=2026-02-30&to=2026-03-01',
      'from=2026-03-02&to=2026-03-01',
      'from=2024-01-01&to=2025-12-31',
    ]) {
      const response = await t.call('GET', `/api/insights/words?${query}`, { token: kim.token });
      assert.equal(response.statusCode, 422, query);
    }
    // This one does not look like a date at all, which is a 400.
    const bad = await t.call('GET', '/api/insights/words?to=yesterday', { token: kim.token });
    assert.equal(bad.statusCode, 400);
  });
});

/**
 * Lists only the fields these tests read.
 */
interface OnThisDay {
  date: string;
  posts: { id: number; date: string; years_ago: number; user_id: number }[];
}

void describe('on this day', () => {
  void it('finds own entries of the same day in earlier years, with 29 February on 28 February', async () => {
    const lou = await t.register('lou');
    // The rows are not inserted in date order, so the newest-first order expected below has to
    // come from the server. The 24 December entry is a near miss that must not turn up for the
    // 25th.
    await writeDays(lou.id, [
      { date: '2020-02-29', mood: 3 },
      { date: '2023-02-28', mood: 3 },
      { date: '2024-02-28', mood: 3 },
      { date: '2024-02-29', mood: 3 },
      { date: '2025-02-28', mood: 3 },
      { date: '2026-02-28', mood: 3 },
      { date: '2025-12-25', mood: 4 },
      { date: '2023-12-25', mood: 2 },
      { date: '2023-12-24', mood: 2 },
    ]);
    const cases = [
      // A year without 29 February: the leap days show on the 28th.
      {
        date: '2027-02-28',
        found: ['2026-02-28', '2025-02-28', '2024-02-29', '2024-02-28', '2023-02-28', '2020-02-29'],
      },
      // A leap year's 28th is only the 28th; its 29th only earlier 29ths.
      { date: '2028-02-28', found: ['2026-02-28', '2025-02-28', '2024-02-28', '2023-02-28'] },
      { date: '2028-02-29', found: ['2024-02-29', '2020-02-29'] },
      { date: '2026-12-25', found: ['2025-12-25', '2023-12-25'] },
      { date: '2026-07-01', found: [] },
    ];
    for (const { date, found } of cases) {
      const reply = await get<OnThisDay>(lou.token, `/api/posts/on-this-day?date=${date}`);
      assert.equal(reply.date, date);
      assert.deepEqual(
        reply.posts.map((post) => post.date),
        found,
        date,
      );
      // Calendar years are subtracted, whatever the day: the entry of 2020-02-29 shown on
      // 2027-02-28 is 7 years ago.
      for (const post of reply.posts) {
        assert.equal(post.years_ago, Number(date.slice(0, 4)) - Number(post.date.slice(0, 4)));
      }
    }
  });

  void it("adds followed people's entries the viewer may see only when asked", async () => {
    const max = await t.register('max');
    const ned = await t.register('ned');
    const ola = await t.register('ola');
    const follow = await t.call('POST', `/api/friends/toggle-follow/${ned.id}`, {
      token: max.token,
    });
    assert.equal(follow.statusCode, 200, follow.body);
    const [own] = await writeDays(max.id, [{ date: '2025-08-10', mood: 4 }]);
    // Only the first id is kept. The private entry of 2025 must stay out of both replies even
    // though max follows ned.
    const [shown] = await writeDays(ned.id, [
      { date: '2024-08-10', mood: 4 },
      { date: '2025-08-10', mood: 2, private: true },
    ]);
    await writeDays(ola.id, [{ date: '2025-08-10', mood: 5 }]); // not followed
    const url = '/api/posts/on-this-day?date=2026-08-10';
    // Following somebody is not enough: without the include parameter the reply holds the viewer's
    // own entries alone.
    const ownOnly = await get<OnThisDay>(max.token, url);
    assert.deepEqual(
      ownOnly.posts.map((p) => p.id),
      [own],
    );
    const withFollowed = await get<OnThisDay>(max.token, `${url}&include=following`);
    // Own and followed entries come back in one list: 2026 - 2025 = 1 year ago, then 2026 - 2024 =
    // 2.
    assert.deepEqual(
      withFollowed.posts.map((p) => [p.id, p.years_ago]),
      [
        [own, 1],
        [shown, 2],
      ],
    );
  });

  void it('refuses a date that is not a day', async () => {
    const pia = await t.register('pia');
    // 2026 has no 29 February and no year has a month 13, so those dates are well-formed but
    // impossible (422). A word in place of a date, or an unknown include value, is malformed
    // (400).
    for (const [query, status] of [
      ['date=2026-02-29', 422],
      ['date=2026-13-01', 422],
      ['date=tomorrow', 400],
      ['include=everyone', 400],
    ] as const) {
      const response = await t.call('GET', `/api/posts/on-this-day?${query}`, { token: pia.token });
      assert.equal(response.statusCode, status, query);
    }
  });
});

/*
 * Checks streaks at two levels from one table of histories. First the pure functions get dates
 * made from each row, counted whole and then day by day. Then the same histories are written to a
 * database and read back through the API, both by the author and by a reader who sees only public
 * entries. A row therefore states a rule once, and a changed rule shows up in both levels.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadServerCode, type ServerCode } from '../../devkit/dataset/server-code.ts';
import { DatasetWriter } from '../../devkit/dataset/writer.ts';
import { addDays, localDate } from '../src/lib/local-day.ts';
import { postStatsOf, postStatsWithDay, type PostDay } from '../src/lib/post-stats.ts';
import { runFigures, streakOn } from '../src/lib/streaks.ts';
import { PASSWORD, testApp, type TestApp } from './helpers.ts';

// A history is written oldest first, one letter a day, the last one today: `x` a public entry,
// `p` an entry for the author only, `.` nothing. `calendar` is the history as the calendar shows
// it once settled, `r` marking the rest days a freeze bridged.
interface Row {
  /**
   * Serves as the test's title and as the message of failed assertions, so it should state the
   * rule.
   */
  name: string;
  days: string;
  /** current, longest and freezes available, as the author sees them. */
  own: [number, number, number];
  /** The same for someone who reads only the public entries, when it differs. */
  seen?: [number, number, number];
  /**
   * When left out, days stands in for it, which means that no day was bridged.
   */
  calendar?: string;
  /** The calendar as someone who reads only the public entries sees it, when it differs. */
  seenCalendar?: string;
}

/**
 * Seven entries, just enough to earn one freeze.
 */
const week = 'xxxxxxx';
/**
 * Worked case: a week, a missed day, six entries, two missed days and one entry. The week earns a
 * freeze and the missed day spends it. The run then stands at 13 entries, one short of the next
 * freeze, so the two missed days end it: current 1, longest 13, none left. An empty today is never
 * a missed day, and a freeze spent since the last entry shows no rest day until another entry
 * follows.
 */
const ROWS: Row[] = [
  { name: 'no entries', days: '.', own: [0, 0, 0] },
  { name: 'the last three days', days: '..xxx', own: [3, 3, 0] },
  { name: 'yesterday still counts today', days: 'xx.', own: [2, 2, 0] },
  { name: 'a gap without freezes ends the run', days: 'xxx.x', own: [1, 3, 0] },
  { name: 'a week in a row earns a freeze', days: week, own: [7, 7, 1] },
  {
    name: 'a freeze bridges a missed day and adds nothing',
    days: `${week}.x`,
    own: [8, 8, 0],
    calendar: `${week}rx`,
  },
  { name: 'at most two are held', days: week.repeat(3), own: [21, 21, 2] },
  {
    name: 'two freezes bridge two missed days',
    days: `${week}${week}..x`,
    own: [15, 15, 0],
    calendar: `${week}${week}rrx`,
  },
  {
    name: 'a gap longer than the freezes ends the run and spends none',
    days: `${week}..x`,
    own: [1, 7, 1],
  },
  { name: 'days missed since the last entry spend freezes', days: `${week}..`, own: [7, 7, 0] },
  { name: 'until the freezes run out', days: `${week}...`, own: [0, 7, 1] },
  {
    name: 'rest days do not count towards the next freeze',
    days: `${week}.xxxxxx..x`,
    own: [1, 13, 0],
    calendar: `${week}rxxxxxx..x`,
  },
  {
    name: 'other readers count only the days they may read',
    days: `${week}px`,
    own: [9, 9, 1],
    seen: [8, 8, 0],
    calendar: `${week}xx`,
    // The entry they may not read is a missed day to them, bridged by their run's freeze.
    seenCalendar: `${week}rx`,
  },
  { name: 'a week only for the author', days: 'ppppppp', own: [7, 7, 1], seen: [0, 0, 0] },
];

/** The days of a history with an entry (of any audience), newest first. */
function entryDays(days: string, today: string): string[] {
  // The last letter falls on today and each earlier one a day before: in "xx." the first is two
  // days ago. Dots are dropped after dating, so gaps survive as jumps between dates. The reversal
  // gives the newest-first order in which the figures are computed.
  return [...days]
    .map((letter, i) => (letter === '.' ? null : addDays(today, i - days.length + 1)))
    .filter((date): date is string => date !== null)
    .reverse();
}

void describe('streak rules', () => {
  // Crosses a leap day and a month's end.
  const today = '2024-03-02';
  for (const row of ROWS) {
    void it(row.name, () => {
      // The history is worked out from the entry days alone. What today means for it, such as a
      // run still open or already over, is applied by streakOn.
      const history = runFigures(entryDays(row.days, today));
      const streak = streakOn(history, today);
      assert.deepEqual([streak.current, streak.longest, streak.freezes_available], row.own);
      const calendar = [...row.days]
        .map((letter, i) => {
          // Dates each letter by the same sum as entryDays, so a rest day lands on the dot it
          // bridges. The author's own entries all count, hence a private day is drawn like a
          // public one.
          const date = addDays(today, i - row.days.length + 1);
          return history.restDays.includes(date) ? 'r' : letter === 'p' ? 'x' : letter;
        })
        .join('');
      assert.equal(calendar, row.calendar ?? row.days.replaceAll('p', 'x'));
    });
  }

  void it('keeps the stored figures post by post as a recount would have them', () => {
    for (const row of ROWS) {
      // Zones alternate from day to day, so the comparison would also notice a kept zone that
      // differs from the recounted one.
      const days: PostDay[] = [...row.days]
        .map((letter, i) => ({
          letter,
          local_date: addDays(today, i - row.days.length + 1),
          audience: letter === 'p' ? 'only_me' : 'public',
          time_zone: i % 2 ? 'Europe/Berlin' : 'UTC',
        }))
        .filter((day) => day.letter !== '.');
      let kept = postStatsOf([]);
      // Days are added oldest first, as they would be written, and after each one the kept figures
      // must equal a full count of the days so far. The slice is a copy, so reversing it leaves
      // the list itself in order.
      for (const [i, day] of days.entries()) {
        kept = postStatsWithDay(kept, day)!;
        assert.deepEqual(kept, postStatsOf(days.slice(0, i + 1).reverse()), row.name);
      }
      // A day before the newest one counted changes runs behind it: only a recount knows how.
      if (days.length > 1) assert.equal(postStatsWithDay(kept, days[0]!), null, row.name);
    }
  });

  void it('is at risk only after the reminder time, with a run that today would keep', () => {
    // Three days up to yesterday and nothing today, so an entry today would save the run. The
    // other two histories have nothing to save: in one today is written, in the other yesterday
    // was missed without a freeze and the run is over.
    const run = runFigures(entryDays('xxx.', today));
    assert.equal(streakOn(run, today, true).at_risk, true);
    assert.equal(streakOn(run, today, false).at_risk, false);
    assert.equal(streakOn(runFigures(entryDays('xxxx', today)), today, true).at_risk, false);
    assert.equal(streakOn(runFigures(entryDays('x..', today)), today, true).at_risk, false);
  });
});

interface StreakJson {
  current: number;
  longest: number;
  freezes_available: number;
  at_risk: boolean;
  rest_days: string[];
}

/** The dates a calendar string marks `r`, oldest first. */
function restDaysIn(calendar: string, today: string): string[] {
  return [...calendar].flatMap((letter, i) =>
    letter === 'r' ? [addDays(today, i - calendar.length + 1)] : [],
  );
}
interface UserJson {
  current_streak: number;
  longest_streak: number;
  streak: StreakJson;
}

void describe('stored streak figures', () => {
  let t: TestApp;
  let server: ServerCode;
  before(async () => {
    t = await testApp();
    server = await loadServerCode();
  });
  after(() => t.close());

  // Creates a person and writes the history straight into the database, dated back from today,
  // which posting through the API day by day could not do as simply. The caller finishes the
  // writer after the last author and before reading anything.
  async function authorOf(writer: DatasetWriter, username: string, days: string) {
    const [author] = await writer.addPeople(
      [{ name: username, username, email: `${username}@streaks.test` }],
      await server.hashPassword(PASSWORD),
    );
    await writer.addDailyPosts([author!.id], days.length, (_, daysAgo) => {
      // Turns days back into a position: for "xx." 0 days ago is index 2, the dot, and returns
      // null so that no post is made.
      const letter = days[days.length - 1 - daysAgo];
      if (letter === '.') return null;
      const audience = letter === 'p' ? 'only_me' : 'public';
      return {
        body_pm: 'a day',
        mood_level: 3,
        is_private: letter === 'p' ? 1 : 0,
        audience,
        views: 0,
      };
    });
    return author!;
  }

  // Same order as the own and seen figures of a row, so they can be compared directly.
  const figures = (streak: StreakJson) => [
    streak.current,
    streak.longest,
    streak.freezes_available,
  ];

  void it('reach /api/me and profiles for each history, per class of reader', async () => {
    const writer = new DatasetWriter(t.app.db, server);
    const authors = [];
    // Authors are added one after another, so that authors, tokens and rows share an index.
    for (const [i, row] of ROWS.entries()) authors.push(await authorOf(writer, `a${i}`, row.days));
    await writer.finish();
    const tokens = await writer.issueTokens(authors.map((author) => author.id));
    // Newly registered and connected to none of the authors, so only public entries count for this
    // reader.
    const reader = await t.register('reader');
    for (const [i, row] of ROWS.entries()) {
      const me = (await t.call('GET', '/api/me', { token: tokens[i]! })).json<{ user: UserJson }>();
      const today = localDate('UTC');
      assert.deepEqual(figures(me.user.streak), row.own, `${row.name}: own`);
      const ownCalendar = row.calendar ?? row.days;
      assert.deepEqual(me.user.streak.rest_days, restDaysIn(ownCalendar, today), row.name);
      assert.deepEqual(
        [me.user.current_streak, me.user.longest_streak],
        row.own.slice(0, 2),
        `${row.name}: the older fields agree`,
      );
      const profile = await t.call('GET', `/api/profile/${authors[i]!.id}`, {
        token: reader.token,
      });
      const seen = profile.json<{ user: UserJson }>().user.streak;
      assert.deepEqual(figures(seen), row.seen ?? row.own, `${row.name}: seen by a reader`);
      // A row whose figures differ for readers but that names no calendar for them expects no rest
      // days. When the figures agree, the reader sees the author's rest days.
      const seenCalendar = row.seenCalendar ?? (row.seen ? row.days : ownCalendar);
      assert.deepEqual(seen.rest_days, restDaysIn(seenCalendar, today), `${row.name}: seen`);
    }
  });

  void it('are recounted when a missed day is filled in later, and when an audience changes', async () => {
    const writer = new DatasetWriter(t.app.db, server);
    // Today is the last dot, so the run is yesterday's single entry, and the dot two days ago cuts
    // it off from the three before.
    const author = await authorOf(writer, 'filler', 'xxx.x.');
    await writer.finish();
    const [token] = await writer.issueTokens([author.id]);
    const streak = async () =>
      figures(
        (await t.call('GET', '/api/me', { token: token! })).json<{ user: UserJson }>().user.streak,
      );
    assert.deepEqual(await streak(), [1, 3, 0]);

    // The day before yesterday filled in through the app's back-fill: the run is whole again.
    const missed = addDays(localDate('UTC'), -2);
    const filled = await t.call('PUT', `/api/posts/day/${missed}`, {
      token: token!,
      form: {
        mood_level: '3',
        body_pm: 'late',
        base_revision: '0',
        client_write_id: 'fill-in-1',
        time_zone: 'UTC',
      },
    });
    assert.equal(filled.statusCode, 200, filled.body);
    // Filling the gap joins 3 days, the new one and yesterday into 5. The stored figures were
    // counted past that day already, so this needs a recount.
    assert.deepEqual(await streak(), [5, 5, 0]);

    // Today's entry hidden from others through the post writer: their run ends yesterday.
    const reader = await t.register('reader2');
    const todays = await t.call('POST', '/api/posts', {
      token: token!,
      form: { mood_level: '3', body_pm: 'today' },
    });
    assert.equal(todays.statusCode, 200, todays.body);
    const post = todays.json<{ id: number }>();
    assert.deepEqual(await streak(), [6, 6, 0]);
    await t.call('PUT', `/api/posts/${post.id}`, {
      token: token!,
      form: { mood_level: '3', audience: 'only_me' },
    });
    const seen = await t.call('GET', `/api/profile/${author.id}`, { token: reader.token });
    // The reader's run of 5 ends yesterday and still counts, although the author had 6 with
    // today's entry.
    assert.deepEqual(figures(seen.json<{ user: UserJson }>().user.streak), [5, 5, 0]);
  });
});

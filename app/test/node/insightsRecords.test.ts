/*
 * Checks how three insight records are read from the server's JSON: values land in typed fields,
 * absent parts become undefined, and a malformed reply throws an error naming the key at fault.
 * The reply builders supply a whole reply, and a test overrides only the part it is about.
 */
import { MoodYearModel } from '../../src/models/MoodYearModel';
import { OnThisDayModel } from '../../src/models/OnThisDayModel';
import { WordsModel } from '../../src/models/WordsModel';
import { moodsReply, wordsReply } from '../replies/insights';

describe('MoodYearModel', () => {
  it('reads the days as a map and the groups in order, an average of null as none', () => {
    const year = MoodYearModel.fromJson(
      moodsReply([
        ['2028-02-29', 1, 11],
        ['2028-03-01', 4, 12],
      ]),
    );
    // Spreading a Map lists its entries in insertion order, so this checks the order of the days
    // along with the split of each triple into date, mood and post id.
    expect([...year.days]).toEqual([
      ['2028-02-29', { mood: 1, postId: 11 }],
      ['2028-03-01', { mood: 4, postId: 12 }],
    ]);
    expect([year.year, year.count, year.average]).toEqual([2028, 2, 5]);
    expect(year.weekdays.map((w) => w.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // A null average would fail here, since toEqual treats undefined like a missing key but not
    // like null.
    expect(year.months[0]).toEqual({
      month: 1,
      average: undefined,
      count: 0,
      distribution: [0, 0, 0, 0, 0],
    });
  });

  // Positions in the key count from 0. The second bad day is 'days[1]' because the one before it
  // is complete, and April is 'months[3]' because the three months before it have all five
  // distribution counts.
  it.each([
    ['days[0]', { days: [['2026-01-01', '4']] }],
    [
      'days[1]',
      {
        days: [
          ['2026-01-01', 4, 1],
          ['2026-01-02', 4],
        ],
      },
    ],
    [
      'months[3].distribution',
      {
        months: [1, 2, 3, 4].map((month) => ({
          month,
          count: 0,
          distribution: month === 4 ? [1] : [0, 0, 0, 0, 0],
        })),
      },
    ],
    ['average', { average: 'high' }],
    ['year', { year: undefined }],
  ])('names the failing key %s', (key, overrides) => {
    // toThrow looks for this text anywhere in the message; the quotes make sure that the whole key
    // is named, not just its beginning.
    expect(() => MoodYearModel.fromJson(moodsReply([], overrides))).toThrow(`"${key}"`);
  });
});

describe('WordsModel and OnThisDayModel', () => {
  it('reads the words, and the good and hard days only when the server sets them against each other', () => {
    expect(WordsModel.fromJson(wordsReply([['sea', 3]])).goodVsHard).toBeUndefined();
    const words = WordsModel.fromJson(
      wordsReply([['sea', 3]], {
        good_vs_hard: { good: [{ word: 'swim', count: 3 }], hard: [{ word: 'rain', count: 4 }] },
      }),
    );
    expect([words.words, words.goodVsHard]).toEqual([
      [{ word: 'sea', count: 3 }],
      { good: [{ word: 'swim', count: 3 }], hard: [{ word: 'rain', count: 4 }] },
    ]);
    expect(() => WordsModel.fromJson(wordsReply([], { words: [{ word: 1 }] }))).toThrow('"word"');
  });

  it('keeps each post with its years ago, and the distinct years nearest first', () => {
    const day = OnThisDayModel.fromJson({
      date: '2026-12-25',
      posts: [
        { id: 3, date: '2025-12-25', years_ago: 1 },
        { id: 2, date: '2025-12-25', years_ago: 1 },
        { id: 1, date: '2023-12-25', years_ago: 3 },
      ],
    });
    expect(day.posts.map((past) => [past.post.id, past.yearsAgo])).toEqual([
      [3, 1],
      [2, 1],
      [1, 3],
    ]);
    // Two posts share one year ago, so three posts give two distinct years.
    expect(day.yearsAgo).toEqual([1, 3]);
    expect(() => OnThisDayModel.fromJson({ posts: [{ id: 1 }] })).toThrow('"years_ago"');
  });
});

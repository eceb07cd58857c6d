/** Replies of the insights endpoints as the server sends them, with every key present. */

const group = (count = 0, average: number | null = null) => ({
  average,
  count,
  distribution: [0, 0, 0, 0, count],
});

/**
 * The year is cut from the first day's date, or is 2026 for an empty list. A day without a third
 * element gets its place, counted from 1, as its id. The average is 5 for any non-empty list,
 * whatever moods are given.
 */
export function moodsReply(
  days: [string, number, number?][],
  overrides: Record<string, unknown> = {},
) {
  return {
    year: Number(days[0]?.[0].slice(0, 4) ?? 2026),
    user_id: 1,
    days: days.map(([date, mood, id], i) => [date, mood, id ?? i + 1]),
    written: days.length,
    ...group(days.length, days.length ? 5 : null),
    weekdays: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, ...group() })),
    months: Array.from({ length: 12 }, (_, i) => ({ month: i + 1, ...group() })),
    ...overrides,
  };
}

export function wordsReply(
  words: [string, number][] = [],
  overrides: Record<string, unknown> = {},
) {
  // The overrides are spread last, so a key given there replaces its default.
  return {
    from: '2026-01-01',
    to: '2026-12-31',
    days: 3,
    words: words.map(([word, count]) => ({ word, count })),
    good_days: 3,
    hard_days: 0,
    good_vs_hard: null,
    ...overrides,
  };
}

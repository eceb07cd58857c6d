/*
 * Describes the queries and replies for mood summaries, word counts and posts from the same day in
 * earlier years. Year, day, distribution and word count shapes are defined once and reused, so
 * tightening one affects each place it appears.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './nullable.ts';
import { PostJson } from './post.ts';

const Year = Type.Integer({ minimum: 1000, maximum: 9999 });
/**
 * Checks the shape alone: 2024-02-31 passes, while 2024-2-3 does not.
 */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

export const MoodsQuery = Type.Object({
  year: Type.Optional(Year),
  user: Type.Optional(Type.Integer({ minimum: 1, maximum: 999_999_999 })),
});

/**
 * Exactly five counts, also when some are zero.
 */
const Distribution = Type.Array(Type.Integer(), { minItems: 5, maxItems: 5 });
/**
 * A plain object rather than a schema, so weekdays and months can each spread it beside their own
 * key.
 */
const MoodGroup = {
  average: Nullable(Type.Number()),
  count: Type.Integer(),
  distribution: Distribution,
};

export const MoodsReply = Type.Object({
  year: Type.Integer(),
  user_id: Type.Integer(),
  /** [day, mood, post id] for each day written, oldest first: a tap on a day opens its post. */
  days: Type.Array(Type.Tuple([Type.String(), Type.Integer(), Type.Integer()])),
  written: Type.Integer(),
  average: Nullable(Type.Number()),
  distribution: Distribution,
  weekdays: Type.Array(Type.Object({ weekday: Type.Integer(), ...MoodGroup })),
  months: Type.Array(Type.Object({ month: Type.Integer(), ...MoodGroup })),
});
export type MoodsReply = Static<typeof MoodsReply>;

export const WordsQuery = Type.Object({ from: Type.Optional(Day), to: Type.Optional(Day) });

const WordCounts = Type.Array(Type.Object({ word: Type.String(), count: Type.Integer() }));

export const WordsReply = Type.Object({
  from: Type.String(),
  to: Type.String(),
  days: Type.Integer(),
  words: WordCounts,
  good_days: Type.Integer(),
  hard_days: Type.Integer(),
  /** Counted in days; null while either side has fewer than three days. */
  good_vs_hard: Type.Union([Type.Object({ good: WordCounts, hard: WordCounts }), Type.Null()]),
});
export type WordsReply = Static<typeof WordsReply>;

/**
 * Leaving out `include` means own posts only; the route turns its absence into 'own'.
 */
export const OnThisDayQuery = Type.Object({
  date: Type.Optional(Day),
  include: Type.Optional(Type.Literal('following')),
});

/**
 * Composite merges the two objects, so years_ago sits beside the post's own fields instead of
 * wrapping them.
 */
export const OnThisDayReply = Type.Object({
  date: Type.String(),
  posts: Type.Array(Type.Composite([PostJson, Type.Object({ years_ago: Type.Integer() })])),
});

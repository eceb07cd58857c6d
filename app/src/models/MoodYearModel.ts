import { JsonParseError, asObject, readInt, readList, readNumber, requireInt } from './json';

/** How many days of a group (a weekday, a month, the year) were at each mood, and their mean. */
export interface MoodGroup {
  /** Undefined when no day falls in the group. */
  average?: number;
  count: number;
  /** Days at levels 1 to 5, always five numbers. */
  distribution: number[];
}

function readDistribution(json: Record<string, unknown>, key: string): number[] {
  const levels = readList(json, 'distribution', (n, i) => {
    if (typeof n !== 'number' || !Number.isInteger(n)) {
      throw new JsonParseError(`${key}.distribution[${i}]`, 'an integer', n);
    }
    return n;
  });
  if (levels.length !== 5) {
    throw new JsonParseError(`${key}.distribution`, 'five counts', json.distribution);
  }
  return levels;
}

function readGroup(json: Record<string, unknown>, key: string): MoodGroup {
  return {
    average: readNumber(json, 'average'),
    count: readInt(json, 'count') ?? 0,
    distribution: readDistribution(json, key),
  };
}

export interface WrittenDay {
  mood: number;
  postId: number;
}

/** One person's year of moods as the server counts it for the viewer. */
export class MoodYearModel implements MoodGroup {
  private constructor(
    readonly year: number,
    readonly userId: number,
    /** Each day written, by 'YYYY-MM-DD'. */
    readonly days: ReadonlyMap<string, WrittenDay>,
    readonly average: number | undefined,
    readonly count: number,
    readonly distribution: number[],
    /** Monday first. */
    readonly weekdays: (MoodGroup & { weekday: number })[],
    /** January first. */
    readonly months: (MoodGroup & { month: number })[],
  ) {}

  static fromJson(value: unknown): MoodYearModel {
    const json = asObject(value, 'reply');
    const days = readList(json, 'days', (element, i) => {
      if (
        !Array.isArray(element) ||
        typeof element[0] !== 'string' ||
        !Number.isInteger(element[1]) ||
        !Number.isInteger(element[2])
      ) {
        throw new JsonParseError(`days[${i}]`, 'a [day, mood, post id] triple', element);
      }
      return [element[0], { mood: element[1] as number, postId: element[2] as number }] as const;
    });
    const overall = readGroup(json, 'reply');
    return new MoodYearModel(
      requireInt(json, 'year'),
      requireInt(json, 'user_id'),
      new Map(days),
      overall.average,
      readInt(json, 'written') ?? days.length,
      overall.distribution,
      readList(json, 'weekdays', (element, i) => {
        const item = asObject(element, `weekdays[${i}]`);
        return { weekday: requireInt(item, 'weekday'), ...readGroup(item, `weekdays[${i}]`) };
      }),
      readList(json, 'months', (element, i) => {
        const item = asObject(element, `months[${i}]`);
        return { month: requireInt(item, 'month'), ...readGroup(item, `months[${i}]`) };
      }),
    );
  }
}

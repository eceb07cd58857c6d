import { asObject, readInt, readList, readText } from './json';

export interface WordCount {
  word: string;
  count: number;
}

function readWords(json: Record<string, unknown>, key: string): WordCount[] {
  return readList(json, key, (element, i) => {
    const item = asObject(element, `${key}[${i}]`);
    return { word: readText(item, 'word') ?? '', count: readInt(item, 'count') ?? 0 };
  });
}

/** One's own most used words over a span of days. */
export class WordsModel {
  private constructor(
    readonly days: number,
    readonly words: WordCount[],
    readonly goodDays: number,
    readonly hardDays: number,
    /** Words found more often on good days than on hard days, and the other way round. */
    readonly goodVsHard: { good: WordCount[]; hard: WordCount[] } | undefined,
  ) {}

  static fromJson(value: unknown): WordsModel {
    const json = asObject(value, 'reply');
    const contrast = json.good_vs_hard;
    const sides =
      contrast === null || contrast === undefined ? undefined : asObject(contrast, 'good_vs_hard');
    return new WordsModel(
      readInt(json, 'days') ?? 0,
      readWords(json, 'words'),
      readInt(json, 'good_days') ?? 0,
      readInt(json, 'hard_days') ?? 0,
      sides && { good: readWords(sides, 'good'), hard: readWords(sides, 'hard') },
    );
  }
}

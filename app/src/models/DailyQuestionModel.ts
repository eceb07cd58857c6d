/*
 * Reads the server's question of the day into a read-only object; any of its fields may be
 * undefined, so callers must cope with a question lacking its text or id.
 */
import { asObject, readInt, readText } from './json';

/** The question of the day that the server hands out. */
export class DailyQuestionModel {
  private constructor(
    readonly id: number | undefined,
    readonly question: string | undefined,
    readonly day: number | undefined,
    readonly version: number | undefined,
  ) {}

  static fromJson(value: unknown): DailyQuestionModel {
    const json = asObject(value, 'daily question');
    return new DailyQuestionModel(
      readInt(json, 'id'),
      readText(json, 'question'),
      readInt(json, 'day'),
      readInt(json, 'version'),
    );
  }
}

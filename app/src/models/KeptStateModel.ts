import { DAY_PARTS, type DayPart } from './PostTimeOfDayType';
import { JsonParseError, asObject, readChoice, readInt, readText, requireInt } from './json';

/** Why the server set a state of an entry aside: a plain change, or another device's winning one. */
export const KEPT_REASONS = ['edit', 'conflict'] as const;
export type KeptReason = (typeof KEPT_REASONS)[number];

/** One state of an entry the server kept when it was replaced, as it was then. */
export interface KeptStateModel {
  readonly id: number;
  readonly postId: number;
  readonly reason: KeptReason;
  readonly texts: Readonly<Record<DayPart['text'], string>>;
  readonly dailyQuestionResponse: string;
  readonly moodLevel: number | undefined;
  /** The address of each part's picture, where the state had one. */
  readonly pictures: Readonly<Partial<Record<DayPart['picture'], string>>>;
}

export function keptStateFromJson(value: unknown): KeptStateModel {
  const json = asObject(value, 'revision');
  const reason = readChoice(json, 'reason', KEPT_REASONS);
  if (reason === undefined) throw new JsonParseError('reason', 'edit or conflict', json.reason);
  const texts = Object.fromEntries(
    DAY_PARTS.map((part) => [part.text, readText(json, part.textField) ?? '']),
  ) as Record<DayPart['text'], string>;
  const pictures: Partial<Record<DayPart['picture'], string>> = {};
  for (const part of DAY_PARTS) {
    const url = readText(json, `${part.pictureField}_url`);
    if (url) pictures[part.picture] = url;
  }
  return {
    id: requireInt(json, 'id'),
    postId: requireInt(json, 'post_id'),
    reason,
    texts,
    dailyQuestionResponse: readText(json, 'daily_question_response') ?? '',
    moodLevel: readInt(json, 'mood_level'),
    pictures,
  };
}

import type { PostModel } from '../../models/PostModel';
import { DAY_PARTS, PostTimeOfDayType, type DayPart } from '../../models/PostTimeOfDayType';

/** The three texts of the day as the editors hold them, one per part. */
export type DayTexts = Record<PostTimeOfDayType, string>;

export const NO_TEXTS: DayTexts = {
  [PostTimeOfDayType.morning]: '',
  [PostTimeOfDayType.midday]: '',
  [PostTimeOfDayType.evening]: '',
};

export function textsOf(post: Pick<PostModel, 'bodyAm' | 'bodyMid' | 'bodyPm'>): DayTexts {
  const texts = { ...NO_TEXTS };
  for (const part of DAY_PARTS) texts[part.timeOfDay] = post[part.text];
  return texts;
}

/** The texts under the post's own names (`bodyAm` …), as a submit sends them. */
export function writtenTexts(texts: DayTexts): Record<DayPart['text'], string> {
  // fromEntries loses the keys' names; the table gives one entry per text key.
  return Object.fromEntries(DAY_PARTS.map((part) => [part.text, texts[part.timeOfDay]])) as Record<
    DayPart['text'],
    string
  >;
}

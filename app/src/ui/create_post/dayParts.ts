import type { CreateState } from '../../bloc/CreateState';
import type { PostModel } from '../../models/PostModel';
import { PostTimeOfDayType } from '../../models/PostTimeOfDayType';

export interface DayPart {
  timeOfDay: PostTimeOfDayType;
  /** "Morning", "Afternoon", "Evening": the button's label and the end of the page's title. */
  label: string;
  icon: 'sunrise' | 'sun' | 'moon';
  /** Where the picked picture, the stored picture and the text of this part live. */
  image: 'imageAm' | 'imageMid' | 'imagePm';
  imageUrl: 'imageAmUrl' | 'imageMidUrl' | 'imagePmUrl';
  body: 'bodyAm' | 'bodyMid' | 'bodyPm';
}

/** The three parts of the day in page order: page 0 is the morning. */
export const DAY_PARTS = [
  {
    timeOfDay: PostTimeOfDayType.morning,
    label: 'Morning',
    icon: 'sunrise',
    image: 'imageAm',
    imageUrl: 'imageAmUrl',
    body: 'bodyAm',
  },
  {
    timeOfDay: PostTimeOfDayType.midday,
    label: 'Afternoon',
    icon: 'sun',
    image: 'imageMid',
    imageUrl: 'imageMidUrl',
    body: 'bodyMid',
  },
  {
    timeOfDay: PostTimeOfDayType.evening,
    label: 'Evening',
    icon: 'moon',
    image: 'imagePm',
    imageUrl: 'imagePmUrl',
    body: 'bodyPm',
  },
] as const satisfies readonly (DayPart & {
  image: keyof CreateState;
  imageUrl: keyof PostModel;
  body: keyof PostModel;
})[];

export const pageOf = (timeOfDay: PostTimeOfDayType): number =>
  DAY_PARTS.findIndex((part) => part.timeOfDay === timeOfDay);

/** The three texts of the day, one per part. */
export type DayTexts = Record<PostTimeOfDayType, string>;

export const NO_TEXTS: DayTexts = {
  [PostTimeOfDayType.morning]: '',
  [PostTimeOfDayType.midday]: '',
  [PostTimeOfDayType.evening]: '',
};

export function textsOf(post: PostModel): DayTexts {
  return {
    [PostTimeOfDayType.morning]: post.bodyAm,
    [PostTimeOfDayType.midday]: post.bodyMid,
    [PostTimeOfDayType.evening]: post.bodyPm,
  };
}

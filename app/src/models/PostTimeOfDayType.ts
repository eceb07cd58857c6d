import type { PostModel } from './PostModel';

/** The three parts of a day that a post has a text and a picture for. */
export enum PostTimeOfDayType {
  morning = 'morning',
  midday = 'midday',
  evening = 'evening',
}

/** Everything that differs between the parts of the day, so no screen or request spells it again. */
interface DayPartShape {
  timeOfDay: PostTimeOfDayType;
  /** "Morning", "Afternoon", "Evening": buttons, page titles and the cards' captions. */
  label: string;
  /** A Feather icon's name; the views check it against the icon set they draw from. */
  icon: string;
  /** The post's text of this part, and the form field that sends it. */
  text: keyof PostModel;
  textField: string;
  /** The picked picture (in the form and the screen's record), and the form field that sends it. */
  picture: string;
  pictureField: string;
  /** The upload's file name: fixed whatever the bytes are. */
  fileName: string;
  /** The stored picture and its small version, as the post carries them. */
  pictureUrl: keyof PostModel;
  thumbnailUrl: keyof PostModel;
}

/** The parts of the day in page order: page 0 is the morning. */
export const DAY_PARTS = [
  {
    timeOfDay: PostTimeOfDayType.morning,
    label: 'Morning',
    icon: 'sunrise',
    text: 'bodyAm',
    textField: 'body_am',
    picture: 'imageAm',
    pictureField: 'image_am',
    fileName: 'image_am.png',
    pictureUrl: 'imageAmUrl',
    thumbnailUrl: 'imageAmThumbnailUrl',
  },
  {
    timeOfDay: PostTimeOfDayType.midday,
    label: 'Afternoon',
    icon: 'sun',
    text: 'bodyMid',
    textField: 'body_mid',
    picture: 'imageMid',
    pictureField: 'image_mid',
    fileName: 'image_mid.png',
    pictureUrl: 'imageMidUrl',
    thumbnailUrl: 'imageMidThumbnailUrl',
  },
  {
    timeOfDay: PostTimeOfDayType.evening,
    label: 'Evening',
    icon: 'moon',
    text: 'bodyPm',
    textField: 'body_pm',
    picture: 'imagePm',
    pictureField: 'image_pm',
    fileName: 'image_pm.png',
    pictureUrl: 'imagePmUrl',
    thumbnailUrl: 'imagePmThumbnailUrl',
  },
] as const satisfies readonly DayPartShape[];

export type DayPart = (typeof DAY_PARTS)[number];

/** Where a picked picture of a part lives: `imageAm`, `imageMid` or `imagePm`. */
export type PictureSlot = DayPart['picture'];

export function dayPart(timeOfDay: PostTimeOfDayType): DayPart {
  const part = DAY_PARTS.find((candidate) => candidate.timeOfDay === timeOfDay);
  // The table has a row for every member of the enum, so this cannot happen.
  if (part === undefined) throw new Error(`no part of the day "${String(timeOfDay)}"`);
  return part;
}

export const pageOf = (timeOfDay: PostTimeOfDayType): number =>
  DAY_PARTS.findIndex((part) => part.timeOfDay === timeOfDay);

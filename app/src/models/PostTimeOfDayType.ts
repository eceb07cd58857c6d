/** The three parts of a day that a post has a text and a picture for. */
export enum PostTimeOfDayType {
  morning = 'morning',
  midday = 'midday',
  evening = 'evening',
}

/** The post's form and JSON fields that belong to each part of the day. */
export const postTimeOfDayFields = {
  [PostTimeOfDayType.morning]: { body: 'body_am', image: 'image_am' },
  [PostTimeOfDayType.midday]: { body: 'body_mid', image: 'image_mid' },
  [PostTimeOfDayType.evening]: { body: 'body_pm', image: 'image_pm' },
} as const satisfies Record<PostTimeOfDayType, { body: string; image: string }>;

import { audienceField } from './audience.ts';
import { optionalFlag, optionalText, requiredInteger } from './rules.ts';

/** A post's picture slots: the form's `image_<slot>` files, the row's `image_<slot>_*` paths. */
export const PICTURE_SLOTS = ['am', 'mid', 'pm'] as const;
export type PictureSlot = (typeof PICTURE_SLOTS)[number];

export const postForm = {
  mood_level: requiredInteger(1, 5),
  body_am: optionalText({ max: 255 }),
  body_mid: optionalText({ max: 255 }),
  body_pm: optionalText({ max: 255 }),
  daily_question_response: optionalText({ max: 50 }),
  is_private: optionalFlag(),
  audience: audienceField(),
};

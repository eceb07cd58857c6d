/*
 * A feed needs a visible name; its icon may be omitted.
 */
import { optionalText, requiredText } from './rules.ts';

export const createFeedForm = {
  name: requiredText({ max: 50, name: true }),
  icon: optionalText({ max: 50, alphaDash: true }),
};

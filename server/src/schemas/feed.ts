import { Type, type Static } from '@sinclair/typebox';
import { requiredText, optionalText } from './form.ts';

export const FeedJson = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type FeedJson = Static<typeof FeedJson>;

export const FeedsReply = Type.Object({ feeds: Type.Array(FeedJson) });
export const FeedReply = Type.Object({ feed: FeedJson });

export const createFeedForm = {
  name: requiredText({ max: 50, name: true }),
  icon: optionalText({ max: 50, alphaDash: true }),
};

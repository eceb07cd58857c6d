/*
 * Describes a feed and the replies that wrap one or several.
 */
import { Type, type Static } from '@sinclair/typebox';

export const FeedJson = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
/**
 * Derived from the schema, so type and schema change together.
 */
export type FeedJson = Static<typeof FeedJson>;

export const FeedsReply = Type.Object({ feeds: Type.Array(FeedJson) });
export const FeedReply = Type.Object({ feed: FeedJson });

import { Type, type Static } from '@sinclair/typebox';
import { FavoriteJson, PublicUserJson } from './user.ts';
import { Page } from './page.ts';
import { Nullable } from './nullable.ts';
import { AudienceJson } from './audience.ts';

const NullableString = Nullable(Type.String());

const PictureUrls = {
  image_am_url: NullableString,
  image_am_thumbnail_url: NullableString,
  image_mid_url: NullableString,
  image_mid_thumbnail_url: NullableString,
  image_pm_url: NullableString,
  image_pm_thumbnail_url: NullableString,
};

export const PostJson = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  body_am: NullableString,
  body_mid: NullableString,
  body_pm: NullableString,
  daily_question_id: Nullable(Type.Integer()),
  daily_question_text: NullableString,
  daily_question_response: NullableString,
  tags: NullableString,
  ...PictureUrls,
  is_private: Type.Integer(),
  audience: AudienceJson,
  views: Type.Integer(),
  mood_level: Type.Integer(),
  /** One more on every change; a write from a device names the one it started from. */
  revision: Type.Integer(),
  year: Type.Integer(),
  day: Type.Integer(),
  date: Type.String(),
  user: PublicUserJson,
  favorites: Type.Array(FavoriteJson),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type PostJson = Static<typeof PostJson>;

export const PostsPageReply = Type.Object({ posts: Page(PostJson) });
export const TodaysPostReply = Type.Union([PostJson, Type.Null()]);
export const FavoritesReply = Type.Object({ favorites: Type.Array(FavoriteJson) });

/** A day written from a device: the post, and what of the sender's version was kept aside. */
export const DayWriteReply = Type.Composite([
  PostJson,
  Type.Object({
    conflicts: Type.Array(Type.String()),
    kept_revision_id: Nullable(Type.Integer()),
  }),
]);

export const DayParams = Type.Object({ date: Type.String({ maxLength: 32 }) });

/** A kept state of a post: replaced by an edit, or a sender's version set aside in a conflict. */
export const RevisionJson = Type.Object({
  id: Type.Integer(),
  post_id: Type.Integer(),
  revision: Type.Integer(),
  reason: Type.Union([Type.Literal('edit'), Type.Literal('conflict'), Type.Literal('import')]),
  body_am: NullableString,
  body_mid: NullableString,
  body_pm: NullableString,
  daily_question_response: NullableString,
  mood_level: Type.Integer(),
  is_private: Type.Integer(),
  audience: AudienceJson,
  ...PictureUrls,
  created_at: Type.String(),
});
export type RevisionJson = Static<typeof RevisionJson>;

export const RevisionsReply = Type.Object({ revisions: Type.Array(RevisionJson) });

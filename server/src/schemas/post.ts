import { Type, type Static } from '@sinclair/typebox';
import { FavoriteJson, PublicUserJson } from './user.ts';
import { Page } from './page.ts';
import { Nullable } from './nullable.ts';
import { AudienceJson } from './audience.ts';

const NullableString = Nullable(Type.String());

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
  image_am_url: NullableString,
  image_am_thumbnail_url: NullableString,
  image_mid_url: NullableString,
  image_mid_thumbnail_url: NullableString,
  image_pm_url: NullableString,
  image_pm_thumbnail_url: NullableString,
  is_private: Type.Integer(),
  audience: AudienceJson,
  views: Type.Integer(),
  mood_level: Type.Integer(),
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

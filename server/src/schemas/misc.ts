/*
 * Describes the bodies of several small replies as TypeBox schemas; lists of users or posts go
 * inside the shared page envelope, while the ids of followed users go out as a bare array.
 */
import { Type } from '@sinclair/typebox';
import { Page } from './page.ts';
import { PublicUserJson } from './user.ts';
import { PostJson } from './post.ts';

export const MessageReply = Type.Object({ message: Type.String() });
export const TokenReply = Type.Object({ token: Type.String() });
export const UsersPageReply = Type.Object({ users: Page(PublicUserJson) });
export const FollowingIdsReply = Type.Array(Type.Integer());
export const ProfileReply = Type.Object({
  user: PublicUserJson,
  posts: Page(PostJson),
});
export const DailyQuestionJson = Type.Object({
  id: Type.Integer(),
  question: Type.String(),
  day: Type.Integer(),
  version: Type.Integer(),
});

/*
 * Describes a profile reply: the user with one page of posts.
 */
import { Type } from '@sinclair/typebox';
import { Page } from './page.ts';
import { PostJson } from './post.ts';
import { PublicUserJson } from './user.ts';

export const ProfileReply = Type.Object({
  user: PublicUserJson,
  posts: Page(PostJson),
});

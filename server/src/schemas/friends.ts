import { Type } from '@sinclair/typebox';
import { Page } from './page.ts';
import { PublicUserJson } from './user.ts';

export const UsersPageReply = Type.Object({ users: Page(PublicUserJson) });
/** The ids of everyone the viewer follows, after a follow was toggled. */
export const FollowingIdsReply = Type.Array(Type.Integer());

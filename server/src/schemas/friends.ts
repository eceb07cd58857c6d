import { Type } from '@sinclair/typebox';
import { Page } from './page.ts';
import { FollowState, PublicUserJson } from './user.ts';

export const UsersPageReply = Type.Object({ users: Page(PublicUserJson) });
/** The ids of everyone the viewer follows, after a follow was toggled. */
export const FollowingIdsReply = Type.Array(Type.Integer());
/** The viewer's side of following a user, after a follow was toggled. */
export const FollowStateReply = Type.Object({ state: FollowState });

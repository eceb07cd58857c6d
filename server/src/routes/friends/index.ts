/*
 * Lists people by scope (all, followed, or in one feed), changes whom the viewer follows, and
 * changes who belongs to a feed. Lists go through the shared users page helper, imported here as
 * `page`; the changes go to the social service with the current user.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { FollowingIdsReply, FollowStateReply, UsersPageReply } from '../../schemas/friends.ts';
import { MessageReply } from '../../schemas/message.ts';
import { IdParams, MemberParams, SearchQuery } from '../../schemas/params.ts';
import {
  changeMembership,
  MEMBERSHIP_CHANGES,
  ownFeed,
  toggleFollowIds,
  toggleFollowOf,
} from '../../services/social.ts';
import { currentUser, usersPageOf as page } from '../helpers.ts';

const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // The feed list below spreads this schema and adds the path id to it.
  const list = { schema: { querystring: SearchQuery, response: { 200: UsersPageReply } } };

  app.get('/friends', list, async (request) => ({ users: await page(request, { kind: 'all' }) }));

  app.get('/friends/following', list, async (request) => ({
    users: await page(request, { kind: 'following' }),
  }));

  app.get(
    '/friends/feed/:id',
    { schema: { ...list.schema, params: IdParams } },
    async (request) => {
      // Reading another user's feed is refused as if it did not exist, like its posts.
      const feed = await ownFeed(app.services, currentUser(request), request.params.id);
      // The scope carries the feed that ownFeed returned, so the list is read only after that call
      // has succeeded.
      return { users: await page(request, { kind: 'feed', feed }) };
    },
  );

  app.post(
    '/friends/:id/follow',
    { schema: { params: IdParams, response: { 200: FollowStateReply } } },
    async (request) => ({
      state: await toggleFollowOf(app.services, currentUser(request), request.params.id),
    }),
  );

  // Kept for clients that know only this route.
  app.post(
    '/friends/toggle-follow/:id',
    { schema: { params: IdParams, response: { 200: FollowingIdsReply } } },
    (request) => toggleFollowIds(app.services, currentUser(request), request.params.id),
  );

  // Registers one POST route for every key of MEMBERSHIP_CHANGES, so a new key there opens a new
  // path. The cast is needed because Object.keys is typed as plain strings.
  for (const kind of Object.keys(MEMBERSHIP_CHANGES) as (keyof typeof MEMBERSHIP_CHANGES)[]) {
    app.post(
      `/friends/:user/${kind}/:feed`,
      { schema: { params: MemberParams, response: { 200: MessageReply } } },
      async (request) => {
        const { user, feed } = request.params;
        const viewer = currentUser(request);
        // The feed comes before the user here, the reverse of their order in the path.
        return { message: await changeMembership(app.services, viewer, kind, feed, user) };
      },
    );
  }
  done();
};

export default routes;

/*
 * Pages through pending follow requests and lets the account's owner approve or deny one by id.
 * The list goes through usersPageOf with the requesters scope, while an answer passes the current
 * user and the path's id to the followers service and returns its text.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { UsersPageReply } from '../../schemas/friends.ts';
import { MessageReply } from '../../schemas/message.ts';
import { IdParams, SearchQuery } from '../../schemas/params.ts';
import { approveFollower, denyFollower } from '../../services/followers.ts';
import { currentUser, usersPageOf } from '../helpers.ts';

/** Who asked to follow the signed-in (locked) account, and the owner's answers. */
const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(
    '/follow-requests',
    { schema: { querystring: SearchQuery, response: { 200: UsersPageReply } } },
    async (request) => ({ users: await usersPageOf(request, { kind: 'requesters' }) }),
  );

  // Approving and denying share this; the last part of the path picks the service call.
  const answer = { schema: { params: IdParams, response: { 200: MessageReply } } };
  app.post('/follow-requests/:id/approve', answer, async (request) => ({
    message: await approveFollower(app.services, currentUser(request), request.params.id),
  }));
  app.post('/follow-requests/:id/deny', answer, async (request) => ({
    message: await denyFollower(app.services, currentUser(request), request.params.id),
  }));
  done();
};

export default routes;

/*
 * Lets the signed-in user block or mute another user, undo either, and page through both lists. A
 * handler takes the caller from currentUser and the target from the path's id, then leaves the
 * change to the blocks service and wraps the awaited text as `message`. The two lists go through
 * usersPageOf, which differs between them only in the scope's kind.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { UsersPageReply } from '../../schemas/friends.ts';
import { MessageReply } from '../../schemas/message.ts';
import { IdParams, SearchQuery } from '../../schemas/params.ts';
import { blockUser, muteUser, unblockUser, unmuteUser } from '../../services/blocks.ts';
import { currentUser, usersPageOf } from '../helpers.ts';

/** The signed-in person's blocks and mutes, each never told to the person concerned. */
const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Shared by the four changing routes, so block and mute, on and off, answer in one shape.
  const change = { schema: { params: IdParams, response: { 200: MessageReply } } };
  const list = { schema: { querystring: SearchQuery, response: { 200: UsersPageReply } } };

  app.post('/users/:id/block', change, async (request) => ({
    message: await blockUser(app.services, currentUser(request), request.params.id),
  }));
  app.delete('/users/:id/block', change, async (request) => ({
    message: await unblockUser(app.services, currentUser(request), request.params.id),
  }));
  app.get('/blocks', list, async (request) => ({
    users: await usersPageOf(request, { kind: 'blocked' }),
  }));

  // Unlike blocking, muting also hands over the submitted form.
  app.post('/users/:id/mute', change, async (request) => ({
    message: await muteUser(app.services, currentUser(request), request.params.id, request.form),
  }));
  app.delete('/users/:id/mute', change, async (request) => ({
    message: await unmuteUser(app.services, currentUser(request), request.params.id),
  }));
  app.get('/mutes', list, async (request) => ({
    users: await usersPageOf(request, { kind: 'muted' }),
  }));
  done();
};

export default routes;

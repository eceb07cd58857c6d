import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { UsersPageReply } from '../../schemas/friends.ts';
import { MessageReply } from '../../schemas/message.ts';
import { IdParams, SearchQuery } from '../../schemas/params.ts';
import { changeCloseFriend } from '../../services/followers.ts';
import { currentUser, usersPageOf } from '../helpers.ts';

/** The signed-in author's close-friends list: the readers of their close-friends entries. */
const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(
    '/close-friends',
    { schema: { querystring: SearchQuery, response: { 200: UsersPageReply } } },
    async (request) => ({ users: await usersPageOf(request, { kind: 'close_friends' }) }),
  );

  const change = { schema: { params: IdParams, response: { 200: MessageReply } } };
  app.post('/close-friends/:id', change, async (request) => ({
    message: await changeCloseFriend(app.services, currentUser(request), request.params.id, true),
  }));
  app.delete('/close-friends/:id', change, async (request) => ({
    message: await changeCloseFriend(app.services, currentUser(request), request.params.id, false),
  }));
  done();
};

export default routes;

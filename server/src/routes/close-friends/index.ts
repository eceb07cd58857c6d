/*
 * Lists the caller's close friends, offers candidates to add, and adds or removes one person. Both
 * lists run through usersPageOf with a different scope, and both changes run through one service
 * function whose last argument tells them apart.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { UsersPageReply } from '../../schemas/friends.ts';
import { MessageReply } from '../../schemas/message.ts';
import { IdParams, SearchQuery } from '../../schemas/params.ts';
import { changeCloseFriend } from '../../services/followers.ts';
import { currentUser, usersPageOf } from '../helpers.ts';

/** The signed-in author's close-friends list: the readers of their close-friends entries. */
const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const list = { schema: { querystring: SearchQuery, response: { 200: UsersPageReply } } };
  app.get('/close-friends', list, async (request) => ({
    users: await usersPageOf(request, { kind: 'close_friends' }),
  }));
  // Only followers read close-friends entries, so the picker searches among them (`q`), members
  // or not.
  app.get('/close-friends/candidates', list, async (request) => ({
    users: await usersPageOf(request, { kind: 'followers' }),
  }));

  // The schema is the same for adding and removing; the HTTP method alone decides the direction.
  const change = { schema: { params: IdParams, response: { 200: MessageReply } } };
  // True adds the person named by the id; the DELETE route below passes false.
  app.post('/close-friends/:id', change, async (request) => ({
    message: await changeCloseFriend(app.services, currentUser(request), request.params.id, true),
  }));
  app.delete('/close-friends/:id', change, async (request) => ({
    message: await changeCloseFriend(app.services, currentUser(request), request.params.id, false),
  }));
  done();
};

export default routes;

/*
 * Reads and saves the signed-in user's settings, password and profile picture. The settings and
 * picture routes wait for their change and then read the user again, so the reply shows the state
 * after it.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { changeAvatar, changePassword, saveSettings } from '../../services/accounts.ts';
import { ownUserNow } from '../../services/people.ts';
import { MessageReply } from '../../schemas/message.ts';
import { OwnUserReply } from '../../schemas/user.ts';
import { reportedTimeZone } from '../../lib/local-day.ts';
import { currentUser } from '../helpers.ts';

const userReply = { schema: { response: { 200: OwnUserReply } } };

const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Only the id is taken from the request's user, because that row was loaded before the handler
  // ran and may predate the change.
  async function freshUser(request: FastifyRequest) {
    return { user: await ownUserNow(app.services, currentUser(request).id) };
  }

  app.get('/settings', userReply, freshUser);

  app.post('/settings', userReply, async (request) => {
    await saveSettings(
      app.services,
      currentUser(request),
      request.form,
      reportedTimeZone(request.headers),
    );
    return freshUser(request);
  });

  // The limit is a preHandler, so it runs before any password is looked at.
  app.post(
    '/settings/password',
    { preHandler: app.passwordChangeLimit, schema: { response: { 200: MessageReply } } },
    async (request) => {
      // Arguments are evaluated left to right: currentUser throws when auth is missing, so the
      // assertion on the next one holds.
      await changePassword(
        app.services,
        currentUser(request),
        request.auth!.tokenId,
        request.form,
        request.ip,
      );
      return { message: 'Password updated.' };
    },
  );

  app.post(
    '/settings/profile-image',
    { ...userReply, config: { pictures: true } },
    async (request) => {
      await changeAvatar(app.services, currentUser(request), request.uploads.get('image'));
      return freshUser(request);
    },
  );
  done();
};

export default routes;

/*
 * Signs people in and out and returns the signed-in user's own data. Login and registration are
 * public and both answer with a token; logout then revokes the one the request came with.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { login, logout, register } from '../../services/accounts.ts';
import { ownUser } from '../../services/replies.ts';
import { TokenReply } from '../../schemas/auth.ts';
import { MessageReply } from '../../schemas/message.ts';
import { OwnUserReply } from '../../schemas/user.ts';
import { currentUser } from '../helpers.ts';

const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // The address limit runs in onRequest, before the body is read; the email limit waits for
  // preHandler, when the body has been parsed.
  const attempt = {
    config: { public: true },
    onRequest: app.authAddressLimit,
    preHandler: app.authEmailLimit,
    schema: { response: { 200: TokenReply } },
  };

  app.post('/login', attempt, async (request) => ({
    token: await login(app.services, request.form, request.ip),
  }));

  app.post('/register', attempt, async (request) => ({
    token: await register(app.services, request.form, request.ip),
  }));

  app.post('/logout', { schema: { response: { 200: MessageReply } } }, async (request) => {
    // Without `auth` nothing is revoked, yet the reply is the same.
    if (request.auth) await logout(app.services, request.auth.tokenId);
    return { message: 'Logged out.' };
  });

  app.get('/me', { schema: { response: { 200: OwnUserReply } } }, async (request) => ({
    user: await ownUser(app.services, currentUser(request)),
  }));
  done();
};

export default routes;

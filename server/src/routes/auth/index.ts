import type { FastifyPluginCallback } from 'fastify';
import { login, register } from '../../services/accounts.ts';
import { revokeToken } from '../../repositories/tokens.ts';
import { MessageReply, TokenReply } from '../../schemas/misc.ts';
import { OwnUserReply } from '../../schemas/user.ts';
import { currentUser } from '../helpers.ts';

const routes: FastifyPluginCallback = (app, _options, done) => {
  const attempt = {
    config: { public: true },
    onRequest: app.authAddressLimit,
    preHandler: app.authEmailLimit,
    schema: { response: { 200: TokenReply } },
  };

  app.post('/login', attempt, async (request) => ({ token: await login(app.db, request.form) }));

  app.post('/register', attempt, async (request) => ({
    token: await register(app.db, request.form),
  }));

  app.post('/logout', { schema: { response: { 200: MessageReply } } }, async (request) => {
    if (request.auth) await revokeToken(app.db, request.auth.tokenId);
    return { message: 'Logged out.' };
  });

  app.get('/me', { schema: { response: { 200: OwnUserReply } } }, async (request) => ({
    user: await app.presenter.ownUser(currentUser(request)),
  }));
  done();
};

export default routes;

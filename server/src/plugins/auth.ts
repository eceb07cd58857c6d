import fp from 'fastify-plugin';
import { unauthenticated } from '../errors.ts';
import { authenticate } from '../services/accounts.ts';

/** Every route needs a bearer token unless its config says `public: true`. */
export default fp(
  (app, _options, done) => {
    app.decorateRequest('auth', null);
    app.addHook('onRequest', async (request) => {
      if (request.routeOptions.config.public || request.method === 'OPTIONS') return;
      // Unknown addresses fall through to the not-found handler without a token check.
      if (!request.routeOptions.url) return;
      const header = request.headers.authorization ?? '';
      const match = /^Bearer\s+(\S+)$/i.exec(header);
      if (!match) throw unauthenticated();
      const owner = await authenticate(app.services, match[1]!);
      if (!owner) throw unauthenticated();
      request.auth = owner;
    });
    done();
  },
  { name: 'auth', dependencies: ['services'] },
);

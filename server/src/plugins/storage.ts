import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { withRequestOrigin } from '../services/public-url.ts';

/** The picture files under /storage, and the address replies name them by. */
export default fp(
  async (app) => {
    app.addHook('onRequest', (request, _reply, done) =>
      withRequestOrigin(app.config, request.protocol, request.host, done),
    );
    // Picture names are random and never reused, so the files can be cached for good.
    await app.register(fastifyStatic, {
      root: app.services.pictures.root,
      prefix: '/storage/',
      maxAge: '365d',
      immutable: true,
      index: false,
      list: false,
    });
  },
  { name: 'storage', dependencies: ['config', 'services'] },
);

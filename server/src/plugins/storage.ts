import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { notFound } from '../errors.ts';
import { PRIVATE_AREA } from '../services/picture-store.ts';
import { withRequestOrigin } from '../services/public-url.ts';

/** The picture files under /storage, and the address replies name them by. */
export default fp(
  async (app) => {
    app.addHook('onRequest', (request, _reply, done) =>
      withRequestOrigin(app.config, request.protocol, request.host, done),
    );
    // Picture names are random and never reused, so the files can be cached for good. Pictures
    // of entries that are not public are only ever sent through a signed address (below).
    await app.register(fastifyStatic, {
      root: app.services.pictures.root,
      prefix: '/storage/',
      maxAge: '365d',
      immutable: true,
      index: false,
      list: false,
      allowedPath: (pathName) => !pathName.startsWith(`/${PRIVATE_AREA}/`),
    });

    // Checks the signature and the time only, so a page of thumbnails costs no queries. Every
    // refusal is the same 404 as a missing file: nothing tells a guesser what was wrong.
    app.get<{ Params: { name: string }; Querystring: { e?: string; s?: string } }>(
      `/media/${PRIVATE_AREA}/:name`,
      async (request, reply) => {
        const { name } = request.params;
        const relative = `${PRIVATE_AREA}/${name}`;
        const left = /^[0-9a-f]{32}(_thumb)?\.jpg$/.test(name)
          ? app.services.pictures.signedSecondsLeft(relative, request.query.e, request.query.s)
          : null;
        if (left === null) throw notFound();
        reply.header('Cache-Control', `private, max-age=${left}`);
        return reply.sendFile(relative, { cacheControl: false });
      },
    );
  },
  { name: 'storage', dependencies: ['config', 'services'] },
);

import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import { notFound } from '../errors.ts';
import { PRIVATE_AREA } from '../services/picture-store.ts';
import { contentTypeOf } from '../services/s3-picture-files.ts';
import { withRequestOrigin } from '../services/public-url.ts';

// Picture names are random and never reused, so the files can be cached for good.
const FOR_GOOD = 'public, max-age=31536000, immutable';
const PICTURE_NAME = /^[0-9a-f]{32}(_thumb)?\.(jpg|jpeg|png|webp|gif)$/;

/**
 * The pictures under /storage, and the address replies name them by. From a folder they are
 * sent by @fastify/static; from a bucket the server streams each object itself, so the bucket
 * stays private.
 */
export default fp(
  async (app) => {
    app.addHook('onRequest', (request, _reply, done) =>
      withRequestOrigin(app.config, request.protocol, request.host, done),
    );
    const { files } = app.services.pictures;

    const send = async (reply: FastifyReply, relative: string, cacheControl: string) => {
      if (files.folder) {
        reply.header('Cache-Control', cacheControl);
        return reply.sendFile(relative, { cacheControl: false });
      }
      const opened = await files.open(relative);
      if (!opened) throw notFound();
      reply.header('Cache-Control', cacheControl).type(contentTypeOf(relative));
      if (opened.size !== undefined) reply.header('Content-Length', opened.size);
      return reply.send(opened.body);
    };

    if (files.folder) {
      // Pictures of entries that are not public are only ever sent through a signed address.
      await app.register(fastifyStatic, {
        root: files.folder,
        prefix: '/storage/',
        maxAge: '365d',
        immutable: true,
        index: false,
        list: false,
        allowedPath: (pathName) => !pathName.startsWith(`/${PRIVATE_AREA}/`),
      });
    } else {
      app.get<{ Params: { area: string; name: string } }>(
        '/storage/:area/:name',
        async (request, reply) => {
          const { area, name } = request.params;
          if (!['posts', 'avatars'].includes(area) || !PICTURE_NAME.test(name)) throw notFound();
          return send(reply, `${area}/${name}`, FOR_GOOD);
        },
      );
    }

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
        return send(reply, relative, `private, max-age=${left}`);
      },
    );
  },
  { name: 'storage', dependencies: ['config', 'services'] },
);

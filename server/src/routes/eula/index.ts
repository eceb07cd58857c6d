import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { EULA_HTML } from './page.ts';
import { EULA } from './text.ts';

// The app's own text face, so the licence reads like the app.
const poppins = createRequire(import.meta.url).resolve(
  '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
);

/** Plain text only for a client that asks for it and not for a page; browsers get the page. */
function wantsPlainText(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return accept.includes('text/plain') && !accept.includes('text/html');
}

/** The licence agreement, outside /api: the app links to it and browsers open it as a page. */
const routes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/eula', { config: { public: true } }, async (request, reply) => {
    void reply.header('vary', 'accept');
    return wantsPlainText(request)
      ? reply.type('text/plain; charset=utf-8').send(EULA)
      : reply.type('text/html; charset=utf-8').send(EULA_HTML);
  });
  app.get('/eula/poppins.ttf', { config: { public: true } }, async (_request, reply) =>
    reply
      .type('font/ttf')
      .header('cache-control', 'public, max-age=86400')
      .send(fs.createReadStream(poppins)),
  );
  done();
};

export default routes;

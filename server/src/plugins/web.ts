import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

// Built files whose names carry a hash of their content (bundles, fonts, pictures) never change
// under that name; everything else (the page itself) is checked again on every visit.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : 'no-cache';
}

function isBackendPath(url: string): boolean {
  return (
    url === '/api' ||
    url.startsWith('/api/') ||
    url.startsWith('/storage/') ||
    url.startsWith('/media/')
  );
}

/** The app's web build at "/" when there is one, and every other not-found. */
export default fp(
  async (app) => {
    const webDir = app.config.webDir ? path.resolve(app.config.webDir) : undefined;
    const hasWeb = webDir !== undefined && fs.existsSync(path.join(webDir, 'index.html'));
    if (webDir && hasWeb) {
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        // reply.sendFile comes from the pictures' registration when they are in a folder; with
        // pictures in a bucket nobody else adds it, and the page's fallback below needs it.
        decorateReply: !app.hasReplyDecorator('sendFile'),
        index: 'index.html',
        // The build writes ".br" and ".gz" beside its files; a browser that accepts one gets it.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => void reply.header('cache-control', cacheControlFor(file)),
      });
    } else if (webDir) {
      app.log.warn({ webDir }, 'no web build found: serving the API only');
    }

    app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
      const url = request.url.split('?')[0] ?? '/';
      // Addresses inside the app are the app's to resolve: hand any page request its shell.
      if (
        webDir &&
        hasWeb &&
        request.method === 'GET' &&
        !isBackendPath(url) &&
        wantsHtml(request)
      ) {
        // sendFile may belong to the pictures' registration, which would mark the page as
        // cacheable for a year: its own caching is turned off here.
        return reply
          .header('cache-control', 'no-cache')
          .sendFile('index.html', webDir, { cacheControl: false });
      }
      return reply.code(404).send({ message: 'Not found.' });
    });
  },
  { name: 'web', dependencies: ['config', 'storage'] },
);

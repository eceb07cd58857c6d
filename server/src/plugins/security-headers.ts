import fp from 'fastify-plugin';
import { contentSecurityPolicy } from '../lib/content-security-policy.ts';

/** Headers every reply carries, errors and pictures included. */
export default fp(
  (app, _options, done) => {
    const { publicUrl, publicUrlDerived } = app.config;
    const https = new URL(publicUrl).protocol === 'https:';
    // Unset, PUBLIC_URL follows the host the client used: the page's own origin, 'self'.
    const policy = contentSecurityPolicy(publicUrlDerived ? undefined : new URL(publicUrl).origin);
    app.addHook('onRequest', async (_request, reply) => {
      void reply.header('x-content-type-options', 'nosniff');
      void reply.header('referrer-policy', 'no-referrer');
      void reply.header('content-security-policy', policy);
      // For browsers that predate frame-ancestors.
      void reply.header('x-frame-options', 'DENY');
      // Only a server reached over https may tell browsers to insist on it.
      if (https) void reply.header('strict-transport-security', 'max-age=31536000');
    });
    done();
  },
  { name: 'security-headers', dependencies: ['config'] },
);

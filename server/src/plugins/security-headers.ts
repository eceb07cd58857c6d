import fp from 'fastify-plugin';

/** Headers every reply carries, errors and pictures included. */
export default fp(
  (app, _options, done) => {
    const https = new URL(app.config.publicUrl).protocol === 'https:';
    app.addHook('onRequest', async (_request, reply) => {
      void reply.header('x-content-type-options', 'nosniff');
      void reply.header('referrer-policy', 'no-referrer');
      // Only a server reached over https may tell browsers to insist on it.
      if (https) void reply.header('strict-transport-security', 'max-age=31536000');
    });
    done();
  },
  { name: 'security-headers', dependencies: ['config'] },
);

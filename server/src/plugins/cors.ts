/*
 * Answers cross-origin requests for the configured origins. A '*' becomes true, which makes the
 * plugin echo the caller's own origin instead of a literal star.
 */
import fp from 'fastify-plugin';
import cors from '@fastify/cors';

export default fp(
  async (app) => {
    const origins = app.config.corsOrigins;
    await app.register(cors, {
      origin: origins === '*' ? true : origins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: [
        'Authorization',
        'Content-Type',
        'Accept',
        'X-Timezone-Offset',
        'X-Timezone-Name',
      ],
      maxAge: 600,
    });
  },
  { name: 'cors', dependencies: ['config'] },
);

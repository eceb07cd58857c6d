import fp from 'fastify-plugin';
import { REQUEST_ID_HEADER } from '../lib/request-id.ts';

/**
 * Every reply names its request id, so a person reporting a fault can quote it and the operator
 * finds the request's lines. With request logging off, the replies worth a line still get one: server errors and requests
 * slower than SLOW_REQUEST_MS.
 */
export default fp(
  (app, _options, done) => {
    const slowMs = app.config.slowRequestMs;
    app.addHook('onRequest', (request, reply, next) => {
      reply.header(REQUEST_ID_HEADER, request.id);
      next();
    });
    app.addHook('onResponse', (request, reply, next) => {
      const ms = reply.elapsedTime;
      if (reply.statusCode >= 500 || ms >= slowMs) {
        request.log.warn(
          { req: request, res: { statusCode: reply.statusCode }, responseTime: ms },
          reply.statusCode >= 500 ? 'request failed' : 'slow request',
        );
      }
      next();
    });
    done();
  },
  { name: 'request-log', dependencies: ['config'] },
);

import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { HttpError } from '../errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler for /login and /register: limits per client address and per e-mail address. */
    authAttemptLimit: preHandlerAsyncHookHandler;
  }
}

export default fp(
  async (app) => {
    await app.register(rateLimit, { global: false });
    const { perAddress, perEmail, windowMs } = app.config.authRateLimit;
    const byAddress = app.createRateLimit({
      max: perAddress,
      timeWindow: windowMs,
      keyGenerator: (request: FastifyRequest) => `auth-ip:${request.ip}`,
    });
    // Keyed on the parsed form, so this runs as a preHandler, after the body is read.
    const byEmail = app.createRateLimit({
      max: perEmail,
      timeWindow: windowMs,
      keyGenerator: (request: FastifyRequest) =>
        `auth-email:${(request.form?.email ?? '').trim().toLowerCase()}`,
    });
    app.decorate('authAttemptLimit', async function (request, reply) {
      for (const limiter of [byAddress, byEmail]) {
        const outcome = await limiter(request);
        if (!outcome.isAllowed && outcome.isExceeded) {
          void reply.header('retry-after', String(outcome.ttlInSeconds));
          throw new HttpError(429, 'Too Many Attempts.');
        }
      }
    } satisfies preHandlerAsyncHookHandler);
  },
  { name: 'rate-limit', dependencies: ['config', 'form'] },
);

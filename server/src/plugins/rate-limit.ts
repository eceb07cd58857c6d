import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';
import { HttpError } from '../errors.ts';
import { countRequest, forgetExpiredCounts } from '../services/request-counts.ts';
import { emailDigest } from '../services/sign-in-guard.ts';
import { countSignInRefusal } from '../services/metrics.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest for /login and /register: attempts per client address, before any body is read. */
    authAddressLimit: onRequestAsyncHookHandler;
    /** preHandler for /login and /register: attempts per e-mail address from one client address. */
    authEmailLimit: preHandlerAsyncHookHandler;
    /**
     * preHandler for a password change: attempts per signed-in user, and per client address in
     * the same count as sign-ins, so a token alone cannot guess the current password.
     */
    passwordChangeLimit: preHandlerAsyncHookHandler;
    /** Counts one picture upload of the signed-in user; throws 429 past the limit. */
    uploadLimit(request: FastifyRequest): Promise<void>;
  }
}

type Reply = { current: number; ttl: number };
type Callback = (error: Error | null, reply?: Reply) => void;

// Expired counters are removed now and then rather than on every request.
const SWEEP_EVERY = 500;

/** A store for @fastify/rate-limit that keeps its counters in the database. */
function databaseStore(app: FastifyInstance) {
  let sinceSweep = 0;
  return class DatabaseStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      if (++sinceSweep >= SWEEP_EVERY) {
        sinceSweep = 0;
        forgetExpiredCounts(app.services).catch((error: unknown) =>
          app.log.warn({ err: error }, 'could not remove expired rate-limit counters'),
        );
      }
      countRequest(app.services, key, timeWindow).then(
        ({ count, resetAt }) => callback(null, { current: count, ttl: resetAt - Date.now() }),
        (error: Error) => callback(error),
      );
    }

    child(): DatabaseStore {
      return this;
    }
  };
}

export default fp(
  async (app) => {
    await app.register(rateLimit, { global: false, store: databaseStore(app) });
    const { perAddress, perEmail, windowMs } = app.config.authRateLimit;
    const byAddress = app.createRateLimit({
      max: perAddress,
      timeWindow: windowMs,
      keyGenerator: (request: FastifyRequest) => `auth-ip:${request.ip}`,
    });
    // Keyed on the parsed form, so this runs as a preHandler; the body is small by then.
    const byAddressAndEmail = app.createRateLimit({
      max: perEmail,
      timeWindow: windowMs,
      keyGenerator: (request: FastifyRequest) =>
        `auth-email:${request.ip}|${emailDigest(request.form?.email ?? '')}`,
    });
    const byUser = app.createRateLimit({
      max: perEmail,
      timeWindow: windowMs,
      keyGenerator: (request: FastifyRequest) => `auth-user:${request.auth?.user.id ?? request.ip}`,
    });
    const uploads = app.createRateLimit({
      max: app.config.uploads.perUser,
      timeWindow: app.config.uploads.windowMs,
      keyGenerator: (request: FastifyRequest) => `upload:${request.auth?.user.id ?? request.ip}`,
    });

    const signInLimited = () => countSignInRefusal('rate-limited');

    async function check(
      limiter: ReturnType<typeof app.createRateLimit>,
      request: FastifyRequest,
      message: string,
      onRefused?: () => void,
    ) {
      const outcome = await limiter(request);
      if (!outcome.isAllowed && outcome.isExceeded) {
        onRefused?.();
        const error = new HttpError(429, message);
        error.headers = { 'retry-after': String(Math.max(1, outcome.ttlInSeconds)) };
        throw error;
      }
    }

    app.decorate('authAddressLimit', async function (request) {
      await check(byAddress, request, 'Too Many Attempts.', signInLimited);
    } satisfies onRequestAsyncHookHandler);
    app.decorate('authEmailLimit', async function (request) {
      await check(byAddressAndEmail, request, 'Too Many Attempts.', signInLimited);
    } satisfies preHandlerAsyncHookHandler);
    app.decorate('passwordChangeLimit', async function (request) {
      await check(byAddress, request, 'Too Many Attempts.');
      await check(byUser, request, 'Too Many Attempts.');
    } satisfies preHandlerAsyncHookHandler);
    app.decorate('uploadLimit', (request: FastifyRequest) =>
      check(uploads, request, 'Too many pictures uploaded; try again later.'),
    );
  },
  { name: 'rate-limit', dependencies: ['config', 'services'] },
);

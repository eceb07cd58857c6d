import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { lastBackupAt } from '../../services/backups/status.ts';
import { readinessFailures } from '../../services/readiness.ts';

// How soon a balancer or client may ask again; about one balancer check interval.
const RETRY_AFTER_SECONDS = 5;

const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(
    '/health',
    {
      config: { public: true },
      schema: { response: { 200: Type.Object({ ok: Type.Boolean() }) } },
    },
    () => ({ ok: true }),
  );
  // Readiness with details for the operator. A missing or old backup is reported, not a reason
  // to stop serving.
  app.get(
    '/ready',
    {
      config: { public: true },
      schema: {
        response: {
          200: Type.Object({
            ok: Type.Boolean(),
            backups: Type.Object({ last_success_at: Type.Union([Type.String(), Type.Null()]) }),
          }),
        },
      },
    },
    async () => ({ ok: true, backups: { last_success_at: await lastBackupAt(app.services) } }),
  );
  // For the load balancer: 200 only when this process can serve a request end to end now.
  app.get(
    '/readyz',
    {
      config: { public: true },
      schema: {
        response: {
          200: Type.Object({ ok: Type.Literal(true) }),
          503: Type.Object({ ok: Type.Literal(false), failed: Type.Array(Type.String()) }),
        },
      },
    },
    async (_request, reply) => {
      const failed = await readinessFailures(app.services, {
        stopping: app.readiness.stopping,
        load: app.memoryUsage(),
      });
      reply.header('cache-control', 'no-store');
      if (failed.length === 0) return { ok: true as const };
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ ok: false as const, failed });
    },
  );
  done();
};

export default routes;

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { lastBackupAt } from '../../services/backups/status.ts';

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
  done();
};

export default routes;

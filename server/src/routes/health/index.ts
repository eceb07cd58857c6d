import type { FastifyPluginCallback } from 'fastify';
import { Type } from '@sinclair/typebox';

const routes: FastifyPluginCallback = (app, _options, done) => {
  app.get(
    '/health',
    {
      config: { public: true },
      schema: { response: { 200: Type.Object({ ok: Type.Boolean() }) } },
    },
    () => ({ ok: true }),
  );
  done();
};

export default routes;

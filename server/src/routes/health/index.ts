import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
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

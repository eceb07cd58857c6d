import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { stopEmailReminders } from '../../services/reminders/unsubscribe.ts';
import { MessageReply } from '../../schemas/message.ts';

const unsubscribe = {
  config: { public: true },
  schema: {
    querystring: Type.Object({
      u: Type.Optional(Type.String({ maxLength: 20 })),
      s: Type.Optional(Type.String({ maxLength: 100 })),
    }),
    response: { 200: MessageReply },
  },
} as const;

// The address in every reminder e-mail: opened from the mail (GET) or sent by the mail program's
// own unsubscribe button (POST, as List-Unsubscribe-Post asks), with no sign-in either way.
const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  for (const method of ['GET', 'POST'] as const) {
    app.route({
      method,
      url: '/reminders/unsubscribe',
      ...unsubscribe,
      handler: async (request) => {
        await stopEmailReminders(app.services, request.query.u, request.query.s);
        return {
          message: 'Reminder e-mails are off. Settings → Reminders turns them on again.',
        };
      },
    });
  }
  done();
};

export default routes;

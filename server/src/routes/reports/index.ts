import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { MessageReply } from '../../schemas/message.ts';
import { IdParams } from '../../schemas/params.ts';
import { reportPost, reportUser } from '../../services/reports.ts';
import { currentUser } from '../helpers.ts';

/** Reports of an entry or of a person, each with a reason and an optional comment. */
const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  for (const [path, report] of [
    ['/posts/:id/report-post', reportPost],
    ['/users/:id/report', reportUser],
  ] as const) {
    app.post(
      path,
      { schema: { params: IdParams, response: { 200: MessageReply } } },
      async (request) => ({
        message: await report(app.services, currentUser(request), request.params.id, request.form),
      }),
    );
  }
  done();
};

export default routes;

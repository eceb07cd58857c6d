import type { FastifyPluginCallback } from 'fastify';
import { DailyQuestionJson } from '../../schemas/misc.ts';
import { questionOfDay } from '../../services/daily-questions.ts';
import { localDate, resolveTimeZone } from '../../services/local-day.ts';

const routes: FastifyPluginCallback = (app, _options, done) => {
  app.get(
    '/daily-questions',
    { schema: { response: { 200: DailyQuestionJson } } },
    async (request) => questionOfDay(app.db, localDate(resolveTimeZone(request.headers))),
  );
  done();
};

export default routes;

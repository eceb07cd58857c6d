/*
 * Answers with the question for the caller's own calendar date, worked out from the time zone in
 * the request headers, so two callers can be on different dates at the same moment.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { localDate, resolveTimeZone } from '../../lib/local-day.ts';
import { DailyQuestionJson } from '../../schemas/daily-question.ts';
import { questionOfDay } from '../../services/daily-questions.ts';

const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(
    '/daily-questions',
    { schema: { response: { 200: DailyQuestionJson } } },
    async (request) => questionOfDay(app.services, localDate(resolveTimeZone(request.headers))),
  );
  done();
};

export default routes;

/*
 * Serves two summaries, moods over a year and words over a span of days, both worked out in the
 * time zone resolved from the request headers. Query values left out are passed on as undefined.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { resolveTimeZone } from '../../lib/local-day.ts';
import { MoodsQuery, MoodsReply, WordsQuery, WordsReply } from '../../schemas/insights.ts';
import { moodsOfYear, ownWords } from '../../services/insights.ts';
import { currentUser } from '../helpers.ts';

const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(
    '/insights/moods',
    { schema: { querystring: MoodsQuery, response: { 200: MoodsReply } } },
    (request) =>
      moodsOfYear(app.services, currentUser(request), {
        year: request.query.year,
        userId: request.query.user,
        timeZone: resolveTimeZone(request.headers),
      }),
  );

  // The time zone follows the spread, so it wins over a query key of the same name.
  app.get(
    '/insights/words',
    { schema: { querystring: WordsQuery, response: { 200: WordsReply } } },
    (request) =>
      ownWords(app.services, currentUser(request), {
        ...request.query,
        timeZone: resolveTimeZone(request.headers),
      }),
  );
  done();
};

export default routes;

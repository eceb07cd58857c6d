import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../../errors.ts';
import { resolveTimeZone } from '../../lib/local-day.ts';
import { IdParams, RevisionParams } from '../../schemas/params.ts';
import { OnThisDayQuery, OnThisDayReply } from '../../schemas/insights.ts';
import {
  DayParams,
  DayWriteReply,
  FavoritesReply,
  PostJson,
  RevisionsReply,
  TodaysPostReply,
} from '../../schemas/post.ts';
import { listRevisions, restoreRevision } from '../../services/revisions.ts';
import { onThisDay } from '../../services/on-this-day.ts';
import {
  changePost,
  createPost,
  readablePost,
  todaysPost,
  toggleFavoriteOf,
  writeDayPost,
  type PostForm,
} from '../../services/posts.ts';
import { currentUser } from '../helpers.ts';

function postForm(request: FastifyRequest): PostForm {
  return {
    timeZone: resolveTimeZone(request.headers),
    form: request.form,
    files: request.uploads,
  };
}

const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Only these routes take picture files; every other route refuses file parts.
  const change = {
    config: { pictures: true },
    schema: { params: IdParams, response: { 200: PostJson } },
  };

  app.get('/posts/today', { schema: { response: { 200: TodaysPostReply } } }, (request) =>
    todaysPost(app.services, currentUser(request), resolveTimeZone(request.headers)),
  );

  app.get(
    '/posts/on-this-day',
    { schema: { querystring: OnThisDayQuery, response: { 200: OnThisDayReply } } },
    (request) =>
      onThisDay(app.services, currentUser(request), {
        date: request.query.date,
        authors: request.query.include === 'following' ? 'following' : 'own',
        timeZone: resolveTimeZone(request.headers),
      }),
  );

  // The router prefers the fixed paths above to this one whatever the order of registration.
  app.get('/posts/:id', { schema: { params: IdParams, response: { 200: PostJson } } }, (request) =>
    readablePost(app.services, currentUser(request), request.params.id),
  );

  app.post(
    '/posts',
    { config: { pictures: true }, schema: { response: { 200: PostJson } } },
    (request) => createPost(app.services, currentUser(request), postForm(request)),
  );

  app.put('/posts/:id', change, (request) =>
    changePost(app.services, currentUser(request), request.params.id, postForm(request)),
  );

  // The app sends its changes as a POST with "_method" = "PUT"; routing happens before the body is
  // read, so this route hands such requests to the PUT handler.
  app.post('/posts/:id', change, async (request) => {
    if ((request.form._method ?? '').toUpperCase() !== 'PUT') {
      throw new HttpError(405, 'The POST method is not supported for this route.');
    }
    return changePost(app.services, currentUser(request), request.params.id, postForm(request));
  });

  // A device sends the day's entry as it has it, naming the revision it started from; like the
  // change route, it also comes as a POST with "_method" = "PUT".
  const writeDay = {
    config: { pictures: true },
    schema: { params: DayParams, response: { 200: DayWriteReply } },
  };
  const dayWrite = (request: FastifyRequest<{ Params: { date: string } }>) =>
    writeDayPost(app.services, {
      user: currentUser(request),
      date: request.params.date,
      headerTimeZone: resolveTimeZone(request.headers),
      form: request.form,
      files: request.uploads,
    });
  app.put('/posts/day/:date', writeDay, dayWrite);
  app.post('/posts/day/:date', writeDay, async (request) => {
    if ((request.form._method ?? '').toUpperCase() !== 'PUT') {
      throw new HttpError(405, 'The POST method is not supported for this route.');
    }
    return dayWrite(request);
  });

  app.get(
    '/posts/:id/revisions',
    { schema: { params: IdParams, response: { 200: RevisionsReply } } },
    (request) => listRevisions(app.services, currentUser(request), request.params.id),
  );

  app.post(
    '/posts/:id/revisions/:rev/restore',
    { schema: { params: RevisionParams, response: { 200: PostJson } } },
    (request) =>
      restoreRevision(app.services, currentUser(request), request.params.id, request.params.rev),
  );

  app.post(
    '/posts/:id/toggle-favorite',
    { schema: { params: IdParams, response: { 200: FavoritesReply } } },
    async (request) => ({
      favorites: await toggleFavoriteOf(app.services, currentUser(request), request.params.id),
    }),
  );

  done();
};

export default routes;

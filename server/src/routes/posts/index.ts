import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { forbidden, HttpError, notFound } from '../../errors.ts';
import {
  canSee,
  findPost,
  findPostOfDay,
  findVisiblePost,
  reportPost,
  toggleFavorite,
} from '../../repositories/posts.ts';
import { MessageReply } from '../../schemas/misc.ts';
import { FavoritesReply, PostJson, TodaysPostReply } from '../../schemas/post.ts';
import { localDate, resolveTimeZone } from '../../services/local-day.ts';
import { writePost } from '../../services/post-writer.ts';
import { currentUser, idParam } from '../helpers.ts';

const routes: FastifyPluginCallback = (app, _options, done) => {
  const deps = { db: app.db, pictures: app.pictures, maxPixels: app.config.uploads.maxPixels };

  async function present(
    request: FastifyRequest,
    row: Parameters<typeof app.presenter.posts>[1][number],
  ) {
    const [json] = await app.presenter.posts(currentUser(request).id, [row]);
    return json!;
  }

  /** A post the signed-in user may see, else 404 (a private post is not admitted to exist). */
  async function visiblePost(request: FastifyRequest) {
    const post = await findPost(app.db, idParam(request, 'id'));
    if (!post || !canSee(post, currentUser(request).id)) throw notFound();
    return post;
  }

  async function update(request: FastifyRequest) {
    const user = currentUser(request);
    const post = await visiblePost(request);
    if (post.user_id !== user.id) throw forbidden();
    const input = {
      user,
      timeZone: resolveTimeZone(request.headers),
      form: request.form,
      files: request.uploads,
    };
    return present(request, await writePost(deps, input, post));
  }

  app.get('/posts/today', { schema: { response: { 200: TodaysPostReply } } }, async (request) => {
    const user = currentUser(request);
    const post = await findPostOfDay(app.db, user.id, localDate(resolveTimeZone(request.headers)));
    return post ? present(request, post) : null;
  });

  // The router prefers the fixed "/posts/today" to this path whatever the order of registration.
  app.get('/posts/:id', { schema: { response: { 200: PostJson } } }, async (request) => {
    const post = await findVisiblePost(app.db, idParam(request, 'id'), currentUser(request).id);
    if (!post) throw notFound();
    return present(request, post);
  });

  const writing = { config: { pictures: true }, schema: { response: { 200: PostJson } } };

  app.post('/posts', writing, async (request) => {
    const user = currentUser(request);
    const input = {
      user,
      timeZone: resolveTimeZone(request.headers),
      form: request.form,
      files: request.uploads,
    };
    return present(request, await writePost(deps, input));
  });

  app.put('/posts/:id', writing, update);

  // The app sends its changes as a POST with "_method" = "PUT"; routing happens before the body is
  // read, so this route hands such requests to the PUT handler.
  app.post('/posts/:id', writing, async (request) => {
    if ((request.form._method ?? '').toUpperCase() !== 'PUT') {
      throw new HttpError(405, 'The POST method is not supported for this route.');
    }
    return update(request);
  });

  app.post(
    '/posts/:id/toggle-favorite',
    { schema: { response: { 200: FavoritesReply } } },
    async (request) => {
      const post = await visiblePost(request);
      await toggleFavorite(app.db, currentUser(request).id, post.id);
      const favorites = await app.presenter.favorites([post.id]);
      return { favorites: favorites.get(post.id) ?? [] };
    },
  );

  app.post(
    '/posts/:id/report-post',
    { schema: { response: { 200: MessageReply } } },
    async (request) => {
      const post = await visiblePost(request);
      await reportPost(app.db, currentUser(request).id, post.id);
      return { message: 'Post reported.' };
    },
  );
  done();
};

export default routes;

import type { FastifyPluginCallback } from 'fastify';
import { notFound } from '../../errors.ts';
import { listPosts } from '../../repositories/posts.ts';
import { findUserById } from '../../repositories/users.ts';
import { ProfileReply } from '../../schemas/misc.ts';
import { buildPage } from '../../services/pagination.ts';
import { POSTS_PER_PAGE } from '../feed/index.ts';
import { currentUser, idParam, pageRequest } from '../helpers.ts';

const routes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/profile/:id', { schema: { response: { 200: ProfileReply } } }, async (request) => {
    const viewer = currentUser(request);
    const user = await findUserById(app.db, idParam(request, 'id'));
    if (!user) throw notFound();
    const page = pageRequest(request, POSTS_PER_PAGE);
    const { rows, total } = await listPosts(
      app.db,
      viewer.id,
      { kind: 'author', userId: user.id },
      page,
    );
    const [[userJson], posts] = await Promise.all([
      app.presenter.publicUsers(viewer.id, [user]),
      app.presenter.posts(viewer.id, rows),
    ]);
    return { user: userJson!, posts: buildPage(posts, total, page) };
  });
  done();
};

export default routes;

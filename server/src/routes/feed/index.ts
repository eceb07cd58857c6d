import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { notFound } from '../../errors.ts';
import { listPosts, type PostScope } from '../../repositories/posts.ts';
import { findFeed } from '../../repositories/social.ts';
import { PostsPageReply } from '../../schemas/post.ts';
import { buildPage } from '../../services/pagination.ts';
import { currentUser, idParam, pageRequest } from '../helpers.ts';

export const POSTS_PER_PAGE = 30;

const reply = { schema: { response: { 200: PostsPageReply } } };

const routes: FastifyPluginCallback = (app, _options, done) => {
  async function postsPage(request: FastifyRequest, scope: PostScope) {
    const viewer = currentUser(request);
    const page = pageRequest(request, POSTS_PER_PAGE);
    const { rows, total } = await listPosts(app.db, viewer.id, scope, page);
    return { posts: buildPage(await app.presenter.posts(viewer.id, rows), total, page) };
  }

  app.get('/feed', reply, (request) => postsPage(request, { kind: 'all' }));

  app.get('/feed/following', reply, (request) => postsPage(request, { kind: 'following' }));

  app.get('/feed/feed/:id', reply, async (request) => {
    const feed = await findFeed(app.db, idParam(request, 'id'));
    // Another user's feed is answered as if it did not exist: its name is theirs alone.
    if (!feed || feed.user_id !== currentUser(request).id) throw notFound();
    return postsPage(request, { kind: 'feed', feedId: feed.id });
  });
  done();
};

export default routes;

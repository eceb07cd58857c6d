/*
 * Serves pages of posts: everything in the viewer's reach, those of followed people, or those of
 * one feed. The handlers build a page request from the URL and the page number, then ask the posts
 * service as the signed-in user.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { IdParams, PageQuery } from '../../schemas/params.ts';
import { PostsPageReply } from '../../schemas/post.ts';
import { feedPostsPage, postsPage, type PostScope } from '../../services/posts.ts';
import { currentUser, pageRequest } from '../helpers.ts';

/**
 * The profile route imports this too, so a change here alters both page sizes.
 */
export const POSTS_PER_PAGE = 30;

const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const lists: { path: string; scope: PostScope }[] = [
    { path: '/feed', scope: { kind: 'all' } },
    { path: '/feed/following', scope: { kind: 'following' } },
  ];
  // Each handler closes over its own scope, since const gives every turn of the loop a new
  // binding.
  for (const { path, scope } of lists) {
    app.get(
      path,
      { schema: { querystring: PageQuery, response: { 200: PostsPageReply } } },
      async (request) => {
        const page = pageRequest(request, POSTS_PER_PAGE, request.query.page);
        return { posts: await postsPage(app.services, currentUser(request), scope, page) };
      },
    );
  }

  app.get(
    '/feed/feed/:id',
    { schema: { params: IdParams, querystring: PageQuery, response: { 200: PostsPageReply } } },
    async (request) => {
      const page = pageRequest(request, POSTS_PER_PAGE, request.query.page);
      const viewer = currentUser(request);
      return { posts: await feedPostsPage(app.services, viewer, request.params.id, page) };
    },
  );
  done();
};

export default routes;

/*
 * Serves one user's profile as the signed-in viewer sees it, with the page number from the query.
 * The page size is the feed's, so page 2 starts after the same 30 items in both places.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ProfileReply } from '../../schemas/profile.ts';
import { IdParams, PageQuery } from '../../schemas/params.ts';
import { profilePage } from '../../services/people.ts';
import { POSTS_PER_PAGE } from '../feed/index.ts';
import { currentUser, pageRequest } from '../helpers.ts';

const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(
    '/profile/:id',
    { schema: { params: IdParams, querystring: PageQuery, response: { 200: ProfileReply } } },
    async (request) => {
      const page = pageRequest(request, POSTS_PER_PAGE, request.query.page);
      return profilePage(app.services, currentUser(request), request.params.id, page);
    },
  );
  done();
};

export default routes;

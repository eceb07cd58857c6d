import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { createFeedForm, FeedReply, FeedsReply } from '../../schemas/feed.ts';
import { parseForm } from '../../schemas/form.ts';
import { MessageReply } from '../../schemas/misc.ts';
import { IdParams } from '../../schemas/params.ts';
import { feedsJson, newFeed, removeFeed } from '../../services/social.ts';
import { currentUser } from '../helpers.ts';

const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get('/feeds', { schema: { response: { 200: FeedsReply } } }, async (request) => ({
    feeds: await feedsJson(app.services, currentUser(request)),
  }));

  app.post('/feeds', { schema: { response: { 200: FeedReply } } }, async (request) => {
    const data = parseForm(createFeedForm, request.form);
    const feed = await newFeed(app.services, currentUser(request), data.name, data.icon ?? 'list');
    return { feed };
  });

  app.delete(
    '/feeds/:id',
    { schema: { params: IdParams, response: { 200: MessageReply } } },
    async (request) => {
      await removeFeed(app.services, currentUser(request), request.params.id);
      return { message: 'Feed deleted.' };
    },
  );
  done();
};

export default routes;

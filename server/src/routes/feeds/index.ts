/*
 * Lists, creates and deletes the signed-in user's feeds. Each handler passes the current user to
 * the social service along with the id or form, so ownership is for that service to judge.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { FeedReply, FeedsReply } from '../../schemas/feed.ts';
import { MessageReply } from '../../schemas/message.ts';
import { IdParams } from '../../schemas/params.ts';
import { feedsJson, newFeed, removeFeed } from '../../services/social.ts';
import { currentUser } from '../helpers.ts';

const routes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get('/feeds', { schema: { response: { 200: FeedsReply } } }, async (request) => ({
    feeds: await feedsJson(app.services, currentUser(request)),
  }));

  // The schema describes only the reply; the form reaches newFeed as it was submitted.
  app.post('/feeds', { schema: { response: { 200: FeedReply } } }, async (request) => ({
    feed: await newFeed(app.services, currentUser(request), request.form),
  }));

  app.delete(
    '/feeds/:id',
    { schema: { params: IdParams, response: { 200: MessageReply } } },
    async (request) => {
      // Awaited first, so a rejected removal becomes an error reply and never the message below.
      await removeFeed(app.services, currentUser(request), request.params.id);
      return { message: 'Feed deleted.' };
    },
  );
  done();
};

export default routes;

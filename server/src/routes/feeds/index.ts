import type { FastifyPluginCallback } from 'fastify';
import { forbidden, notFound } from '../../errors.ts';
import { createFeed, deleteFeed, feedsOf, findFeed } from '../../repositories/social.ts';
import { createFeedForm, FeedReply, FeedsReply } from '../../schemas/feed.ts';
import { parseForm } from '../../schemas/form.ts';
import { MessageReply } from '../../schemas/misc.ts';
import { currentUser, idParam } from '../helpers.ts';

const routes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/feeds', { schema: { response: { 200: FeedsReply } } }, async (request) => {
    const feeds = await feedsOf(app.db, currentUser(request).id);
    return { feeds: feeds.map((feed) => app.presenter.feed(feed)) };
  });

  app.post('/feeds', { schema: { response: { 200: FeedReply } } }, async (request) => {
    const data = parseForm(createFeedForm, request.form);
    const feed = await createFeed(app.db, currentUser(request).id, data.name, data.icon ?? 'list');
    return { feed: app.presenter.feed(feed) };
  });

  app.delete('/feeds/:id', { schema: { response: { 200: MessageReply } } }, async (request) => {
    const feed = await findFeed(app.db, idParam(request, 'id'));
    if (!feed) throw notFound();
    if (feed.user_id !== currentUser(request).id) throw forbidden();
    await deleteFeed(app.db, feed.id);
    return { message: 'Feed deleted.' };
  });
  done();
};

export default routes;

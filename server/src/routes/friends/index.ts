import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { forbidden, notFound, ValidationError } from '../../errors.ts';
import {
  addFeedMember,
  findFeed,
  followedIds,
  removeFeedMember,
  toggleFollow,
} from '../../repositories/social.ts';
import { findUserById, listUsers, type UserScope } from '../../repositories/users.ts';
import { FollowingIdsReply, MessageReply, UsersPageReply } from '../../schemas/misc.ts';
import { buildPage } from '../../services/pagination.ts';
import { currentUser, idParam, pageRequest, searchText } from '../helpers.ts';

export const USERS_PER_PAGE = 50;

const listReply = { schema: { response: { 200: UsersPageReply } } };

const routes: FastifyPluginCallback = (app, _options, done) => {
  async function usersPage(request: FastifyRequest, scope: UserScope) {
    const viewer = currentUser(request);
    const q = searchText(request);
    const page = pageRequest(request, USERS_PER_PAGE, q ? { q } : {});
    const { rows, total } = await listUsers(app.db, viewer.id, scope, q, page);
    return { users: buildPage(await app.presenter.publicUsers(viewer.id, rows), total, page) };
  }

  async function ownFeed(request: FastifyRequest, param: string, whenForeign: () => Error) {
    const feed = await findFeed(app.db, idParam(request, param));
    if (!feed) throw notFound();
    if (feed.user_id !== currentUser(request).id) throw whenForeign();
    return feed;
  }

  async function existingUser(request: FastifyRequest, param: string) {
    const user = await findUserById(app.db, idParam(request, param));
    if (!user) throw notFound();
    return user;
  }

  app.get('/friends', listReply, (request) => usersPage(request, { kind: 'all' }));

  app.get('/friends/following', listReply, (request) => usersPage(request, { kind: 'following' }));

  app.get('/friends/feed/:id', listReply, async (request) =>
    // Reading another user's feed is refused as if it did not exist, like its posts.
    usersPage(request, { kind: 'feed', feed: await ownFeed(request, 'id', notFound) }),
  );

  app.post(
    '/friends/toggle-follow/:id',
    { schema: { response: { 200: FollowingIdsReply } } },
    async (request) => {
      const viewer = currentUser(request);
      const other = await existingUser(request, 'id');
      if (other.id === viewer.id)
        throw ValidationError.field('user', 'You cannot follow yourself.');
      await toggleFollow(app.db, viewer.id, other.id);
      return followedIds(app.db, viewer.id);
    },
  );

  // Putting a user into one of the viewer's feeds and taking them out differ only in the change.
  const membershipChanges = [
    { path: 'add-to-feed', change: addFeedMember, phrase: 'is in' },
    { path: 'remove-from-feed', change: removeFeedMember, phrase: 'is not in' },
  ] as const;
  for (const { path, change, phrase } of membershipChanges) {
    app.post(
      `/friends/:user/${path}/:feed`,
      { schema: { response: { 200: MessageReply } } },
      async (request) => {
        const feed = await ownFeed(request, 'feed', forbidden);
        const user = await existingUser(request, 'user');
        await change(app.db, feed.id, user.id);
        return { message: `${user.name} ${phrase} ${feed.name}.` };
      },
    );
  }
  done();
};

export default routes;

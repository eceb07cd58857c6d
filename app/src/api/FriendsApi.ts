import type { FeedModel } from '../models/FeedModel';
import { UserModel } from '../models/UserModel';
import { Page } from '../models/Page';
import { JsonParseError } from '../models/json';
import { locator } from '../registry/ServiceLocator';
import { FeedType } from '../models/FeedType';
import { VelmoraApi } from './VelmoraApi';

/** The user lists (everybody, followed users, a custom feed's members), following and feed membership. */
export class FriendsApi {
  private readonly api = locator.get(VelmoraApi);

  init(type: FeedType, feed?: FeedModel): Promise<UserModel[]> {
    return this.readUsers(listPath(type, feed));
  }

  /** An empty text is searched too: "?q=" with nothing after it. */
  search(type: FeedType, feed: FeedModel | undefined, text: string): Promise<UserModel[]> {
    return this.readUsers(`${listPath(type, feed)}?q=${encodeURIComponent(text)}`);
  }

  /** Follows or unfollows (the server decides which); the ids the signed-in user follows afterwards. */
  async toggleFollow(userId: number): Promise<number[]> {
    const reply = await this.api.post(`/friends/toggle-follow/${userId}`, new Map());
    if (!Array.isArray(reply.body)) throw new JsonParseError('reply', 'an array', reply.body);
    return reply.body.map((id: unknown) => {
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        throw new JsonParseError('following id', 'an integer', id);
      }
      return id;
    });
  }

  async addToFeed(userId: number, feed: FeedModel): Promise<true> {
    await this.api.post(`/friends/${userId}/add-to-feed/${feedId(feed)}`, new Map());
    return true;
  }

  async removeFromFeed(userId: number, feed: FeedModel): Promise<true> {
    await this.api.post(`/friends/${userId}/remove-from-feed/${feedId(feed)}`, new Map());
    return true;
  }

  // Only the first page of the server's paged list is read.
  private async readUsers(path: string): Promise<UserModel[]> {
    const reply = await this.api.get(path);
    return Page.fromJson(reply.body, 'users', (element) => UserModel.fromJson(element)).items;
  }
}

export function listPath(type: FeedType, feed?: FeedModel): string {
  switch (type) {
    case FeedType.all:
      return '/friends';
    case FeedType.following:
      return '/friends/following';
    case FeedType.custom:
      if (feed === undefined) throw new Error('a custom list needs its feed');
      return `/friends/feed/${feedId(feed)}`;
  }
}

function feedId(feed: FeedModel): number {
  if (feed.id === undefined) throw new Error('the feed has no id');
  return feed.id;
}

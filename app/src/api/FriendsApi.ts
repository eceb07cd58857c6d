import type { FeedModel } from '../models/FeedModel';
import { UserModel } from '../models/UserModel';
import { Page } from '../models/Page';
import { FOLLOW_STATES, type FollowState } from '../models/Audience';
import { asObject, JsonParseError, readChoice } from '../models/json';
import { locator } from '../registry/ServiceLocator';
import { FeedType } from '../models/FeedType';
import { VelmoraApi } from './VelmoraApi';
import { pagePath } from './utils/pagePath';

/** The user lists (everybody, followed users, a custom feed's members), following and feed membership. */
export class FriendsApi {
  private readonly api = locator.get(VelmoraApi);

  /** One page of the list, the first unless told. */
  init(type: FeedType, feed?: FeedModel, page = 1): Promise<Page<UserModel>> {
    return this.readPage(pagePath(listPath(type, feed), page));
  }

  /** An empty text is searched too: "?q=" with nothing after it. */
  search(type: FeedType, feed: FeedModel | undefined, text: string): Promise<UserModel[]> {
    return this.readUsers(`${listPath(type, feed)}?q=${encodeURIComponent(text)}`);
  }

  /**
   * Follows or unfollows, or asks to follow a locked account or withdraws the request (the
   * server decides which); the signed-in user's state towards the user afterwards.
   */
  async toggleFollow(userId: number): Promise<FollowState> {
    const reply = await this.api.post(`/friends/${userId}/follow`, new Map());
    const state = readChoice(asObject(reply.body, 'reply'), 'state', FOLLOW_STATES);
    if (state === undefined) throw new JsonParseError('state', 'a follow state', undefined);
    return state;
  }

  async addToFeed(userId: number, feed: FeedModel): Promise<true> {
    await this.api.post(`/friends/${userId}/add-to-feed/${feedId(feed)}`, new Map());
    return true;
  }

  async removeFromFeed(userId: number, feed: FeedModel): Promise<true> {
    await this.api.post(`/friends/${userId}/remove-from-feed/${feedId(feed)}`, new Map());
    return true;
  }

  // A search reads the first page of matches only.
  private async readUsers(path: string): Promise<UserModel[]> {
    return (await this.readPage(path)).items;
  }

  private async readPage(path: string): Promise<Page<UserModel>> {
    const reply = await this.api.get(path);
    return Page.fromJson(reply.body, 'users', (element) => UserModel.fromJson(element));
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

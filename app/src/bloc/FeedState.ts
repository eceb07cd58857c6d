import type { FeedModel } from '../models/FeedModel';
import type { FeedType } from '../models/FeedType';
import type { PostModel } from '../models/PostModel';

/** One feed list's page. The holder publishes it only once a load has succeeded. */
export class FeedState {
  posts?: PostModel[];
  total = 0;
  currentPage = 0;
  nextPageUrl?: string;
  prevPageUrl?: string;
  type?: FeedType;
  feed?: FeedModel;
}

/** What a post card's menu offers. */
export enum FeedStateAction {
  report = 'report',
}

import type { FeedModel } from '../models/FeedModel';
import type { FeedType } from '../models/FeedType';
import type { PostModel } from '../models/PostModel';
import { LOADING, type LoadStatus } from './LoadStatus';

/** One feed list's page; `posts` stays as it was when a later load fails. */
export class FeedState {
  posts?: PostModel[];
  total = 0;
  currentPage = 0;
  nextPageUrl?: string;
  prevPageUrl?: string;
  type?: FeedType;
  feed?: FeedModel;
  loadStatus: LoadStatus = LOADING;
}

/** What a post card's menu offers. */
export enum FeedStateAction {
  report = 'report',
}

import type { FeedModel } from '../models/FeedModel';
import type { FeedType } from '../models/FeedType';
import type { PostModel } from '../models/PostModel';
import { LOADING, type LoadStatus } from './LoadStatus';
import { NO_PAGES, type Paging } from './paging';

/**
 * One feed list: its first page's position (`total`, the page addresses) and every post read so
 * far; `posts` stays as it was when a later load fails.
 */
export class FeedState {
  posts?: PostModel[];
  paging: Paging = NO_PAGES;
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

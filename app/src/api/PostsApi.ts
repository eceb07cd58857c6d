import { FavoriteModel } from '../models/FavoriteModel';
import type { Audience } from '../models/Audience';
import type { FeedModel } from '../models/FeedModel';
import { FeedType } from '../models/FeedType';
import { keptStateFromJson, type KeptStateModel } from '../models/KeptStateModel';
import { PostModel } from '../models/PostModel';
import { Page } from '../models/Page';
import { DAY_PARTS, type DayPart, type PictureSlot } from '../models/PostTimeOfDayType';
import { JsonParseError, asObject, readInt, readList } from '../models/json';
import type { Report } from '../models/Safety';
import { locator } from '../registry/ServiceLocator';
import type { PictureFile } from '../platform/PictureFile';
import { reportFields } from './SafetyApi';
import { VelmoraApi, filePart, type FormFields } from './VelmoraApi';
import { pagePath } from './utils/pagePath';

/** What the user wrote for the day, as `store` and `update` send it. */
export type PostForm = Record<DayPart['text'], string> &
  Partial<Record<PictureSlot, PictureFile>> & {
    dailyQuestionResponse: string;
    moodLevel: number;
    /** Left out, a new entry gets the account's default audience and a change keeps its own. */
    audience?: Audience;
  };

/** A day's entry from the device's store, with what the server needs to merge it. */
export type DayEntry = PostForm & {
  day: string;
  timeZone: string;
  baseRevision: number;
  clientWriteId: string;
};

export interface DayWriteReply {
  post: PostModel;
  /** Fields another device changed too: the server kept its value and set this version aside. */
  conflicts: string[];
  keptRevisionId?: number;
}

/** Posts: reading feeds, marking and reporting posts, today's own post and writing it. */
export class PostsApi {
  private readonly api = locator.get(VelmoraApi);

  /** The feed's path; the custom feed counts only for `custom`. */
  getFeedUrl(type: FeedType, feed?: FeedModel): string {
    switch (type) {
      case FeedType.all:
        return '/feed';
      case FeedType.following:
        return '/feed/following';
      case FeedType.custom:
        if (feed?.id === undefined) throw new Error('a custom feed needs a feed with an id');
        return `/feed/feed/${feed.id}`;
    }
  }

  /** One page of a feed, the first unless told. */
  async getFeed(type: FeedType, feed?: FeedModel, page = 1): Promise<Page<PostModel>> {
    const reply = await this.api.get(pagePath(this.getFeedUrl(type, feed), page));
    return Page.fromJson(reply.body, 'posts', (element) => PostModel.fromJson(element));
  }

  /** One post, as the feeds would show it to the signed-in user (a 404 when they would not). */
  async getPost(id: number): Promise<PostModel> {
    const reply = await this.api.get(`/posts/${id}`);
    return PostModel.fromJson(reply.body);
  }

  /** Flips the signed-in user's mark; the server decides the direction. The post's marks after it. */
  async toggleFavorite(postId: number): Promise<FavoriteModel[]> {
    const reply = await this.api.post(`/posts/${postId}/toggle-favorite`, new Map());
    const body = asObject(reply.body, 'reply');
    if (!Array.isArray(body.favorites)) {
      throw new JsonParseError('favorites', 'an array', body.favorites);
    }
    return readList(body, 'favorites', (element) => FavoriteModel.fromJson(element));
  }

  /** Resolves once the server has accepted the report; its reply says nothing more. */
  async reportPost(
    postId: number,
    report: Report = { reason: 'other', comment: '' },
  ): Promise<void> {
    await this.api.post(`/posts/${postId}/report-post`, reportFields(report));
  }

  /** The signed-in user's post of today, or undefined when there is none yet. */
  async todaysPost(): Promise<PostModel | undefined> {
    const reply = await this.api.get('/posts/today');
    return reply.body === null ? undefined : PostModel.fromJson(reply.body);
  }

  async store(post: PostForm): Promise<PostModel> {
    const reply = await this.api.post('/posts', postFormFields(post));
    return PostModel.fromJson(reply.body);
  }

  /**
   * Sends a day's entry as this device has it, naming the revision it started from; the server
   * merges it with what another device wrote since, and answers a resent write id as the first
   * time.
   */
  async writeDay(entry: DayEntry): Promise<DayWriteReply> {
    const form = postFormFields(entry);
    form.set('base_revision', String(entry.baseRevision));
    form.set('client_write_id', entry.clientWriteId);
    form.set('time_zone', entry.timeZone);
    const reply = await this.api.put(`/posts/day/${entry.day}`, form);
    const body = asObject(reply.body, 'reply');
    const conflicts = Array.isArray(body.conflicts) ? body.conflicts.map(String) : [];
    return {
      post: PostModel.fromJson(body),
      conflicts,
      keptRevisionId: readInt(body, 'kept_revision_id'),
    };
  }

  /** The states of the signed-in user's entry the server kept aside, newest first. */
  async keptStates(postId: number): Promise<KeptStateModel[]> {
    const reply = await this.api.get(`/posts/${postId}/revisions`);
    return readList(asObject(reply.body, 'reply'), 'revisions', keptStateFromJson);
  }

  /** Makes a kept state the entry's own again; the entry as it now is. */
  async restoreKeptState(postId: number, keptStateId: number): Promise<PostModel> {
    const reply = await this.api.post(
      `/posts/${postId}/revisions/${keptStateId}/restore`,
      new Map(),
    );
    return PostModel.fromJson(reply.body);
  }

  async update(id: number, post: PostForm): Promise<PostModel> {
    const reply = await this.api.put(`/posts/${id}`, postFormFields(post));
    return PostModel.fromJson(reply.body);
  }
}

/**
 * Texts always go, empty ones too, so a cleared text is cleared on the server; a picture goes only
 * when one was picked, so a stored picture is kept. The ".png" names are fixed whatever the bytes.
 */
function postFormFields(post: PostForm): FormFields {
  const form: FormFields = new Map([
    ['daily_question_response', post.dailyQuestionResponse],
    ['mood_level', String(post.moodLevel)],
  ]);
  for (const part of DAY_PARTS) form.set(part.textField, post[part.text]);
  if (post.audience !== undefined) form.set('audience', post.audience);
  for (const part of DAY_PARTS) {
    const picture = post[part.picture];
    if (picture !== undefined) form.set(part.pictureField, filePart(part.fileName, picture.uri));
  }
  return form;
}

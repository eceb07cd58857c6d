import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { FavoriteModel } from './FavoriteModel';
import { UserModel } from './UserModel';
import { AUDIENCES, type Audience } from './Audience';
import { asObject, readChoice, readDate, readFlag, readInt, readList, readText } from './json';

/** One user's diary entry for one day. */
export class PostModel {
  id?: number;
  /** The four texts are never absent, so screens can test them for emptiness directly. */
  bodyAm = '';
  bodyMid = '';
  bodyPm = '';
  dailyQuestionText?: string;
  dailyQuestionResponse = '';
  tags?: string;
  imageAmUrl?: string;
  imageAmThumbnailUrl?: string;
  imageMidUrl?: string;
  imageMidThumbnailUrl?: string;
  imagePmUrl?: string;
  imagePmThumbnailUrl?: string;
  isPrivate = false;
  /** A server that predates audiences sends only `is_private`: private is "only me". */
  audience: Audience = 'public';
  views?: number;
  moodLevel?: number;
  /** One more on every change on the server; a device's write names the one it started from. */
  revision?: number;
  year?: number;
  day?: number;
  date?: Date;
  user?: UserModel;
  /** Replaced as a whole by the server's list after a favourite toggle. */
  favorites: FavoriteModel[] = [];

  private constructor() {}

  static fromJson(value: unknown): PostModel {
    const json = asObject(value, 'post');
    const post = new PostModel();
    post.id = readInt(json, 'id');
    post.bodyAm = readText(json, 'body_am') ?? '';
    post.bodyPm = readText(json, 'body_pm') ?? '';
    post.bodyMid = readText(json, 'body_mid') ?? '';
    post.dailyQuestionResponse = readText(json, 'daily_question_response') ?? '';
    post.dailyQuestionText = readText(json, 'daily_question_text');
    post.tags = readText(json, 'tags');
    post.imageAmUrl = readText(json, 'image_am_url');
    post.imageAmThumbnailUrl = readText(json, 'image_am_thumbnail_url');
    post.imageMidUrl = readText(json, 'image_mid_url');
    post.imageMidThumbnailUrl = readText(json, 'image_mid_thumbnail_url');
    post.imagePmUrl = readText(json, 'image_pm_url');
    post.imagePmThumbnailUrl = readText(json, 'image_pm_thumbnail_url');
    post.isPrivate = readFlag(json, 'is_private');
    post.audience =
      readChoice(json, 'audience', AUDIENCES) ?? (post.isPrivate ? 'only_me' : 'public');
    post.views = readInt(json, 'views');
    post.moodLevel = readInt(json, 'mood_level');
    post.revision = readInt(json, 'revision');
    post.year = readInt(json, 'year');
    post.day = readInt(json, 'day');
    post.date = readDate(json, 'date');
    post.user = json.user == null ? undefined : UserModel.fromJson(json.user);
    post.favorites = readList(json, 'favorites', (e) => FavoriteModel.fromJson(e));
    return post;
  }

  isFavoritedBy(userId: number): boolean {
    return this.favorites.some((favorite) => favorite.userId === userId);
  }

  /** `date` in a Unicode date pattern ("MMM dd", "EEEE" …), in English (United States); "" without a date. */
  getFormattedDate(pattern: string): string {
    return this.date === undefined ? '' : format(this.date, pattern, { locale: enUS });
  }
}

import type { FeedRow, PostRevisionRow, PostRow, UserRow } from '../db/types.ts';
import { toIso } from '../db/values.ts';
import { localDate } from '../lib/local-day.ts';
import { localClock, remindersStopped } from '../lib/reminder-clock.ts';
import { legacyStreaks, streakOn, type RunFigures, type Streak } from '../lib/streaks.ts';
import type { FavoriteRow } from '../repositories/posts.ts';
import type { SummaryRow } from '../repositories/social.ts';
import type { ProfileRow } from '../repositories/users.ts';
import type { ImportJobRow } from '../repositories/archives.ts';
import type { ImportJobJson, ImportReport } from '../schemas/archive.ts';
import type { FeedJson } from '../schemas/feed.ts';
import type { PostJson, RevisionJson } from '../schemas/post.ts';
import type {
  FavoriteJson,
  FollowingJson,
  OwnUserJson,
  PublicUserJson,
  StreakJson,
} from '../schemas/user.ts';
import type { PictureStore } from './picture-store.ts';

const NO_POSTS: RunFigures = { latestDate: null, latestRun: 0, longestRun: 0, freezes: 0 };

/** A streak with its rest days, field by field: see `identity` on literals that open with a spread. */
function streakJson(streak: Streak, restDays: string[]): StreakJson {
  return {
    current: streak.current,
    longest: streak.longest,
    freezes_available: streak.freezes_available,
    at_risk: streak.at_risk,
    rest_days: restDays,
  };
}

/** Feeds of the viewer that hold a user, as loaded for a list of users. */
export type JoinedFeedRow = FeedRow & { member_id: number };

/**
 * Turns repository results into the reply objects. It runs no queries: what a reply needs is
 * loaded beforehand, once for a whole list.
 */
export class Presenter {
  private readonly pictures: PictureStore;
  private readonly emailReminders: boolean;

  /** `emailReminders`: whether an SMTP server is set up to send reminder e-mails. */
  constructor(pictures: PictureStore, options: { emailReminders: boolean }) {
    this.pictures = pictures;
    this.emailReminders = options.emailReminders;
  }

  feed(row: FeedRow): FeedJson {
    return {
      id: row.id,
      user_id: row.user_id,
      name: row.name,
      icon: row.icon,
      created_at: toIso(row.created_at)!,
      updated_at: toIso(row.updated_at)!,
    };
  }

  /**
   * A nested user's name and pictures, spread into a reply right after its `id`. The `id` stays
   * out of it on purpose: V8 builds an object literal that opens with a spread on a slow path
   * for every property after it, which made presenting a page of authors cost several times
   * what the rest of the page did.
   */
  private identity(row: SummaryRow) {
    return {
      name: row.name,
      username: row.username,
      avatar_url: this.pictures.url(row.avatar_path),
      avatar_thumbnail_url: this.pictures.url(row.avatar_thumbnail_path),
    };
  }

  /**
   * Streaks end on the author's today, taken in the zone of their latest post. Another user
   * counts only the days they may read, from the figures stored for their class of reader.
   */
  private streak(row: ProfileRow, reminderPassed = false): StreakJson {
    if (!row.time_zone || row.reader_class === 'none') {
      return streakJson(streakOn(NO_POSTS, ''), []);
    }
    const streak = streakOn(
      {
        latestDate: row.shown_latest_date,
        latestRun: row.shown_latest_run ?? 0,
        longestRun: row.shown_longest_run ?? 0,
        freezes: row.shown_freezes ?? 0,
      },
      localDate(row.time_zone),
      reminderPassed,
    );
    // Stored by the post writer from the same days as the run, so it is always an array of dates.
    const restDays = JSON.parse(row.shown_rest_days ?? '[]') as string[];
    return streakJson(streak, restDays);
  }

  /** Only the person themself learns whether their reminder time has passed today. */
  private reminderPassed(user: UserRow): boolean {
    if (user.reminder_time === null) return false;
    return localClock(user.time_zone ?? 'UTC', new Date()).time >= user.reminder_time;
  }

  publicUser(row: ProfileRow, joined: readonly JoinedFeedRow[]): PublicUserJson {
    const streak = this.streak(row);
    return {
      id: row.id,
      ...this.identity(row),
      location: row.location,
      country: row.country,
      description: row.description,
      is_locked: row.is_locked ? 1 : 0,
      follow_state: row.follow_state,
      is_blocked: Number(row.is_blocked) === 1,
      is_muted: Number(row.is_muted) === 1,
      muted_until: Number(row.is_muted) === 1 ? toIso(row.muted_until) : null,
      followers_count: row.followers_count,
      following_count: row.following_count,
      ...legacyStreaks(streak),
      streak,
      joined_feeds: joined.filter((feed) => feed.member_id === row.id).map((f) => this.feed(f)),
    };
  }

  ownUser(
    user: UserRow,
    profile: ProfileRow,
    feeds: readonly FeedRow[],
    joined: readonly JoinedFeedRow[],
    follows: { following: readonly SummaryRow[]; followers: readonly SummaryRow[] },
  ): OwnUserJson {
    const shown = this.publicUser(profile, joined);
    return {
      ...shown,
      streak: this.streak(profile, this.reminderPassed(user)),
      email: user.email,
      is_admin: user.role === 'admin',
      autofetch_location: user.autofetch_location ? 1 : 0,
      receive_notifications: user.receive_notifications ? 1 : 0,
      receive_emails: user.receive_emails ? 1 : 0,
      default_posts_to_private: user.default_audience === 'only_me' ? 1 : 0,
      default_audience: user.default_audience,
      reminder_time: user.reminder_time,
      reminder_days: user.reminder_days,
      reminders_stopped: remindersStopped(user),
      email_reminders_available: this.emailReminders,
      feeds: feeds.map((feed) => this.feed(feed)),
      following: follows.following.map((other): FollowingJson => ({
        id: other.id,
        ...this.identity(other),
        pivot: { follower_id: user.id, user_id: other.id },
      })),
      followers: follows.followers.map((other): FollowingJson => ({
        id: other.id,
        ...this.identity(other),
        pivot: { user_id: user.id, follower_id: other.id },
      })),
    };
  }

  /** Favourites by post, each list in the order of the rows. */
  favorites(rows: readonly FavoriteRow[]): Map<number, FavoriteJson[]> {
    const map = new Map<number, FavoriteJson[]>();
    for (const favorite of rows) {
      const json: FavoriteJson = {
        id: favorite.id,
        ...this.identity(favorite),
        pivot: { user_id: favorite.id, post_id: favorite.post_id },
      };
      const list = map.get(favorite.post_id);
      if (list) list.push(json);
      else map.set(favorite.post_id, [json]);
    }
    return map;
  }

  private pictureUrls(row: PostRow | PostRevisionRow) {
    return {
      image_am_url: this.pictures.url(row.image_am_path),
      image_am_thumbnail_url: this.pictures.url(row.image_am_thumbnail_path),
      image_mid_url: this.pictures.url(row.image_mid_path),
      image_mid_thumbnail_url: this.pictures.url(row.image_mid_thumbnail_path),
      image_pm_url: this.pictures.url(row.image_pm_path),
      image_pm_thumbnail_url: this.pictures.url(row.image_pm_thumbnail_path),
    };
  }

  post(row: PostRow, author: PublicUserJson, favorites: FavoriteJson[]): PostJson {
    return {
      id: row.id,
      user_id: row.user_id,
      body_am: row.body_am,
      body_mid: row.body_mid,
      body_pm: row.body_pm,
      daily_question_id: row.daily_question_id,
      daily_question_text: row.daily_question_text,
      daily_question_response: row.daily_question_response,
      tags: row.tags,
      ...this.pictureUrls(row),
      is_private: row.audience === 'only_me' ? 1 : 0,
      audience: row.audience,
      views: row.views,
      mood_level: row.mood_level,
      revision: row.revision,
      year: row.year,
      day: row.day,
      date: row.local_date,
      user: author,
      favorites,
      created_at: toIso(row.created_at)!,
      updated_at: toIso(row.updated_at)!,
    };
  }

  revision(row: PostRevisionRow): RevisionJson {
    return {
      id: row.id,
      post_id: row.post_id,
      revision: row.revision,
      reason: row.reason,
      body_am: row.body_am,
      body_mid: row.body_mid,
      body_pm: row.body_pm,
      daily_question_response: row.daily_question_response,
      mood_level: row.mood_level,
      is_private: row.audience === 'only_me' ? 1 : 0,
      audience: row.audience,
      ...this.pictureUrls(row),
      created_at: toIso(row.created_at)!,
    };
  }

  importJob(row: ImportJobRow): ImportJobJson {
    const report: ImportReport = row.report
      ? (JSON.parse(row.report) as ImportReport)
      : { imported: 0, skipped: [], shortened: [], not_imported: [], follow_again: [] };
    return {
      id: row.id,
      status: row.status,
      format: row.format,
      on_conflict: row.on_conflict,
      total: row.total,
      done: row.done,
      ...report,
      error: row.error,
      created_at: toIso(row.created_at)!,
      updated_at: toIso(row.updated_at)!,
    };
  }
}

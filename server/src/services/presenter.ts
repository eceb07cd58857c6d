import type { Kysely } from 'kysely';
import type { Database, FeedRow, PostRow, UserRow } from '../db/types.ts';
import { toCount, toIso } from '../db/values.ts';
import { favoritesOf, postDaysOf } from '../repositories/posts.ts';
import type { FeedJson } from '../schemas/feed.ts';
import type { PostJson } from '../schemas/post.ts';
import type { FavoriteJson, FollowingJson, OwnUserJson, PublicUserJson } from '../schemas/user.ts';
import { localDate } from './local-day.ts';
import type { PictureStore } from './picture-store.ts';
import { computeStreaks } from './streaks.ts';

type Summary = Pick<UserRow, 'id' | 'name' | 'username' | 'avatar_path' | 'avatar_thumbnail_path'>;

/** Turns rows into the reply objects, loading what they need for a whole list at once. */
export class Presenter {
  private readonly db: Kysely<Database>;
  private readonly pictures: PictureStore;

  constructor(db: Kysely<Database>, pictures: PictureStore) {
    this.db = db;
    this.pictures = pictures;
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

  private summary(row: Summary) {
    return {
      id: row.id,
      name: row.name,
      username: row.username,
      avatar_url: this.pictures.url(row.avatar_path),
      avatar_thumbnail_url: this.pictures.url(row.avatar_thumbnail_path),
    };
  }

  async publicUsers(viewerId: number, rows: UserRow[]): Promise<PublicUserJson[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.id);
    const [followerCounts, followingCounts, days, joined] = await Promise.all([
      this.followCounts('user_id', ids),
      this.followCounts('follower_id', ids),
      postDaysOf(this.db, ids),
      this.db
        .selectFrom('feed_members')
        .innerJoin('feeds', 'feeds.id', 'feed_members.feed_id')
        .selectAll('feeds')
        .select('feed_members.user_id as member_id')
        .where('feeds.user_id', '=', viewerId)
        .where('feed_members.user_id', 'in', ids)
        .orderBy('feeds.id')
        .execute(),
    ]);
    const countMap = (list: { id: number; count: unknown }[]) =>
      new Map(list.map((row) => [row.id, toCount(row.count as number | string)]));
    const followers = countMap(followerCounts);
    const following = countMap(followingCounts);
    return rows.map((row) => {
      const postDays = days.get(row.id);
      // Streaks end on the author's today, taken in the zone of their latest post.
      const streaks = postDays
        ? computeStreaks(postDays.dates, localDate(postDays.timeZone))
        : { current_streak: 0, longest_streak: 0 };
      return {
        ...this.summary(row),
        location: row.location,
        country: row.country,
        description: row.description,
        followers_count: followers.get(row.id) ?? 0,
        following_count: following.get(row.id) ?? 0,
        ...streaks,
        joined_feeds: joined
          .filter((feed) => feed.member_id === row.id)
          .map((feed) => this.feed(feed)),
      };
    });
  }

  /** How many follow rows name each of `ids` in `column`: followers by "user_id", follows by "follower_id". */
  private followCounts(column: 'user_id' | 'follower_id', ids: number[]) {
    return this.db
      .selectFrom('follows')
      .select((eb) => [eb.ref(column).as('id'), eb.fn.countAll().as('count')])
      .where(column, 'in', ids)
      .groupBy(column)
      .execute();
  }

  async ownUser(row: UserRow): Promise<OwnUserJson> {
    const [[publicPart], feeds, following, followers] = await Promise.all([
      this.publicUsers(row.id, [row]),
      this.db.selectFrom('feeds').selectAll().where('user_id', '=', row.id).orderBy('id').execute(),
      this.db
        .selectFrom('follows')
        .innerJoin('users', 'users.id', 'follows.user_id')
        .select([
          'users.id',
          'users.name',
          'users.username',
          'users.avatar_path',
          'users.avatar_thumbnail_path',
        ])
        .where('follows.follower_id', '=', row.id)
        .orderBy('follows.created_at')
        .orderBy('users.id')
        .execute(),
      this.db
        .selectFrom('follows')
        .innerJoin('users', 'users.id', 'follows.follower_id')
        .select([
          'users.id',
          'users.name',
          'users.username',
          'users.avatar_path',
          'users.avatar_thumbnail_path',
        ])
        .where('follows.user_id', '=', row.id)
        .orderBy('follows.created_at')
        .orderBy('users.id')
        .execute(),
    ]);
    return {
      ...publicPart!,
      email: row.email,
      autofetch_location: row.autofetch_location ? 1 : 0,
      receive_notifications: row.receive_notifications ? 1 : 0,
      receive_emails: row.receive_emails ? 1 : 0,
      default_posts_to_private: row.default_posts_to_private ? 1 : 0,
      feeds: feeds.map((feed) => this.feed(feed)),
      following: following.map((user): FollowingJson => ({
        ...this.summary(user),
        pivot: { follower_id: row.id, user_id: user.id },
      })),
      followers: followers.map((user): FollowingJson => ({
        ...this.summary(user),
        pivot: { user_id: row.id, follower_id: user.id },
      })),
    };
  }

  async favorites(postIds: number[]): Promise<Map<number, FavoriteJson[]>> {
    const map = new Map<number, FavoriteJson[]>();
    for (const favorite of await favoritesOf(this.db, postIds)) {
      const json: FavoriteJson = {
        ...this.summary({ ...favorite, id: favorite.user_id }),
        pivot: { user_id: favorite.user_id, post_id: favorite.post_id },
      };
      const list = map.get(favorite.post_id);
      if (list) list.push(json);
      else map.set(favorite.post_id, [json]);
    }
    return map;
  }

  async posts(viewerId: number, rows: PostRow[]): Promise<PostJson[]> {
    if (rows.length === 0) return [];
    const authorIds = [...new Set(rows.map((row) => row.user_id))];
    const authorRows = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', 'in', authorIds)
      .execute();
    const [authors, favorites] = await Promise.all([
      this.publicUsers(viewerId, authorRows),
      this.favorites(rows.map((row) => row.id)),
    ]);
    const authorById = new Map(authors.map((author) => [author.id, author]));
    return rows.map((row) => ({
      id: row.id,
      user_id: row.user_id,
      body_am: row.body_am,
      body_mid: row.body_mid,
      body_pm: row.body_pm,
      daily_question_id: row.daily_question_id,
      daily_question_text: row.daily_question_text,
      daily_question_response: row.daily_question_response,
      tags: row.tags,
      image_am_url: this.pictures.url(row.image_am_path),
      image_am_thumbnail_url: this.pictures.url(row.image_am_thumbnail_path),
      image_mid_url: this.pictures.url(row.image_mid_path),
      image_mid_thumbnail_url: this.pictures.url(row.image_mid_thumbnail_path),
      image_pm_url: this.pictures.url(row.image_pm_path),
      image_pm_thumbnail_url: this.pictures.url(row.image_pm_thumbnail_path),
      is_private: row.is_private ? 1 : 0,
      views: row.views,
      mood_level: row.mood_level,
      year: row.year,
      day: row.day,
      date: row.local_date,
      user: authorById.get(row.user_id)!,
      favorites: favorites.get(row.id) ?? [],
      created_at: toIso(row.created_at)!,
      updated_at: toIso(row.updated_at)!,
    }));
  }
}

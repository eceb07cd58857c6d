// Writes a dataset straight into a migrated database, in bulk: people, follows, feeds, a post a
// day, favourites and tokens. The demo seed and both benchmarks describe their data with it; the
// day fields, the question of the day, the feeds a new account starts with and the tokens come
// from the server's own code (server-code.ts), not from copies of it.
import type { Kysely } from 'kysely';

import type { Database, NewPost, NewUser } from '../../server/src/db/types.ts';
import type { ServerCode } from './server-code.ts';

// Rows per insert statement: well under SQLite's and PostgreSQL's limits on bound values.
const CHUNK = 400;

/** A person as the dataset names them; the password hash is shared by everyone written at once. */
export type PersonRow = Omit<NewUser, 'password_hash' | 'created_at' | 'updated_at'>;

export interface WrittenPerson {
  id: number;
  /** The feeds every new account starts with, in the server's order. */
  feedIds: number[];
}

/** What a day's post says; the writer adds the author, the day fields and the question. */
export type PostParts = Omit<
  NewPost,
  | 'user_id'
  | 'local_date'
  | 'time_zone'
  | 'year'
  | 'day'
  | 'daily_question_id'
  | 'daily_question_text'
  | 'created_at'
  | 'updated_at'
>;

/** A day's post of `author`, `daysAgo` days before today, or null for a day left out. */
export type WriteDay = (
  author: number,
  daysAgo: number,
  date: string,
) => PostParts | null | Promise<PostParts | null>;

export class DatasetWriter {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly server: ServerCode,
  ) {}

  /** The people, in order, each with the feeds a new account gets. */
  async addPeople(people: PersonRow[], passwordHash: string): Promise<WrittenPerson[]> {
    const now = new Date().toISOString();
    const written: WrittenPerson[] = [];
    await this.db.transaction().execute(async (trx) => {
      for (const chunk of chunks(people)) {
        const rows = await trx
          .insertInto('users')
          .values(
            chunk.map((person) => ({
              ...person,
              email: person.email.toLowerCase(),
              password_hash: passwordHash,
              created_at: now,
              updated_at: now,
            })),
          )
          .returning('id')
          .execute();
        // Ids come back in the order given on both databases; sorting keeps that certain.
        const ids = rows.map((row) => row.id).sort((a, b) => a - b);
        const feeds = await trx
          .insertInto('feeds')
          .values(
            ids.flatMap((id) =>
              this.server.defaultFeeds.map((feed) => ({
                ...feed,
                user_id: id,
                created_at: now,
                updated_at: now,
              })),
            ),
          )
          .returning(['id', 'user_id'])
          .execute();
        for (const id of ids) {
          const own = feeds.filter((feed) => feed.user_id === id).map((feed) => feed.id);
          written.push({ id, feedIds: own.sort((a, b) => a - b) });
        }
      }
    });
    return written;
  }

  /** Each pair: the follower, then the person followed. */
  async follow(pairs: [number, number][]): Promise<void> {
    const now = new Date().toISOString();
    await this.inserts(pairs, (trx, chunk) =>
      trx
        .insertInto('follows')
        .values(
          chunk.map(([follower, followed]) => ({
            follower_id: follower,
            user_id: followed,
            created_at: now,
          })),
        )
        .execute(),
    );
  }

  /** A custom feed beside the two every account has; returns its id. */
  async addFeed(owner: number, name: string, icon: string): Promise<number> {
    const now = new Date().toISOString();
    const row = await this.db
      .insertInto('feeds')
      .values({ user_id: owner, name, icon, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Each pair: the feed, then the member. */
  async addFeedMembers(pairs: [number, number][]): Promise<void> {
    const now = new Date().toISOString();
    await this.inserts(pairs, (trx, chunk) =>
      trx
        .insertInto('feed_members')
        .values(
          chunk.map(([feed, member]) => ({ feed_id: feed, user_id: member, created_at: now })),
        )
        .execute(),
    );
  }

  /**
   * A post a day for each author over `days` days (UTC) that end `endingDaysAgo` days before
   * today (today itself by default), written in the evening of its day with that day's question;
   * returns the new posts' ids, oldest day first.
   */
  async addDailyPosts(
    authors: number[],
    days: number,
    write: WriteDay,
    endingDaysAgo = 0,
  ): Promise<number[]> {
    const today = this.server.localDate('UTC');
    const ids: number[] = [];
    for (let daysAgo = endingDaysAgo + days - 1; daysAgo >= endingDaysAgo; daysAgo--) {
      const date = this.server.addDays(today, -daysAgo);
      const question = await this.server.questionOfDay({ db: this.db }, date);
      const written = `${date}T20:00:00.000Z`;
      const rows: NewPost[] = [];
      for (const author of authors) {
        const parts = await write(author, daysAgo, date);
        if (!parts) continue;
        rows.push({
          ...parts,
          user_id: author,
          local_date: date,
          time_zone: 'UTC',
          year: Number(date.slice(0, 4)),
          day: this.server.dayOfYear(date),
          daily_question_id: question.id,
          daily_question_text: question.question,
          created_at: written,
          updated_at: written,
        });
      }
      await this.db.transaction().execute(async (trx) => {
        for (const chunk of chunks(rows)) {
          const inserted = await trx.insertInto('posts').values(chunk).returning('id').execute();
          ids.push(...inserted.map((row) => row.id).sort((a, b) => a - b));
        }
      });
    }
    return ids;
  }

  /** Each pair: who marks it, then the post. */
  async favourite(pairs: [number, number][]): Promise<void> {
    const now = new Date().toISOString();
    await this.inserts(pairs, (trx, chunk) =>
      trx
        .insertInto('favorites')
        .values(chunk.map(([user, post]) => ({ user_id: user, post_id: post, created_at: now })))
        .execute(),
    );
  }

  /** A signed-in token per user, issued as the server issues them at login. */
  async issueTokens(userIds: number[]): Promise<string[]> {
    const tokens: string[] = [];
    for (const id of userIds) tokens.push(await this.server.issueToken(this.db, id));
    return tokens;
  }

  /** The stored per-user figures the server keeps up as posts are written, rebuilt once. */
  async finish(): Promise<void> {
    await this.server.rebuildPostStats?.(this.db);
  }

  private async inserts<T>(
    rows: T[],
    write: (trx: Kysely<Database>, chunk: T[]) => Promise<unknown>,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const chunk of chunks(rows)) await write(trx, chunk);
    });
  }
}

function* chunks<T>(rows: T[]): Generator<T[]> {
  for (let start = 0; start < rows.length; start += CHUNK) yield rows.slice(start, start + CHUNK);
}

// Builds a benchmark database through the server's own migrations, with bulk inserts (not the
// HTTP API): users following 50 each, posts every day, two favourites a post, two custom feeds of
// 15 members per user, three reports per user and one post in ten private.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../server/src/db/types.ts';

type Connection = typeof import('../../server/src/db/connection.ts');
type Migrations = typeof import('../../server/src/migrations/index.ts');
type PostStats = typeof import('../../server/src/repositories/post-stats.ts');

export interface DatasetSize {
  name: 'medium' | 'large';
  users: number;
  follows: number;
  days: number;
}

export const SIZES: Record<DatasetSize['name'], DatasetSize> = {
  medium: { name: 'medium', users: 1000, follows: 50, days: 30 },
  large: { name: 'large', users: 1000, follows: 50, days: 300 },
};

const FEED_MEMBERS = 15;
const CHUNK = 500;

/** A signed-in user of the data set, with a token the server accepts. */
export interface BenchUser {
  id: number;
  token: string;
}

export interface Dataset {
  size: DatasetSize;
  posts: number;
  viewer: BenchUser;
  /** A user the viewer follows, whose profile is read. */
  otherId: number;
  /** The viewer's first custom feed. */
  feedId: number;
  /** A public post of a followed user, favourited and unfavourited in turn. */
  postId: number;
  tokens: BenchUser[];
}

export function serverModule<T>(repoDir: string, file: string): Promise<T> {
  return import(pathToFileURL(path.join(repoDir, 'server', 'src', file)).href) as Promise<T>;
}

function day(offset: number): string {
  return new Date(Date.now() - offset * 86_400_000).toISOString().slice(0, 10);
}

function dayOfYear(date: string): number {
  const start = Date.UTC(Number(date.slice(0, 4)), 0, 1);
  return Math.round((Date.parse(`${date}T00:00:00Z`) - start) / 86_400_000) + 1;
}

/** User `id` plus `step`, wrapping around 1..users. */
const around = (id: number, step: number, users: number) => ((id - 1 + step) % users) + 1;

async function inChunks<T>(rows: T[], write: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += CHUNK) {
    await write(rows.slice(start, start + CHUNK));
  }
}

function token(id: number): { row: { id: number; hash: string }; text: string } {
  const secret = randomBytes(30)
    .toString('base64')
    .replace(/[^A-Za-z0-9]/g, 'x')
    .slice(0, 40);
  return {
    row: { id, hash: createHash('sha256').update(secret).digest('hex') },
    text: `${id}|${secret}`,
  };
}

export async function buildDataset(
  repoDir: string,
  databaseUrl: string,
  size: DatasetSize,
  passwordHash: string,
): Promise<Dataset> {
  const { openDatabase } = await serverModule<Connection>(repoDir, 'db/connection.ts');
  const { migrateToLatest } = await serverModule<Migrations>(repoDir, 'migrations/index.ts');
  const { db } = openDatabase(databaseUrl);
  try {
    await migrateToLatest(db);
    const tokens = await fill(db, size, passwordHash);
    // Databases built by the older layout have no stored figures to rebuild.
    const stats = path.join(repoDir, 'server/src/repositories/post-stats.ts');
    if (fs.existsSync(stats)) {
      const { rebuildPostStats } = await serverModule<PostStats>(
        repoDir,
        'repositories/post-stats.ts',
      );
      await rebuildPostStats(db);
    }
    // A live PostgreSQL database has statistics from autovacuum; a bulk load has none until it
    // runs, and without them the planner reads every post to find a page.
    if (databaseUrl.startsWith('postgres')) await sql`analyze`.execute(db);
    const viewer = tokens[0];
    const otherId = around(viewer.id, 1, size.users);
    const post = await db
      .selectFrom('posts')
      .select('id')
      .where('user_id', '=', around(viewer.id, 2, size.users))
      .where('is_private', '=', 0)
      .orderBy('local_date', 'desc')
      .executeTakeFirstOrThrow();
    const feed = await db
      .selectFrom('feeds')
      .select('id')
      .where('user_id', '=', viewer.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const count = await db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return {
      size,
      posts: Number(count.n),
      viewer,
      otherId,
      feedId: feed.id,
      postId: post.id,
      tokens,
    };
  } finally {
    await db.destroy();
  }
}

async function fill(
  db: Kysely<Database>,
  size: DatasetSize,
  passwordHash: string,
): Promise<BenchUser[]> {
  const now = new Date().toISOString();
  const ids = Array.from({ length: size.users }, (_, i) => i + 1);
  const names = ['Anna', 'Ben', 'Dana', 'Ivan', 'Lena', 'Omar', 'Rhea', 'Tom', 'Uma', 'Yann'];

  await db.transaction().execute(async (trx) => {
    await inChunks(ids, (chunk) =>
      trx
        .insertInto('users')
        .values(
          chunk.map((id) => ({
            name: `${names[id % names.length]} ${String(id).padStart(4, '0')}`,
            username: `user${id}`,
            email: `user${id}@bench.test`,
            password_hash: passwordHash,
            description: 'Writes a little every day.',
            created_at: now,
            updated_at: now,
          })),
        )
        .execute(),
    );
    const first = await trx.selectFrom('users').select('id').orderBy('id').executeTakeFirst();
    if (first?.id !== 1) throw new Error('the benchmark needs a fresh database');

    await inChunks(
      ids.flatMap((id) =>
        Array.from({ length: size.follows }, (_, k) => ({
          follower_id: id,
          user_id: around(id, k + 1, size.users),
          created_at: now,
        })),
      ),
      (chunk) => trx.insertInto('follows').values(chunk).execute(),
    );

    // Feeds 2i-1 and 2i are user i's, as a new account gets them.
    await inChunks(
      ids.flatMap((id) =>
        ['Close Friends', 'Family'].map((name, k) => ({
          user_id: id,
          name,
          icon: k === 0 ? 'heart' : 'face',
          created_at: now,
          updated_at: now,
        })),
      ),
      (chunk) => trx.insertInto('feeds').values(chunk).execute(),
    );
    await inChunks(
      ids.flatMap((id) =>
        [0, 1].flatMap((k) =>
          Array.from({ length: FEED_MEMBERS }, (_, m) => ({
            feed_id: 2 * id - 1 + k,
            user_id: around(id, 1 + k * FEED_MEMBERS + m, size.users),
            created_at: now,
          })),
        ),
      ),
      (chunk) => trx.insertInto('feed_members').values(chunk).execute(),
    );
  });

  const question = await db
    .selectFrom('daily_questions')
    .select(['id', 'question'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  for (let d = 0; d < size.days; d++) {
    const date = day(d);
    await db.transaction().execute((trx) =>
      inChunks(ids, (chunk) =>
        trx
          .insertInto('posts')
          .values(
            chunk.map((id) => ({
              user_id: id,
              local_date: date,
              time_zone: 'UTC',
              year: Number(date.slice(0, 4)),
              day: dayOfYear(date),
              body_am: `Morning ${d}: coffee, a walk and the first light on the roofs.`,
              body_mid: d % 3 === 0 ? 'Lunch in the park.' : null,
              body_pm: 'Read two chapters before sleep.',
              daily_question_id: question.id,
              daily_question_text: question.question,
              daily_question_response: 'Quiet',
              is_private: (id + d) % 10 === 0 ? 1 : 0,
              views: 0,
              mood_level: 1 + ((id + d) % 5),
              created_at: `${date}T12:00:00.000Z`,
              updated_at: `${date}T12:00:00.000Z`,
            })),
          )
          .execute(),
      ),
    );
  }

  const users = size.users;
  await db.transaction().execute(async (trx) => {
    // Two favourites a post from two different other users.
    for (const base of [1, 41]) {
      await sql`insert into favorites (user_id, post_id, created_at)
        select ((posts.user_id - 1 + ${base} + posts.id % 40) % ${users}) + 1, posts.id,
          posts.created_at
        from posts`.execute(trx);
    }
    // Each user reports three recent posts of the user before them.
    await sql`insert into post_reports (post_id, user_id, status, created_at)
      select posts.id, ((posts.user_id - 2 + ${users}) % ${users}) + 1, 'open', posts.created_at
      from posts where posts.local_date >= ${day(2)}`.execute(trx);
  });

  const issued = ids.slice(0, 16).map(token);
  await db
    .insertInto('access_tokens')
    .values(
      issued.map(({ row }) => ({
        user_id: row.id,
        token_hash: row.hash,
        created_at: now,
        last_used_at: now,
      })),
    )
    .execute();
  const stored = await db.selectFrom('access_tokens').select(['id', 'user_id']).execute();
  return issued.map(({ row, text }) => {
    const match = stored.find((s) => s.user_id === row.id)!;
    return { id: row.id, token: `${match.id}|${text.split('|')[1]}` };
  });
}

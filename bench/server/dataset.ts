// Builds a benchmark database through the server's own migrations, with bulk inserts (not the
// HTTP API): users following 50 each, posts every day, two favourites a post, two custom feeds of
// 15 members per user, three reports per user and one post in ten private. The users from
// `FIRST_WRITER` on have not written today yet, so each can create today's entry once.
import { sql, type Kysely } from 'kysely';

import { loadServerCode, type ServerCode } from '../../devkit/dataset/server-code.ts';
import { DatasetWriter } from '../../devkit/dataset/writer.ts';
import type { Database } from '../../server/src/db/types.ts';

export interface DatasetSize {
  name: 'medium' | 'large' | 'huge';
  users: number;
  follows: number;
  days: number;
}

export const SIZES: Record<DatasetSize['name'], DatasetSize> = {
  medium: { name: 'medium', users: 1000, follows: 50, days: 30 },
  large: { name: 'large', users: 1000, follows: 50, days: 300 },
  huge: { name: 'huge', users: 1000, follows: 50, days: 1000 },
};

const FEED_MEMBERS = 15;
const SIGNED_IN = 16;
// Past everyone the signed-in readers follow or hold in a feed (up to user 16 + 50).
const FIRST_WRITER = 201;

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
  /** Tokens of users without today's entry, one each. */
  writers: string[];
}

/** User `id` plus `step`, wrapping around 1..users. */
const around = (id: number, step: number, users: number) => ((id - 1 + step) % users) + 1;

export async function buildDataset(
  repoDir: string,
  databaseUrl: string,
  size: DatasetSize,
  passwordHash: string,
): Promise<Dataset> {
  const server = await loadServerCode(repoDir);
  const { db } = server.openDatabase(databaseUrl);
  try {
    await server.migrateToLatest(db);
    const { tokens, writers } = await fill(db, server, size, passwordHash);
    // A live PostgreSQL database has statistics from autovacuum; a bulk load has none until it
    // runs, and without them the planner reads every post to find a page.
    if (databaseUrl.startsWith('postgres')) await sql`analyze`.execute(db);
    const viewer = tokens[0];
    const otherId = around(viewer.id, 1, size.users);
    const post = await db
      .selectFrom('posts')
      .select('id')
      .where('user_id', '=', around(viewer.id, 2, size.users))
      .where('audience', '=', 'public')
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
      writers,
    };
  } finally {
    await db.destroy();
  }
}

async function fill(
  db: Kysely<Database>,
  server: ServerCode,
  size: DatasetSize,
  passwordHash: string,
): Promise<{ tokens: BenchUser[]; writers: string[] }> {
  const writer = new DatasetWriter(db, server);
  const names = ['Anna', 'Ben', 'Dana', 'Ivan', 'Lena', 'Omar', 'Rhea', 'Tom', 'Uma', 'Yann'];
  const people = await writer.addPeople(
    Array.from({ length: size.users }, (_, i) => ({
      name: `${names[(i + 1) % names.length]} ${String(i + 1).padStart(4, '0')}`,
      username: `user${i + 1}`,
      email: `user${i + 1}@bench.test`,
      description: 'Writes a little every day.',
    })),
    passwordHash,
  );
  if (people[0]?.id !== 1) throw new Error('the benchmark needs a fresh database');
  const ids = people.map((person) => person.id);

  await writer.follow(
    ids.flatMap((id) =>
      Array.from(
        { length: size.follows },
        (_, k) => [id, around(id, k + 1, size.users)] satisfies [number, number],
      ),
    ),
  );
  // Both feeds a new account starts with get members.
  await writer.addFeedMembers(
    people.flatMap(({ id, feedIds }) =>
      feedIds.flatMap((feed, k) =>
        Array.from(
          { length: FEED_MEMBERS },
          (_, m) =>
            [feed, around(id, 1 + k * FEED_MEMBERS + m, size.users)] satisfies [number, number],
        ),
      ),
    ),
  );

  await writer.addDailyPosts(ids, size.days, (id, d) =>
    d === 0 && id >= FIRST_WRITER
      ? null
      : {
          body_am: `Morning ${d}: coffee, a walk and the first light on the roofs.`,
          body_mid: d % 3 === 0 ? 'Lunch in the park.' : null,
          body_pm: 'Read two chapters before sleep.',
          daily_question_response: 'Quiet',
          is_private: (id + d) % 10 === 0 ? 1 : 0,
          audience: (id + d) % 10 === 0 ? ('only_me' as const) : ('public' as const),
          views: 0,
          mood_level: 1 + ((id + d) % 5),
        },
  );
  await writer.finish();

  const users = size.users;
  const recent = server.addDays(server.localDate('UTC'), -2);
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
      from posts where posts.local_date >= ${recent}`.execute(trx);
  });

  const signedIn = ids.slice(0, SIGNED_IN);
  const tokens = await writer.issueTokens(signedIn);
  const writers = await writer.issueTokens(ids.filter((id) => id >= FIRST_WRITER));
  return { tokens: signedIn.map((id, i) => ({ id, token: tokens[i] })), writers };
}

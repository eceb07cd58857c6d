// A small server written by hand, to measure the product against: plain node:http and
// better-sqlite3 on the product's database file, every statement prepared once, id lists passed
// as one JSON parameter, the same bearer check, and replies built straight from the rows. It
// answers the following feed, a custom feed and a profile with the bodies the product sends
// (the bench compares them before it times anything).
//
//   node --import tsx bench/server/reference.ts FILE [WORKERS]
// prints "reference listening on http://127.0.0.1:PORT" once every worker listens.
import cluster from 'node:cluster';
import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import SQLite from 'better-sqlite3';
import { localDate } from '../../server/src/lib/local-day.ts';
import { legacyStreaks, streakOn } from '../../server/src/lib/streaks.ts';

const [file, workersText = '1'] = process.argv.slice(2);
if (!file) throw new Error('usage: reference.ts DATABASE_FILE [WORKERS]');
const workers = Number(workersText);

/**
 * Has to equal the product's page size: it shapes the rows, the last page and the links, and so
 * the compared bodies.
 */
const PER_PAGE = 30;
/**
 * A token unused for 90 days is refused.
 */
const TOKEN_IDLE_MS = 90 * 86_400_000;
const TOUCH_AFTER_MS = 60_000;

// With one worker the process serves by itself, without forking. Otherwise the primary handles no
// requests; it starts the workers and waits for their messages.
if (cluster.isPrimary && workers > 1) {
  let listening = 0;
  for (let i = 0; i < workers; i++) {
    cluster.fork().on('message', (message: { port?: number }) => {
      // Workers that listen on port 0 in a cluster share one port chosen by the primary, so the
      // port in the last message stands for them all. Printing earlier would let a caller start
      // before the full number is listening.
      if (message.port && ++listening === workers) {
        console.log(`reference listening on http://127.0.0.1:${message.port}`);
      }
    });
  }
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(0);
    });
  }
} else {
  serve();
}

type Row = Record<string, unknown>;
type Scope =
  { kind: 'following' } | { kind: 'feed'; feedId: number } | { kind: 'author'; id: number };

function serve() {
  const db = new SQLite(file);
  // With a write-ahead log, readers carry on while another worker writes a token's last use. Two
  // writers still exclude each other, hence the 5 second wait set next.
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  // A negative size is in KiB, so this is 64 MiB of page cache per connection; the memory map
  // below is 256 MiB.
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');

  // Stored counts where the schema keeps them, else counted from the follows' indexes.
  const stored = (db.pragma('table_info(users)') as { name: string }[]).some(
    (column) => column.name === 'followers_count',
  );
  // Both forms yield the same two column names, so the profile query and the code reading its rows
  // need not know which was chosen. In follows, user_id is the one followed and follower_id the
  // one following.
  const followCounts = stored
    ? 'u.followers_count, u.following_count'
    : `(select count(*) from follows where user_id = u.id) as followers_count,
      (select count(*) from follows where follower_id = u.id) as following_count`;

  const tokenOf = db.prepare(
    `select t.token_hash, t.last_used_at, t.created_at, t.user_id
     from access_tokens t where t.id = ?`,
  );
  const touch = db.prepare('update access_tokens set last_used_at = ? where id = ?');
  // Matches on the owner as well, so another user's feed looks the same as one that does not
  // exist.
  const ownFeed = db.prepare('select id from feeds where id = ? and user_id = ?');

  // The people the viewer blocked or was blocked by, muted (until the mute runs out), and the
  // suspended accounts and hidden entries, which no one but their author sees.
  const blocked = `(select blocked_id from blocks where blocker_id = @v
      union select blocker_id from blocks where blocked_id = @v)`;
  const muted = `(select muted_id from mutes where muter_id = @v
      and (expires_at is null or expires_at > @now))`;
  const suspended = '(select id from users where suspended_at is not null)';
  const followed = '(select user_id from follows where follower_id = @v)';
  // The authors who put the viewer on their list, not the viewer's own list.
  const closeFriendOf = '(select owner_id from close_friends where member_id = @v)';
  const locked = '(select id from users where is_locked = 1)';
  // What the viewer (@v) is to the author in column `a`: the class whose stored figures and
  // audiences apply.
  const readerClass = (a: string) => `case
      when ${a} = @v then 'own'
      when ${a} in ${blocked} then 'none'
      when ${a} in ${suspended} then 'none'
      when ${a} in ${followed} then
        case when ${a} in ${closeFriendOf} then 'close_friends' else 'followers' end
      when ${a} in ${locked} then 'none'
      else 'public' end`;
  // The unary plus changes no value, but it stops SQLite from using an index on user_id for that
  // term, leaving the planner free to walk posts in date order and stop at the limit. The same
  // plus in the rules below has the same effect.
  const seenByFollowers = `(p.audience in ('public', 'followers')
      or p.audience = 'close_friends' and +p.user_id in ${closeFriendOf})`;
  // The following feed's authors are followed already, which settles the follow half (and a
  // block removes follows both ways).
  const followedMayRead = `(+p.user_id = @v
      or ${seenByFollowers} and +p.user_id not in ${suspended})`;
  // "and" binds tighter than "or" here: the author reads everything of their own; others need
  // either a public post of an unlocked account, or to follow the author and be in the post's
  // audience. Blocks and suspensions then override both. So a public post of a locked account
  // reaches its followers but not strangers.
  const mayRead = `(+p.user_id = @v
      or (p.audience = 'public' and +p.user_id not in ${locked}
          or +p.user_id in ${followed} and ${seenByFollowers})
        and +p.user_id not in ${blocked} and +p.user_id not in ${suspended})`;
  const hidden = '(select id from posts where hidden_at is not null)';
  // An author still gets their own hidden entries; the total below makes the same exception.
  const notHidden = `(+p.user_id = @v or p.id not in ${hidden})`;
  // "where" picks whose posts are candidates and "rule" which of those the viewer may read. Mutes
  // thin out the two feeds but not a profile opened directly. The author case has no unary plus,
  // so an index on user_id can serve it.
  const authors: Record<Scope['kind'], { where: string; rule: string }> = {
    following: {
      where: `(+p.user_id = @v or +p.user_id in ${followed}) and +p.user_id not in ${muted}`,
      rule: followedMayRead,
    },
    feed: {
      where: `+p.user_id in (select user_id from feed_members where feed_id = @f)
        and +p.user_id not in ${muted}`,
      rule: mayRead,
    },
    author: { where: 'p.user_id = @f', rule: mayRead },
  };
  // The same author sets as above, written against the stats table. Change one and the other must
  // follow, or the total stops matching the rows.
  const statsAuthors: Record<Scope['kind'], string> = {
    following: `(s.user_id = @v or s.user_id in ${followed}) and s.user_id not in ${muted}`,
    feed: `s.user_id in (select user_id from feed_members where feed_id = @f)
      and s.user_id not in ${muted}`,
    author: 's.user_id = @f',
  };
  const pages = Object.fromEntries(
    (Object.keys(authors) as Scope['kind'][]).map((kind) => {
      // The total avoids counting every readable post. It adds up the authors' stored counts for
      // what the viewer is to them, then takes away readable posts that the rows leave out: those
      // the viewer reported and other people's hidden ones. Stored counts of 300 with two reported
      // and one other hidden give 297; a post that is both is taken away once. The id in the row
      // order settles equal dates, so pages neither repeat nor skip a post.
      const { where, rule } = authors[kind];
      return [
        kind,
        {
          rows: db.prepare(`select p.* from posts p
            where ${where} and ${rule} and ${notHidden}
              and p.id not in (select post_id from post_reports where user_id = @v)
            order by p.local_date desc, p.id desc limit @limit offset @offset`),
          total: db.prepare(`select
            (select coalesce(sum(case ${readerClass('s.user_id')}
                when 'own' then s.posts_count
                when 'close_friends' then s.close_friends_posts_count
                when 'followers' then s.followers_posts_count
                when 'public' then s.public_posts_count else 0 end), 0)
              from user_post_stats s where ${statsAuthors[kind]})
            - (select count(*) from posts p where ${where} and ${rule}
              and (p.id in (select post_id from post_reports where user_id = @v)
                or p.id in ${hidden} and p.user_id != @v)) as total`),
        },
      ];
    }),
  ) as Record<Scope['kind'], { rows: SQLite.Statement; total: SQLite.Statement }>;

  // The left join keeps a user who has no stats row; the stats columns are then null and streak()
  // turns them into zeros. The time zone read there also comes from the stats row.
  const profiles = db.prepare(`select u.id, u.name, u.username, u.avatar_path,
      u.avatar_thumbnail_path, u.location, u.country, u.description, u.is_locked,
      ${readerClass('u.id')} as reader_class,
      case when u.id in (select user_id from follows where follower_id = @v) then 'following'
        when u.id in (select target_id from follow_requests where requester_id = @v)
          then 'requested' else 'none' end as follow_state,
      u.id in (select blocked_id from blocks where blocker_id = @v) as is_blocked,
      u.id in ${muted} as is_muted,
      (select expires_at from mutes where muter_id = @v and muted_id = u.id) as muted_until,
      ${followCounts},
      s.*
    from users u left join user_post_stats s on s.user_id = u.id
    where u.id in (select value from json_each(@ids))`);
  // The member gets an alias because f.* already carries a user_id, that of the feed's owner.
  const joined = db.prepare(`select f.*, m.user_id as member_id
    from feed_members m join feeds f on f.id = m.feed_id
    where f.user_id = @v and m.user_id in (select value from json_each(@ids)) order by f.id`);
  // The user id breaks ties in time. The benchmark data needs it: both favourites of a post carry
  // the post's own created_at.
  const favorites = db.prepare(`select v.post_id, u.id, u.name, u.username, u.avatar_path,
      u.avatar_thumbnail_path
    from favorites v join users u on u.id = v.user_id
    where v.post_id in (select value from json_each(@ids))
    order by v.created_at, v.user_id`);

  /** The viewer's id for a good bearer token, else null. */
  function viewerOf(header: string | undefined): number | null {
    // The token is a row id, a bar and 40 characters. The row is found by id, and the secret is
    // then checked against the stored SHA-256 hash.
    const match = /^Bearer\s+(\d{1,12})\|([A-Za-z0-9]{40})$/i.exec(header ?? '');
    if (!match) return null;
    const token = tokenOf.get(Number(match[1])) as Row | undefined;
    if (!token) return null;
    const actual = createHash('sha256').update(match[2]).digest();
    const expected = Buffer.from(token.token_hash as string, 'hex');
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;
    // A token that was never used counts its idle time from its creation.
    const idle = Date.now() - Date.parse((token.last_used_at ?? token.created_at) as string);
    if (idle > TOKEN_IDLE_MS) return null;
    // Writes at most about once a minute per token, so most reads stay free of writes: a token
    // last used 30 seconds ago is left alone, one at 61 seconds is updated.
    if (idle > TOUCH_AFTER_MS) touch.run(new Date().toISOString(), Number(match[1]));
    return token.user_id as number;
  }

  // Maps the reader class to the start of the stats columns, so a follower's longest run is read
  // from followers_longest_run. The author's own prefix is empty yet valid, which is why the code
  // below tests for undefined; "none" has no entry.
  const PREFIX = { own: '', close_friends: 'close_friends_', followers: 'followers_' } as Record<
    string,
    string | undefined
  >;
  PREFIX.public = 'public_';

  function streak(row: Row) {
    const prefix = PREFIX[row.reader_class as string];
    // A viewer with no access to the author, or an author without a time zone, gets zero figures
    // instead of an error.
    const figures =
      prefix === undefined || !row.time_zone
        ? { latestDate: null, latestRun: 0, longestRun: 0, freezes: 0 }
        : {
            latestDate: row[`${prefix}latest_date`] as string | null,
            latestRun: (row[`${prefix}latest_run`] as number | null) ?? 0,
            longestRun: (row[`${prefix}longest_run`] as number | null) ?? 0,
            freezes: (row[`${prefix}freezes`] as number | null) ?? 0,
          };
    // Today is taken in the author's time zone, not the viewer's or the server's, so the streak
    // ends by the author's own calendar.
    const today = row.time_zone ? localDate(row.time_zone as string) : '';
    const days = prefix === undefined || !row.time_zone ? null : row[`${prefix}rest_days`];
    return {
      ...streakOn(figures, today),
      rest_days: JSON.parse((days as string | null) ?? '[]') as string[],
    };
  }

  // The data set has no pictures; a public one would be served from here (the bodies are
  // compared, so any other address shows up there).
  const url = (path: unknown, origin: string) =>
    typeof path === 'string' ? `${origin}/storage/${path}` : null;
  // Key order counts here and in the other reply objects: the bodies are compared as text, so a
  // swapped pair would be reported as a difference.
  const summary = (row: Row, origin: string) => ({
    id: row.id,
    name: row.name,
    username: row.username,
    avatar_url: url(row.avatar_path, origin),
    avatar_thumbnail_url: url(row.avatar_thumbnail_path, origin),
  });
  // Copies named fields so that the member_id added by the query stays out of the reply.
  const feedJson = (f: Row) => ({
    id: f.id,
    user_id: f.user_id,
    name: f.name,
    icon: f.icon,
    created_at: f.created_at,
    updated_at: f.updated_at,
  });

  // Returns the users keyed by id. An id without a user row is simply absent, which the profile
  // route turns into a 404.
  function users(viewer: number, ids: number[], origin: string) {
    // One object serves both statements, as better-sqlite3 ignores named values that a statement
    // does not use; a missing one would throw.
    const param = { v: viewer, ids: JSON.stringify(ids), now: new Date().toISOString() };
    const feeds = joined.all(param) as Row[];
    const byId = new Map<number, unknown>();
    for (const row of profiles.all(param) as Row[]) {
      const shown = streak(row);
      // The mute's end is sent only while the mute is in force, because the subquery for
      // muted_until also finds one that has run out. is_locked goes out as 1 or 0, while the
      // blocked and muted flags become booleans.
      byId.set(row.id as number, {
        ...summary(row, origin),
        location: row.location,
        country: row.country,
        description: row.description,
        is_locked: row.is_locked ? 1 : 0,
        follow_state: row.follow_state,
        is_blocked: row.is_blocked === 1,
        is_muted: row.is_muted === 1,
        muted_until: row.is_muted === 1 ? row.muted_until : null,
        followers_count: row.followers_count,
        following_count: row.following_count,
        ...legacyStreaks(shown),
        streak: shown,
        joined_feeds: feeds.filter((f) => f.member_id === row.id).map(feedJson),
      });
    }
    return byId;
  }

  // Runs the queries at once but returns a function that builds the page, so a profile can hand in
  // the user it has already loaded.
  function postsPage(viewer: number, scope: Scope, page: number, origin: string, path: string) {
    const f = scope.kind === 'feed' ? scope.feedId : scope.kind === 'author' ? scope.id : 0;
    const statement = pages[scope.kind];
    const now = new Date().toISOString();
    const rows = statement.rows.all({
      v: viewer,
      f,
      now,
      limit: PER_PAGE,
      offset: (page - 1) * PER_PAGE,
    }) as Row[];
    const total = (statement.total.get({ v: viewer, f, now }) as { total: number }).total;
    // An author with several posts on the page is looked up once.
    const authorIds = [...new Set(rows.map((r) => r.user_id as number))];
    // For a profile the author comes from the caller, so a second lookup is skipped.
    const authorsById =
      scope.kind === 'author' ? new Map<number, unknown>() : users(viewer, authorIds, origin);
    // Fetches the favourites of the whole page in one query and groups them by post, keeping the
    // query's order within each list.
    const favoritesByPost = new Map<number, unknown[]>();
    if (rows.length > 0) {
      for (const fav of favorites.all({ ids: JSON.stringify(rows.map((r) => r.id)) }) as Row[]) {
        const json = { ...summary(fav, origin), pivot: { user_id: fav.id, post_id: fav.post_id } };
        const list = favoritesByPost.get(fav.post_id as number);
        if (list) list.push(json);
        else favoritesByPost.set(fav.post_id as number, [json]);
      }
    }
    // A given author is attached to every post; without one, each post finds its author in the map
    // loaded above.
    return (author?: unknown) => {
      const data = rows.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        body_am: r.body_am,
        body_mid: r.body_mid,
        body_pm: r.body_pm,
        daily_question_id: r.daily_question_id,
        daily_question_text: r.daily_question_text,
        daily_question_response: r.daily_question_response,
        tags: r.tags,
        image_am_url: url(r.image_am_path, origin),
        image_am_thumbnail_url: url(r.image_am_thumbnail_path, origin),
        image_mid_url: url(r.image_mid_path, origin),
        image_mid_thumbnail_url: url(r.image_mid_thumbnail_path, origin),
        image_pm_url: url(r.image_pm_path, origin),
        image_pm_thumbnail_url: url(r.image_pm_thumbnail_path, origin),
        is_private: r.audience === 'only_me' ? 1 : 0,
        audience: r.audience,
        views: r.views,
        mood_level: r.mood_level,
        revision: r.revision,
        year: r.year,
        day: r.day,
        date: r.local_date,
        user: author ?? authorsById.get(r.user_id as number),
        favorites: favoritesByPost.get(r.id as number) ?? [],
        created_at: r.created_at,
        updated_at: r.updated_at,
      }));
      // An empty result still has a last page of 1; 61 posts make 3 pages.
      const last = Math.max(1, Math.ceil(total / PER_PAGE));
      // Twelve rows on page 2 give from 31 and to 42. A page past the end has no rows, so both are
      // null, while the total stays as it is.
      const from = data.length > 0 ? (page - 1) * PER_PAGE + 1 : null;
      const at = (n: number) => `${origin}${path}?page=${n}`;
      return {
        data,
        current_page: page,
        per_page: PER_PAGE,
        total,
        from,
        to: from === null ? null : from + data.length - 1,
        last_page: last,
        path: `${origin}${path}`,
        first_page_url: at(1),
        last_page_url: at(last),
        next_page_url: page < last ? at(page + 1) : null,
        prev_page_url: page > 1 ? at(page - 1) : null,
      };
    };
  }

  // The token is checked before the path, so an unknown path without a good token gets 401, not
  // 404.
  function answer(request: http.IncomingMessage): [number, unknown] {
    const viewer = viewerOf(request.headers.authorization);
    if (viewer === null) return [401, { message: 'Unauthenticated.' }];
    // Links use the host the client called, which lets the comparison swap each server's address
    // for the same word.
    const origin = `http://${request.headers.host}`;
    const [path = '', query = ''] = (request.url ?? '').split('?');
    const pageText = new URLSearchParams(query).get('page') ?? '';
    // A missing, zero, non-numeric or overlong page falls back to 1 instead of failing.
    const page = /^\d{1,9}$/.test(pageText) && Number(pageText) >= 1 ? Number(pageText) : 1;
    if (path === '/api/feed/following') {
      return [200, { posts: postsPage(viewer, { kind: 'following' }, page, origin, path)() }];
    }
    const feed = /^\/api\/feed\/feed\/(\d{1,12})$/.exec(path);
    if (feed) {
      // Needed before the page is built: the feed's queries look up members by feed id alone and
      // do not check who owns it.
      if (!ownFeed.get(Number(feed[1]), viewer)) return [404, { message: 'Not found.' }];
      const scope = { kind: 'feed', feedId: Number(feed[1]) } as const;
      return [200, { posts: postsPage(viewer, scope, page, origin, path)() }];
    }
    const profile = /^\/api\/profile\/(\d{1,12})$/.exec(path);
    if (profile) {
      const id = Number(profile[1]);
      // Loaded first, as it decides the 404 and is then reused as the author of every post on the
      // page.
      const user = users(viewer, [id], origin).get(id);
      if (!user) return [404, { message: 'Not found.' }];
      const posts = postsPage(viewer, { kind: 'author', id }, page, origin, path)(user);
      return [200, { user, posts }];
    }
    return [404, { message: 'Not found.' }];
  }

  const server = http.createServer((request, response) => {
    let status: number;
    let body: string;
    try {
      // Both the answer and its JSON are finished before any header is sent, so an error in either
      // can still become a clean 500.
      const [code, json] = answer(request);
      status = code;
      body = JSON.stringify(json);
    } catch (error) {
      console.error(error);
      status = 500;
      body = '{"message":"Server Error"}';
    }
    // The length is counted in bytes, not characters: an "é" is one character but two bytes, and
    // too small a length would cut the body short.
    response.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    response.end(body);
  });
  // Well above Node's default of 5 seconds, so a connection that pauses between requests is kept
  // open instead of being set up again.
  server.keepAliveTimeout = 72_000;
  // Port 0 takes a free port, so the real one is known only in this callback. A worker sends it to
  // the primary, which prints the ready line; a lone process prints it itself.
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as { port: number };
    if (cluster.isWorker) process.send!({ port });
    else console.log(`reference listening on http://127.0.0.1:${port}`);
  });
}

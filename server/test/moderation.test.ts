/*
 * Follows reports from the person who sends them to the administrator who settles them, entirely
 * over HTTP except for granting the administrator role. Small helpers create people, send requests
 * and read the queue and the log, and the tests combine them into stories. All tests share one app
 * and one database, so the queue and the log also hold what other tests left there; each test
 * picks out its own rows by entry or account id. Visibility is judged through several reads at
 * once, which must agree.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setRole } from '../src/repositories/moderation.ts';
import { PASSWORD, testApp, type TestApp } from './helpers.ts';

// Reports with a reason, the daily limit, entries hidden by reports, and what administrators do
// with the queue, each action in the log.

interface Person {
  /**
   * The session token from registration. It stops working when the account is suspended, so a test
   * has to swap in a new one after the next sign-in.
   */
  token: string;
  id: number;
  username: string;
}
type Method = 'GET' | 'POST' | 'DELETE';
type Page<T> = { data: T[]; total: number };
type ReportJson = {
  id: number;
  kind: string;
  status: string;
  reporters_count: number;
  reasons: { reason: string; count: number }[];
  comments: { comment: string; reporter: { id: number } }[];
  /**
   * Null for a report about an account; the user below is then the one reported, and for an entry
   * it is its author.
   */
  post: { id: number; preview: string; is_hidden: boolean } | null;
  user: { id: number };
  resolution: { action: string; note: string | null; admin: { id: number } | null } | null;
};
type LogJson = {
  admin: { id: number } | null;
  action: string;
  target_user: { id: number } | null;
  post_id: number | null;
  note: string | null;
  created_at: string;
};

let t: TestApp;
/**
 * Numbers the usernames (mod1, mod2 and so on), so people made by different tests never collide.
 */
let count = 0;

async function person(): Promise<Person> {
  const username = `mod${++count}`;
  return { ...(await t.register(username)), username };
}

async function admin(): Promise<Person> {
  const who = await person();
  // The role is written to the database after the token was issued, so administrator routes must
  // honour it for a token already in use.
  await setRole(t.app.services.db, who.id, 'admin');
  return who;
}

/**
 * Returns the status without judging it, for requests that are expected to be refused. Use ok
 * where anything but 200 is a failure.
 */
async function call<T>(
  who: Person,
  method: Method,
  url: string,
  form: Record<string, string> = {},
) {
  const response = await t.call(method, url, { token: who.token, form });
  return { status: response.statusCode, body: response.json<T & { message: string }>() };
}

async function ok<T>(who: Person, method: Method, url: string, form: Record<string, string> = {}) {
  const { status, body } = await call<T>(who, method, url, form);
  // The method, the address and the whole reply go into the message, since a failure here may come
  // from deep inside a helper.
  assert.equal(status, 200, `${method} ${url}: ${JSON.stringify(body)}`);
  return body;
}

/** Today's entry of the author (one a day each, so most tests take a new author per entry). */
async function entry(author: Person, text = 'Notes from the market.') {
  return ok<{ id: number }>(author, 'POST', '/api/posts', { mood_level: '3', body_am: text });
}

/** Whether the viewer finds the entry anywhere: the feed, by id, on the author's profile. */
async function sees(viewer: Person, author: Person, postId: number) {
  const feed = await ok<{ posts: Page<{ id: number }> }>(viewer, 'GET', '/api/feed');
  const single = await call(viewer, 'GET', `/api/posts/${postId}`);
  const profile = await ok<{ posts: Page<{ id: number }> }>(
    viewer,
    'GET',
    `/api/profile/${author.id}`,
  );
  // Four answers to the same question. The last one needs the author to have exactly one entry in
  // all: with a second visible entry the total would be 2 and the reads would seem to disagree.
  const places = [
    feed.posts.data.some((post) => post.id === postId),
    single.status === 200,
    profile.posts.data.some((post) => post.id === postId),
    profile.posts.total === 1,
  ];
  // A set of equal booleans has size 1, so a mix such as true, false, true, true fails instead of
  // being taken for either answer.
  assert.ok(new Set(places).size === 1, `the reads disagree: ${places.join(', ')}`);
  return places[0]!;
}

/** The whole queue, page after page (other tests' reports are in it too). */
async function queue(moderator: Person, status: 'open' | 'resolved' = 'open') {
  const reports: ReportJson[] = [];
  // The loop has no bound of its own and ends when the server says there is no next page. Stopping
  // at the first page could miss a report once other tests have filled the queue.
  for (let page = 1; ; page++) {
    const url = `/api/admin/reports?status=${status}&page=${page}`;
    const reply = await ok<{ reports: Page<ReportJson> & { next_page_url: string | null } }>(
      moderator,
      'GET',
      url,
    );
    reports.push(...reply.reports.data);
    if (reply.reports.next_page_url === null) return reports;
  }
}

async function openCase(moderator: Person, postId: number) {
  // Undefined when no open report concerns this entry. Reports about accounts have no post and so
  // never match.
  return (await queue(moderator)).find((report) => report.post?.id === postId);
}

/**
 * Reads the log as served without a page parameter and does not go on to further pages.
 */
const logOf = async (moderator: Person) =>
  (await ok<{ entries: Page<LogJson> }>(moderator, 'GET', '/api/admin/log')).entries.data;

before(async () => {
  t = await testApp();
});
after(() => t.close());

void describe('administrator routes', () => {
  it('answer 403 with a message to everyone else, and serve an administrator', async () => {
    const [someone, moderator] = [await person(), await admin()];
    // Report 1 need not exist: the role has to be checked first, so the answer is 403 and not a
    // 404 that would tell others what is there.
    const routes = [
      ['GET', '/api/admin/reports?status=open'],
      ['GET', '/api/admin/log'],
      ['POST', '/api/admin/reports/1/resolve'],
      ['POST', `/api/admin/users/${someone.id}/unsuspend`],
    ] as const;
    for (const [method, url] of routes) {
      // The form is a valid one, so the refusal cannot be blamed on the input.
      const refused = await call(someone, method, url, { action: 'dismiss' });
      assert.deepEqual(
        [refused.status, refused.body.message],
        [403, 'Only administrators can do this.'],
        url,
      );
    }
    assert.equal((await call(moderator, 'GET', '/api/admin/reports')).status, 200);
    const me = await ok<{ user: { is_admin: boolean } }>(moderator, 'GET', '/api/me');
    assert.equal(me.user.is_admin, true);
    const other = await ok<{ user: { is_admin: boolean } }>(someone, 'GET', '/api/me');
    assert.equal(other.user.is_admin, false);
  });
});

void describe('a report', () => {
  it('takes a reason (other when left out) and a comment of up to 500 characters', async () => {
    const [author, moderator] = [await person(), await admin()];
    // The reason is given only for rows that should succeed, because it is compared with what the
    // queue shows. A comment of 501 characters is one past the limit.
    const cases: { form: Record<string, string>; status: number; reason?: string }[] = [
      { form: { reason: 'cheese' }, status: 422 },
      { form: { reason: 'spam', comment: 'x'.repeat(501) }, status: 422 },
      { form: {}, status: 200, reason: 'other' },
      { form: { reason: 'self_harm', comment: 'Please look.' }, status: 200, reason: 'self_harm' },
    ];
    for (const row of cases) {
      // New people for each row: an author has one entry a day, and a reporter's earlier hidden
      // entries would blur what they see.
      const [reporter, writer] = [await person(), await person()];
      const post = await entry(writer, `Entry for case ${cases.indexOf(row) + 1}`);
      const reply = await call(reporter, 'POST', `/api/posts/${post.id}/report-post`, row.form);
      assert.equal(reply.status, row.status, JSON.stringify(row.form));
      // A refused report leaves nothing to look up in the queue.
      if (row.status !== 200) continue;
      assert.equal(reply.body.message, 'Post reported.');
      const report = await openCase(moderator, post.id);
      assert.deepEqual(report?.reasons, [{ reason: row.reason, count: 1 }]);
      // The reporter no longer sees what they reported.
      assert.equal(await sees(reporter, writer, post.id), false);
    }
    const person1 = await person();
    // Nobody can report their own account.
    const self = await call(person1, 'POST', `/api/users/${person1.id}/report`);
    assert.equal(self.status, 422);
    const account = await call(person1, 'POST', `/api/users/${author.id}/report`, {
      reason: 'impersonation',
    });
    assert.deepEqual([account.status, account.body.message], [200, 'Account reported.']);
  });

  it('is refused past 20 a day, entries and people together, with a message', async () => {
    const [reporter, author] = [await person(), await person()];
    for (let sent = 0; sent < 20; sent++) {
      // Even turns report a new entry and odd turns the same account, so the twenty are made of
      // ten and ten. Repeated reports of one account therefore use up the allowance as well.
      const url =
        sent % 2 === 0
          ? `/api/posts/${(await entry(await person(), `Day ${sent}`)).id}/report-post`
          : `/api/users/${author.id}/report`;
      assert.equal((await call(reporter, 'POST', url)).status, 200, `report ${sent + 1}`);
    }
    // The twenty-first report of the day. The account has been reported before, so only the limit
    // can explain the refusal.
    const refused = await call(reporter, 'POST', `/api/users/${author.id}/report`);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.message, 'You have sent 20 reports today. Try again tomorrow.');
    // Someone else's reports are counted on their own.
    assert.equal(
      (await call(await person(), 'POST', `/api/users/${author.id}/report`)).status,
      200,
    );
  });

  it('hides an entry at the third reporter until dismissed, and the queue counts them', async () => {
    const [author, reader, moderator] = [await person(), await person(), await admin()];
    const post = await entry(author, 'A crowded square.');
    const reporters = [await person(), await person(), await person()];
    const reasons = ['spam', 'spam', 'harassment'];
    for (const [index, reporter] of reporters.entries()) {
      // Checked before each report, the third included, so one and two reporters must not be
      // enough to hide the entry. The reader reports nothing, because a reporter loses sight of
      // the entry at once.
      assert.equal(await sees(reader, author, post.id), true, `before report ${index + 1}`);
      await ok(reporter, 'POST', `/api/posts/${post.id}/report-post`, {
        reason: reasons[index]!,
        comment: index === 0 ? 'Selling things.' : '',
      });
      // A second report by the same person counts them once.
      if (index === 0) await ok(reporter, 'POST', `/api/posts/${post.id}/report-post`);
    }
    assert.equal(await sees(reader, author, post.id), false);
    // Hiding never applies to the author's own view.
    assert.equal(await sees(author, author, post.id), true);

    const report = (await openCase(moderator, post.id))!;
    assert.equal(report.reporters_count, 3);
    assert.deepEqual(report.reasons, [
      { reason: 'spam', count: 2 },
      { reason: 'harassment', count: 1 },
    ]);
    // Empty comments are not listed, so one remains out of three reporters, and the repeated
    // report without a comment has not erased it.
    assert.deepEqual(
      report.comments.map((c) => [c.comment, c.reporter.id]),
      [['Selling things.', reporters[0]!.id]],
    );
    assert.deepEqual(
      [report.post!.preview, report.post!.is_hidden, report.user.id],
      ['A crowded square.', true, author.id],
    );

    const dismissed = await ok(moderator, 'POST', `/api/admin/reports/${report.id}/resolve`, {
      action: 'dismiss',
      note: 'Not spam.',
    });
    assert.ok(dismissed.message);
    // Dismissing brings the entry back although three people have reported it.
    assert.equal(await sees(reader, author, post.id), true);
    // A different action than before, to show that a settled report cannot be reopened by choosing
    // another outcome.
    const again = await call(moderator, 'POST', `/api/admin/reports/${report.id}/resolve`, {
      action: 'hide',
    });
    assert.equal(again.status, 422, 'a resolved report is settled once');
  });

  it('puts the most reported first, then the oldest', async () => {
    const moderator = await admin();
    // The awaits inside the array run one after another, so the entries are created in the order
    // a, b, c.
    const [once, twice, alsoOnce] = [
      await entry(await person(), 'a'),
      await entry(await person(), 'b'),
      await entry(await person(), 'c'),
    ];
    const [r1, r2] = [await person(), await person()];
    // The order of these reports matters: "once" is reported before "alsoOnce", and that breaks
    // the tie between the two entries with a single reporter.
    for (const [reporter, post] of [
      [r1, once],
      [r1, twice],
      [r2, twice],
      [r2, alsoOnce],
    ] as const) {
      await ok(reporter, 'POST', `/api/posts/${post.id}/report-post`);
    }
    const ids = [once.id, twice.id, alsoOnce.id];
    // Keeps only this test's entries. Account reports have no post and fall back to 0, which is
    // not among the ids.
    const mine = (await queue(moderator)).filter((report) => ids.includes(report.post?.id ?? 0));
    // Two reporters put "twice" in front, although its first report came after that of "once".
    assert.deepEqual(
      mine.map((report) => report.post!.id),
      [twice.id, once.id, alsoOnce.id],
    );
  });
});

void describe('moderation actions', () => {
  it('warn, suspend, unsuspend and hide do what they say, each with a line in the log', async () => {
    const [author, reader, bystander, moderator] = [
      await person(),
      await person(),
      await person(),
      await admin(),
    ];
    const post = await entry(author, 'Something unkind.');
    // The reader follows the author and the bystander does not, so visibility is tested for both
    // kinds of viewer.
    await ok(reader, 'POST', `/api/friends/${author.id}/follow`);
    const reportOf = async (kind: 'post' | 'user') => {
      const url =
        kind === 'post' ? `/api/posts/${post.id}/report-post` : `/api/users/${author.id}/report`;
      // Each report comes from a new person, which leaves the reader and the bystander without
      // reports of their own that would hide the entry from them.
      await ok(await person(), 'POST', url, { reason: 'harassment' });
      // Only open reports are searched. Once the first account report is settled, the next call
      // finds the new one and not the old.
      return (await queue(moderator)).find(
        (report) => report.user.id === author.id && report.kind === kind,
      )!;
    };
    const resolve = (id: number, form: Record<string, string>) =>
      call(moderator, 'POST', `/api/admin/reports/${id}/resolve`, form);
    // Returns the raw response, since one call expects a refusal and another needs the new token.
    const signIn = () =>
      t.call('POST', '/api/login', {
        form: { email: `${author.username}@example.com`, password: PASSWORD },
      });

    const warned = await reportOf('user');
    // The refused action must leave the report open, because the warning below settles the same
    // one.
    assert.equal(
      (await resolve(warned.id, { action: 'hide' })).status,
      422,
      'a person is not hidden',
    );
    assert.equal((await resolve(warned.id, { action: 'warn', note: 'First time.' })).status, 200);
    assert.equal(await sees(reader, author, post.id), true);

    const suspended = await reportOf('user');
    assert.equal((await resolve(suspended.id, { action: 'suspend', note: 'Again.' })).status, 200);
    // Suspending ends sessions that are already open, and the sign-in that follows shows that no
    // new one can be started either.
    assert.equal((await call(author, 'GET', '/api/me')).status, 401, 'tokens revoked');
    const refused = await signIn();
    assert.deepEqual(
      [refused.statusCode, refused.json<{ message: string }>().message],
      [403, 'This account is suspended.'],
    );
    assert.equal(await sees(reader, author, post.id), false, 'entries hidden');

    await ok(moderator, 'POST', `/api/admin/users/${author.id}/unsuspend`, { note: 'Appeal.' });
    const back = await signIn();
    assert.equal(back.statusCode, 200);
    // Lifting the suspension makes the entry visible again with no further step.
    assert.equal(await sees(reader, author, post.id), true);

    const hidden = await reportOf('post');
    // Only one person has reported the entry, short of the three that hide it automatically, so
    // its disappearance comes from this action.
    assert.equal((await resolve(hidden.id, { action: 'hide', note: 'Cruel.' })).status, 200);
    assert.equal(await sees(bystander, author, post.id), false);
    // The author's first token was revoked by the suspension, so the check needs the one from the
    // new sign-in.
    const returned = { ...author, token: back.json<{ token: string }>().token };
    assert.equal(await sees(returned, author, post.id), true, 'the author keeps it');

    const log = (await logOf(moderator)).filter((line) => line.target_user?.id === author.id);
    // The log comes newest first, and reversing it gives the order in which things were done.
    // Exactly four lines are expected, so the refused attempt to hide a person must not be logged.
    // Only the action on the entry carries a post id.
    assert.deepEqual(
      log.map((line) => [line.action, line.admin?.id, line.post_id, line.note]).reverse(),
      [
        ['warn', moderator.id, null, 'First time.'],
        ['suspend', moderator.id, null, 'Again.'],
        ['unsuspend', moderator.id, null, 'Appeal.'],
        ['hide', moderator.id, post.id, 'Cruel.'],
      ],
    );
    // Date.parse gives NaN for text it cannot read, so this asks only that each time is a real
    // date.
    assert.ok(log.every((line) => !Number.isNaN(Date.parse(line.created_at))));
    // A settled report moves to the resolved list and keeps the action and the administrator who
    // took it.
    const settled = (await queue(moderator, 'resolved')).find((report) => report.id === hidden.id)!;
    assert.deepEqual(
      [settled.status, settled.resolution?.action, settled.resolution?.admin?.id],
      ['resolved', 'hide', moderator.id],
    );
  });
});

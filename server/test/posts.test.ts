/*
 * Exercises posts through the HTTP interface: writing and changing them, their pictures,
 * favourites, reports, and who may read them. One app and its database serve nearly all tests, so
 * each test registers its own people, and counts of stored files are compared with a count taken
 * beforehand. The limit of one post per local day shapes the set-up: a test that needs two posts
 * by one author sends them with the EAST and WEST time zone headers, which fall on neighbouring
 * dates. A few tests reach past HTTP into the database to plant an old post or to count rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { insertPost } from '../src/repositories/posts.ts';
import { picture, PUBLIC_URL, testApp, type Form, type TestApp } from './helpers.ts';

let t: TestApp;

before(async () => {
  t = await testApp();
});
after(() => t.close());

// Each test makes the people it uses: one that counted on another test's posts (or on their
// absence) would pass or fail by the order the tests run in.
let registered = 0;
/**
 * The counter is shared by all names, so a first someone('ann') gives ann1 and a following
 * someone('ben') gives ben2. Tests that call t.register directly must choose a name no other test
 * here uses.
 */
const someone = (name: string) => t.register(`${name}${++registered}`);

/**
 * The properties spelled out have checked types; any other property reads as unknown, which is why
 * the tests cast post.user and the picture addresses.
 */
type Post = Record<string, unknown> & {
  id: number;
  favorites: { pivot: { user_id: number; post_id: number } }[];
};

/**
 * The smallest form the app accepts: a mood and one text. Tests spread it and override single
 * fields, so body_am must stay filled, or the cases that expect success would fail for want of a
 * text or picture.
 */
const texts = {
  daily_question_response: '',
  mood_level: '4',
  body_am: 'Coffee',
  body_mid: '',
  body_pm: '',
};
// Kiritimati is UTC+14 and Honolulu UTC-10, neither with summer time: at any moment their clocks
// show the same hour on two days in a row. (Zones 25 hours apart are two days apart for one hour
// of every day, which broke the streak checks below in that hour.)
const EAST = { 'x-timezone-name': 'Pacific/Kiritimati', 'x-timezone-offset': '14' };
const WEST = { 'x-timezone-name': 'Pacific/Honolulu', 'x-timezone-offset': '-10' };

/**
 * The zone headers decide which local day the post belongs to. Calls that leave them out land on
 * the eastern day, so a second such call for the same author is refused.
 */
async function createPost(token: string, form: Form, headers: Record<string, string> = EAST) {
  return t.call('POST', '/api/posts', { token, form, headers });
}

void describe('writing posts', () => {
  void it("creates today's post with the day's question and the author's local day", async () => {
    const ann = await someone('ann');
    const response = await createPost(ann.token, { ...texts, daily_question_response: 'The sea' });
    assert.equal(response.statusCode, 200);
    const post = response.json<Post>();
    const question = (
      await t.call('GET', '/api/daily-questions', { token: ann.token, headers: EAST })
    ).json<{
      id: number;
      question: string;
    }>();
    assert.equal(post.daily_question_id, question.id);
    assert.equal(post.daily_question_text, question.question);
    assert.equal(post.body_am, 'Coffee');
    // The form sent an empty string for this text, and the reply has null. The mood, sent as the
    // string '4', comes back as a number, and the private flag is 0 rather than false.
    assert.equal(post.body_mid, null);
    assert.equal(post.mood_level, 4);
    assert.equal(post.is_private, 0);
    assert.equal(post.image_am_url, null);
    // The en-CA format writes year, month and day in that order with hyphens, as in 2024-03-09, so
    // it can be compared with the stored date and its first four characters are the year. A run
    // that crosses midnight in Kiritimati between the post and this line would compare two
    // different days.
    const east = new Intl.DateTimeFormat('en-CA', { timeZone: 'Pacific/Kiritimati' }).format(
      new Date(),
    );
    assert.equal(post.date, east);
    assert.equal(post.year, Number(east.slice(0, 4)));
    assert.equal((post.user as { id: number }).id, ann.id);
    assert.equal((post.user as { current_streak: number }).current_streak, 1);

    const today = await t.call('GET', '/api/posts/today', { token: ann.token, headers: EAST });
    assert.equal(today.json<Post>().id, post.id);
  });

  void it('allows one post per local day: a second one the same day is refused under "body"', async () => {
    const dora = await t.register('dora');
    assert.equal((await createPost(dora.token, texts)).statusCode, 200);
    // Same day in the east, also when only the hour offset identifies the zone.
    for (const headers of [
      EAST,
      { 'x-timezone-name': 'Mars/Olympus_Mons', 'x-timezone-offset': '14' },
    ]) {
      const again = await createPost(dora.token, texts, headers);
      assert.equal(again.statusCode, 422);
      // Only the field names are compared here, so the wording of the message may change without
      // breaking this test.
      assert.deepEqual(Object.keys(again.json<{ errors: object }>().errors), ['body']);
    }
    // In the west it is still the day before, which has no post yet.
    const west = await createPost(dora.token, texts, WEST);
    assert.equal(west.statusCode, 200);
    assert.notEqual(
      west.json<Post>().date,
      (await t.call('GET', '/api/posts/today', { token: dora.token, headers: EAST })).json<Post>()
        .date,
    );
    const streak = (await t.call('GET', '/api/me', { token: dora.token })).json<{
      user: { longest_streak: number };
    }>();
    // The western post is dated one day before the eastern one although it was written later. A
    // streak of 2 shows that the days are ordered by local date and not by the time of writing.
    assert.equal(streak.user.longest_streak, 2);
  });

  void it('lets exactly one of two simultaneous posts for the same day through', async () => {
    const racer = await t.register('racer');
    const responses = await Promise.all([
      createPost(racer.token, texts),
      createPost(racer.token, texts),
    ]);
    // Either request may win, so the statuses are sorted before the comparison. Two 200s would
    // mean that both requests found the day free before either had saved its post.
    assert.deepEqual(responses.map((r) => r.statusCode).sort(), [200, 422]);
  });

  void it('counts two posts of one user saved at once for two days in the stored figures', async () => {
    const both = await t.register('twozones');
    // An old post first, so the stored figures exist before the two new ones race to change them.
    await insertPost(t.app.db, {
      user_id: both.id,
      local_date: '2020-01-01',
      time_zone: 'UTC',
      year: 2020,
      day: 1,
      body_am: 'Long ago',
      views: 0,
      mood_level: 3,
    });
    // The two zones give two different dates, so unlike the race for a single day both requests
    // must succeed. What is at stake is the stored figures: if each request worked from the values
    // before the other, one day would be lost.
    const saved = await Promise.all([
      createPost(both.token, texts, EAST),
      createPost(both.token, texts, WEST),
    ]);
    assert.deepEqual(
      saved.map((r) => r.statusCode),
      [200, 200],
    );
    const profile = (await t.call('GET', `/api/profile/${both.id}`, { token: both.token })).json<{
      user: { longest_streak: number };
      posts: { total: number };
    }>();
    // The streak of 2 comes from the neighbouring eastern and western days; the total of 3 also
    // counts the post from 2020.
    assert.deepEqual([profile.user.longest_streak, profile.posts.total], [2, 3]);
  });

  void it('answers JSON null for today when there is no post', async () => {
    const ben = await someone('ben');
    const response = await t.call('GET', '/api/posts/today', { token: ben.token, headers: EAST });
    assert.equal(response.statusCode, 200);
    // The raw text is compared, since an empty body with status 200 would not be valid JSON for a
    // client to parse.
    assert.equal(response.body, 'null');
  });

  // Each case spoils one thing in an otherwise valid form and sits just past a limit where there
  // is one: 6 against a maximum of 5, 256 characters against 255, 51 against 50. In the last case
  // the other texts are already empty, so the blanks in body_am leave nothing that counts as
  // content, and the error goes under "body" instead of a single text field.
  const refusals = [
    {
      form: { ...texts, mood_level: '6' },
      field: 'mood_level',
      message: 'The mood level field must be between 1 and 5.',
    },
    {
      form: { ...texts, mood_level: 'x' },
      field: 'mood_level',
      message: 'The mood level field must be an integer.',
    },
    {
      form: { ...texts, mood_level: undefined },
      field: 'mood_level',
      message: 'The mood level field is required.',
    },
    {
      form: { ...texts, body_pm: 'a'.repeat(256) },
      field: 'body_pm',
      message: 'The body pm field must not be greater than 255 characters.',
    },
    {
      form: { ...texts, daily_question_response: 'a'.repeat(51) },
      field: 'daily_question_response',
      message: 'The daily question response field must not be greater than 50 characters.',
    },
    {
      form: { ...texts, body_am: '   ' },
      field: 'body',
      message: 'The post needs at least one text or picture.',
    },
  ] satisfies { form: Form; field: string; message: string }[];

  for (const { form, field, message } of refusals) {
    void it(`refuses a post: ${message}`, async () => {
      const ben = await someone('ben');
      const response = await createPost(ben.token, form);
      assert.equal(response.statusCode, 422);
      // The whole errors object is compared, so an extra message or a second field fails the test
      // too.
      assert.deepEqual(response.json<{ errors: object }>().errors, { [field]: [message] });
    });
  }

  void it('keeps 255 characters, counted as characters rather than bytes', async () => {
    const ben = await someone('ben');
    // The letter é takes two bytes in UTF-8, so this text is 510 bytes long. A limit counted in
    // bytes would refuse it, while 255 characters are exactly at the limit.
    const response = await createPost(ben.token, { ...texts, body_am: 'é'.repeat(255) }, WEST);
    assert.equal(response.statusCode, 200);
  });

  void it("changes only the author's own post, through PUT or a POST carrying _method=PUT", async () => {
    const ann = await t.register('annie');
    const ben = await t.register('benny');
    const today = (await createPost(ann.token, texts)).json<Post>();
    // The _method field makes the POST act as a PUT. No zone headers go with this request, and the
    // post is found by its id alone.
    const viaPost = await t.call('POST', `/api/posts/${today.id}`, {
      token: ann.token,
      form: { ...texts, body_pm: 'Evening walk', mood_level: '2', _method: 'PUT' },
    });
    assert.equal(viaPost.statusCode, 200);
    assert.equal(viaPost.json<Post>().body_pm, 'Evening walk');
    assert.equal(viaPost.json<Post>().mood_level, 2);

    const viaPut = await t.call('PUT', `/api/posts/${today.id}`, {
      token: ann.token,
      form: { ...texts, mood_level: '5' },
    });
    assert.equal(viaPut.json<Post>().mood_level, 5);

    const foreign = await t.call('POST', `/api/posts/${today.id}`, {
      token: ben.token,
      form: { ...texts, _method: 'PUT' },
    });
    // Ben may read this post because it is public, so he is told 403. For a private post the tests
    // further down expect 404 instead, which does not reveal that the post exists.
    assert.equal(foreign.statusCode, 403);
    assert.deepEqual(foreign.json(), { message: 'This action is unauthorized.' });
    assert.equal(
      (await t.call('PUT', '/api/posts/99999', { token: ann.token, form: texts })).statusCode,
      404,
    );
    // Without _method a POST to a single post's address is not taken as a change, even from the
    // author, and answers 405.
    assert.equal(
      (await t.call('POST', `/api/posts/${today.id}`, { token: ann.token, form: texts }))
        .statusCode,
      405,
    );
  });
});

void describe('pictures', () => {
  void it('accepts every supported format under a ".png" name and stores re-encoded large and small versions', async () => {
    const cat = await someone('cat');
    // Other tests store pictures in the same folder, so only the difference from this count means
    // anything.
    const filesBefore = (await t.storedFiles()).length;
    const formats = ['jpeg', 'webp', 'gif', 'avif'] as const;
    // At 3000 pixels wide it exceeds both stored widths checked below, so it must come out at 2048
    // for the large version and 400 for the small one.
    const big = await picture('png', 3000, 1000);
    const created = await createPost(cat.token, {
      ...texts,
      image_am: { data: big, filename: 'image_am.png' },
      image_mid: { data: await picture(formats[0]), filename: 'image_mid.png' },
    });
    assert.equal(created.statusCode, 200, created.body);
    const post = created.json<Post>();
    const url = post.image_am_url as string;
    assert.ok(url.startsWith(`${PUBLIC_URL}/storage/posts/`));
    // The reply holds an absolute address. Cutting off the public prefix leaves the path that
    // t.call expects.
    const served = await t.call('GET', url.slice(PUBLIC_URL.length));
    assert.equal(served.statusCode, 200);
    assert.match(String(served.headers['cache-control']), /max-age=31536000/);
    const { default: sharp } = await import('sharp');
    const large = await sharp(served.rawPayload).metadata();
    assert.equal(large.width, 2048);
    const thumb = await sharp(
      (await t.call('GET', (post.image_am_thumbnail_url as string).slice(PUBLIC_URL.length)))
        .rawPayload,
    ).metadata();
    assert.equal(thumb.width, 400);

    // The JPEG went in with the new post, so the loop covers webp, gif and avif. Each round
    // replaces the picture in the image_pm slot and leaves image_am untouched.
    for (const format of formats.slice(1)) {
      const changed = await t.call('PUT', `/api/posts/${post.id}`, {
        token: cat.token,
        form: { ...texts, image_pm: { data: await picture(format), filename: 'image_pm.png' } },
      });
      assert.equal(changed.statusCode, 200, `${format}: ${changed.body}`);
      const after = changed.json<Post>();
      // A slot without a new file keeps its picture.
      assert.equal(after.image_am_url, url);
    }
    // Replaced pictures stay with the states the changes kept: every upload's two files remain.
    assert.equal((await t.storedFiles()).length, filesBefore + 4 + 3 * 2);
  });

  void it('refuses what is not a supported picture, whatever its name, and stores nothing', async () => {
    const ben = await someone('ben');
    // A well-formed SVG is a real image but not one of the listed formats, so it has to be refused
    // like plain text. The .png file name used below must not help either of them.
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
    );
    const before = (await t.storedFiles()).length;
    for (const data of [Buffer.from('just some text, not a picture'), svg]) {
      const response = await createPost(
        ben.token,
        { ...texts, image_mid: { data, filename: 'image_mid.png' } },
        EAST,
      );
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json<{ errors: object }>().errors, {
        image_mid: ['The image mid must be a file of type: jpeg, png, webp, gif, avif.'],
      });
    }
    // A good picture next to a bad one is not kept either.
    const mixed = await createPost(ben.token, {
      ...texts,
      image_am: { data: await picture('png'), filename: 'image_am.png' },
      image_pm: { data: Buffer.from('nope'), filename: 'image_pm.png' },
    });
    assert.equal(mixed.statusCode, 422);
    // Covers the valid image_am as well: it must leave no files behind when image_pm in the same
    // form is refused.
    assert.equal((await t.storedFiles()).length, before);
    assert.equal(
      (await t.call('GET', '/api/posts/today', { token: ben.token, headers: EAST })).body,
      'null',
    );
  });

  void it('refuses an oversized file with 413 and a picture over the pixel limit with 422, storing nothing', async () => {
    // The lowered limits need an app of their own. Its storage and posts table start without
    // entries, so the checks at the end can ask for nothing at all instead of a difference.
    const small = await testApp({
      uploads: { ...loadConfig({}).uploads, maxFileBytes: 20_000, maxPixels: 1_000_000 },
    });
    try {
      const dan = await small.register('dan');
      // Raw pixels of 200 by 200 with 3 channels are 120,000 bytes, and compression level 0 keeps
      // the PNG near that size, well over the 20,000 allowed. With 40,000 pixels it stays far
      // below the pixel limit, so only the file size can cause the refusal.
      const noisy = await (
        await import('sharp')
      )
        .default(Buffer.from(Array.from({ length: 200 * 200 * 3 }, (_, i) => (i * 7919) % 251)), {
          raw: { width: 200, height: 200, channels: 3 },
        })
        .png({ compressionLevel: 0 })
        .toBuffer();
      assert.ok(noisy.length > 20_000);
      const tooBig = await small.call('POST', '/api/posts', {
        token: dan.token,
        form: { ...texts, image_am: { data: noisy, filename: 'image_am.png' } },
      });
      assert.equal(tooBig.statusCode, 413);
      // The opposite case: 1,200,000 pixels exceed the limit of 1,000,000, while the file itself
      // must stay within 20,000 bytes. If it grew past that, the reply would be 413 and the pixel
      // check would go untested.
      const tooManyPixels = await small.call('POST', '/api/posts', {
        token: dan.token,
        form: {
          ...texts,
          image_am: { data: await picture('png', 1200, 1000), filename: 'image_am.png' },
        },
      });
      assert.equal(tooManyPixels.statusCode, 422);
      assert.deepEqual(await small.storedFiles(), []);
      assert.equal((await small.app.db.selectFrom('posts').selectAll().execute()).length, 0);
    } finally {
      await small.close();
    }
  });
});

void describe('favourites, reports and private posts', () => {
  void it("toggles a favourite and answers the post's favourites after the change", async () => {
    const author = await t.register('fay');
    const ben = await t.register('fan');
    const post = (await createPost(author.token, texts)).json<Post>();
    const on = await t.call('POST', `/api/posts/${post.id}/toggle-favorite`, { token: ben.token });
    assert.deepEqual(
      on.json<{ favorites: Post['favorites'] }>().favorites.map((f) => f.pivot),
      [{ user_id: ben.id, post_id: post.id }],
    );
    // The same request as before, now removing the favourite. A client that repeats it after a
    // lost reply would therefore undo its own change.
    const off = await t.call('POST', `/api/posts/${post.id}/toggle-favorite`, { token: ben.token });
    assert.deepEqual(off.json(), { favorites: [] });
  });

  void it('hides private posts from everyone but the author, and reported posts from the reporter', async () => {
    const eve = await t.register('eve', { name: 'Eve' });
    const ben = await t.register('reporter');
    const ann = await t.register('gil');
    // The setting is saved before the post is written, and the post's form carries no is_private
    // field, so the 1 checked below comes from the author's default.
    await t.call('POST', '/api/settings', {
      token: eve.token,
      form: { name: 'Eve', username: 'eve', location: '', default_posts_to_private: '1' },
    });
    const secret = (await createPost(eve.token, { ...texts, body_am: 'Secret' })).json<Post>();
    assert.equal(secret.is_private, 1);
    // Reads the ids from the data array of a single reply, so a post is found here only if it is
    // on the first page of the list.
    const ids = async (token: string, url: string) =>
      (await t.call('GET', url, { token }))
        .json<{ posts: { data: Post[] } }>()
        .posts.data.map((p) => p.id);

    assert.ok((await ids(eve.token, '/api/feed')).includes(secret.id));
    assert.ok(!(await ids(ben.token, '/api/feed')).includes(secret.id));
    assert.ok(!(await ids(ben.token, `/api/profile/${eve.id}`)).includes(secret.id));
    for (const action of ['toggle-favorite', 'report-post']) {
      const response = await t.call('POST', `/api/posts/${secret.id}/${action}`, {
        token: ben.token,
      });
      assert.equal(response.statusCode, 404, action);
      assert.deepEqual(response.json(), { message: 'Not found.' });
    }

    const annPost = (await createPost(ann.token, texts)).json<Post>();
    assert.ok((await ids(ben.token, '/api/feed')).includes(annPost.id));
    // The second report gets the same answer as the first, yet one row must remain, so repeating a
    // report is harmless.
    for (let i = 0; i < 2; i++) {
      const report = await t.call('POST', `/api/posts/${annPost.id}/report-post`, {
        token: ben.token,
      });
      assert.deepEqual(report.json(), { message: 'Post reported.' });
    }
    const reports = await t.app.db
      .selectFrom('post_reports')
      .selectAll()
      .where('post_id', '=', annPost.id)
      .execute();
    assert.equal(reports.length, 1);
    assert.ok(!(await ids(ben.token, '/api/feed')).includes(annPost.id));
    // A report hides the post from the person who made it; a third user still sees it.
    assert.ok((await ids(eve.token, '/api/feed')).includes(annPost.id));
  });

  void it("leaves another user's private post out of every list and refuses it by id with 404", async () => {
    const author = await someone('author');
    const viewer = await someone('viewer');
    // The western and eastern headers put the two posts on different local days. With the same
    // headers the second would be refused and there would be no private post to look for.
    const open = (await createPost(author.token, { ...texts, body_am: 'Open' }, WEST)).json<Post>();
    const secret = (
      await createPost(author.token, { ...texts, body_am: 'Secret', is_private: '1' }, EAST)
    ).json<Post>();
    // The viewer follows the author and keeps them in a feed: every list would show the post.
    await t.call('POST', `/api/friends/toggle-follow/${author.id}`, { token: viewer.token });
    const feed = (
      await t.call('POST', '/api/feeds', { token: viewer.token, form: { name: 'Close' } })
    ).json<{ feed: { id: number } }>().feed;
    await t.call('POST', `/api/friends/${author.id}/add-to-feed/${feed.id}`, {
      token: viewer.token,
    });

    for (const url of [
      '/api/feed',
      '/api/feed/following',
      `/api/feed/feed/${feed.id}`,
      `/api/profile/${author.id}`,
    ]) {
      const { posts } = (await t.call('GET', url, { token: viewer.token })).json<{
        posts: { data: Post[]; total: number };
      }>();
      const ids = posts.data.map((post) => post.id);
      // Finding the open post proves that the list does reach this author; without that, an empty
      // list would pass as hiding the private one.
      assert.ok(ids.includes(open.id) && !ids.includes(secret.id), `${url}: ${ids.join()}`);
      // Every list but the whole feed holds the author's posts only.
      if (url !== '/api/feed') assert.equal(posts.total, 1, url);
    }

    // The author may do all but report their own post (a report would hide it from them).
    const actions = [
      { method: 'GET', url: `/api/posts/${secret.id}`, own: 200 },
      { method: 'PUT', url: `/api/posts/${secret.id}`, form: texts, own: 200 },
      { method: 'POST', url: `/api/posts/${secret.id}/toggle-favorite`, own: 200 },
      { method: 'POST', url: `/api/posts/${secret.id}/report-post`, own: 422 },
    ] satisfies { method: 'GET' | 'PUT' | 'POST'; url: string; form?: Form; own: number }[];
    // What remains in rest is the form, for the one action that has it. The viewer tries each
    // action before the author does. The author's PUT sends no is_private, and the viewer's 404s
    // in the later rounds hold only while the post stays private through that change.
    for (const { method, url, own: ownStatus, ...rest } of actions) {
      const refused = await t.call(method, url, { token: viewer.token, ...rest });
      assert.equal(refused.statusCode, 404, `${method} ${url}`);
      assert.deepEqual(refused.json(), { message: 'Not found.' });
      const own = await t.call(method, url, { token: author.token, ...rest });
      assert.equal(own.statusCode, ownStatus, `${method} ${url} by the author: ${own.body}`);
    }
    // A refused request must also leave no trace in the tables. The search is limited to the
    // viewer because the author's own favourite was accepted.
    for (const table of ['favorites', 'post_reports'] as const) {
      const rows = await t.app.db
        .selectFrom(table)
        .selectAll()
        .where('user_id', '=', viewer.id)
        .execute();
      assert.deepEqual(rows, [], table);
    }
  });

  void it('answers one post to those the feeds would show it to, and 404 to everyone else', async () => {
    const kim = await t.register('kim');
    const lou = await t.register('lou');
    const open = (await createPost(kim.token, { ...texts, body_am: 'Open' })).json<Post>();
    const status = async (token: string, id: number | string) =>
      (await t.call('GET', `/api/posts/${id}`, { token })).statusCode;

    const read = await t.call('GET', `/api/posts/${open.id}`, { token: lou.token });
    assert.equal(read.statusCode, 200);
    assert.deepEqual(
      { id: read.json<Post>().id, body_am: read.json<Post>().body_am },
      { id: open.id, body_am: 'Open' },
    );
    // A request without a token gets 401 even for a public post, so reading needs an account.
    assert.equal((await t.call('GET', `/api/posts/${open.id}`)).statusCode, 401);

    await t.call('POST', '/api/settings', {
      token: kim.token,
      form: { name: 'Kim', username: 'kim', location: '', default_posts_to_private: '1' },
    });
    // The first post took the eastern day, so this one needs the western headers. It becomes
    // private through the setting saved just before.
    const hidden = (
      await createPost(kim.token, { ...texts, body_am: 'Hidden' }, WEST)
    ).json<Post>();
    assert.equal(hidden.is_private, 1);
    assert.equal(await status(kim.token, hidden.id), 200);
    assert.equal(await status(lou.token, hidden.id), 404);

    await t.call('POST', `/api/posts/${open.id}/report-post`, { token: lou.token });
    assert.equal(await status(lou.token, open.id), 404);
    // Lou's report hides the post from Lou alone; its author still reads it.
    assert.equal(await status(kim.token, open.id), 200);
    // An unknown id, zero and a word all give the same 404, so a malformed id is not answered with
    // a validation error.
    for (const id of [999999, 0, 'abc']) assert.equal(await status(lou.token, id), 404, String(id));
  });
});

/*
 * Sends batches of overlapping requests to one test app and checks that the rows and stored files
 * they leave are consistent. The app and the accounts of ann and ben are made once and shared, so
 * what one test writes is still there for the next. Each batch starts through the same small
 * helper; the replies are checked first, and then the tables are read straight from the database
 * instead of through the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { namedPicturePaths } from '../src/repositories/pictures.ts';
import { picture, testApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ann: { token: string; id: number };
let ben: { token: string; id: number };
before(async () => {
  t = await testApp();
  ann = await t.register('ann');
  ben = await t.register('ben');
});
after(() => t.close());

/**
 * Array.from calls the task for each index before any reply is awaited, so the requests overlap.
 * Promise.all keeps the replies in index order, which the feed test needs to find its one DELETE.
 */
const parallel = <T>(count: number, task: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => task(i)));

void describe('toggles under 50 parallel requests', () => {
  // An even number of toggles leaves the state as it was, an odd number flips it.
  for (const count of [50, 51]) {
    void it(`${count} follow toggles end as their count implies`, async () => {
      // Both counts run on the same app, so the start is read afresh. From an empty table, 50
      // toggles give (0 + 50) % 2 = 0 rows, and the next 51 give 1.
      const before = await t.app.db.selectFrom('follows').selectAll().execute();
      const replies = await parallel(count, () =>
        t.call('POST', `/api/friends/toggle-follow/${ben.id}`, { token: ann.token }),
      );
      // The Set reduces the replies to their distinct codes, so a single [200] covers the whole
      // batch and a failure shows which other codes came.
      assert.deepEqual([...new Set(replies.map((reply) => reply.statusCode))], [200]);
      const rows = await t.app.db
        .selectFrom('follows')
        .selectAll()
        .where('follower_id', '=', ann.id)
        .execute();
      assert.equal(rows.length, (before.length + count) % 2);
    });
  }

  void it('50 favourite toggles end as their count implies', async () => {
    const post = await t.call('POST', '/api/posts', {
      token: ben.token,
      form: { mood_level: '3', body_am: 'Hello' },
    });
    const id = post.json<{ id: number }>().id;
    const replies = await parallel(50, () =>
      t.call('POST', `/api/posts/${id}/toggle-favorite`, { token: ann.token }),
    );
    assert.deepEqual([...new Set(replies.map((reply) => reply.statusCode))], [200]);
    const rows = await t.app.db
      .selectFrom('favorites')
      .selectAll()
      .where('post_id', '=', id)
      .execute();
    assert.equal(rows.length, 0);
    // No rows would also be the result if the toggles did nothing, so one more toggle must add
    // exactly one favourite.
    const once = await t.call('POST', `/api/posts/${id}/toggle-favorite`, { token: ann.token });
    assert.equal(once.json<{ favorites: unknown[] }>().favorites.length, 1);
  });
});

void describe('a feed deleted while members are added', () => {
  void it('answers 200 or 404, never 500, and leaves no members behind', async () => {
    const people = await parallel(5, (i) => t.register(`member${i}`));
    const feed = await t.call('POST', '/api/feeds', {
      token: ann.token,
      form: { name: 'Short-lived', icon: 'heart' },
    });
    const feedId = feed.json<{ feed: { id: number } }>().feed.id;
    // Request 10 is the DELETE, so ten adds are started before it and 29 after. The remainder by 5
    // spreads the adds over the five people, so each person is added several times.
    const replies = await parallel(40, (i) =>
      i === 10
        ? t.call('DELETE', `/api/feeds/${feedId}`, { token: ann.token })
        : t.call('POST', `/api/friends/${people[i % 5]!.id}/add-to-feed/${feedId}`, {
            token: ann.token,
          }),
    );
    for (const reply of replies) assert.ok([200, 404].includes(reply.statusCode), reply.body);
    assert.equal(replies[10]!.statusCode, 200);
    const members = await t.app.db
      .selectFrom('feed_members')
      .selectAll()
      .where('feed_id', '=', feedId)
      .execute();
    // An add that wrote its row after the feed was gone would show up here.
    assert.deepEqual(members, []);
  });
});

void describe('pictures replaced by racing requests', () => {
  void it('leaves exactly the files the rows and the kept states name', async () => {
    const image = await picture('png');
    const avatarReplies = await parallel(10, () =>
      t.call('POST', '/api/settings/profile-image', {
        token: ben.token,
        form: { image: { data: image, filename: 'image.png' } },
      }),
    );
    assert.deepEqual([...new Set(avatarReplies.map((reply) => reply.statusCode))], [200]);

    const created = await t.call('POST', '/api/posts', {
      token: ann.token,
      form: { mood_level: '3', image_am: { data: image, filename: 'image_am.png' } },
    });
    const id = created.json<{ id: number }>().id;
    const postReplies = await parallel(10, () =>
      t.call('POST', `/api/posts/${id}`, {
        token: ann.token,
        form: {
          _method: 'PUT',
          mood_level: '4',
          image_am: { data: image, filename: 'image_am.png' },
          image_pm: { data: image, filename: 'image_pm.png' },
        },
      }),
    );
    assert.deepEqual([...new Set(postReplies.map((reply) => reply.statusCode))], [200]);

    // The pictures each change replaced stay with the state it kept.
    const named = [...(await namedPicturePaths(t.app.db))].map((p) => p.split('/')[1]);
    // The avatar, the first picture, and two pictures from each of the ten changes.
    assert.equal(named.length, 2 + 2 + 10 * 2 * 2);
    // Sorted because order carries no meaning. Equality works both ways: a file that nothing names
    // fails, and so does a name without its file.
    assert.deepEqual((await t.storedFiles()).sort(), named.sort());
  });
});

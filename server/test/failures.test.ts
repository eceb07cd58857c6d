/*
 * Breaks the database under a running server and checks that the client gets a fixed 500 reply,
 * that pictures saved for the failed request are gone and that the failure reaches the log. Each
 * test sends its setup requests first and drops a table afterwards, because registering and
 * posting need the full schema. The last test builds a second app from the same config, since it
 * needs a logger that writes into memory.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { build, loggerOptions } from '../src/app.ts';
import { PASSWORD, picture, testApp, type TestApp } from './helpers.ts';

let t: TestApp;
// A dropped table is not put back, so a test must not inherit the database of the one before.
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

/** Breaks the database under the running app, as a lost table or a full disk would. */
const lose = (table: string) => sql`drop table ${sql.table(table)}`.execute(t.app.db);

const SERVER_ERROR = { message: 'Server Error.' };

void describe('when the database fails', () => {
  void it('answers 500 without the error and removes the pictures written for the request', async () => {
    const ann = await t.register('ann');
    // The post's row is written together with the author's stored figures; losing their table
    // makes that write fail after both pictures are on disk.
    await lose('user_post_stats');
    const response = await t.call('POST', '/api/posts', {
      token: ann.token,
      form: {
        mood_level: '3',
        body_am: 'Hello',
        image_am: { data: await picture('png'), filename: 'a.png' },
        image_pm: { data: await picture('jpeg'), filename: 'b.png' },
      },
    });
    assert.equal(response.statusCode, 500);
    assert.deepEqual(response.json(), SERVER_ERROR);
    // The reply alone would not show leftovers, so the picture store itself is asked.
    assert.deepEqual(await t.storedFiles(), []);
  });

  void it('answers a failed read with 500 and nothing of the error', async () => {
    const ann = await t.register('ann');
    await t.call('POST', '/api/posts', {
      token: ann.token,
      form: { mood_level: '3', body_am: 'Hi' },
    });
    await lose('favorites');
    const response = await t.call('GET', '/api/feed', { token: ann.token });
    assert.equal(response.statusCode, 500);
    // Exactly the fixed reply: no message, stack, table name or SQL leaves the server.
    assert.equal(response.body, JSON.stringify(SERVER_ERROR));
  });

  void it('is logged, while a quick answer at the info level is not', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Without the call to done, the stream would hold back the following chunks and `lines`
        // would stop at the first.
        lines.push(chunk.toString());
        done();
      },
    });
    // `stream` comes after the spread, so it wins over a stream set by loggerOptions.
    const app = await build(t.config, { logger: { ...loggerOptions(t.config), stream } });
    try {
      const ok = await app.inject({ method: 'GET', url: '/api/health' });
      assert.equal(ok.statusCode, 200);
      // Checked before registering, whose own log lines are of no interest here.
      assert.equal(lines.length, 0);
      const registered = await app.inject({
        method: 'POST',
        url: '/api/register',
        payload: {
          name: 'Ann',
          username: 'ann',
          email: 'ann@example.com',
          password: PASSWORD,
          password_confirmation: PASSWORD,
        },
      });
      const headers = { authorization: `Bearer ${registered.json<{ token: string }>().token}` };
      // `lose` works on t.app, but the failing request goes to the app built here, so the table is
      // dropped through this app's own connection.
      await sql`drop table user_post_stats`.execute(app.db);
      const failed = await app.inject({ method: 'GET', url: '/api/feed', headers });
      assert.equal(failed.statusCode, 500);
      assert.ok(lines.some((line) => line.includes('"statusCode":500')));
    } finally {
      await app.close();
    }
  });
});

/*
 * Checks that a housekeeping run removes outdated tokens and request counters but spares current
 * ones, and that a named job lock admits one holder at a time. The tests share one app, started
 * once. The first writes old timestamps straight into the tables instead of waiting; the second
 * needs PostgreSQL and uses promises to hold one job open while another tries to start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/connection.ts';
import { withJobLock } from '../src/repositories/job-lock.ts';
import { runHousekeeping } from '../src/services/housekeeping/run.ts';
import { testApp, type TestApp } from './helpers.ts';

void describe('housekeeping', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  void it('removes tokens idle past TOKEN_IDLE_DAYS and counters whose window passed', async () => {
    const idle = await t.register('ida');
    const live = await t.register('liv');
    // The config keeps its default idle limit, so the 91 days used below must stay beyond that.
    const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    // The part of a token before '|' is its row id: '7|abc' gives 7.
    await t.app.db
      .updateTable('access_tokens')
      .set({ last_used_at: daysAgo(91) })
      .where('id', '=', Number(idle.token.split('|')[0]))
      .execute();
    // reset_at is in milliseconds, unlike the ISO text of last_used_at. One window ended a second
    // ago; the other has a minute left, enough for a slow run.
    await t.app.db
      .insertInto('request_counters')
      .values([
        { key: 'gone', count: 3, reset_at: Date.now() - 1000 },
        { key: 'kept', count: 3, reset_at: Date.now() + 60_000 },
      ])
      .execute();

    const outcome = await runHousekeeping(t.app.services);
    assert.equal(outcome.tokensRemoved, 1);
    const tokens = await t.app.db.selectFrom('access_tokens').select('user_id').execute();
    assert.deepEqual(
      tokens.map((row) => row.user_id),
      [live.id],
    );
    // Limited to the two keys, since the registrations above may have left counters of their own.
    const counters = await t.app.db
      .selectFrom('request_counters')
      .select('key')
      .where('key', 'in', ['gone', 'kept'])
      .execute();
    assert.deepEqual(
      counters.map((row) => row.key),
      ['kept'],
    );
    assert.equal((await t.call('GET', '/api/me', { token: live.token })).statusCode, 200);
  });

  void it(
    'runs a job in one process at a time across machines (a PostgreSQL advisory lock)',
    { skip: process.env.TEST_DATABASE_URL ? false : 'on SQLite the primary alone runs jobs' },
    async () => {
      // Two pools stand for two machines on one database.
      const [first, second] = [0, 1].map(() =>
        openDatabase(t.config.databaseUrl, { poolSize: 2 }),
      ) as [ReturnType<typeof openDatabase>, ReturnType<typeof openDatabase>];
      try {
        // A promise runs its function immediately, so `release` is set by the next line; the `!`
        // tells TypeScript so.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        let entered!: () => void;
        const inside = new Promise<void>((resolve) => (entered = resolve));
        // Not awaited, because the job ends only after release() below, and waiting here would
        // hang.
        const running = withJobLock(first, 'housekeeping', async () => {
          entered();
          await held;
        });
        // Until the first job is inside, the second pool could take the lock instead.
        await inside;
        let ranTwice = false;
        // The second attempt has to give up at once with false. If it waited for the lock,
        // release() would never be reached.
        const meanwhile = await withJobLock(second, 'housekeeping', () => {
          ranTwice = true;
          return Promise.resolve();
        });
        // Another job's lock is not this one's.
        const otherJob = await withJobLock(second, 'backup', async () => {});
        release();
        assert.deepEqual(
          { first: await running, meanwhile, ranTwice, otherJob },
          { first: true, meanwhile: false, ranTwice: false, otherJob: true },
        );
        // Once let go, the lock is anyone's.
        assert.equal(await withJobLock(second, 'housekeeping', async () => {}), true);
      } finally {
        // Both pools must be closed before the suite's database is dropped, even when a check
        // fails.
        await first.db.destroy();
        await second.db.destroy();
      }
    },
  );
});

/*
 * Calls the server's helper functions and its task queue directly, with no server or database
 * started. Headers, instants and environment settings go in as plain arguments. Many of the tests
 * walk a table of inputs and expected results, often with the input as the assertion's message so
 * that a failure names its row. The queue tests instead hold promises open by hand, which lets
 * them decide when a slot becomes free.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dayOfYear, localDate, resolveTimeZone } from '../src/lib/local-day.ts';
import { ConfigError, configWarnings, loadConfig } from '../src/config.ts';
import { poolSizePerWorker } from '../src/plugins/db.ts';
import { TaskQueue } from '../src/services/task-queue.ts';

void describe('local day', () => {
  void it('takes the zone name when Intl knows it, else the hour offset, else UTC', () => {
    // Intl's own canonical spelling (ICU may prefer an older alias such as Asia/Calcutta).
    const canonical = (zone: string) =>
      new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
    // The `Etc/GMT` names carry the opposite sign to the usual offset: `-5`, five hours behind
    // UTC, is `Etc/GMT+5`, and `14` is `Etc/GMT-14`. A known name wins over the offset sent with
    // it, and an offset that is out of range or not a number gives UTC.
    const cases = [
      [{ 'x-timezone-name': 'Asia/Kolkata', 'x-timezone-offset': '5' }, canonical('Asia/Kolkata')],
      // Any letter case names the same zone, and the same cache entry.
      [{ 'x-timezone-name': 'aMeRiCa/nEw_YoRk' }, 'America/New_York'],
      [{ 'x-timezone-name': 'Nowhere/Land', 'x-timezone-offset': '-5' }, 'Etc/GMT+5'],
      [{ 'x-timezone-name': 'CET', 'x-timezone-offset': '1' }, canonical('CET')],
      [{ 'x-timezone-offset': '14' }, 'Etc/GMT-14'],
      [{ 'x-timezone-offset': '99' }, 'UTC'],
      [{ 'x-timezone-offset': '1; drop table' }, 'UTC'],
      [{}, 'UTC'],
    ] satisfies [Record<string, string>, string][];
    for (const [headers, zone] of cases)
      assert.equal(resolveTimeZone(headers), zone, JSON.stringify(headers));
  });

  void it('gives the calendar day of the zone, also where a zone skipped a whole day', () => {
    // At 10:30 UTC it is 00:30 on 2 January in Kiritimati (14 hours ahead) and 23:30 on 31
    // December in Pago Pago (11 hours behind).
    const instant = new Date('2026-01-01T10:30:00Z');
    assert.equal(localDate('Pacific/Kiritimati', instant), '2026-01-02');
    assert.equal(localDate('Pacific/Pago_Pago', instant), '2025-12-31');
    // Samoa jumped from 29 to 31 December 2011.
    assert.equal(localDate('Pacific/Apia', new Date('2011-12-30T10:00:00Z')), '2011-12-31');
    // 2024 is a leap year, so its last day is number 366, against 365 in 2026.
    assert.deepEqual(['2026-01-01', '2024-12-31', '2026-12-31'].map(dayOfYear), [1, 366, 365]);
  });
});

void describe('settings from the environment', () => {
  void it('has safe defaults', () => {
    const config = loadConfig({});
    assert.deepEqual(
      [config.port, config.host, config.databaseUrl, config.publicUrl],
      [8080, '127.0.0.1', 'sqlite:data/velmora.db', 'http://127.0.0.1:8080'],
    );
    assert.deepEqual(config.corsOrigins, [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://127.0.0.1:8080',
    ]);
    // One worker a core, a few at most.
    assert.ok(config.workers >= 1 && config.workers <= 4);
  });

  void it('shares the PostgreSQL pool between the workers', () => {
    // The share is rounded down but is at least one: 10 over 4 gives 2 each, 8 in total, while 3
    // over 4 gives 1 each and so 4 in total, more than the pool size asked for.
    const cases = [
      [10, 1, 10],
      [10, 4, 2],
      [3, 4, 1],
    ] satisfies [number, number, number][];
    for (const [pool, workers, each] of cases) {
      assert.equal(poolSizePerWorker(pool, workers), each, `${pool} over ${workers}`);
    }
  });

  void it('reads TRUST_PROXY as off, a hop count or a list of proxy addresses', () => {
    // A hop count must come out as a number, not a string. A list is split at commas with the
    // spaces trimmed, and a single address still gives an array.
    const cases = [
      ['', false],
      ['false', false],
      ['2', 2],
      ['10.0.0.1, 192.168.0.0/16,loopback', ['10.0.0.1', '192.168.0.0/16', 'loopback']],
      ['::1', ['::1']],
    ] satisfies [string, unknown][];
    for (const [raw, expected] of cases) {
      assert.deepEqual(loadConfig({ TRUST_PROXY: raw }).trustProxy, expected, raw);
    }
  });

  void it('refuses bad values with a message naming the setting', () => {
    // Each entry holds exactly one setting, because its key is also the name looked for in the
    // error message.
    const cases = [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { DATABASE_URL: 'mysql://x' },
      { DATABASE_URL: 'sqlite:' },
      { PUBLIC_URL: 'diary.example' },
      { CORS_ORIGINS: 'ftp://x' },
      { AUTH_RATE_LIMIT_PER_ADDRESS: '0' },
      { TRUST_PROXY: 'yes please' },
      { TOKEN_IDLE_DAYS: '0' },
      { WORKERS: '0' },
      { DATABASE_POOL_SIZE: 'many' },
    ] satisfies Record<string, string>[];
    for (const env of cases) {
      const name = Object.keys(env)[0]!;
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && error.message.includes(name),
      );
    }
  });
});

void describe('start-up warnings', () => {
  void it('warns about a proxy hop count, which trusts a client that connects directly', () => {
    // `rest` must be empty, so the hop count brings this one warning and no other.
    const [warning, ...rest] = configWarnings(loadConfig({ TRUST_PROXY: '1' }));
    assert.match(warning ?? '', /TRUST_PROXY=1 .*addresses or CIDR ranges/);
    assert.deepEqual(rest, []);
    assert.deepEqual(configWarnings(loadConfig({ TRUST_PROXY: '10.0.0.0/8' })), []);
    assert.deepEqual(configWarnings(loadConfig({})), []);
  });
});

void describe('task queue (password hashing, picture decoding)', () => {
  void it('runs a few tasks at once, queues a few more and refuses the rest', async () => {
    // Two tasks may run and three may wait, so five calls are accepted and the sixth is refused.
    const queue = new TaskQueue(2, 3, () => new Error('full'));
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    // Each task stays open until its own release is called, so `running` counts the tasks that
    // hold a slot and `most` keeps the peak.
    const task = () =>
      new Promise<void>((resolve) => {
        running++;
        most = Math.max(most, running);
        releases.push(() => {
          running--;
          resolve();
        });
      });
    const accepted = Array.from({ length: 5 }, () => queue.run(task));
    await assert.rejects(queue.run(task), /full/);
    // Finish tasks one by one until all five have run.
    for (let finished = 0; finished < 5; finished++) {
      // A waiting task starts some time after a slot is freed. Yielding to the event loop lets it
      // start and add its release; a plain loop would block it for ever.
      while (releases.length === 0) await new Promise((resolve) => setImmediate(resolve));
      releases.shift()!();
    }
    await Promise.all(accepted);
    // Exactly 2 shows both that the limit holds and that the tasks really overlap.
    assert.equal(most, 2);
  });

  void it('serves each lane only when the lanes before it are empty, each with its own room', async () => {
    // One task runs at a time, and each lane has room for two waiting.
    const queue = new TaskQueue(1, 2, () => new Error('full'));
    const order: string[] = [];
    let release!: () => void;
    // Occupies the only slot, so everything queued after it has to wait until `release` is called.
    const blocker = queue.run(() => new Promise<void>((resolve) => (release = resolve)));
    const task = (name: string) => () => Promise.resolve(void order.push(name));
    // A call that names no lane shares the `later` lane: one of each kind fills its two places,
    // and the next is refused.
    const waiting = [queue.run(task('later 1')), queue.run(task('later 2'), 'later')];
    // A flood fills its own lane only.
    await assert.rejects(queue.run(task('later 3')), /full/);
    waiting.push(queue.run(task('second'), 'second'));
    waiting.push(queue.run(task('first 1'), 'first'), queue.run(task('first 2'), 'first'));
    await assert.rejects(queue.run(task('first 3'), 'first'), /full/);
    release();
    await Promise.all([blocker, ...waiting]);
    // The lanes were filled in the reverse of this order, so lane priority decides between lanes,
    // and order of arrival only within one.
    assert.deepEqual(order, ['first 1', 'first 2', 'second', 'later 1', 'later 2']);
  });
});

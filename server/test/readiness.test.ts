/*
 * Checks how the server reports whether it can take requests, first inside the test process and
 * then in a server process of its own. The first part takes one dependency away at a time, expects
 * the readiness route to name it, and puts it back before the next case, ending with a shutdown
 * that cannot be undone. The second part keeps clients busy, sends SIGTERM, and expects no request
 * to fail up to the moment readiness turns 503.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, type FreshDatabase } from '../../devkit/fresh-database.ts';
import { startServerProcess } from '../../devkit/server-process.ts';
import { PASSWORD, testApp, type TestApp } from './helpers.ts';
import { startTcpGate, type TcpGate } from './tcp-gate.ts';

/**
 * When this is unset there is no gate, and the database case is skipped.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;

void describe('the readiness route', () => {
  let t: TestApp;
  let database: FreshDatabase | undefined;
  let gate: TcpGate | undefined;

  before(async () => {
    // On PostgreSQL the app reaches its database through a gate the test can shut.
    if (postgresUrl) {
      database = await freshDatabase({
        postgresAdminUrl: postgresUrl,
        sqliteUrl: '',
        prefix: 'velmora_ready',
      });
      const url = new URL(database.url);
      // The gate needs the real port, so it starts before the URL's port is replaced by its own.
      // The app must get the changed URL, or shutting the gate would not touch its connections.
      gate = await startTcpGate(url.hostname, Number(url.port));
      url.port = String(gate.port);
      t = await testApp({ databaseUrl: url.href });
    } else {
      t = await testApp();
    }
  });
  // Undone in the reverse order of the set-up: the app lets go of its connections before the gate
  // closes, and the database is dropped last. Without PostgreSQL the last two are undefined and
  // skipped.
  after(async () => {
    await t.close();
    await gate?.close();
    await database?.drop();
  });

  const readyz = async () => {
    const response = await t.call('GET', '/api/readyz');
    return {
      status: response.statusCode,
      retryAfter: response.headers['retry-after'],
      body: response.json<{ ok: boolean; failed?: string[] }>(),
    };
  };

  // These entries are built while the suite is being declared, before the hook has set the app or
  // the gate. That is why they hold functions, which read both only when a test runs.
  const parts = [
    {
      part: 'pictures',
      away: () => fs.rm(t.storageDir, { recursive: true, force: true }),
      back: () => fs.mkdir(t.storageDir, { mode: 0o700 }),
    },
    {
      part: 'database',
      onlyOnPostgres: true,
      // The gate is certain to exist here, because this case is skipped without the PostgreSQL URL
      // that creates it.
      away: () => gate!.shut(),
      back: () => gate!.open(),
    },
  ];

  for (const { part, onlyOnPostgres, away, back } of parts) {
    void it(
      `answers 503 naming the ${part} while it is away, and 200 once it is back`,
      {
        skip:
          onlyOnPostgres && !postgresUrl ? 'a database that can go away needs PostgreSQL' : false,
      },
      async () => {
        // Ready at the start, so the 503 below can only come from the part taken away.
        assert.deepEqual(await readyz(), {
          status: 200,
          retryAfter: undefined,
          body: { ok: true },
        });
        await away();
        assert.deepEqual(await readyz(), {
          status: 503,
          retryAfter: '5',
          body: { ok: false, failed: [part] },
        });
        // Liveness says only that the process runs: no restart for a part that is away.
        assert.equal((await t.call('GET', '/api/health')).statusCode, 200);
        // The app is shared, so a part left away would also spoil the cases that follow.
        await back();
        assert.equal((await readyz()).status, 200);
      },
    );
  }

  void it('turns unready for good once the shutdown begins, and asks clients to reconnect', async () => {
    // Nothing turns this back, so this test has to stay the last one that uses the shared app.
    t.app.readiness.beginShutdown();
    assert.deepEqual((await readyz()).body, { ok: false, failed: ['shutting-down'] });
    const health = await t.call('GET', '/api/health');
    assert.equal(health.statusCode, 200);
    assert.equal(health.headers.connection, 'close');
  });
});

void it('loses no request under load when told to stop: unready first, serving until it closes', async () => {
  // A separate process, because the test kills it with a signal and waits for its end. The sign-in
  // limits are set high since the clients count a refusal as a failed request.
  const server = await startServerProcess({
    env: {
      WORKERS: '1',
      LOG_LEVEL: 'warn',
      SHUTDOWN_GRACE_MS: '1500',
      AUTH_RATE_LIMIT_PER_ADDRESS: '100000',
      AUTH_RATE_LIMIT_PER_EMAIL: '100000',
    },
  });
  const api = (path: string) => `${server.url}/api${path}`;
  const account = { email: 'lou@example.com', password: PASSWORD };
  const registered = await fetch(api('/register'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Lou',
      username: 'lou',
      password_confirmation: PASSWORD,
      ...account,
    }),
  });
  assert.equal(registered.status, 200);
  const { token } = (await registered.json()) as { token: string };

  // Clients stop starting requests once readiness turns 503, as a balancer would.
  let unready = false;
  // Infinity marks that no signal was sent yet, and it also keeps the comparison of start times
  // false until then.
  let signalledAt = Infinity;
  const outcomes = { answered: 0, answeredAfterSignal: 0, failed: [] as string[] };
  // Each client sends one request at a time. A failure is recorded, not thrown, so the loop goes
  // on; a request already under way when readiness turns is still finished and counted.
  const client = async (request: () => Promise<Response>) => {
    while (!unready) {
      const startedAt = Date.now();
      try {
        const response = await request();
        // Reading the body to its end makes a connection cut halfway through an answer count as a
        // failure.
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`status ${response.status}`);
        outcomes.answered++;
        // The start time decides: a request begun before the signal and answered after it proves
        // nothing about new requests.
        if (startedAt > signalledAt) outcomes.answeredAfterSignal++;
      } catch (error) {
        outcomes.failed.push(String(error));
      }
    }
  };
  const reads = Array.from({ length: 8 }, () =>
    client(() => fetch(api('/me'), { headers: { authorization: `Bearer ${token}` } })),
  );
  // Sign-ins hold a hashing slot for a while: the slowest requests in flight.
  const signIns = Array.from({ length: 2 }, () =>
    client(() =>
      fetch(api('/login'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(account),
      }),
    ),
  );
  const watcher = (async () => {
    try {
      for (;;) {
        const response = await fetch(api('/readyz'));
        const body = (await response.json()) as { failed?: string[] };
        if (response.status === 503) {
          assert.deepEqual(body.failed, ['shutting-down']);
          return;
        }
        // Waits for more than 50 answers, so the signal arrives under real load. The second
        // condition sends it only once, as the loop keeps polling until it sees the 503.
        if (outcomes.answered > 50 && signalledAt === Infinity) {
          signalledAt = Date.now();
          process.kill(server.pid, 'SIGTERM');
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      // Also when the process went before it said it was unready: the clients must not go on.
      unready = true;
    }
  })();
  await Promise.all([watcher, ...reads, ...signIns]);
  assert.equal(await server.closed, 0);
  assert.deepEqual(outcomes.failed, []);
  // Without this, a server that took no new request after the signal would pass with an empty list
  // of failures.
  assert.ok(outcomes.answeredAfterSignal > 0, 'it went on serving after the signal');
});

/*
 * Checks the metrics scrape at two levels: in one process, with a listener opened beside the test
 * app, and in a separate server process with two workers. Requests go through the app, the scrape
 * is fetched over real HTTP, and single lines are read out of its text. Counters belong to the
 * process and keep growing from test to test, so the counting test compares two scrapes instead of
 * expecting absolute values.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { freePort } from '../../devkit/free-port.ts';
import { startServerProcess } from '../../devkit/server-process.ts';
import { processMetrics, serveMetrics } from '../src/metrics-listener.ts';
import { PASSWORD, testApp, type TestApp } from './helpers.ts';

/** The value of one sample line of a scrape, by its name and labels as written. */
function sample(scrape: string, series: string): number | undefined {
  // The space after the series keeps a name from matching a longer one that begins the same way.
  const line = scrape.split('\n').find((text) => text.startsWith(`${series} `));
  if (line === undefined) return undefined;
  const value = line.slice(series.length + 1);
  // Number('+Inf') would be NaN, so infinity is translated by hand.
  return value === '+Inf' ? Infinity : Number(value);
}

void describe('metrics', () => {
  let t: TestApp;
  let scrape: (path?: string) => Promise<{ status: number; text: string }>;
  let close: () => void;

  before(async () => {
    t = await testApp();
    // Port 0 asks for any free port, which is then read back from the listening server.
    const server = await serveMetrics({ port: 0, host: '127.0.0.1' }, processMetrics);
    const { port } = server.address() as AddressInfo;
    close = () => server.close();
    scrape = async (path = '/metrics') => {
      const response = await fetch(`http://127.0.0.1:${port}${path}`);
      return { status: response.status, text: await response.text() };
    };
  });
  after(async () => {
    close();
    await t.close();
  });

  void it('name route patterns, never the ids, names or query values asked for', async () => {
    const ann = await t.register('ann');
    const asked = [
      `/api/profile/${ann.id}`,
      '/api/posts/987654',
      '/api/no-such-place/24680?q=ann@example.com',
    ];
    // Two of these requests find nothing. They are sent all the same, because failed lookups are
    // timed too and must not leak what was asked for.
    for (const url of asked) await t.call('GET', url, { token: ann.token });
    const { status, text } = await scrape();
    assert.equal(status, 200);
    for (const route of ['/api/profile/:id', '/api/posts/:id', 'unmatched']) {
      assert.match(text, new RegExp(`http_request_duration_seconds_count\\{[^}]*route="${route}"`));
    }
    // The ids, the address from the query and a profile path with digits must be absent from the
    // whole scrape, not only from the route labels.
    assert.doesNotMatch(text, /987654|24680|ann@example\.com|\/api\/profile\/\d/);
    // Process figures come with them.
    assert.ok((sample(text, 'process_resident_memory_bytes') ?? 0) > 0);
  });

  void it('count what the diary does: entries written, sign-ins refused, reports, queues, backups', async () => {
    const ben = await t.register('ben');
    // Taken after ben is registered and before the actions that are counted. Inside this test the
    // name hides the imported hook.
    const before = await scrape();
    const written = await t.call('POST', '/api/posts', {
      token: ben.token,
      form: { body_am: 'Tea', mood_level: '3' },
    });
    assert.equal(written.statusCode, 200, written.body);
    await t.call('POST', '/api/login', {
      json: { email: 'ben@example.com', password: `${PASSWORD}-wrong` },
    });
    const cat = await t.register('cat');
    const reported = await t.call('POST', `/api/users/${ben.id}/report`, {
      token: cat.token,
      form: { reason: 'spam' },
    });
    assert.equal(reported.statusCode, 200, reported.body);
    const { text } = await scrape();
    // A series missing from a scrape counts as 0, so one that first appears with this test still
    // shows its growth.
    const grew = (series: string) =>
      (sample(text, series) ?? 0) - (sample(before.text, series) ?? 0);
    assert.equal(grew('velmora_entries_written_total'), 1);
    assert.equal(grew('velmora_sign_in_refusals_total{reason="wrong-password"}'), 1);
    assert.equal(grew('velmora_reports_total{reason="spam"}'), 1);
    assert.equal(sample(text, 'velmora_queue_waiting{queue="hash"}'), 0);
    assert.equal(sample(text, 'velmora_queue_running{queue="pictures"}'), 0);
    // With no backup made, the age is infinite rather than 0, which would look like a fresh one.
    assert.equal(sample(text, 'velmora_last_backup_age_seconds'), Infinity);
    // The pool figure is checked only when the tests run against the database named in the
    // environment.
    if (process.env.TEST_DATABASE_URL) {
      assert.equal(sample(text, 'velmora_database_pool_connections{state="waiting"}'), 0);
    }
  });

  void it('answer nothing but /metrics on their port', async () => {
    assert.equal((await scrape('/')).status, 404);
    assert.equal((await scrape('/api/health')).status, 404);
  });
});

void it('with several workers, are served added up by the primary on METRICS_PORT alone', async () => {
  const metricsPort = await freePort();
  const server = await startServerProcess({
    env: { WORKERS: '2', LOG_LEVEL: 'warn', METRICS_PORT: String(metricsPort) },
  });
  try {
    // Fresh connections go to the workers in turn.
    const asks = 10;
    for (let i = 0; i < asks; i++) {
      // Without keep-alive each request opens its own connection, so the ten can spread over both
      // workers. The body is read to the end to finish each exchange.
      await (await fetch(`${server.url}/api/health`, { keepalive: false })).arrayBuffer();
    }
    const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
    const series =
      'http_request_duration_seconds_count{method="GET",route="/api/health",status_code="200"}';
    // The full ten must appear in one line; the count of a single worker would fall short once the
    // other has answered something.
    assert.equal(sample(text, series), asks);
    // The public port must not serve the figures, neither by status nor in the body of its 404.
    const publicPort = await fetch(`${server.url}/metrics`);
    assert.equal(publicPort.status, 404);
    assert.doesNotMatch(await publicPort.text(), /http_request_duration/);
  } finally {
    // In the finally block so the process is stopped even when a check fails; it must also exit
    // with code 0.
    assert.equal(await server.stop(), 0);
  }
});

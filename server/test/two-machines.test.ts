// Two server processes on one PostgreSQL database and one bucket behind haproxy, as two
// machines run: an account and an entry with a picture made on one are seen on the other, and
// one of them stops and comes back under load without a failed request.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import autocannon from 'autocannon';
import { haproxyBinary, startCluster } from '../../devkit/cluster.ts';
import { freshDatabase } from '../../devkit/fresh-database.ts';
import { PASSWORD, picture } from './helpers.ts';

const postgresUrl = process.env.TEST_DATABASE_URL;
const skip = !postgresUrl
  ? 'two machines share a PostgreSQL database'
  : !haproxyBinary()
    ? 'haproxy is not installed (apt-get install -y haproxy; .ci/run does it)'
    : false;

void it(
  'runs as two machines behind a balancer: shared data, one stopped and back under load',
  { skip },
  async () => {
    const database = await freshDatabase({
      postgresAdminUrl: postgresUrl,
      sqliteUrl: '',
      prefix: 'velmora_cluster',
    });
    const cluster = await startCluster({
      databaseUrl: database.url,
      env: {
        BACKUP_CRON: 'off',
        AUTH_RATE_LIMIT_PER_ADDRESS: '100000',
        AUTH_RATE_LIMIT_PER_EMAIL: '100000',
      },
    });
    const [a, b] = cluster.servers as [(typeof cluster.servers)[0], (typeof cluster.servers)[0]];
    try {
      const form = new FormData();
      for (const [key, value] of Object.entries({
        name: 'Mira',
        username: 'mira',
        email: 'mira@example.com',
        password: PASSWORD,
        password_confirmation: PASSWORD,
      })) {
        form.append(key, value);
      }
      const registered = await fetch(`${cluster.balancerUrl}/api/register`, {
        method: 'POST',
        body: form,
      });
      assert.equal(registered.status, 200);
      assert.match(registered.headers.get('x-backend') ?? '', /^[ab]$/);
      const { token } = (await registered.json()) as { token: string };
      const auth = { authorization: `Bearer ${token}` };

      // The entry and its picture are written on a; b reads both from the database and the bucket.
      const entry = new FormData();
      entry.append('body_am', 'Fog over the harbour');
      entry.append('mood_level', '3');
      entry.append('image_am', new Blob([new Uint8Array(await picture('png', 64, 48))]), 'fog.png');
      const written = await fetch(`${a.url}/api/posts`, {
        method: 'POST',
        headers: auth,
        body: entry,
      });
      assert.equal(written.status, 200, await written.clone().text());
      const today = async (base: string) => {
        const response = await fetch(`${base}/api/posts/today`, { headers: auth });
        assert.equal(response.status, 200);
        return (await response.json()) as { body_am: string; image_am_url: string };
      };
      const onB = await today(b.url);
      assert.equal(onB.body_am, 'Fog over the harbour');
      // Addresses name the balancer (PUBLIC_URL); the same bytes come from either server.
      const pictureUrl = new URL(onB.image_am_url);
      assert.equal(pictureUrl.origin, cluster.balancerUrl);
      const bytes = async (base: string) => {
        const response = await fetch(`${base}${pictureUrl.pathname}${pictureUrl.search}`);
        assert.equal(response.status, 200);
        return Buffer.from(await response.arrayBuffer());
      };
      assert.ok((await bytes(a.url)).equals(await bytes(b.url)));

      // Load through the balancer; b is stopped once the load is under way, and started again.
      let answered = 0;
      let stopped: Promise<Error | undefined> | undefined;
      const result = await new Promise<autocannon.Result>((resolve, reject) => {
        const load = autocannon(
          {
            url: `${cluster.balancerUrl}/api/me`,
            headers: auth,
            connections: 16,
            amount: 6000,
            timeout: 10,
          },
          (error: Error | null, finished) => (error ? reject(error) : resolve(finished)),
        );
        load.on('response', () => {
          if (++answered !== 1000) return;
          stopped = (async () => {
            const down = cluster.balancer.waitForOutput(/Server velmora\/b is DOWN/);
            assert.equal(await b.stop(), 0);
            await down;
            const up = cluster.balancer.waitForOutput(/Server velmora\/b is UP/);
            await b.start();
            await up;
          })().then(
            () => undefined,
            (error: Error) => error,
          );
        });
      });
      // Kept as a value until now, so a failure shows here rather than as an unhandled rejection.
      const stopFailure = await stopped;
      if (stopFailure) throw stopFailure;
      const figures = {
        requests: result.requests.total,
        non2xx: result.non2xx,
        errors: result.errors,
        timeouts: result.timeouts,
        p99Ms: result.latency.p99,
      };
      console.log(`Through the balancer while b stopped and came back: ${JSON.stringify(figures)}`);
      assert.equal(figures.requests, 6000);
      assert.deepEqual(
        { non2xx: figures.non2xx, errors: figures.errors, timeouts: figures.timeouts },
        { non2xx: 0, errors: 0, timeouts: 0 },
      );

      // Back in rotation: round robin hands requests to both again.
      const backends = new Set<string>();
      for (let i = 0; i < 4; i++) {
        const response = await fetch(`${cluster.balancerUrl}/api/me`, { headers: auth });
        assert.equal(response.status, 200);
        backends.add(response.headers.get('x-backend') ?? '');
      }
      assert.deepEqual([...backends].sort(), ['a', 'b']);

      const scrape = await (await fetch(a.metricsUrl)).text();
      assert.match(scrape, /http_request_duration_seconds_count\{method="GET",route="\/api\/me"/);
    } finally {
      await cluster.stop();
      await database.drop();
    }
  },
);

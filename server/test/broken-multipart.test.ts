/*
 * Sends malformed multipart bodies to the API and expects a 400 with a message, not a crash or a
 * server error. A table of broken shapes is crossed with a table of routes on one shared app and
 * one signed-in user. Two further tests build apps of their own, one to capture log lines and one
 * with a low rate limit, and pick shapes by their position in the table.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { build } from '../src/app.ts';
import { testApp, type TestApp } from './helpers.ts';

let t: TestApp;
let token: string;
before(async () => {
  t = await testApp();
  ({ token } = await t.register('ann'));
});
after(() => t.close());

const part = (boundary: string, name: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * A complete body for the boundary xyz, so the first two shapes are broken by their header alone.
 */
const good = `${part('xyz', 'email', 'a@example.com')}${part('xyz', 'password', 'secret-one')}--xyz--\r\n`;

/**
 * Order matters, since later tests use entries 2 and 4. Cutting at 60 characters ends inside the
 * first value: the delimiter and header take 55, leaving "a@exa". The garbage is the same on each
 * run and covers all 256 byte values, because 37 shares no factor with 256.
 */
const SHAPES: Array<{ name: string; contentType: string; body: string | Buffer }> = [
  { name: 'no boundary', contentType: 'multipart/form-data', body: good },
  { name: 'a wrong boundary', contentType: 'multipart/form-data; boundary=abc', body: good },
  {
    name: 'a body cut off inside a part',
    contentType: 'multipart/form-data; boundary=xyz',
    body: good.slice(0, 60),
  },
  {
    name: 'no closing delimiter',
    contentType: 'multipart/form-data; boundary=xyz',
    body: good.replace('--xyz--\r\n', ''),
  },
  {
    name: 'garbage',
    contentType: 'multipart/form-data; boundary=xyz',
    body: Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 37) % 256)),
  },
];

// Every route that reads a body, signed-in ones with a token; ids need not exist, since the body
// is read before the route looks anything up.
const ROUTES: Array<[method: 'POST' | 'PUT' | 'DELETE', url: string, signedIn: boolean]> = [
  ['POST', '/api/login', false],
  ['POST', '/api/register', false],
  ['POST', '/api/logout', true],
  ['POST', '/api/posts', true],
  ['PUT', '/api/posts/1', true],
  ['POST', '/api/posts/1', true],
  ['POST', '/api/posts/1/toggle-favorite', true],
  ['POST', '/api/posts/1/report-post', true],
  ['POST', '/api/friends/toggle-follow/1', true],
  ['POST', '/api/friends/1/add-to-feed/1', true],
  ['POST', '/api/friends/1/remove-from-feed/1', true],
  ['POST', '/api/settings', true],
  ['POST', '/api/settings/password', true],
  ['POST', '/api/settings/profile-image', true],
  ['POST', '/api/feeds', true],
  ['DELETE', '/api/feeds/1', true],
];

void describe('broken multipart bodies', () => {
  for (const shape of SHAPES) {
    void it(`answers ${shape.name} with 400 on every route that reads a body`, async () => {
      // One token serves the whole list, logout included: that request must fail on its body
      // before it ends the session, or the signed-in routes after it would not get their 400.
      for (const [method, url, signedIn] of ROUTES) {
        const response = await t.app.inject({
          method,
          url,
          headers: {
            'content-type': shape.contentType,
            ...(signedIn ? { authorization: `Bearer ${token}` } : {}),
          },
          payload: shape.body,
        });
        assert.equal(response.statusCode, 400, `${method} ${url}: ${response.body}`);
        assert.equal(typeof response.json<{ message: string }>().message, 'string');
      }
    });
  }

  void it('logs a broken body at info, without a stack trace at error', async () => {
    const lines: Array<{ level: number; msg: string }> = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several log lines, each a JSON object, and ends with a newline that
        // would otherwise yield an empty piece.
        for (const line of chunk.toString().split('\n').filter(Boolean)) {
          lines.push(JSON.parse(line) as { level: number; msg: string });
        }
        done();
      },
    });
    const app = await build(t.config, { logger: { level: 'info', stream } });
    try {
      const response = await app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': SHAPES[2]!.contentType },
        payload: SHAPES[2]!.body,
      });
      assert.equal(response.statusCode, 400);
    } finally {
      await app.close();
    }
    // The logger's numeric levels are 30 for info and 50 for error.
    assert.ok(lines.some((line) => line.level === 30 && /malformed/.test(line.msg)));
    assert.deepEqual(
      lines.filter((line) => line.level >= 50),
      [],
    );
  });

  void it('counts broken bodies towards the sign-in rate limit', async () => {
    // A separate app keeps the low limit away from the shared one.
    const limited = await testApp({
      authRateLimit: { perAddress: 3, perEmail: 3, windowMs: 60_000 },
    });
    try {
      const send = () =>
        limited.app.inject({
          method: 'POST',
          url: '/api/login',
          headers: { 'content-type': SHAPES[4]!.contentType },
          payload: SHAPES[4]!.body,
        });
      // Three broken requests use up the allowance of 3, so the fourth is turned away with 429
      // before its body earns another 400.
      for (let i = 0; i < 3; i++) assert.equal((await send()).statusCode, 400);
      assert.equal((await send()).statusCode, 429);
    } finally {
      await limited.close();
    }
  });
});

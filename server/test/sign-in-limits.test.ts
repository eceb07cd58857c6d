/*
 * Sends sign-ins and password changes to the app with chosen client addresses and checks when the
 * answer turns from 422, a wrong password, to 429, a throttled one. The limits cover an address
 * together with an e-mail, an address over many e-mails, a user changing a password, and an
 * account guessed from many places. The first three tests share one app whose counts are never
 * reset, so each uses client addresses of its own. Tests that need other settings build separate
 * apps and close them in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/app.ts';
import { PASSWORD, testApp, type TestApp } from './helpers.ts';

/**
 * Wrong tries allowed before a 429: the fourth for one e-mail from one address is refused, and the
 * sixth from one address whatever the e-mails. The window must outlast a test, or counts would
 * expire halfway.
 */
const LIMITS = { perAddress: 5, perEmail: 3, windowMs: 60_000 };
const ATTACKER = '203.0.113.7';
const OWNER = '198.51.100.20';

let t: TestApp;
before(async () => {
  t = await testApp({ authRateLimit: LIMITS });
  await t.register('victim');
});
after(() => t.close());

/**
 * Requests are injected without a network connection, which is what lets a test pick any client
 * address.
 */
function login(app: FastifyInstance, from: string, password: string, headers = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: from,
    headers,
    payload: { email: 'victim@example.com', password },
  });
}

void describe('sign-in rate limits', () => {
  void it('throttles the guessing address while the owner signs in from another', async () => {
    for (let i = 0; i < LIMITS.perEmail; i++) {
      assert.equal((await login(t.app, ATTACKER, 'wrong-guess')).statusCode, 422);
    }
    const throttled = await login(t.app, ATTACKER, 'wrong-guess');
    assert.equal(throttled.statusCode, 429);
    assert.ok(Number(throttled.headers['retry-after']) > 0);
    // Even the right password does not pass from the throttled address.
    assert.equal((await login(t.app, ATTACKER, PASSWORD)).statusCode, 429);

    // The address together with the e-mail ran out of tries, not the account, so the right
    // password still works from elsewhere.
    const owner = await login(t.app, OWNER, PASSWORD);
    assert.equal(owner.statusCode, 200, owner.body);
  });

  void it('limits one address over many e-mail addresses', async () => {
    const from = '192.0.2.99';
    // Each number makes a new e-mail address, so the limit of 3 per e-mail is never reached and
    // only the count of the address can refuse.
    const attempt = (i: number) =>
      t.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: from,
        payload: { email: `someone${i}@example.com`, password: 'wrong-guess' },
      });
    for (let i = 0; i < LIMITS.perAddress; i++) assert.equal((await attempt(i)).statusCode, 422);
    assert.equal((await attempt(99)).statusCode, 429);
  });

  void it('counts wrong current passwords per user and per address', async () => {
    const { token } = await t.register('pat');
    const change = (from: string, current: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/settings/password',
        remoteAddress: from,
        headers: { authorization: `Bearer ${token}` },
        payload: {
          current_password: current,
          password: 'new-password-1',
          password_confirmation: 'new-password-1',
        },
      });
    for (let i = 0; i < LIMITS.perEmail; i++) {
      assert.equal((await change('192.0.2.50', 'wrong-guess')).statusCode, 422);
    }
    // The token's user is out of attempts wherever it is used from.
    for (const from of ['192.0.2.50', '192.0.2.51']) {
      // The second address has made no attempt yet, so its 429 can only come from the count of the
      // user.
      const refused = await change(from, 'wrong-guess');
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
    }
    // And the address shares its count with sign-ins.
    assert.equal((await login(t.app, '192.0.2.50', 'wrong-guess')).statusCode, 422);
    // The refused change counts too: 3 wrong changes, 1 refused and 1 sign-in use up the 5 of this
    // address, and this sixth try is throttled. It is only the second sign-in for this e-mail from
    // here, below the limit of 3.
    assert.equal((await login(t.app, '192.0.2.50', 'wrong-guess')).statusCode, 429);
  });

  void it('pauses the password check of an account guessed from many addresses', async () => {
    const lockout = { failures: 4, windowMs: 60_000 };
    const locked = await testApp({ authRateLimit: LIMITS, accountLockout: lockout });
    try {
      const { token } = await locked.register('owner');
      // A registered address and an unknown one are throttled alike, so neither is revealed.
      for (const email of ['owner@example.com', 'nobody@example.com']) {
        const statuses: number[] = [];
        // The length of the e-mail, 17 or 18, goes into the address, so all 60 guesses come from
        // different clients and neither per-address limit is touched.
        for (let i = 1; i <= 30; i++) {
          const guess = await locked.app.inject({
            method: 'POST',
            url: '/api/login',
            remoteAddress: `10.0.${email.length}.${i}`,
            payload: { email, password: 'wrong-guess' },
          });
          statuses.push(guess.statusCode);
        }
        assert.deepEqual(
          statuses,
          [...Array<number>(4).fill(422), ...Array<number>(26).fill(429)],
          email,
        );
      }
      // The capitals show that another spelling of the e-mail shares the count. The password is
      // right and the address is new, yet the account stays paused.
      const owner = await locked.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: OWNER,
        payload: { email: 'OWNER@example.com', password: PASSWORD },
      });
      assert.equal(owner.statusCode, 429);
      // Only the password check pauses: the owner's signed-in devices carry on.
      assert.equal((await locked.call('GET', '/api/me', { token })).statusCode, 200);
    } finally {
      await locked.close();
    }
  });

  void it('takes the client address from X-Forwarded-For only behind a trusted proxy', async () => {
    const spoofed = (app: FastifyInstance, i: number) =>
      login(app, '127.0.0.1', 'wrong-guess', { 'x-forwarded-for': `192.0.2.${i}` });
    const direct = await testApp({ authRateLimit: LIMITS });
    const proxied = await testApp({ authRateLimit: LIMITS, trustProxy: ['127.0.0.1'] });
    try {
      // Without TRUST_PROXY the header is the client's own claim and changes nothing.
      const directStatuses = [];
      for (let i = 0; i < LIMITS.perAddress + 1; i++) {
        directStatuses.push((await spoofed(direct.app, i)).statusCode);
      }
      // Only the last status matters here. The limit of 3 per e-mail already refuses before the
      // sixth try, because all six count for 127.0.0.1.
      assert.equal(directStatuses.at(-1), 429);
      // Behind the proxy each forwarded address has its own allowance.
      for (let i = 0; i < LIMITS.perAddress + 1; i++) {
        assert.equal((await spoofed(proxied.app, i)).statusCode, 422);
      }
    } finally {
      await direct.close();
      await proxied.close();
    }
  });

  void it('shares the counts between server processes on one database', async () => {
    // Two apps on one database stand for two worker processes.
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-limits-'));
    // Without a configured test database both apps open one SQLite file. With one they share it
    // with the suite's app, so the client address below must be unused by the other tests.
    const databaseUrl = process.env.TEST_DATABASE_URL
      ? t.config.databaseUrl
      : `sqlite:${path.join(dir, 'shared.db')}`;
    const config = { ...t.config, databaseUrl, authRateLimit: LIMITS };
    const first = await build(config, { logger: false });
    const second = await build(config, { logger: false });
    try {
      const from = '192.0.2.200';
      // The first app takes tries 0 and 2 and the second takes try 1. Neither has seen 3 itself,
      // so the refusals below prove a common count.
      for (let i = 0; i < LIMITS.perEmail; i++) {
        const app = i % 2 === 0 ? first : second;
        assert.equal((await login(app, from, 'wrong-guess')).statusCode, 422);
      }
      assert.equal((await login(second, from, 'wrong-guess')).statusCode, 429);
      assert.equal((await login(first, from, 'wrong-guess')).statusCode, 429);
    } finally {
      // Both apps close before the folder with their database file is removed.
      await first.close();
      await second.close();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

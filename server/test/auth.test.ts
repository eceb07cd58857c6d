/*
 * Drives the account endpoints through the API and checks both the answers and what the database
 * stores. One app instance is started before the first suite and shared by all but the last, so
 * accounts made in one test are still there for later ones. The order counts: the first test
 * registers "ann", and the taken-name and taken-address refusals further down rely on that
 * account. The rate-limit suite starts and closes an instance of its own with small limits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PASSWORD, testApp, type Form, type TestApp } from './helpers.ts';

let t: TestApp;
before(async () => {
  t = await testApp();
});
after(() => t.close());

void describe('register, login, me, logout', () => {
  void it('registers, signs in with the e-mail address in any case, and reads /me', async () => {
    const { token } = await t.register('ann');
    // Digits, a bar, then exactly 40 letters or digits. Two of the tokens in the 401 test below
    // fit this shape too, so they can't be refused on form alone.
    assert.match(token, /^\d+\|[A-Za-z0-9]{40}$/);

    const login = await t.call('POST', '/api/login', {
      form: { email: 'ANN@example.com', password: PASSWORD },
    });
    assert.equal(login.statusCode, 200);
    const second = login.json<{ token: string }>().token;
    // Signing in issues a further token instead of handing back the one from registration, and
    // reading /me with it shows that it works.
    assert.notEqual(second, token);

    const me = await t.call('GET', '/api/me', { token: second });
    assert.equal(me.statusCode, 200);
    const { user } = me.json<{ user: Record<string, unknown> }>();
    assert.equal(user.email, 'ann@example.com');
    assert.equal(user.username, 'ann');
    // A new account starts with the two standard custom feeds.
    assert.deepEqual(
      (user.feeds as { name: string; icon: string }[]).map((f) => [f.name, f.icon]),
      [
        ['Close Friends', 'heart'],
        ['Family', 'face'],
      ],
    );
    for (const flag of [
      'autofetch_location',
      'receive_notifications',
      'receive_emails',
      'default_posts_to_private',
    ]) {
      // The comparison is strict, so the flags must arrive as the number 0; false or "0" would
      // fail.
      assert.equal(user[flag], 0, flag);
    }
    // Tests for the key itself, so even a null or empty hash in the answer fails.
    assert.equal('password_hash' in user, false);
  });

  void it('keeps only a hash of the token and of the password', async () => {
    const { token } = await t.register('hashcheck');
    const rows = await t.app.db.selectFrom('access_tokens').select('token_hash').execute();
    // Looks for the stored value inside the token, which catches storing the whole token as well
    // as storing just the part after the bar.
    assert.ok(rows.every((row) => !token.includes(row.token_hash)));
    const user = await t.app.db
      .selectFrom('users')
      .select('password_hash')
      .where('username', '=', 'hashcheck')
      .executeTakeFirstOrThrow();
    // Pins the scheme name and the three numbers at the start of the stored string; the pattern
    // has no end anchor, so what follows is left open.
    assert.match(user.password_hash, /^scrypt\$131072\$8\$1\$/);
  });

  void it('logout revokes exactly the token it was called with', async () => {
    const { token } = await t.register('leaver');
    const other = await t.call('POST', '/api/login', {
      form: { email: 'leaver@example.com', password: PASSWORD },
    });
    const otherToken = other.json<{ token: string }>().token;
    assert.equal((await t.call('POST', '/api/logout', { token })).statusCode, 200);
    assert.equal((await t.call('GET', '/api/me', { token })).statusCode, 401);
    // Both tokens belong to the same account, so a logout that dropped every token of the user
    // would fail here.
    assert.equal((await t.call('GET', '/api/me', { token: otherToken })).statusCode, 200);
  });

  void it('refuses bad credentials with the standard message under "email"', async () => {
    // A known address with a wrong password, then an unknown address with a password that works
    // elsewhere. Both must get the identical answer, so it doesn't tell whether an address has an
    // account.
    for (const form of [
      { email: 'ann@example.com', password: 'wrong-password' },
      { email: 'nobody@example.com', password: PASSWORD },
    ]) {
      const response = await t.call('POST', '/api/login', { form });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json(), {
        message: 'These credentials do not match our records.',
        errors: { email: ['These credentials do not match our records.'] },
      });
    }
  });

  void it('accepts a JSON body as well as a form', async () => {
    await t.register('jay');
    const response = await t.call('POST', '/api/login', {
      json: { email: 'jay@example.com', password: PASSWORD },
    });
    assert.equal(response.statusCode, 200);
  });
});

void describe('registration refusals', () => {
  // Passes every rule as it stands, so a case that changes one field yields errors for that field
  // alone. Every case is refused, so "ben" is never taken.
  const valid = {
    name: 'Ben',
    username: 'ben',
    email: 'ben@example.com',
    password: 'long-enough',
    password_confirmation: 'long-enough',
  };
  // The two taken cases differ from the stored "ann" only in letter case, so uniqueness has to
  // ignore case. The short password is repeated in its confirmation, as otherwise the mismatch
  // message would show up as well.
  const cases = [
    { form: { ...valid, email: '' }, errors: { email: ['The email field is required.'] } },
    {
      form: { ...valid, email: 'ANN@example.com' },
      errors: { email: ['The email has already been taken.'] },
    },
    {
      form: { ...valid, username: 'Ann' },
      errors: { username: ['The username has already been taken.'] },
    },
    {
      form: { ...valid, username: 'b%n' },
      errors: {
        username: [
          'The username field must only contain letters, numbers, dashes, and underscores.',
        ],
      },
    },
    {
      form: { ...valid, password_confirmation: 'different' },
      errors: { password: ['The password field confirmation does not match.'] },
    },
    {
      form: { ...valid, password: 'short', password_confirmation: 'short' },
      errors: { password: ['The password field must be at least 8 characters.'] },
    },
    {
      form: { ...valid, email: 'not-an-address' },
      errors: { email: ['The email field must be a valid email address.'] },
    },
    {
      form: {},
      errors: {
        name: ['The name field is required.'],
        username: ['The username field is required.'],
        email: ['The email field is required.'],
        password: ['The password field is required.'],
      },
    },
  ] satisfies { form: Form; errors: Record<string, string[]> }[];

  for (const { form, errors } of cases) {
    void it(`refuses ${JSON.stringify(form)}`, async () => {
      const response = await t.call('POST', '/api/register', { form });
      assert.equal(response.statusCode, 422);
      const body = response.json<{ message: string; errors: Record<string, string[]> }>();
      assert.deepEqual(body.errors, errors);
      const all = Object.values(errors).flat();
      const more = all.length - 1;
      // The message is the first error plus a count of the rest. The empty form gives four errors,
      // so it reads "The name field is required. (and 3 more errors)"; a single error stands bare.
      // Since deepEqual ignores key order, this line is what checks which field comes first.
      assert.equal(body.message, more ? `${all[0]} (and ${more} more errors)` : all[0]);
    });
  }
});

void describe('requests without a valid token', () => {
  // The ids needn't exist and no form is sent: the token check has to come first, or some routes
  // could answer 404 or 422 instead.
  const routes = [
    ['GET', '/api/me'],
    ['GET', '/api/feed'],
    ['GET', '/api/feed/following'],
    ['GET', '/api/feed/feed/1'],
    ['POST', '/api/posts'],
    ['POST', '/api/posts/1'],
    ['POST', '/api/posts/1/toggle-favorite'],
    ['POST', '/api/posts/1/report-post'],
    ['GET', '/api/posts/today'],
    ['GET', '/api/daily-questions'],
    ['GET', '/api/friends'],
    ['POST', '/api/friends/toggle-follow/1'],
    ['POST', '/api/friends/1/add-to-feed/1'],
    ['GET', '/api/profile/1'],
    ['POST', '/api/settings'],
    ['POST', '/api/settings/password'],
    ['POST', '/api/settings/profile-image'],
    ['GET', '/api/feeds'],
    ['DELETE', '/api/feeds/1'],
    ['POST', '/api/logout'],
  ] as const;

  void it('answer 401 with the standard message, whatever the token looks like', async () => {
    for (const token of [undefined, 'garbage', '1|' + 'x'.repeat(40), '999|' + 'A'.repeat(40)]) {
      for (const [method, url] of routes) {
        const response = await t.call(method, url, token ? { token } : {});
        assert.equal(response.statusCode, 401, `${method} ${url} with ${token}`);
        assert.deepEqual(response.json(), { message: 'Unauthenticated.' });
      }
    }
  });

  void it('health needs no token', async () => {
    const response = await t.call('GET', '/api/health');
    assert.deepEqual(response.json(), { ok: true });
  });
});

void describe('rate limits on login and register', () => {
  void it('answers 429 once an e-mail address or a client address has used its attempts', async () => {
    // A separate instance keeps the low limits and the used-up attempts away from the shared one.
    const limited = await testApp({
      authRateLimit: { perAddress: 6, perEmail: 3, windowMs: 60_000 },
    });
    try {
      const attempt = (email: string) =>
        limited.call('POST', '/api/login', { form: { email, password: 'wrong-password' } });
      for (let i = 0; i < 3; i++) assert.equal((await attempt('eve@example.com')).statusCode, 422);
      // The fourth attempt for this address, now in capitals: the count per e-mail address must
      // ignore case, or this would be a first attempt and get 422.
      const blocked = await attempt('EVE@example.com');
      assert.equal(blocked.statusCode, 429);
      assert.deepEqual(blocked.json(), { message: 'Too Many Attempts.' });
      // Other addresses still get through until the client address has used its six.
      for (let i = 0; i < 2; i++)
        assert.equal((await attempt(`other${i}@example.com`)).statusCode, 422);
      // Three attempts for eve, the blocked one and two others make six, so this is the seventh
      // and is refused although its own address is unused. The blocked attempt has to count too;
      // without it this would be the sixth and get 422.
      assert.equal((await attempt('fresh@example.com')).statusCode, 429);
    } finally {
      await limited.close();
    }
  });
});

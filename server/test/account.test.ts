/*
 * Drives the settings, password, avatar and profile routes through one test application that the
 * whole file shares. Two accounts are registered before the first test: the settings and avatar
 * tests act as the first, the password test as the second. That test changes the second account's
 * password for good, so a later test could not log in with PASSWORD there. The profile tests
 * register accounts of their own, so their totals and streaks start from nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { picture, PASSWORD, PUBLIC_URL, testApp, type Form, type TestApp } from './helpers.ts';

let t: TestApp;
let ann: { token: string; id: number };
let ben: { token: string; id: number };

type User = Record<string, unknown>;

before(async () => {
  t = await testApp();
  ann = await t.register('ann');
  ben = await t.register('ben');
});
after(() => t.close());

/**
 * A valid base form. The refusal rows spread it and spoil one field, so the answer's errors can be
 * compared as a whole object with a single key.
 */
const settings = { name: 'Ann Lee', username: 'annlee', location: 'Lisbon' };
/**
 * Flags travel as the texts '0' and '1', while the answer carries numbers: receive_emails goes out
 * as '0' and has to come back as 0.
 */
const flags = {
  autofetch_location: '0',
  receive_notifications: '1',
  receive_emails: '0',
  default_posts_to_private: '1',
};

void describe('settings', () => {
  void it('saves the texts and flags and answers the own record with flags as 0/1', async () => {
    const response = await t.call('POST', '/api/settings', {
      token: ann.token,
      form: { ...settings, ...flags },
    });
    assert.equal(response.statusCode, 200);
    const { user } = response.json<{ user: User }>();
    assert.deepEqual(
      [
        user.name,
        user.username,
        user.location,
        user.receive_notifications,
        user.default_posts_to_private,
        user.receive_emails,
      ],
      ['Ann Lee', 'annlee', 'Lisbon', 1, 1, 0],
    );
    // The same form again with only the location emptied: an empty text has to be stored as null,
    // not as ''.
    const cleared = await t.call('POST', '/api/settings', {
      token: ann.token,
      form: { ...settings, location: '', ...flags },
    });
    assert.equal(cleared.json<{ user: User }>().user.location, null);
  });

  // Each row pairs a form with the complete errors object it must produce. 'BEN' is refused
  // because the before hook registered 'ben', so the name check has to ignore letter case. The
  // long location has 256 characters, one more than the 255 allowed.
  const refusals = [
    [{ ...settings, name: '' }, { name: ['The name field is required.'] }],
    [{ ...settings, username: 'BEN' }, { username: ['The username has already been taken.'] }],
    [
      { ...settings, username: 'ann lee' },
      {
        username: [
          'The username field must only contain letters, numbers, dashes, and underscores.',
        ],
      },
    ],
    [
      { ...settings, location: 'x'.repeat(256) },
      { location: ['The location field must not be greater than 255 characters.'] },
    ],
    [
      { ...settings, receive_emails: 'yes' },
      { receive_emails: ['The receive emails field must be true or false.'] },
    ],
  ] satisfies [Form, Record<string, string[]>][];

  for (const [form, errors] of refusals) {
    // The title is the first message of the row's first field, so a new row needs a message of its
    // own to be told apart in the test report.
    void it(`refuses settings: ${Object.values(errors)[0]![0]}`, async () => {
      const response = await t.call('POST', '/api/settings', { token: ann.token, form });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json<{ errors: object }>().errors, errors);
    });
  }

  void it('changes the password, signing out other devices but not this one', async () => {
    // A second login gives ben another token beside the one from registration. The two tokens play
    // the two devices.
    const other = await t.call('POST', '/api/login', {
      form: { email: 'ben@example.com', password: PASSWORD },
    });
    const otherToken = other.json<{ token: string }>().token;
    // The current password is right and both new ones match, so the length is the only thing
    // wrong: 'short' has 5 characters and 8 are needed.
    const short = await t.call('POST', '/api/settings/password', {
      token: ben.token,
      form: { current_password: PASSWORD, password: 'short', password_confirmation: 'short' },
    });
    assert.deepEqual(short.json<{ errors: object }>().errors, {
      password: ['The password field must be at least 8 characters.'],
    });
    // A token without the current password changes nothing and signs no one out.
    for (const [current, message] of [
      [undefined, 'The current password field is required.'],
      ['not-the-password', 'The current password is incorrect.'],
    ] as const) {
      const refused = await t.call('POST', '/api/settings/password', {
        token: ben.token,
        form: {
          current_password: current,
          password: 'a new password',
          password_confirmation: 'a new password',
        },
      });
      assert.equal(refused.statusCode, 422);
      assert.deepEqual(refused.json<{ errors: object }>().errors, { current_password: [message] });
    }
    // Asked before the successful change. It proves the other token still works after three
    // refusals, so the 401 further down can only come from the change itself.
    assert.equal((await t.call('GET', '/api/me', { token: otherToken })).statusCode, 200);
    const changed = await t.call('POST', '/api/settings/password', {
      token: ben.token,
      form: {
        current_password: PASSWORD,
        password: 'a new password',
        password_confirmation: 'a new password',
      },
    });
    assert.equal(changed.statusCode, 200);
    assert.equal((await t.call('GET', '/api/me', { token: ben.token })).statusCode, 200);
    assert.equal((await t.call('GET', '/api/me', { token: otherToken })).statusCode, 401);
    // Surviving tokens say nothing about the stored password, so a fresh login has to prove that
    // the new one was saved.
    const login = await t.call('POST', '/api/login', {
      form: { email: 'ben@example.com', password: 'a new password' },
    });
    assert.equal(login.statusCode, 200);
  });

  void it('sets a new avatar, removing the old files, and refuses a missing or bad file', async () => {
    // Every upload is named image.png, whatever its bytes are. The jpeg, the png and the broken
    // file differ only in content, so the verdict cannot come from the name.
    const upload = async (data: Buffer) =>
      t.call('POST', '/api/settings/profile-image', {
        token: ann.token,
        form: { image: { data, filename: 'image.png' } },
      });
    const first = (await upload(await picture('jpeg'))).json<{ user: User }>();
    assert.ok(String(first.user.avatar_url).startsWith(`${PUBLIC_URL}/storage/avatars/`));
    assert.ok(String(first.user.avatar_thumbnail_url).startsWith(`${PUBLIC_URL}/storage/avatars/`));
    const second = (await upload(await picture('png'))).json<{ user: User }>();
    assert.notEqual(second.user.avatar_url, first.user.avatar_url);
    // Two files are the second avatar and its thumbnail; four would mean the first pair had
    // stayed. The count covers the whole store, so an earlier test in this file that leaves a file
    // behind would break it.
    assert.equal((await t.storedFiles()).length, 2);

    // The data starts with a GIF signature but no image follows, so looking at the first bytes
    // alone would wrongly accept it.
    const bad = await upload(Buffer.from('GIF89a but not really'));
    assert.deepEqual(bad.json<{ errors: object }>().errors, {
      image: ['The image must be a file of type: jpeg, png, webp, gif, avif.'],
    });
    const missing = await t.call('POST', '/api/settings/profile-image', {
      token: ann.token,
      form: {},
    });
    assert.deepEqual(missing.json<{ errors: object }>().errors, {
      image: ['The image field is required.'],
    });
  });
});

void describe('profile', () => {
  void it('answers the user and their posts, private ones only to the author', async () => {
    // These two names hide the file's shared accounts inside this test. With a new author, exactly
    // one post is expected in the total.
    const ann = await t.register('hana');
    const ben = await t.register('ivo');
    // The private default has to be saved before the post is written: the post names no visibility
    // itself and is private only through this setting.
    await t.call('POST', '/api/settings', {
      token: ann.token,
      form: { name: 'Hana', username: 'hanalee', default_posts_to_private: '1' },
    });
    await t.call('POST', '/api/posts', {
      token: ann.token,
      form: { mood_level: '3', body_am: 'Mine' },
    });
    const own = (await t.call('GET', `/api/profile/${ann.id}`, { token: ann.token })).json<{
      user: User;
      posts: { data: unknown[]; total: number };
    }>();
    assert.equal(own.posts.total, 1);
    const seen = (await t.call('GET', `/api/profile/${ann.id}`, { token: ben.token })).json<
      typeof own
    >();
    assert.equal(seen.user.username, 'hanalee');
    assert.equal('email' in seen.user, false);
    // The total must be 0 as well as the list empty, or the number alone would tell a reader that
    // private posts exist.
    assert.deepEqual([seen.posts.data, seen.posts.total], [[], 0]);
    assert.equal((await t.call('GET', '/api/profile/99999', { token: ben.token })).statusCode, 404);
  });

  void it('counts private days in the streak only for the author', async () => {
    const author = await t.register('kim');
    const other = await t.register('lou');
    const post = (
      await t.call('POST', '/api/posts', {
        token: author.token,
        form: { mood_level: '3', body_am: 'Only mine', is_private: '1' },
      })
    ).json<{ id: number }>();
    // Reads the author's profile with the given token and returns the current streak first, then
    // the longest. The same single post gives [1, 1] to its author and [0, 0] to the other reader
    // while it is private.
    const streaks = async (token: string) => {
      const { user } = (await t.call('GET', `/api/profile/${author.id}`, { token })).json<{
        user: { current_streak: number; longest_streak: number };
      }>();
      return [user.current_streak, user.longest_streak];
    };
    assert.deepEqual(await streaks(author.token), [1, 1]);
    assert.deepEqual(await streaks(other.token), [0, 0]);

    // Made public, the day counts for everybody.
    await t.call('PUT', `/api/posts/${post.id}`, {
      token: author.token,
      form: { mood_level: '3', is_private: '0' },
    });
    assert.deepEqual(await streaks(other.token), [1, 1]);
  });
});

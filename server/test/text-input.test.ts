/*
 * Posts text holding null, control, direction or invisible characters to the app and checks what
 * is refused and what is kept. One app and one registered user are made before the first test and
 * shared by the rest, so a settings change that is accepted stays in force for later tests. Each
 * table row becomes a test of its own, and the expected message is built from a template and the
 * field's name. The form refusals with a known wording are compared with the whole `errors`
 * object, so an extra field or a second message fails too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PASSWORD, testApp, type TestApp } from './helpers.ts';

let t: TestApp;
let ann: { token: string; id: number };
before(async () => {
  t = await testApp();
  ann = await t.register('ann');
});
after(() => t.close());

const NUL = 'The %s field must not contain null characters.';
const CONTROL = 'The %s field must not contain control or text-direction characters.';
const INVISIBLE = 'The %s field must contain a visible character.';
/**
 * `replace` with a string changes the first match only, which is enough for one underscore:
 * `body_am` gives "The body am field must not contain null characters."
 */
const message = (template: string, field: string) =>
  template.replace('%s', field.replace('_', ' '));

void describe('a NUL in any text', () => {
  // The expected wording depends on the field: a NUL in `name` is reported with the
  // control-character message, while `email`, `body_am` and `location` get the one about null
  // characters.
  const rows: Array<
    [url: string, field: string, form: Record<string, string>, signedIn: boolean, template: string]
  > = [
    ['/api/login', 'email', { email: 'ann\0@example.com', password: PASSWORD }, false, NUL],
    ['/api/posts', 'body_am', { mood_level: '3', body_am: 'one\0two' }, true, NUL],
    ['/api/feeds', 'name', { name: 'Book\0Club', icon: 'book' }, true, CONTROL],
    ['/api/settings', 'name', { name: 'Ann\0', username: 'ann' }, true, CONTROL],
    ['/api/settings', 'location', { name: 'Ann', username: 'ann', location: 'Oslo\0' }, true, NUL],
  ];
  for (const [url, field, form, signedIn, template] of rows) {
    void it(`is refused with 422 under "${field}" by ${url}`, async () => {
      // `ann.token` has to be read inside the test, because the loop around it runs before the
      // `before` hook has set `ann`.
      const response = await t.call('POST', url, {
        form,
        ...(signedIn ? { token: ann.token } : {}),
      });
      assert.equal(response.statusCode, 422, response.body);
      assert.deepEqual(response.json<{ errors: object }>().errors, {
        [field]: [message(template, field)],
      });
    });
  }

  void it('is refused with 400 in a search', async () => {
    // `%00` is the URL-encoded NUL, so the search text is `an\0n`.
    const response = await t.call('GET', '/api/friends?q=an%00n', { token: ann.token });
    assert.equal(response.statusCode, 400);
    assert.equal(typeof response.json<{ message: string }>().message, 'string');
  });
});

void describe('names that could pass for someone else', () => {
  const refused: Array<[what: string, name: string, template: string]> = [
    ['a line break', 'Ann\r\nAdmin', CONTROL],
    ['a right-to-left override', 'Ann\u202Egnp.exe', CONTROL],
    ['a directional isolate', '\u2067Ann', CONTROL],
    ['only zero-width characters', '\u200B\u200D\u2060', INVISIBLE],
    ['only a blank Hangul filler', '\u3164', INVISIBLE],
  ];
  const kept = ['Zoë Ångström', 'Anna 🌻', 'نور', 'שָׁלוֹם', 'Jo\u200Dhn', '李小龙'];

  for (const [what, name, template] of refused) {
    void it(`refuses ${what} in display names and feed names`, async () => {
      const register = await t.call('POST', '/api/register', {
        form: {
          name,
          username: 'spoof',
          email: 'spoof@example.com',
          password: PASSWORD,
          password_confirmation: PASSWORD,
        },
      });
      const settings = await t.call('POST', '/api/settings', {
        token: ann.token,
        form: { name, username: 'ann' },
      });
      const feed = await t.call('POST', '/api/feeds', {
        token: ann.token,
        form: { name, icon: 'heart' },
      });
      for (const response of [register, settings, feed]) {
        assert.equal(response.statusCode, 422, response.body);
        assert.deepEqual(response.json<{ errors: object }>().errors, {
          name: [message(template, 'name')],
        });
      }
    });
  }

  void it('keeps accents, emoji and right-to-left scripts', async () => {
    for (const name of kept) {
      const settings = await t.call('POST', '/api/settings', {
        token: ann.token,
        form: { name, username: 'ann' },
      });
      assert.equal(settings.statusCode, 200, `${name}: ${settings.body}`);
      // The name must come back exactly as sent, with nothing stripped or normalised.
      assert.equal(settings.json<{ user: { name: string } }>().user.name, name);
    }
    const feed = await t.call('POST', '/api/feeds', {
      token: ann.token,
      form: { name: 'نادي الكتاب 📚', icon: 'book' },
    });
    assert.equal(feed.statusCode, 200, feed.body);
  });

  void it('refuses anything but letters, digits, dashes and underscores in user names', async () => {
    const response = await t.call('POST', '/api/settings', {
      token: ann.token,
      form: { name: 'Ann', username: 'ann\u202E' },
    });
    assert.equal(response.statusCode, 422);
    assert.deepEqual(Object.keys(response.json<{ errors: object }>().errors), ['username']);
  });
});

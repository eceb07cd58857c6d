/*
 * Sends the app requests with odd addresses or costly values and checks that each gets a definite
 * client error with an exact body. One app, started with a lowered pixel limit, and one registered
 * user's token serve the tests. The first group puts extreme numbers in place of the id in a list
 * of routes and expects the same 404 reply, then sends malformed escapes and expects 400. The
 * second group sends an overlong e-mail address and too large a picture and expects 422 with a
 * message under the field concerned.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { picture, testApp, type TestApp } from './helpers.ts';

let t: TestApp;
let token: string;
before(async () => {
  // The other upload settings keep their defaults. With 1,000,000 pixels allowed, a picture of
  // 1200 by 1000 (1,200,000) is already over the limit.
  t = await testApp({ uploads: { ...loadConfig({}).uploads, maxPixels: 1_000_000 } });
  ({ token } = await t.register('ann'));
});
after(() => t.close());

const NOT_FOUND = { message: 'Not found.' };

void describe('addresses that name nothing', () => {
  // Numbers the schema's integer check lets through, which one of the databases refuses.
  const ids = ['Infinity', '1e309', '-0', '1.0', '0x1F', '9007199254740993', '1'.repeat(200)];
  const routes = [
    ['GET', '/api/posts/ID'],
    ['PUT', '/api/posts/ID'],
    ['POST', '/api/posts/ID/toggle-favorite'],
    ['POST', '/api/posts/ID/report-post'],
    ['GET', '/api/profile/ID'],
    ['GET', '/api/feed/feed/ID'],
    ['GET', '/api/friends/feed/ID'],
    ['POST', '/api/friends/toggle-follow/ID'],
    ['POST', '/api/friends/1/add-to-feed/ID'],
    ['POST', '/api/friends/ID/remove-from-feed/1'],
    ['DELETE', '/api/feeds/ID'],
  ] as const;
  for (const [method, route] of routes) {
    void it(`${method} ${route} answers 404 in our shape for odd numbers`, async () => {
      for (const id of ids) {
        const response = await t.call(method, route.replace('ID', id), { token });
        assert.equal(response.statusCode, 404, `${id}: ${response.body}`);
        assert.deepEqual(response.json(), NOT_FOUND, id);
      }
    });
  }

  void it('answers a broken %-escape with 400 and only a message', async () => {
    // The first escape is cut short, the second has no digits and the third has digits that are
    // not hexadecimal. The last lies outside /api, so the 400 does not depend on an API path.
    for (const url of ['/api/posts/%E0%A4%A', '/api/friends/%', '/%zz']) {
      const response = await t.call('GET', url, { token });
      assert.equal(response.statusCode, 400, url);
      assert.deepEqual(response.json(), { message: 'The address is not well-formed.' }, url);
    }
  });
});

void describe('values that cost more than they are worth', () => {
  void it('bounds an e-mail address by its length before matching it', async () => {
    // Crafted to make the address pattern backtrack over every split of its tail.
    const response = await t.call('POST', '/api/register', {
      json: { email: `a@${'a'.repeat(6000)}`, name: 'Eve', username: 'eve' },
    });
    assert.equal(response.statusCode, 422);
    // The address has 6,002 characters. The exact comparison leaves no room for a second message
    // about its format.
    assert.deepEqual(response.json<{ errors: Record<string, string[]> }>().errors.email, [
      'The email field must not be greater than 255 characters.',
    ]);
  });

  void it('calls a picture over the pixel limit too large, with its limit', async () => {
    const response = await t.call('POST', '/api/settings/profile-image', {
      token,
      form: { image: { data: await picture('png', 1200, 1000), filename: 'big.png' } },
    });
    assert.equal(response.statusCode, 422);
    assert.deepEqual(response.json<{ errors: Record<string, string[]> }>().errors, {
      image: ['The image must not be larger than 1 megapixels.'],
    });
  });
});

/*
 * Compares one feed page as sent plain and in several encodings, to show that compression changes
 * the bytes but not the content. The page is made long enough beforehand by posting an entry with
 * repeated text.
 */
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { testApp, type TestApp } from './helpers.ts';

let t: TestApp;
let token: string;

before(async () => {
  t = await testApp();
  ({ token } = await t.register('ann'));
  const text = 'A long morning, written out in full so that the page is worth compressing. ';
  const form = { body_am: text.repeat(3), body_pm: text.repeat(3), mood_level: '4' };
  assert.equal((await t.call('POST', '/api/posts', { token, form })).statusCode, 200);
});
after(() => t.close());

void describe('compressed replies', () => {
  const feed = (encoding?: string) =>
    t.call('GET', '/api/feed/following', {
      token,
      ...(encoding ? { headers: { 'accept-encoding': encoding } } : {}),
    });

  void it('sends the same JSON in the encoding the client accepts, plain to one that names none', async () => {
    const plain = await feed();
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the rest of the test: a page too short to be compressed would make the checks below
    // fail for the wrong reason.
    assert.ok(plain.rawPayload.length > 1024);
    // Columns are the accepted encodings, the one expected back and its decoder. Offered several,
    // the server must choose br.
    const rows: [string, string | undefined, (bytes: Buffer) => Buffer][] = [
      ['gzip', 'gzip', gunzipSync],
      ['br', 'br', brotliDecompressSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['identity', undefined, (bytes) => bytes],
    ];
    for (const [accepted, sent, decode] of rows) {
      const reply = await feed(accepted);
      assert.equal(reply.statusCode, 200, accepted);
      assert.equal(reply.headers['content-encoding'], sent, accepted);
      assert.equal(decode(reply.rawPayload).toString(), plain.body, accepted);
      // Repeated text shrinks well, so less than half the plain size is a fair demand.
      if (sent) assert.ok(reply.rawPayload.length < plain.rawPayload.length / 2, accepted);
    }
  });

  void it('leaves small replies alone', async () => {
    const reply = await t.call('GET', '/api/health', { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(reply.headers['content-encoding'], undefined);
  });
});

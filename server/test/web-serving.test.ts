/*
 * Writes a tiny web build into a temporary directory, runs the precompress step over it, and
 * checks the status, encoding, type and cache headers of replies to injected requests. The order
 * in the setup matters: the build must be on disk before `precompressDir` reads it, and the app is
 * started on the directory last. The tests share that one app and directory and only read from
 * them, so they don't depend on each other's order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { precompressDir } from '../scripts/precompress.ts';
import { testApp, type TestApp } from './helpers.ts';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/fonts/poppins.${HASH}.woff2`;
/**
 * The phrase repeats to 8 × 2000 = 16,000 characters, so the bundle is large and compresses very
 * well.
 */
const code = `console.log(${JSON.stringify('velmora '.repeat(2000))});`;

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-serving-'));
function write(file: string, data: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
  fs.writeFileSync(path.join(webDir, file), data);
}

let t: TestApp;
before(async () => {
  write(
    '/index.html',
    `<!doctype html><html><body><div id="root"></div>${'<!-- -->'.repeat(50)}</body></html>`,
  );
  write(BUNDLE, code);
  write(FONT, Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3]));
  precompressDir(webDir);
  t = await testApp({ webDir });
});
after(async () => {
  await t.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

void describe('the web build', () => {
  for (const { accept, encoding, decode } of [
    { accept: 'br, gzip', encoding: 'br', decode: zlib.brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
    { accept: '', encoding: undefined, decode: (data: Buffer) => data },
  ]) {
    void it(`sends a bundle ${encoding ?? 'uncompressed'} to a browser accepting "${accept}", cached for good`, async () => {
      // For the empty case the header is left out altogether, and an `encoding` of undefined then
      // asserts that the reply has no content-encoding.
      const reply = await get(BUNDLE, accept ? { 'accept-encoding': accept } : {});
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.match(String(reply.headers['content-type']), /javascript/);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Expected on the uncompressed reply too: without it a shared cache could hand a stored
      // Brotli body to a client that can't decode it.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(decode(reply.rawPayload).toString(), code);
    });
  }

  void it('keeps the page itself fresh: "/", and any address inside the app', async () => {
    // No file exists for the last two addresses, so they must be answered with the page. With
    // `no-cache` a browser may store it but has to revalidate before reuse, which is how it learns
    // of a bundle under a new hash.
    for (const url of ['/', '/feed', '/posts/12']) {
      const reply = await get(url, { accept: 'text/html', 'accept-encoding': 'br, gzip' });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
      assert.match(String(reply.headers['content-type']), /text\/html/, url);
    }
  });

  void it('sends hashed fonts as they are (WOFF2 is compressed already), cached for good', async () => {
    assert.equal(fs.existsSync(path.join(webDir, `${FONT}.br`)), false);
    const reply = await get(FONT, { 'accept-encoding': 'br, gzip' });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
  });
});

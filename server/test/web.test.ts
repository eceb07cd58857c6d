/*
 * Checks what the server answers at addresses outside its API: the app's page, the build's files,
 * JSON 404s and the licence, then the origin put into picture addresses. What decides between page
 * and JSON is both the path and the Accept header, so the tests vary one while holding the other.
 * Most tests share one app over a two-file build; the last starts its own because it needs
 * different settings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { EULA } from '../src/routes/eula/text.ts';
import { picture, testApp, type TestApp } from './helpers.ts';

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-webdir-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
fs.writeFileSync(path.join(webDir, 'manifest.json'), '{"name":"Velmora"}');

let t: TestApp;
before(async () => {
  t = await testApp({ webDir });
});
after(async () => {
  await t.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const page = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
/**
 * Reduces markup to its words in order, so a page and a plain text can be compared whatever their
 * tags and spacing: `<p>one  <b>two</b></p>` gives `['one', 'two']`. A tag becomes a space, so one
 * in the middle of a word would split it, and entities are not decoded. The filter drops the empty
 * strings that `split` leaves at the ends.
 */
const words = (text: string) =>
  text
    .replace(/<[^>]+>/g, ' ')
    .split(/\s+/)
    .filter(Boolean);

void describe('the app at every address of its own', () => {
  for (const url of ['/', '/login', '/settings', '/posts/12', '/users/7?tab=calendar']) {
    void it(`answers a page request for ${url} with the app`, async () => {
      const reply = await t.call('GET', url, { headers: page });
      assert.equal(reply.statusCode, 200);
      assert.match(reply.body, /<title>Velmora<\/title>/);
    });
  }

  void it('serves the build’s own files as they are', async () => {
    const reply = await t.call('GET', '/manifest.json', { headers: page });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body, '{"name":"Velmora"}');
  });

  // The first three ask for HTML and still get JSON, because of their path. The last is an address
  // that gets the app above; here only its Accept header differs.
  for (const [url, headers] of [
    ['/api/nowhere', page],
    ['/api', page],
    ['/storage/nothing.png', page],
    ['/settings', { accept: 'application/json' }],
  ] as const) {
    void it(`keeps the JSON 404 for ${url} (${headers.accept})`, async () => {
      const reply = await t.call('GET', url, { headers });
      assert.equal(reply.statusCode, 404);
      assert.deepEqual(reply.json(), { message: 'Not found.' });
    });
  }
});

void describe('the licence page', () => {
  void it('is a page for phones with the text unchanged', async () => {
    const reply = await t.call('GET', '/eula', { headers: page });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^text\/html/);
    assert.match(reply.body, /<meta name="viewport" content="width=device-width/);
    // Starts at the body so that words in the head, such as a title or styles, don't count as
    // licence text.
    const body = reply.body.slice(reply.body.indexOf('<body>'));
    assert.deepEqual(words(body), words(EULA));
  });

  void it('is the plain text for a client that asks for only that', async () => {
    const reply = await t.call('GET', '/eula', { headers: { accept: 'text/plain' } });
    assert.match(String(reply.headers['content-type']), /^text\/plain/);
    assert.equal(reply.body, EULA);
  });

  void it('serves the font it is set in', async () => {
    const reply = await t.call('GET', '/eula/poppins.ttf', { headers: page });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'font/ttf');
    // A lower bound on the size tells a real font from a stub or a short error body.
    assert.ok(reply.rawPayload.length > 10_000);
  });
});

void describe('picture addresses without PUBLIC_URL', () => {
  void it('name the server as the client reached it, among the names it answers on', async () => {
    const own = await testApp({
      publicUrlDerived: true,
      publicUrl: 'http://127.0.0.1:8080',
      allowedHosts: ['192.168.1.20'],
    });
    try {
      const { token } = await own.register('hal');
      const data = await picture('png');
      // Token and picture stay the same for each upload, so only the Host header can change the
      // resulting address.
      const upload = (host: string) =>
        own.call('POST', '/api/settings/profile-image', {
          token,
          headers: { host },
          form: { image: { data, filename: 'image.png' } },
        });
      for (const [host, origin] of [
        ['192.168.1.20:9123', 'http://192.168.1.20:9123'],
        ['localhost:3000', 'http://localhost:3000'],
        ['evil.example/x?', 'http://127.0.0.1:8080'],
        // A plain host name, but not one the server answers on.
        ['evil.example', 'http://127.0.0.1:8080'],
        ['192.168.1.21:9123', 'http://127.0.0.1:8080'],
      ] as const) {
        const reply = await upload(host);
        const url = reply.json<{ user: { avatar_url: string } }>().user.avatar_url;
        // Only the origin and folder are compared, since the rest of the address is not fixed by
        // this test.
        assert.ok(url.startsWith(`${origin}/storage/avatars/`), `${host}: ${url}`);
      }
    } finally {
      await own.close();
    }
  });
});

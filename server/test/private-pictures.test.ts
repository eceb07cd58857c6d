/*
 * Runs a real server process on its own database and storage folder and fetches pictures as a
 * browser would, without a token. Three people are registered first: ann writes entries, ben
 * follows her and cat does not. The first group checks that a signed address works for a limited
 * time and that changed or outdated ones answer 404. The second changes an entry's audience step
 * by step and checks that each change replaces the picture's address. The groups depend on their
 * order, because the second clears the day used by the first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { MediaSigner } from '../src/services/media-signer.ts';
import { PASSWORD, picture } from './helpers.ts';
import { startServerProcess, type ServerProcess } from './server-process.ts';

// Pictures of entries that are not public, fetched from a real server process the way a browser
// loads an <img>: no token, only the address a reply handed out.

let server: ServerProcess;
let dir: string;
const people: Record<string, { token: string; id: number }> = {};

/**
 * Sends the token of the named person, or none for null, and reads the reply as JSON whatever its
 * status, so an empty body would throw here. The type T is a cast and is not checked.
 */
async function api<T>(who: string | null, method: string, url: string, form?: FormData) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (who) headers.authorization = `Bearer ${people[who]!.token}`;
  const response = await fetch(`${server.base}/api${url}`, {
    method,
    headers,
    ...(form ? { body: form } : {}),
  });
  return { status: response.status, body: (await response.json()) as T };
}

/**
 * Strings become text fields; a Buffer becomes a file part named after its field, so image_am is
 * sent as image_am.png.
 */
function form(fields: Record<string, string | Buffer>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, new Blob([new Uint8Array(value)]), `${name}.png`);
  }
  return data;
}

type Post = { id: number; image_am_url: string | null; image_am_thumbnail_url: string | null };

const status = async (url: string) => (await fetch(url)).status;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pictures-'));
  server = await startServerProcess({
    DATABASE_URL: `sqlite:${path.join(dir, 'test.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
  });
  for (const name of ['ann', 'ben', 'cat']) {
    const registered = await api<{ token: string }>(
      null,
      'POST',
      '/register',
      form({
        name,
        username: name,
        email: `${name}@example.com`,
        password: PASSWORD,
        password_confirmation: PASSWORD,
      }),
    );
    const token = registered.body.token;
    // The entry is stored with a placeholder id first because api() looks the token up in people,
    // and /me needs that token to tell the real id.
    people[name] = { token, id: 0 };
    people[name].id = (await api<{ user: { id: number } }>(name, 'GET', '/me')).body.user.id;
  }
  await api('ben', 'POST', `/friends/${people.ann!.id}/follow`);
});

after(async () => {
  // The server must stop before its folder goes, since it keeps its database and pictures there.
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes up ann's entry for today, so a caller must first move an earlier one to another day or the
 * status check fails.
 */
async function annPosts(audience: string): Promise<Post> {
  // One entry a day: each case starts from a fresh author.
  const created = await api<Post>(
    'ann',
    'POST',
    '/posts',
    form({ mood_level: '3', audience, image_am: await picture('png') }),
  );
  assert.equal(created.status, 200, JSON.stringify(created.body));
  return created.body;
}

void describe('pictures of entries that are not public', () => {
  let post: Post;
  before(async () => {
    post = await annPosts('followers');
  });

  void it('reach a permitted viewer through a signed address that expires', async () => {
    const seen = await api<Post>('ben', 'GET', `/posts/${post.id}`);
    const url = seen.body.image_am_url!;
    assert.match(url, /\/media\/private\/[0-9a-f]{32}\.jpg\?e=\d+&s=[\w-]+$/);
    const response = await fetch(url);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    const maxAge = Number(
      /^private, max-age=(\d+)$/.exec(response.headers.get('cache-control')!)?.[1],
    );
    // The browser may keep the picture for more than one hour and at most two.
    assert.ok(maxAge > 3600 && maxAge <= 7200, `max-age ${maxAge}`);
    assert.equal(await status(seen.body.image_am_thumbnail_url!), 200);
    // Cat may not read the entry, so no reply ever hands her an address.
    assert.equal((await api('cat', 'GET', `/posts/${post.id}`)).status, 404);
  });

  void it('answer 404 to an address that was altered, expired or guessed', async () => {
    const url = new URL((await api<Post>('ann', 'GET', `/posts/${post.id}`)).body.image_am_url!);
    const relative = url.pathname.replace('/media/', '');
    const reader = new SQLite(path.join(dir, 'test.db'), { readonly: true });
    const secret = reader
      .prepare("select value from server_settings where key = 'media_secret'")
      .pluck()
      .get() as string;
    reader.close();
    const threeHoursAgo = () => Math.floor(Date.now() / 1000) - 3 * 3600;
    // Signed with the server's own secret but with a clock three hours behind, this address has a
    // genuine signature, so its expiry is the one reason left to refuse it.
    const expired = new URLSearchParams(new MediaSigner(secret, threeHoursAgo).query(relative));
    const e = url.searchParams.get('e')!;
    const s = url.searchParams.get('s')!;
    // Swapping the first character for a different one keeps the length and the alphabet, so the
    // signature still looks well formed.
    const flipped = (s[0] === 'A' ? 'B' : 'A') + s.slice(1);
    // Each case breaks one thing and leaves the rest as issued. Moving the expiry an hour ahead
    // must fail because the signature covers it, and the same holds for the file name in the last
    // case.
    const cases: [string, string][] = [
      ['tampered signature', `${url.origin}${url.pathname}?e=${e}&s=${flipped}`],
      ['later expiry', `${url.origin}${url.pathname}?e=${Number(e) + 3600}&s=${s}`],
      ['expired', `${url.origin}${url.pathname}?${expired.toString()}`],
      ['no signature', `${url.origin}${url.pathname}`],
      ['the file under /storage', `${url.origin}/storage/${relative}`],
      [
        'another file, same signature',
        `${url.origin}/media/private/${'0'.repeat(32)}.jpg?e=${e}&s=${s}`,
      ],
    ];
    for (const [name, address] of cases) assert.equal(await status(address), 404, name);
  });
});

void describe('changing the audience of an entry', () => {
  void it('stops every address handed out before at once', async () => {
    // A fresh day for ann: her entry of the first case is moved to yesterday.
    const db = new SQLite(path.join(dir, 'test.db'));
    // Ann has one entry at this point, so a single row changes. Its date becomes 2000-01-01, which
    // frees today for the next entry.
    db.prepare("update posts set local_date = '2000-01-01' where user_id = ?").run(people.ann!.id);
    db.close();
    const post = await annPosts('public');
    const open = post.image_am_url!;
    assert.match(open, /\/storage\/posts\//);
    assert.equal(await status(open), 200);

    const steps = ['followers', 'close_friends', 'public'];
    // Holds the address from the step before. In the first round that is the public one; in the
    // second it is the one for followers, which must stop working although the entry stays
    // non-public.
    let previous = open;
    for (const audience of steps) {
      // The form carries no picture, so the entry keeps the one it has, and only the address it is
      // served from changes.
      const changed = await api<Post>(
        'ann',
        'PUT',
        `/posts/${post.id}`,
        form({ mood_level: '3', audience }),
      );
      assert.equal(changed.status, 200);
      const now = changed.body.image_am_url!;
      assert.equal(await status(previous), 404, `the address from before ${audience}`);
      assert.equal(await status(now), 200, `the address after ${audience}`);
      // The two sides are compared as booleans, so a public entry must use the open folder and a
      // non-public one must not.
      assert.equal(now.includes('/storage/posts/'), audience === 'public', audience);
      previous = now;
    }
  });
});

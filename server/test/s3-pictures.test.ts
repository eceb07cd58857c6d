/*
 * Runs the app with its pictures kept in an S3 bucket served inside the test process, and checks
 * storing, serving, sweeping and migrating. The first three tests share one app and one key
 * prefix, so they build on each other in order: the first counts every stored file, and the sweep
 * needs the pictures the earlier ones left. Assertions look at the bucket through a second client
 * on the same settings, not through the app alone. The migration test takes a prefix and a folder
 * of its own and runs the script as a child process.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import { buffer, text } from 'node:stream/consumers';
import type { S3Settings } from '../src/config.ts';
import { namedPicturePaths } from '../src/repositories/pictures.ts';
import { S3Bucket } from '../src/services/s3-bucket.ts';
import { PUBLIC_URL, picture, testApp, type TestApp } from './helpers.ts';
import { s3Environment, s3Settings, startS3Server } from './s3-server.ts';

type Post = { id: number; image_am_url: string | null; image_am_thumbnail_url: string | null };

void describe('pictures in an S3 bucket', () => {
  let s3: Awaited<ReturnType<typeof startS3Server>>;
  // Kept for the whole suite because s3Settings draws a random prefix on each call: a second call
  // would look into an empty part of the bucket instead of the app's.
  let settings: S3Settings;
  let t: TestApp;
  before(async () => {
    // The server comes first, as its port is known only once it runs and the app's settings need
    // that endpoint.
    s3 = await startS3Server();
    settings = s3Settings(s3.endpoint);
    t = await testApp({ s3: settings });
  });
  after(async () => {
    // Optional because a failed setup leaves these unset. The app closes before the server it
    // talks to.
    await t?.close();
    await s3?.close();
  });

  const objectBytes = async (relative: string) => {
    const object = await new S3Bucket(settings).get(relative);
    return buffer(object!.body);
  };
  // Cuts the public origin off, since the test client takes a path. A query string stays on, which
  // signed addresses need.
  const served = (url: string) => t.call('GET', url.slice(PUBLIC_URL.length));

  void it('stores post pictures and avatars in the bucket alone and serves them from it', async () => {
    const { token } = await t.register('ann');
    const avatar = await t.call('POST', '/api/settings/profile-image', {
      token,
      form: { image: { data: await picture('png'), filename: 'me.png' } },
    });
    assert.equal(avatar.statusCode, 200, avatar.body);
    const post = await t.call('POST', '/api/posts', {
      token,
      form: { mood_level: '3', image_am: { data: await picture('png'), filename: 'am.png' } },
    });
    assert.equal(post.statusCode, 200, post.body);
    const { image_am_url } = post.json<Post>();
    const me = await t.call('GET', '/api/me', { token });
    const avatarUrl = me.json<{ user: { avatar_url: string } }>().user.avatar_url;

    for (const url of [image_am_url!, avatarUrl]) {
      const reply = await served(url);
      assert.equal(reply.statusCode, 200, url);
      // Both uploads were PNG files, yet both are served as JPEG.
      assert.equal(reply.headers['content-type'], 'image/jpeg');
      assert.match(String(reply.headers['cache-control']), /max-age=31536000, immutable/);
      const relative = new URL(url).pathname.replace('/storage/', '');
      assert.deepEqual(reply.rawPayload, await objectBytes(relative));
    }
    // Two uploads give four files. The count is exact, so this test must run before others store
    // pictures in the same app.
    assert.equal((await t.storedFiles()).length, 4);
    const onDisk = await fs.readdir(t.storageDir, { recursive: true, withFileTypes: true });
    assert.deepEqual(
      onDisk.filter((entry) => entry.isFile()),
      [],
      'nothing on disk',
    );
    // A name of the usual shape that was never stored has to answer 404 rather than a server
    // error.
    assert.equal(
      (await t.call('GET', '/storage/posts/' + '0'.repeat(32) + '.jpg')).statusCode,
      404,
    );
  });

  void it('sends pictures of entries that are not public only through their signed address', async () => {
    const { token } = await t.register('ben');
    const created = await t.call('POST', '/api/posts', {
      token,
      form: {
        mood_level: '3',
        audience: 'only_me',
        image_am: { data: await picture('png'), filename: 'am.png' },
      },
    });
    assert.equal(created.statusCode, 200, created.body);
    const url = new URL(created.json<Post>().image_am_url!);
    assert.match(url.pathname, /^\/media\/private\//);
    assert.equal((await served(url.href)).statusCode, 200);
    const relative = url.pathname.replace('/media/', '');
    // The same object is asked for through the public route, then at its own address with a
    // made-up signature. Both answer 404, which does not tell whether the picture exists.
    for (const refused of [`/storage/${relative}`, `${url.pathname}?e=1&s=x`]) {
      assert.equal((await t.call('GET', refused)).statusCode, 404, refused);
    }
  });

  void it('sweeps objects no row names once they are old enough, and keeps the named', async () => {
    const named = await namedPicturePaths(t.app.db);
    // With no named pictures, the comparison at the end could not show that the sweep spares them.
    assert.ok(named.size > 0);
    const orphan = `posts/${'a'.repeat(32)}.jpg`;
    await new S3Bucket(settings).put(orphan, Buffer.from('x'), 'image/jpeg');
    const { pictures } = t.app.services;
    // Just written, perhaps by another machine whose row is on its way.
    assert.equal(await pictures.sweep(named), 0);
    // Taken as old: an object's time comes from the bucket, which cannot be set back.
    assert.equal(await pictures.sweep(named, -60_000), 1);
    const left = new Set<string>();
    for await (const { relative } of pictures.files.list(['posts', 'avatars', 'private'])) {
      left.add(relative);
    }
    // Equality works in both directions: the orphan is gone and no named picture went with it.
    // Both sides are sorted because their orders are unrelated.
    assert.deepEqual([...left].sort(), [...named].sort());
  });

  void it('media:migrate copies the folder into the bucket, checks each, and skips what is there', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-migrate-'));
    // A fresh prefix starts empty, so the first run must report 2 copied and 0 already there.
    const target = s3Settings(s3.endpoint);
    try {
      // The keys serve twice, as paths below the folder and as the object keys expected in the
      // bucket.
      const files = {
        [`posts/${'b'.repeat(32)}.jpg`]: await picture('jpeg'),
        [`avatars/${'c'.repeat(32)}_thumb.png`]: await picture('png'),
      };
      for (const [relative, data] of Object.entries(files)) {
        await fs.mkdir(path.join(dir, path.dirname(relative)), { recursive: true });
        await fs.writeFile(path.join(dir, relative), data);
      }
      await fs.writeFile(path.join(dir, 'posts', 'half.jpg.1a2b.tmp'), 'x');
      const migrate = async () => {
        // The script path is relative, so the tests must start in the directory that holds
        // scripts. Later entries win in the environment, which puts the test's settings over
        // inherited ones.
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', 'scripts/media-migrate.ts', '--to', 's3'],
          { env: { ...process.env, ...s3Environment(target), STORAGE_DIR: dir } },
        );
        // Reading starts before the wait for the exit, so a full pipe cannot stall the child.
        const said = text(child.stdout);
        const [code] = (await once(child, 'exit')) as [number];
        return { code, said: await said };
      };

      const first = await migrate();
      assert.equal(first.code, 0, first.said);
      assert.match(first.said, /2 pictures copied to velmora, 0 were there already/);
      const bucket = new S3Bucket(target);
      const keys: string[] = [];
      for await (const { key } of bucket.list('')) keys.push(key);
      assert.deepEqual(keys.sort(), Object.keys(files).sort(), 'no temporary file copied');
      for (const [relative, data] of Object.entries(files)) {
        assert.deepEqual(await buffer((await bucket.get(relative))!.body), data, relative);
      }
      assert.match((await migrate()).said, /0 pictures copied to velmora, 2 were there already/);
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

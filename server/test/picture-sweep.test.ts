/*
 * Checks what the app clears away when it starts: picture files that no stored row names, and old
 * files in the upload folder. Both tests plant files dated two minutes back beside one with the
 * current time, start an app and list what is left; the recent file has to survive. The first test
 * starts a second app from the configuration of the first, so that it meets the same storage and
 * the same rows.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { build } from '../src/app.ts';
import { uploadFolderPath } from '../src/services/upload-folder.ts';
import { picture, testApp } from './helpers.ts';

void describe('start-up sweep of picture files', () => {
  void it('removes temporary and unnamed files a crash left, and keeps the rest', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-sweep-'));
    // A restart must find the same rows, so the database outlives the first app.
    const databaseUrl = process.env.TEST_DATABASE_URL
      ? undefined
      : `sqlite:${path.join(dir, 'db')}`;
    const first = await testApp({ ...(databaseUrl ? { databaseUrl } : {}) });
    try {
      const { token } = await first.register('ann');
      const upload = await first.call('POST', '/api/settings/profile-image', {
        token,
        form: { image: { data: await picture('png'), filename: 'image.png' } },
      });
      assert.equal(upload.statusCode, 200);
      const named = (await first.storedFiles()).sort();
      // One upload is stored as two files, and both must survive the restart below.
      assert.equal(named.length, 2);

      // What a SIGKILL leaves: a half-written file and pictures written before their row.
      const storage = first.storageDir;
      const minutesAgo = new Date(Date.now() - 2 * 60_000);
      const leftovers = [
        'posts/0a1b2c.jpg.9f8e7d6c.tmp',
        'avatars/3d4e5f.jpg',
        'posts/6a7b8c_thumb.jpg',
      ];
      for (const relative of leftovers) {
        await fs.writeFile(path.join(storage, relative), 'x');
        await fs.utimes(path.join(storage, relative), minutesAgo, minutesAgo);
      }
      // Just written, perhaps by another server process whose row is on its way.
      await fs.writeFile(path.join(storage, 'posts', 'fresh.jpg'), 'x');

      // The first app is still open here. The sweep has to be finished once close() resolves,
      // because the folder is listed straight after it.
      const restarted = await build(first.config, { logger: false });
      await restarted.ready();
      await restarted.close();

      // Both sides are sorted because the order of a directory listing is not fixed.
      assert.deepEqual((await first.storedFiles()).sort(), [...named, 'fresh.jpg'].sort());
    } finally {
      await first.close();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  void it('removes upload files a killed process left in the upload folder', async () => {
    const folder = uploadFolderPath();
    await fs.mkdir(folder, { recursive: true, mode: 0o700 });
    const stale = path.join(folder, 'left-by-a-killed-worker');
    const fresh = path.join(folder, 'being-read-by-another-worker');
    await fs.writeFile(stale, 'x');
    const minutesAgo = new Date(Date.now() - 2 * 60_000);
    await fs.utimes(stale, minutesAgo, minutesAgo);
    await fs.writeFile(fresh, 'x');
    const t = await testApp();
    try {
      const left = await fs.readdir(folder);
      assert.ok(!left.includes(path.basename(stale)));
      assert.ok(left.includes(path.basename(fresh)));
    } finally {
      await t.close();
      // The app is expected to leave this file alone, so the test deletes it; otherwise it would
      // stay in the folder after the run.
      await fs.rm(fresh, { force: true });
    }
  });
});

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { webBuildState } from '../scripts/web-build.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
after(() => fs.rmSync(root, { recursive: true, force: true }));

function touch(file: string, secondsAgo: number) {
  const full = path.join(root, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  if (!fs.existsSync(full)) fs.writeFileSync(full, '');
  const when = new Date(Date.now() - secondsAgo * 1000);
  fs.utimesSync(full, when, when);
}

void describe('web build state', () => {
  void it('is missing, then fresh, then stale when any source is newer than the build', () => {
    touch('src/ui/screen.tsx', 100);
    touch('package.json', 100);
    assert.equal(webBuildState(root), 'missing');
    touch('dist/index.html', 50);
    assert.equal(webBuildState(root), 'fresh');
    for (const source of [
      'src/ui/deep/new.tsx',
      'assets/moods/1.png',
      '.env',
      'app.config.ts',
      'index.ts',
    ]) {
      touch(source, 10);
      assert.equal(webBuildState(root), 'stale', source);
      touch(source, 200);
    }
    // Files outside the sources (tests, notes) do not count.
    touch('test/thing.test.ts', 1);
    assert.equal(webBuildState(root), 'fresh');
  });
});

/*
 * Checks how a web build is judged missing, fresh or stale, using empty files with set
 * modification times in a temporary directory. The build is dated 50 seconds back, so a source
 * touched with a larger number is older than it and one with a smaller number is newer. All tests
 * share the directory, and files from one remain for the next, which is why sources are left older
 * than the build.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { buildSettings, webBuildState, type BuildSettings } from '../scripts/web-build.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
after(() => fs.rmSync(root, { recursive: true, force: true }));

function touch(file: string, secondsAgo: number) {
  const full = path.resolve(root, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  if (!fs.existsSync(full)) fs.writeFileSync(full, '');
  const when = new Date(Date.now() - secondsAgo * 1000);
  fs.utimesSync(full, when, when);
}

/** A build made 50 s ago with `settings`. */
function built(settings: BuildSettings) {
  touch('dist/index.html', 50);
  // The stamp's own modification time is the present, yet a source 10 seconds old must still count
  // as newer than the build.
  fs.writeFileSync(path.join(root, 'dist/.velmora-build.json'), JSON.stringify(settings));
}

const state = (env: NodeJS.ProcessEnv = {}) =>
  webBuildState(root, path.join(root, 'dist'), buildSettings(root, env));

void describe('web build state', () => {
  void it('is missing, then fresh, then stale when any source is newer than the build', () => {
    touch('src/ui/screen.tsx', 100);
    touch('package.json', 100);
    touch('.env', 100);
    assert.equal(state(), 'missing');
    built(buildSettings(root, {}));
    assert.equal(state(), 'fresh');
    for (const source of [
      'src/ui/deep/new.tsx',
      'assets/moods/1.png',
      'public/manifest.json',
      '.env',
      'app.config.ts',
      'index.ts',
    ]) {
      touch(source, 10);
      assert.equal(state(), 'stale', source);
      // Makes the source older than the build again, so that the next one is tested alone.
      touch(source, 200);
    }
    // Files outside the sources (tests, notes) do not count.
    touch('test/thing.test.ts', 1);
    assert.equal(state(), 'fresh');
  });

  void it('is stale when built with other settings, or when the named env file changed', () => {
    touch('src/a.ts', 100);
    touch('other.env', 100);
    built(buildSettings(root, {}));
    // `other.env` is 100 seconds old here, so the changed setting makes the build stale, not the
    // file's age.
    assert.equal(state({ VELMORA_ENV_FILE: 'other.env' }), 'stale');
    assert.equal(state({ VELMORA_EULA_URL: 'https://example.org/terms' }), 'stale');
    assert.equal(state({ VELMORA_ASK_FOR_SERVER: '1' }), 'stale');

    built(buildSettings(root, { VELMORA_ENV_FILE: 'other.env' }));
    assert.equal(state({ VELMORA_ENV_FILE: 'other.env' }), 'fresh');
    touch('other.env', 10);
    assert.equal(state({ VELMORA_ENV_FILE: 'other.env' }), 'stale');
  });

  void it('takes a build without its settings stamp (an interrupted one) for stale', () => {
    touch('src/a.ts', 100);
    built(buildSettings(root, {}));
    // `index.html` stays in place, so the answer is `stale` rather than `missing`.
    fs.rmSync(path.join(root, 'dist/.velmora-build.json'));
    assert.equal(state(), 'stale');
  });
});

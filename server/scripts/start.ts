import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { main } from '../src/server.ts';
import { webBuildState } from './web-build.ts';

// One command for a working product: build the app's web version if needed, then serve it.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = path.join(repoRoot, 'app');

const state = webBuildState(appDir);
if (state !== 'fresh') {
  console.log(`Velmora: the app's web build is ${state}; building it (npm run export:web -w app)…`);
  const build = spawnSync('npm', ['run', 'export:web', '-w', 'app'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error(
      state === 'stale'
        ? 'Velmora: the web build failed; serving the previous build.'
        : 'Velmora: the web build failed; serving the API only.',
    );
  }
}

await main({ webDir: path.join(appDir, 'dist') });

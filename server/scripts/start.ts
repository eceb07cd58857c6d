import cluster from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { main } from '../src/server.ts';
import { buildSettings, buildWeb, webBuildState } from './web-build.ts';

// One command for a working product: build the app's web version if needed, then serve it.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = path.join(repoRoot, 'app');
const webDir = path.join(appDir, 'dist');

// Workers run this script again; only the first process looks at the web build.
const settings = buildSettings(appDir);
const state = cluster.isPrimary ? webBuildState(appDir, webDir, settings) : 'fresh';
if (state !== 'fresh') {
  console.log(`Velmora: the app's web build is ${state}; building it (about a minute)…`);
  if (!buildWeb(appDir, webDir, settings).ok) {
    console.error(
      state === 'stale'
        ? 'Velmora: the web build failed; serving the previous build.'
        : 'Velmora: the web build failed; serving the API only.',
    );
  }
}

/** The address a person opens: the public one when set, else this machine's name for itself. */
function addressToOpen(listening: string, publicUrl: string, derived: boolean): string {
  if (!derived) return publicUrl;
  const url = new URL(listening);
  if (['127.0.0.1', '[::1]', 'localhost'].includes(url.hostname)) url.hostname = 'localhost';
  return url.origin;
}

// The last line of start-up, so it is the one left in view.
await main({ webDir }, (listening, config) =>
  console.log(
    `Velmora is running at ${addressToOpen(listening, config.publicUrl, config.publicUrlDerived)}`,
  ),
);

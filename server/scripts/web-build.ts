import fs from 'node:fs';
import path from 'node:path';

// What goes into the app's web build; a change to any of these makes the build stale.
const SOURCES = [
  'src',
  'index.ts',
  'assets',
  'images',
  '.env',
  'app.config.ts',
  'metro.config.js',
  'package.json',
];

function newestChange(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Only files count: a folder's own time changes whenever anything is written into it.
  let newest = 0;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

/** Missing when dist/index.html is absent; stale when a source is newer than it. */
export function webBuildState(appDir: string): 'missing' | 'stale' | 'fresh' {
  let built: number;
  try {
    built = fs.statSync(path.join(appDir, 'dist', 'index.html')).mtimeMs;
  } catch {
    return 'missing';
  }
  const newest = Math.max(...SOURCES.map((source) => newestChange(path.join(appDir, source))));
  return newest > built ? 'stale' : 'fresh';
}

// The web build's JavaScript, gzip-compressed, against the budget in bench/web-budget.json: the
// code the first screen loads, and all of it. A size check only; timings are the bench's job.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

const benchDir = import.meta.dirname;
const appDir = path.resolve(benchDir, '..', 'app');
const budgetFile = path.join(benchDir, 'web-budget.json');

interface Budget {
  firstScreenGzipKB: number;
  allGzipKB: number;
}

/**
 * Read while the module loads, so a missing or malformed budget fails before the slow build
 * starts.
 */
const budget = JSON.parse(fs.readFileSync(budgetFile, 'utf8')) as Budget;
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-budget-'));
after(() => fs.rmSync(outDir, { recursive: true, force: true }));

/**
 * Takes a path relative to the build directory. Each file is compressed on its own, so the totals
 * are sums of separate gzip sizes, with 1 KB as 1024 bytes.
 */
const gzipKB = (file: string) =>
  zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length / 1024;

/**
 * Searches subdirectories too and returns paths relative to dir. Names such as a.js.map do not end
 * in .js and are left out.
 */
function jsFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'));
}

/** The scripts that the page itself names: what a first visit loads before any screen. */
function pageScripts(): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // Captures the path without its leading slash, so src="/js/a.js" gives js/a.js, ready for
  // gzipKB. Inline scripts have no src and are not counted.
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => match[1]);
}

// One export serves both tests. If it fails, the assertion shows its output; a command that could
// not start has a null status and fails here too.
before(() => {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    { cwd: appDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  assert.equal(build.status, 0, `web build failed:\n${build.stdout}\n${build.stderr}`);
});

const overBudget = (what: string, kb: number, limit: number, key: keyof Budget) =>
  `${what} is ${kb.toFixed(1)} KB gzip, over the budget of ${limit} KB ("${key}" in ` +
  `bench/web-budget.json). Make it smaller, or raise the budget there as a deliberate, reviewed change.`;

void describe('web build size', () => {
  void it('keeps the JavaScript of the first screen within its budget', (t) => {
    const scripts = pageScripts();
    // An empty list would add up to 0 KB and pass any budget, so a page in which no script is
    // found has to fail.
    assert.ok(scripts.length > 0, 'the page names no scripts');
    const kb = scripts.reduce((sum, file) => sum + gzipKB(file), 0);
    t.diagnostic(`first screen: ${kb.toFixed(1)} KB gzip of ${budget.firstScreenGzipKB} KB`);
    assert.ok(
      kb <= budget.firstScreenGzipKB,
      overBudget(
        'The first screen’s JavaScript',
        kb,
        budget.firstScreenGzipKB,
        'firstScreenGzipKB',
      ),
    );
  });

  void it('keeps all of the JavaScript, screens loaded later included, within its budget', (t) => {
    // Counts each .js file in the build once, whether or not the page names it.
    const kb = jsFiles(outDir).reduce((sum, file) => sum + gzipKB(file), 0);
    t.diagnostic(`all: ${kb.toFixed(1)} KB gzip of ${budget.allGzipKB} KB`);
    assert.ok(
      kb <= budget.allGzipKB,
      overBudget('All JavaScript', kb, budget.allGzipKB, 'allGzipKB'),
    );
  });
});

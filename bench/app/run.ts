// npm run bench:app [-- --runs 7 --repo DIR]
// Builds Velmora's web version and a blank Expo app of the same SDK, serves both through the diary
// server, and measures both in one run in headless Chromium at phone size. Prints the medians side
// by side with their ratios and writes them as JSON to bench/results/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { freePort } from '../../devkit/free-port.ts';
import {
  launch,
  measureFeed,
  measureStart,
  type FeedRun,
  type Loaded,
  type StartRun,
} from './browser.ts';
import { buildBoth, gzipSize } from './builds.ts';
import { median, ratio, table, type Figure, type Target } from './report.ts';
import { readerToken, seedReader, serve } from './servers.ts';

const SPLASH_WAIT_MS = 1000;
const benchDir = path.resolve(import.meta.dirname, '..');

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    // Another checkout to measure (its app, and its server doing the serving).
    repo: { type: 'string', default: path.resolve(benchDir, '..') },
    label: { type: 'string', default: '' },
  },
});
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1 || runs > 25) throw new Error('--runs must be 1 to 25');
const repoDir = path.resolve(options.repo);

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
const velmoraPort = await freePort();
const velmoraUrl = `http://127.0.0.1:${velmoraPort}`;
const builds = await buildBoth(repoDir, `${velmoraUrl}/api`, workDir);
const velmora = await serve(
  repoDir,
  builds.velmora,
  path.join(workDir, 'velmora-data'),
  velmoraPort,
);
const blank = await serve(
  repoDir,
  builds.blank,
  path.join(workDir, 'blank-data'),
  await freePort(),
);
await seedReader(repoDir, velmora);
const token = await readerToken(velmora.url);

const browser = await launch();
const velmoraStarts: StartRun[] = [];
const blankStarts: StartRun[] = [];
const feeds: FeedRun[] = [];
try {
  // Warm-up of both, not counted: the first launch of a browser pays for things neither app does.
  await measureStart(browser, blank.url, false);
  await measureStart(browser, velmora.url, true);
  // Alternating, so that whatever else the machine is doing weighs on both alike.
  for (let i = 0; i < runs; i++) {
    blankStarts.push(await measureStart(browser, blank.url, false));
    velmoraStarts.push(await measureStart(browser, velmora.url, true));
    // A build whose feed shows no cards is told once, not waited for seven times.
    if (i === 0 || feeds.length > 0) {
      const feed = await measureFeed(browser, velmora.url, token);
      if (feed) feeds.push(feed);
    }
    process.stdout.write(`bench: run ${i + 1}/${runs} done\n`);
  }
} finally {
  await browser.close();
  await velmora.app.close();
  await blank.app.close();
}

const kb = (bytes: number) => bytes / 1024;
const sum = (list: Loaded[], key: 'raw' | 'transferred') => list.reduce((s, r) => s + r[key], 0);
const gzipOf = (buildDir: string, list: Loaded[]) =>
  list.reduce((s, r) => s + gzipSize(path.join(buildDir, new URL(r.url).pathname)), 0);
const m = (list: StartRun[], pick: (run: StartRun) => number | undefined) =>
  median(list.map(pick).filter((v): v is number => v !== undefined));
const mf = (pick: (run: FeedRun) => number) => median(feeds.map(pick));

const firstTextBlank = m(blankStarts, (r) => r.firstTextMs);
const loginMs = m(velmoraStarts, (r) => r.inputMs);
const loginLessWait = loginMs === null ? null : loginMs - SPLASH_WAIT_MS;
const gzipJs = m(velmoraStarts, (r) => kb(gzipOf(builds.velmora, r.js)));
const gzipJsBlank = m(blankStarts, (r) => kb(gzipOf(builds.blank, r.js)));
const fontsTransferred = m(velmoraStarts, (r) => kb(sum(r.fonts, 'transferred')));
const cards = mf((r) => r.cardsMounted);

const figures: Figure[] = [
  {
    name: 'JS before the first screen, raw',
    unit: 'KB',
    velmora: m(velmoraStarts, (r) => kb(sum(r.js, 'raw'))),
    blank: m(blankStarts, (r) => kb(sum(r.js, 'raw'))),
  },
  { name: 'JS before the first screen, gzip -9', unit: 'KB', velmora: gzipJs, blank: gzipJsBlank },
  {
    name: 'JS before the first screen, transferred',
    unit: 'KB',
    velmora: m(velmoraStarts, (r) => kb(sum(r.js, 'transferred'))),
    blank: m(blankStarts, (r) => kb(sum(r.js, 'transferred'))),
  },
  {
    name: 'fonts before the first screen, raw',
    unit: 'KB',
    velmora: m(velmoraStarts, (r) => kb(sum(r.fonts, 'raw'))),
    blank: m(blankStarts, (r) => kb(sum(r.fonts, 'raw'))),
  },
  {
    name: 'fonts before the first screen, transferred',
    unit: 'KB',
    velmora: fontsTransferred,
    blank: m(blankStarts, (r) => kb(sum(r.fonts, 'transferred'))),
  },
  {
    name: 'first text',
    unit: 'ms',
    velmora: m(velmoraStarts, (r) => r.firstTextMs),
    blank: firstTextBlank,
  },
  {
    name: "first text drawn by the app's code",
    unit: 'ms',
    velmora: m(velmoraStarts, (r) => r.appTextMs),
    blank: m(blankStarts, (r) => r.appTextMs),
  },
  {
    name: 'login fields usable (with the 1 s wait)',
    unit: 'ms',
    velmora: loginMs,
    blank: firstTextBlank,
  },
  {
    name: 'login fields usable (less the 1 s wait)',
    unit: 'ms',
    velmora: loginLessWait,
    blank: firstTextBlank,
  },
  {
    name: 'JS heap at the first screen',
    unit: 'MB',
    velmora: m(velmoraStarts, (r) => r.heapBytes / 2 ** 20),
    blank: m(blankStarts, (r) => r.heapBytes / 2 ** 20),
  },
  {
    name: 'Feed: opening it to the first card',
    unit: 'ms',
    velmora: mf((r) => r.firstCardMs),
    blank: null,
  },
  {
    name: 'Feed: cards mounted after scrolling to the end',
    unit: 'cards',
    velmora: cards,
    blank: null,
  },
  {
    name: 'Feed: JS heap then',
    unit: 'MB',
    velmora: mf((r) => r.heapBytes / 2 ** 20),
    blank: m(blankStarts, (r) => r.heapBytes / 2 ** 20),
  },
];
const targets: Target[] = [
  {
    name: 'JS before the login screen, gzip, to blank',
    value: ratio(gzipJs, gzipJsBlank),
    limit: 2.5,
    unit: '×',
  },
  {
    name: 'first text, to blank',
    value: ratio(
      m(velmoraStarts, (r) => r.firstTextMs),
      firstTextBlank,
    ),
    limit: 1.5,
    unit: '×',
  },
  {
    name: "login fields (less the wait), to blank's first text",
    value: ratio(loginLessWait, firstTextBlank),
    limit: 2,
    unit: '×',
  },
  { name: 'cards mounted for a feed of 300', value: cards, limit: 30, unit: 'cards' },
  {
    name: 'fonts before the first screen, transferred',
    value: fontsTransferred,
    limit: 150,
    unit: 'KB',
  },
];

const printed = table(figures, targets);
console.log(`\n${printed}\n`);
if (feeds.length === 0) console.log('The feed showed no post cards: its figures are not measured.');

const resultsDir = path.join(benchDir, 'results');
fs.mkdirSync(resultsDir, { recursive: true });
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const file = path.join(resultsDir, `app-${stamp}${options.label ? `-${options.label}` : ''}.json`);
fs.writeFileSync(
  file,
  `${JSON.stringify(
    {
      when: new Date().toISOString(),
      repo: repoDir,
      runs,
      figures,
      targets,
      samples: { velmora: velmoraStarts, blank: blankStarts, feed: feeds },
    },
    null,
    2,
  )}\n`,
);
console.log(`bench: results written to ${path.relative(process.cwd(), file)}`);
fs.rmSync(workDir, { recursive: true, force: true });

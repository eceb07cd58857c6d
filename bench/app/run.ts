// npm run bench:app [-- --runs 7 --repo DIR --no-lighthouse]
// Builds Velmora's web version and a blank Expo app of the same SDK, serves both through the diary
// server, and measures both in one run in headless Chromium at phone size, on the machine as it is
// and as a slow phone on a slow network (a 4× slower CPU and Lighthouse's slow 4G, through CDP);
// then Lighthouse on both. Prints the medians side by side with their ratios and writes them as
// JSON to bench/results/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { freePort } from '../../devkit/free-port.ts';
import {
  CONDITIONS,
  launch,
  measureFeed,
  measureStart,
  type Conditions,
  type FeedRun,
  type Loaded,
  type StartRun,
} from './browser.ts';
import { runLighthouse, type LighthouseRun } from './lighthouse.ts';
import { buildBoth, gzipSize } from './builds.ts';
import { median, ratio, table, type Figure, type Target } from './report.ts';
import { readerToken, seedReader, serve } from './servers.ts';

/**
 * The wait, in milliseconds, that is taken off the login time before it is compared with the blank
 * app's first text.
 */
const SPLASH_WAIT_MS = 1000;
const benchDir = path.resolve(import.meta.dirname, '..');

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    // Another checkout to measure (its app, and its server doing the serving).
    repo: { type: 'string', default: path.resolve(benchDir, '..') },
    label: { type: 'string', default: '' },
    'no-lighthouse': { type: 'boolean', default: false },
  },
});
/**
 * Text that is not a number becomes NaN and an empty value becomes 0, so the check below turns
 * both away along with fractions.
 */
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1 || runs > 25) throw new Error('--runs must be 1 to 25');
const repoDir = path.resolve(options.repo);

/**
 * Holds both builds, the env file and both servers' data. The last statement of the script deletes
 * it.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
/**
 * The port has to be known before the build, because the API address is written into the env file
 * that the exported app is built with. The Velmora server must then listen on this same port.
 */
const velmoraPort = await freePort();
const velmoraUrl = `http://127.0.0.1:${velmoraPort}`;
const builds = await buildBoth(repoDir, `${velmoraUrl}/api`, workDir);
const velmora = await serve(
  repoDir,
  builds.velmora,
  path.join(workDir, 'velmora-data'),
  velmoraPort,
);
/**
 * The blank app goes through the same server code with a data directory of its own, so differences
 * in the figures come from the apps and not from how they are served.
 */
const blank = await serve(
  repoDir,
  builds.blank,
  path.join(workDir, 'blank-data'),
  await freePort(),
);
// Seeding writes through the running server's database handle, so it comes after serve. It comes
// before the token, because the sign-in needs the reader's account to exist.
await seedReader(repoDir, velmora);
const token = await readerToken(velmora.url);

const browser = await launch();
/**
 * Each call makes new arrays, one for each entry of CONDITIONS, so the three records below share
 * no lists. The element type never lets one helper fill records of different run types.
 */
const perConditions = () =>
  Object.fromEntries(CONDITIONS.map((c) => [c, [] as never[]])) as unknown as Record<
    Conditions,
    never[]
  >;
const velmoraStarts: Record<Conditions, StartRun[]> = perConditions();
const blankStarts: Record<Conditions, StartRun[]> = perConditions();
const feeds: Record<Conditions, FeedRun[]> = perConditions();
const lighthouse: { velmora: LighthouseRun[]; blank: LighthouseRun[] } = { velmora: [], blank: [] };
// Whatever fails while measuring, the finally block closes the browser and both servers, which
// would otherwise go on running in this process.
try {
  // Warm-up of both, not counted: the first launch of a browser pays for things neither app does.
  await measureStart(browser, blank.url, false, 'fast');
  await measureStart(browser, velmora.url, true, 'fast');
  // Alternating, so that whatever else the machine is doing weighs on both alike.
  for (let i = 0; i < runs; i++) {
    for (const conditions of CONDITIONS) {
      blankStarts[conditions].push(await measureStart(browser, blank.url, false, conditions));
      velmoraStarts[conditions].push(await measureStart(browser, velmora.url, true, conditions));
      // A build whose feed shows no cards is told once, not waited for seven times.
      if (i === 0 || feeds[conditions].length > 0) {
        // A feed without cards adds no sample. If that happens in the first round, the list for
        // these conditions stays empty and later rounds skip the feed for them; the other
        // conditions carry on.
        const feed = await measureFeed(browser, velmora.url, token, conditions);
        if (feed) feeds[conditions].push(feed);
      }
    }
    process.stdout.write(`bench: run ${i + 1}/${runs} done\n`);
  }
  if (!options['no-lighthouse']) {
    // Fewer runs: each takes a browser of its own and about half a minute.
    try {
      // At most three rounds: --runs 7 gives 3 and --runs 2 gives 2. The blank app is measured at
      // its root and Velmora at its login page.
      for (let i = 0; i < Math.min(runs, 3); i++) {
        lighthouse.blank.push(await runLighthouse(blank.url));
        lighthouse.velmora.push(await runLighthouse(`${velmora.url}/login`));
        process.stdout.write(`bench: lighthouse ${i + 1} done\n`);
      }
    } catch (error) {
      // The browser figures above still stand; Lighthouse's are then reported as not measured.
      console.log(`bench: Lighthouse failed: ${(error as Error).message}`);
      // Samples from rounds that did succeed are dropped as well, so no median rests on a partial
      // set. The empty Velmora list is also what skips the Lighthouse section further down.
      lighthouse.blank.length = 0;
      lighthouse.velmora.length = 0;
    }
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
/**
 * The median over the runs that have the value. Undefined readings are left out rather than
 * counted as zero, and if no run has one the result is null.
 */
const m = (list: StartRun[], pick: (run: StartRun) => number | undefined) =>
  median(list.map(pick).filter((v): v is number => v !== undefined));
const ml = (list: LighthouseRun[], pick: (run: LighthouseRun) => number) => median(list.map(pick));

const figures: Figure[] = [];
const targets: Target[] = [];
for (const conditions of CONDITIONS) {
  const ours = velmoraStarts[conditions];
  const theirs = blankStarts[conditions];
  // Feed medians for these conditions. With no feed samples every one of them is null, which the
  // table shows as a dash or as not measured.
  const mf = (pick: (run: FeedRun) => number) => median(feeds[conditions].map(pick));
  // Both passes add figures to the same lists, so the suffix is what tells a slow figure from the
  // fast one of the same name.
  const when = conditions === 'fast' ? '' : ' [slow]';
  const firstTextBlank = m(theirs, (r) => r.firstTextMs);
  const loginMs = m(ours, (r) => r.inputMs);
  // A login time of 2600 ms becomes 1600 ms here. Null has to be kept apart, since subtracting
  // from it would give -1000.
  const loginLessWait = loginMs === null ? null : loginMs - SPLASH_WAIT_MS;
  const gzipJs = m(ours, (r) => kb(gzipOf(builds.velmora, r.js)));
  const gzipJsBlank = m(theirs, (r) => kb(gzipOf(builds.blank, r.js)));
  const fontsTransferred = m(ours, (r) => kb(sum(r.fonts, 'transferred')));
  const cards = mf((r) => r.cardsMounted);
  const longTasks = mf((r) => r.longTasksOver200);
  // Builds a figure that is read the same way from both apps. Figures whose two sides come from
  // different readings are written out by hand instead.
  const both = (name: string, unit: Figure['unit'], pick: (run: StartRun) => number) => ({
    name: `${name}${when}`,
    unit,
    velmora: m(ours, pick),
    blank: m(theirs, pick),
  });
  // Raw and gzip sizes and the font figures are listed once, from the fast runs; the block after
  // this one is added for each of the conditions.
  if (conditions === 'fast') {
    figures.push(
      both('JS before the first screen, raw', 'KB', (r) => kb(sum(r.js, 'raw'))),
      {
        name: 'JS before the first screen, gzip -9',
        unit: 'KB',
        velmora: gzipJs,
        blank: gzipJsBlank,
      },
      both('fonts before the first screen, raw', 'KB', (r) => kb(sum(r.fonts, 'raw'))),
      {
        name: 'fonts before the first screen, transferred',
        unit: 'KB',
        velmora: fontsTransferred,
        blank: m(theirs, (r) => kb(sum(r.fonts, 'transferred'))),
      },
    );
  }
  // The blank app has no login fields, so its first text stands in as the comparison for both
  // login figures. Feed figures have no blank side, except the heap, which is set against the
  // blank app's heap at its first screen.
  figures.push(
    both('JS before the first screen, transferred', 'KB', (r) => kb(sum(r.js, 'transferred'))),
    both('first text', 'ms', (r) => r.firstTextMs),
    both("first text drawn by the app's code", 'ms', (r) => r.appTextMs),
    {
      name: `login fields usable (with the 1 s wait)${when}`,
      unit: 'ms',
      velmora: loginMs,
      blank: firstTextBlank,
    },
    {
      name: `login fields usable (less the 1 s wait)${when}`,
      unit: 'ms',
      velmora: loginLessWait,
      blank: firstTextBlank,
    },
    both('JS heap at the first screen', 'MB', (r) => r.heapBytes / 2 ** 20),
    {
      name: `Feed: opening it to the first card${when}`,
      unit: 'ms',
      velmora: mf((r) => r.firstCardMs),
      blank: null,
    },
    {
      name: `Feed: cards mounted after scrolling to the end${when}`,
      unit: 'cards',
      velmora: cards,
      blank: null,
    },
    {
      name: `Feed: JS heap then${when}`,
      unit: 'MB',
      velmora: mf((r) => r.heapBytes / 2 ** 20),
      blank: m(theirs, (r) => r.heapBytes / 2 ** 20),
    },
    {
      name: `Feed: tasks over 200 ms while scrolling${when}`,
      unit: 'tasks',
      velmora: longTasks,
      blank: null,
    },
    {
      name: `Feed: longest task while scrolling${when}`,
      unit: 'ms',
      velmora: mf((r) => r.longestTaskMs),
      blank: null,
    },
  );
  // These targets are checked on the fast runs alone. The two ratios are Velmora over blank, so a
  // limit of 2 allows twice the blank app's compressed JavaScript.
  if (conditions === 'fast') {
    targets.push(
      {
        name: 'JS before the login screen, gzip, to blank',
        value: ratio(gzipJs, gzipJsBlank),
        limit: 2,
        unit: '×',
      },
      {
        name: 'first text, to blank',
        value: ratio(
          m(ours, (r) => r.firstTextMs),
          firstTextBlank,
        ),
        limit: 1.5,
        unit: '×',
      },
      { name: 'cards mounted for a feed of 300', value: cards, limit: 30, unit: 'cards' },
      {
        name: 'fonts before the first screen, transferred',
        value: fontsTransferred,
        limit: 150,
        unit: 'KB',
      },
    );
  }
  // These two are checked under each of the conditions. The zero limit applies to the median:
  // counts of 0, 0, 0, 0, 1, 1 and 2 over seven runs give 0 and meet it.
  targets.push(
    {
      name: `login fields (less the wait), to blank's first text${when}`,
      value: ratio(loginLessWait, firstTextBlank),
      limit: 2,
      unit: '×',
    },
    {
      name: `Feed: tasks over 200 ms while scrolling${when}`,
      value: longTasks,
      limit: 0,
      unit: 'tasks',
    },
  );
}
// Without Lighthouse samples, because it was switched off or failed, its figures and targets are
// left out of the table altogether.
if (lighthouse.velmora.length > 0) {
  const score = (name: string, pick: (run: LighthouseRun) => number, unit: Figure['unit']) => ({
    name: `Lighthouse (mobile): ${name}`,
    unit,
    velmora: ml(lighthouse.velmora, pick),
    blank: ml(lighthouse.blank, pick),
  });
  figures.push(
    score('performance', (r) => r.performance, 'points'),
    score('accessibility', (r) => r.accessibility, 'points'),
    score('best practices', (r) => r.bestPractices, 'points'),
    score('SEO', (r) => r.seo, 'points'),
    score('total blocking time', (r) => r.totalBlockingTimeMs, 'ms'),
    score('largest contentful paint', (r) => r.largestContentfulPaintMs, 'ms'),
  );
  // Targets are upper limits, so the score is turned round: a median of 88 is 7 points short and
  // misses the limit of 0, while 97 is cut to 0 and meets it.
  const performance = ml(lighthouse.velmora, (r) => r.performance);
  targets.push(
    // A score must reach its limit rather than stay under it: its shortfall is what is checked.
    {
      name: 'Lighthouse performance, points short of 95',
      value: performance === null ? null : Math.max(0, 95 - performance),
      limit: 0,
      unit: 'points',
    },
    {
      name: 'Lighthouse total blocking time',
      value: ml(lighthouse.velmora, (r) => r.totalBlockingTimeMs),
      limit: 200,
      unit: 'ms',
    },
  );
}

const printed = table(figures, targets);
console.log(`\n${printed}\n`);
// One set of conditions without samples is enough to print this, even if the feed was measured
// under the others.
if (CONDITIONS.some((c) => feeds[c].length === 0)) {
  console.log('The feed showed no post cards: its figures are not measured.');
}

const resultsDir = path.join(benchDir, 'results');
fs.mkdirSync(resultsDir, { recursive: true });
/**
 * Colons and dots are replaced because some file systems refuse colons in names: 03:04:05.678Z
 * becomes 03-04-05-678Z.
 */
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const file = path.join(resultsDir, `app-${stamp}${options.label ? `-${options.label}` : ''}.json`);
// The samples of each run are stored beside the medians, so other statistics can be worked out
// later without measuring again. JSON has no NaN, so a Lighthouse audit without a number is
// written as null.
fs.writeFileSync(
  file,
  `${JSON.stringify(
    {
      when: new Date().toISOString(),
      repo: repoDir,
      runs,
      figures,
      targets,
      samples: { velmora: velmoraStarts, blank: blankStarts, feed: feeds, lighthouse },
    },
    null,
    2,
  )}\n`,
);
console.log(`bench: results written to ${path.relative(process.cwd(), file)}`);
// The builds and databases can go only now that the servers are closed and the gzip sizes have
// been read from the built files.
fs.rmSync(workDir, { recursive: true, force: true });

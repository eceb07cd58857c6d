// npm run bench:server [-- --large --huge --seconds 3 --connections 32 --workers 1,4 --rounds 1
//                          --against DIR --repo DIR]
// Builds the medium data set (30k posts; --large adds 300k, --huge 1M) in a temporary database,
// serves it with real server processes on 127.0.0.1 and measures each route with autocannon,
// side by side with a hand-written reference server (reference.ts, SQLite only) on the same
// file and, with --against, with another checkout of the product on a data set of its own
// (built by that checkout's bench/server/dataset.ts), all interleaved route by route, at each
// worker count. The reference's bodies are checked equal to the product's before they are timed.
// Also counts SQL statements per request and fails when a list runs more statements for a longer
// page. With DATABASE_URL=postgres://… the data sets go into new databases on that server
// (dropped at the end). Results: bench/results/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { freshDatabase, type FreshDatabase } from '../../devkit/fresh-database.ts';
import { startProcess } from '../../devkit/process.ts';
import { startServerProcess } from '../../devkit/server-process.ts';
import { loadServerCode } from '../../devkit/dataset/server-code.ts';
import { buildDataset, SIZES, type Dataset, type DatasetSize } from './dataset.ts';
import { measure, type Target } from './load.ts';
import { countStatements, type StatementCounts } from './statements.ts';
import { checkTargets, routeTable, statementTable, type RouteResult, type Side } from './report.ts';
import { compareBodies } from './bodies.ts';

const benchDir = path.resolve(import.meta.dirname, '..');
const { values: options } = parseArgs({
  options: {
    large: { type: 'boolean', default: false },
    huge: { type: 'boolean', default: false },
    seconds: { type: 'string', default: '3' },
    connections: { type: 'string', default: '32' },
    workers: { type: 'string', default: '1,4' },
    rounds: { type: 'string', default: '1' },
    repo: { type: 'string', default: path.resolve(benchDir, '..') },
    against: { type: 'string' },
    label: { type: 'string', default: 'current' },
  },
});
const seconds = Number(options.seconds);
const connections = Number(options.connections);
const rounds = Number(options.rounds);
if (!(seconds >= 1 && seconds <= 30)) throw new Error('--seconds must be 1 to 30');
if (!(connections >= 1 && connections <= 256)) throw new Error('--connections must be 1 to 256');
if (!(Number.isInteger(rounds) && rounds >= 1 && rounds <= 10)) {
  throw new Error('--rounds must be 1 to 10');
}
const workerCounts = options.workers
  .split(',')
  .filter(Boolean)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n >= 1 && n <= 16);
const repoDir = path.resolve(options.repo);
const againstDir = options.against ? path.resolve(options.against) : null;
const adminUrl = (process.env.DATABASE_URL ?? '').startsWith('postgres')
  ? process.env.DATABASE_URL!
  : null;
const dialect = adminUrl ? 'postgres' : 'sqlite';

/** The routes the hand-written reference answers too. */
const REFERENCE_ROUTES = new Set([
  'feed/following',
  'feed/following?page=20',
  'feed/feed/{id}',
  'profile/{id}',
]);

function targetsOf(dataset: Dataset): Record<string, Target> {
  const token = dataset.viewer.token;
  const targets: Record<string, Target> = {
    me: { path: '/api/me', token },
    'feed/following': { path: '/api/feed/following', token },
    'feed/following?page=20': { path: '/api/feed/following?page=20', token },
    // What compressing the page costs, asked as a browser asks.
    'feed/following, br': {
      path: '/api/feed/following',
      token,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    },
    'feed/feed/{id}': { path: `/api/feed/feed/${dataset.feedId}`, token },
    'friends?q=an': { path: '/api/friends?q=an', token },
    'profile/{id}': { path: `/api/profile/${dataset.otherId}`, token },
    'posts/today': { path: '/api/posts/today', token },
    'POST toggle-favorite': {
      path: `/api/posts/${dataset.postId}/toggle-favorite`,
      method: 'POST',
      token,
    },
  };
  // A data set of an older bench has no users left to write today's entry.
  if (dataset.writers?.length) {
    targets['POST posts'] = {
      path: '/api/posts',
      method: 'POST',
      body: { body_am: 'A short entry from the benchmark.', mood_level: 3 },
      oncePerToken: dataset.writers,
    };
  }
  return targets;
}

function serverEnv(databaseUrl: string, storageDir: string, workers: number) {
  return {
    DATABASE_URL: databaseUrl,
    STORAGE_DIR: storageDir,
    WORKERS: String(workers),
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16',
    LOG_LEVEL: 'warn',
    // Every load connection comes from this one address; up to 256 of them may be asked for.
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
  };
}

interface Checkout {
  side: Side;
  repoDir: string;
  database: FreshDatabase;
  dataset: Dataset;
  targets: Record<string, Target>;
}

interface Running {
  side: Side;
  url: string;
  targets: Record<string, Target>;
  stop: () => Promise<unknown>;
}

interface SetResult {
  size: DatasetSize;
  posts: number;
  seedSeconds: number;
  routes: RouteResult[];
  statements: StatementCounts;
}

async function buildCheckout(
  side: Side,
  dir: string,
  size: DatasetSize,
  workDir: string,
  passwordHash: string,
): Promise<Checkout> {
  const database = await freshDatabase({
    postgresAdminUrl: adminUrl ?? undefined,
    sqliteUrl: `sqlite:${path.join(workDir, `${side}-${size.name}.db`)}`,
    prefix: `velmora_bench_${side}_${size.name}`,
  });
  // Each checkout builds its data set through its own bench code, for its own schema.
  const build: typeof buildDataset =
    dir === repoDir
      ? buildDataset
      : ((await import(path.join(dir, 'bench/server/dataset.ts'))) as typeof import('./dataset.ts'))
          .buildDataset;
  const dataset = await build(dir, database.url, size, passwordHash);
  return { side, repoDir: dir, database, dataset, targets: targetsOf(dataset) };
}

async function startSides(checkouts: Checkout[], workers: number, workDir: string) {
  const running: Running[] = [];
  try {
    for (const checkout of checkouts) {
      const storageDir = fs.mkdtempSync(path.join(workDir, 'storage-'));
      const server = await startServerProcess({
        repoDir: checkout.repoDir,
        env: serverEnv(checkout.database.url, storageDir, workers),
      });
      running.push({
        side: checkout.side,
        url: server.url,
        targets: checkout.targets,
        stop: server.stop,
      });
      if (checkout.side === 'product' && !adminUrl) {
        const reference = await startProcess({
          name: 'the reference server',
          command: process.execPath,
          args: [
            '--import',
            'tsx',
            path.join(import.meta.dirname, 'reference.ts'),
            checkout.database.url.slice('sqlite:'.length),
            String(workers),
          ],
          cwd: repoDir,
          env: process.env,
          readyLine: /listening on (http:\/\/\S+)/,
        });
        running.push({
          side: 'reference',
          url: reference.ready,
          targets: checkout.targets,
          stop: reference.stop,
        });
      }
    }
    return running;
  } catch (error) {
    await Promise.all(running.map((r) => r.stop()));
    throw error;
  }
}

/** Writers kept for each worker count's warm-up, at the end of the list. */
const WARM_USERS = 32;

function warmUsers(target: Target, writeRound: number): string[] {
  const users = target.oncePerToken!;
  const start = users.length - WARM_USERS * (writeRound + 1);
  return users.slice(start, start + WARM_USERS);
}

async function measureRoutes(running: Running[], workers: number, writeRound: number) {
  const results: RouteResult[] = [];
  const product = running.find((r) => r.side === 'product')!;
  const reference = running.find((r) => r.side === 'reference');
  const equal = new Set<string>();
  if (reference) {
    for (const name of REFERENCE_ROUTES) {
      const verdict = await compareBodies(product.url, reference.url, product.targets[name]);
      console.log(`  ${name.padEnd(24)} reference body: ${verdict.message}`);
      if (verdict.equal) equal.add(name);
    }
  }
  // The first seconds of a process run cold code: every side gets them before anything counts.
  for (const side of running) {
    for (const target of Object.values(side.targets)) {
      const warm = target.oncePerToken
        ? { ...target, oncePerToken: warmUsers(target, writeRound) }
        : target;
      await measure(side.url, warm, 1, connections);
    }
  }
  for (const name of Object.keys(product.targets)) {
    const sides = running.filter(
      (r) => r.targets[name] && (r.side !== 'reference' || equal.has(name)),
    );
    const result: RouteResult = { name, workers, figures: {} };
    for (let round = 0; round < rounds; round++) {
      // The order turns each round, so no side always runs right after another.
      const order = sides.map((_, i) => sides[(i + round) % sides.length]);
      for (const side of order) {
        let target = side.targets[name];
        if (target.oncePerToken) {
          // Each write round takes users no earlier round wrote for.
          const share = Math.floor(
            (target.oncePerToken.length - WARM_USERS * workerCounts.length) /
              (rounds * workerCounts.length),
          );
          const start = (writeRound * rounds + round) * share;
          target = { ...target, oncePerToken: target.oncePerToken.slice(start, start + share) };
        }
        const figure = await measure(side.url, target, seconds, connections);
        (result.figures[side.side] ??= []).push(figure);
      }
    }
    results.push(result);
    console.log(
      `  ${name.padEnd(24)} ` +
        Object.entries(result.figures)
          .map(([side, list]) => {
            const last = list.at(-1)!;
            const faults =
              last.errors || last.non2xx ? ` (${last.errors} errors, ${last.non2xx} non-2xx)` : '';
            return `${side} ${last.requestsPerSecond.toFixed(0)} req/s p99 ${last.p99} ms${faults}`;
          })
          .join(' | '),
    );
  }
  return results;
}

async function runSet(
  size: DatasetSize,
  workDir: string,
  passwordHash: string,
): Promise<SetResult> {
  const started = Date.now();
  const checkouts = [await buildCheckout('product', repoDir, size, workDir, passwordHash)];
  try {
    if (againstDir) {
      checkouts.push(await buildCheckout('against', againstDir, size, workDir, passwordHash));
    }
    const seedSeconds = (Date.now() - started) / 1000;
    const { dataset, database, targets } = checkouts[0];
    console.log(
      `\n${size.name} set (${dialect}): ${size.users} users, ${dataset.posts} posts, built in ${seedSeconds.toFixed(1)} s`,
    );
    const statements = await countStatements(repoDir, database.url, dataset, targets);
    const routes: RouteResult[] = [];
    for (const [index, workers] of workerCounts.entries()) {
      console.log(` ${workers} worker(s)`);
      const running = await startSides(checkouts, workers, workDir);
      try {
        routes.push(...(await measureRoutes(running, workers, index)));
      } finally {
        await Promise.all(running.map((r) => r.stop()));
      }
    }
    return { size, posts: dataset.posts, seedSeconds, routes, statements };
  } finally {
    for (const checkout of checkouts) await checkout.database.drop();
  }
}

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-server-'));
let failed = false;
try {
  const { hashPassword } = await loadServerCode(repoDir);
  const passwordHash = await hashPassword('bench password');
  const sizes = [SIZES.medium];
  if (options.large) sizes.push(SIZES.large);
  if (options.huge) sizes.push(SIZES.huge);
  const sets: SetResult[] = [];
  for (const size of sizes) sets.push(await runSet(size, workDir, passwordHash));

  console.log(
    `\nload: ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')} (1, 5, 15 min) on ${os.availableParallelism()} cores`,
  );
  for (const set of sets) {
    console.log(
      `\n${set.size.name} set (${set.posts} posts), ${dialect}, ${connections} connections, ${seconds} s a route, ${rounds} round(s), medians`,
    );
    console.log(routeTable(set.routes, set.statements));
  }
  const medium = sets[0];
  if (medium.statements.pages.length > 0) {
    console.log(`\nstatements per list call\n${statementTable(medium.statements)}`);
  }
  const verdict = checkTargets(medium, sets.slice(1));
  console.log(`\ntargets (${dialect})\n${verdict.lines.join('\n')}`);
  failed = verdict.statementsGrow;

  const resultsDir = path.join(benchDir, 'results');
  fs.mkdirSync(resultsDir, { recursive: true });
  const file = path.join(
    resultsDir,
    `server-${options.label}-${dialect}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
  );
  fs.writeFileSync(
    file,
    JSON.stringify({ label: options.label, dialect, connections, seconds, rounds, sets }, null, 2),
  );
  console.log(`\nresults: ${path.relative(process.cwd(), file)}`);
} finally {
  fs.rmSync(workDir, { recursive: true, force: true });
}
if (failed) {
  console.error('A list runs more statements for a longer page.');
  process.exit(1);
}

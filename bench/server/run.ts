// npm run bench:server [-- --large --seconds 3 --connections 32 --workers 1,2,4 --repo DIR]
// Builds a medium data set (and with --large a ten times larger one) in a temporary database,
// serves it with a real server process on 127.0.0.1 and measures each route with autocannon
// against /api/health measured right before it. Also counts SQL statements per request and fails
// when a list runs more statements for a longer page. With DATABASE_URL=postgres://… the data
// set goes into a new database on that server (dropped at the end). Results: bench/results/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { freshDatabase, type FreshDatabase } from '../../devkit/fresh-database.ts';
import { startServerProcess } from '../../devkit/server-process.ts';
import { loadServerCode } from '../../devkit/dataset/server-code.ts';
import { buildDataset, SIZES, type Dataset, type DatasetSize } from './dataset.ts';
import { measure, type Measure, type Target } from './load.ts';
import { countStatements, type StatementCounts } from './statements.ts';
import {
  checkTargets,
  routeTable,
  scalingTable,
  statementTable,
  type RouteResult,
} from './report.ts';

const benchDir = path.resolve(import.meta.dirname, '..');
const { values: options } = parseArgs({
  options: {
    large: { type: 'boolean', default: false },
    seconds: { type: 'string', default: '3' },
    connections: { type: 'string', default: '32' },
    workers: { type: 'string', default: '1,2,4' },
    // Workers for the route table; the server's own default (cores, at most 4) unless given.
    'route-workers': { type: 'string', default: String(Math.min(os.availableParallelism(), 4)) },
    repo: { type: 'string', default: path.resolve(benchDir, '..') },
    label: { type: 'string', default: 'current' },
  },
});
const seconds = Number(options.seconds);
const connections = Number(options.connections);
if (!(seconds >= 1 && seconds <= 30)) throw new Error('--seconds must be 1 to 30');
if (!(connections >= 1 && connections <= 256)) throw new Error('--connections must be 1 to 256');
const workerCounts = options.workers
  .split(',')
  .filter(Boolean)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n >= 1 && n <= 16);
const repoDir = path.resolve(options.repo);
const routeWorkers = Number(options['route-workers']);
if (!(Number.isInteger(routeWorkers) && routeWorkers >= 1 && routeWorkers <= 16)) {
  throw new Error('--route-workers must be 1 to 16');
}
const adminUrl = (process.env.DATABASE_URL ?? '').startsWith('postgres')
  ? process.env.DATABASE_URL!
  : null;
const dialect = adminUrl ? 'postgres' : 'sqlite';

function targetsOf(dataset: Dataset): Record<string, Target> {
  const token = dataset.viewer.token;
  return {
    me: { path: '/api/me', token },
    'feed/following': { path: '/api/feed/following', token },
    'feed/following?page=20': { path: '/api/feed/following?page=20', token },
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
}

const HEALTH: Target = { path: '/api/health' };

async function measureRoutes(url: string, targets: Record<string, Target>) {
  const results: RouteResult[] = [];
  for (const [name, target] of Object.entries(targets)) {
    const floor = await measure(url, HEALTH, seconds, connections);
    const route = await measure(url, target, seconds, connections);
    results.push({ name, floor, route });
    console.log(
      `  ${name.padEnd(24)} ${route.requestsPerSecond.toFixed(0).padStart(7)} req/s ` +
        `(floor ${floor.requestsPerSecond.toFixed(0)}), p50 ${route.p50} ms, p99 ${route.p99} ms` +
        (route.errors || route.non2xx ? `, ${route.errors} errors, ${route.non2xx} non-2xx` : ''),
    );
  }
  return results;
}

function serverEnv(database: FreshDatabase, storageDir: string, workers: number) {
  return {
    DATABASE_URL: database.url,
    STORAGE_DIR: storageDir,
    WORKERS: String(workers),
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16',
    // Every load connection comes from this one address; up to 256 of them may be asked for.
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
  };
}

interface SetResult {
  size: DatasetSize;
  posts: number;
  seedSeconds: number;
  routes: RouteResult[];
  statements: StatementCounts;
  scaling: { workers: number; results: { name: string; measure: Measure }[] }[];
}

async function runSet(
  size: DatasetSize,
  workDir: string,
  passwordHash: string,
): Promise<SetResult> {
  const database = await freshDatabase({
    postgresAdminUrl: adminUrl ?? undefined,
    sqliteUrl: `sqlite:${path.join(workDir, `${size.name}.db`)}`,
    prefix: `velmora_bench_${size.name}`,
  });
  try {
    const started = Date.now();
    const dataset = await buildDataset(repoDir, database.url, size, passwordHash);
    const seedSeconds = (Date.now() - started) / 1000;
    console.log(
      `\n${size.name} set (${dialect}): ${size.users} users, ${dataset.posts} posts, built in ${seedSeconds.toFixed(1)} s`,
    );
    const targets = targetsOf(dataset);
    const statements = await countStatements(repoDir, database.url, dataset, targets);
    const storageDir = fs.mkdtempSync(path.join(workDir, 'storage-'));

    const server = await startServerProcess({
      repoDir,
      env: serverEnv(database, storageDir, routeWorkers),
    });
    let routes: RouteResult[];
    try {
      routes = await measureRoutes(server.url, targets);
    } finally {
      await server.stop();
    }

    const scaling: SetResult['scaling'] = [];
    if (size.name === 'medium') {
      for (const workers of workerCounts) {
        const scaled = await startServerProcess({
          repoDir,
          env: serverEnv(database, storageDir, workers),
        });
        try {
          const results = [];
          for (const [name, target] of [
            ['health', HEALTH],
            ['me', targets.me],
            ['feed/following', targets['feed/following']],
          ] as const) {
            results.push({
              name,
              measure: await measure(scaled.url, target, seconds, connections),
            });
          }
          scaling.push({ workers, results });
          console.log(
            `  ${workers} worker(s): ` +
              results.map((r) => `${r.name} ${r.measure.requestsPerSecond.toFixed(0)}`).join(', '),
          );
        } finally {
          await scaled.stop();
        }
      }
    }
    return { size, posts: dataset.posts, seedSeconds, routes, statements, scaling };
  } finally {
    await database.drop();
  }
}

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-server-'));
let failed = false;
try {
  const { hashPassword } = await loadServerCode(repoDir);
  const passwordHash = await hashPassword('bench password');
  const sets: SetResult[] = [];
  for (const size of options.large ? [SIZES.medium, SIZES.large] : [SIZES.medium]) {
    sets.push(await runSet(size, workDir, passwordHash));
  }

  for (const set of sets) {
    console.log(
      `\n${set.size.name} set, ${dialect}, ${routeWorkers} worker(s), ${connections} connections, ${seconds} s a route`,
    );
    console.log(routeTable(set.routes, set.statements));
  }
  const scaling = sets.find((set) => set.scaling.length > 0);
  if (scaling) console.log(`\nworkers (medium set)\n${scalingTable(scaling.scaling)}`);
  const medium = sets[0];
  if (medium.statements.pages.length > 0) {
    console.log(`\nstatements per list call\n${statementTable(medium.statements)}`);
  }
  const verdict = checkTargets(
    medium,
    sets.find((set) => set.size.name === 'large'),
  );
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
    JSON.stringify(
      { label: options.label, dialect, routeWorkers, connections, seconds, sets },
      null,
      2,
    ),
  );
  console.log(`\nresults: ${path.relative(process.cwd(), file)}`);
} finally {
  fs.rmSync(workDir, { recursive: true, force: true });
}
if (failed) {
  console.error('A list runs more statements for a longer page.');
  process.exit(1);
}

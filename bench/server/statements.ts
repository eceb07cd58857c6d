// Counts the SQL statements each route runs, in process through app.inject, and checks that the
// list routes run as many statements for a long page as for a short one.
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Dataset } from './dataset.ts';
import { serverModule } from '../../devkit/dataset/server-code.ts';
import type { Target } from './load.ts';

/**
 * Types only, taken from this repository. The code that runs is loaded from repoDir by
 * serverModule.
 */
type App = typeof import('../../server/src/app.ts');
type ConfigModule = typeof import('../../server/src/config.ts');
type PostsService = typeof import('../../server/src/services/posts.ts');
type PeopleService = typeof import('../../server/src/services/people.ts');
type Users = typeof import('../../server/src/repositories/users.ts');

export interface StatementCounts {
  /** Statements per request by route name; null when the server cannot report them. */
  routes: Record<string, number | null>;
  /** Statements per list call for a short and a long page. */
  pages: { name: string; short: number; long: number; shortSize: number; longSize: number }[];
}

/**
 * Builds the server inside this process so that its onQuery hook can raise a local counter, then
 * sends each target through app.inject and reads the counter. The counter is shared by everything
 * the app does, so calls must be awaited one after another; parallel requests would mix their
 * statements.
 */
export async function countStatements(
  repoDir: string,
  databaseUrl: string,
  dataset: Dataset,
  targets: Record<string, Target>,
): Promise<StatementCounts> {
  const { build } = await serverModule<App>(repoDir, 'app.ts');
  const { loadConfig } = await serverModule<ConfigModule>(repoDir, 'config.ts');
  let count = 0;
  const storageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-storage-'));
  // The fields after the spread override what loadConfig returns, which points the app at the
  // given database and a storage directory of its own.
  const app: FastifyInstance = await build(
    {
      ...loadConfig({}),
      databaseUrl,
      storageDir,
      publicUrl: 'http://127.0.0.1',
      publicUrlDerived: false,
      workers: 1,
    },
    { logger: false, migrate: false, onQuery: () => count++ },
  );
  try {
    await app.ready();
    const routes: StatementCounts['routes'] = {};
    for (const [name, target] of Object.entries(targets)) {
      // A write each user makes once cannot be repeated to count it.
      if (target.oncePerToken) continue;
      const call = () =>
        app.inject({
          method: target.method ?? 'GET',
          url: target.path,
          headers: target.token ? { authorization: `Bearer ${target.token}` } : {},
        });
      await call(); // the first use of a token may write its last-use time
      // Reset between the two calls, so only the second counts: 5 statements and then 4 are
      // reported as 4, not 9.
      count = 0;
      const response = await call();
      // An error answer may stop early and run fewer statements, so any status but 200 ends the
      // count instead of recording a misleading number.
      if (response.statusCode !== 200) {
        throw new Error(`${name}: ${response.statusCode} ${response.body.slice(0, 200)}`);
      }
      routes[name] = count;
    }
    // One route above 0 proves that the hook fires, and a 0 elsewhere is then a real count. Only
    // when no route counted anything are the zeros turned into null and the page counts left out.
    if (Object.values(routes).every((n) => n === 0 || n === null)) {
      // An older server without the statement hook.
      for (const name of Object.keys(routes)) routes[name] = null;
      return { routes, pages: [] };
    }
    return {
      routes,
      pages: await pageCounts(
        repoDir,
        app,
        dataset,
        () => count,
        (n) => (count = n),
      ),
    };
  } finally {
    // The app closes first, since it may still use the storage directory until then.
    await app.close();
    fs.rmSync(storageDir, { recursive: true, force: true });
  }
}

/**
 * Runs each list service directly with a short and a long page and records the statements of both.
 * The counter lives in countStatements, so it is handed over as two closures; a plain number would
 * be a copy that the hook never raises.
 */
async function pageCounts(
  repoDir: string,
  app: FastifyInstance,
  dataset: Dataset,
  read: () => number,
  reset: (n: number) => void,
): Promise<StatementCounts['pages']> {
  const { postsPage, feedPostsPage } = await serverModule<PostsService>(
    repoDir,
    'services/posts.ts',
  );
  const { usersPage, profilePage } = await serverModule<PeopleService>(
    repoDir,
    'services/people.ts',
  );
  const { findUserById } = await serverModule<Users>(repoDir, 'repositories/users.ts');
  const services = app.services;
  // Loaded once before the loop, so this lookup is not part of any page's count.
  const viewer = (await findUserById(app.db, dataset.viewer.id))!;
  const page = (perPage: number) => ({ page: 1, perPage, path: 'http://127.0.0.1/x' });
  // Sizes go short first, because the results below take index 0 as short and index 1 as long;
  // swapped, growth would look like a saving. The lists need enough rows to fill the long page, or
  // the two calls read equally many and growth stays hidden.
  const calls: { name: string; sizes: [number, number]; run: (n: number) => Promise<unknown> }[] = [
    {
      name: 'following feed page',
      sizes: [5, 30],
      run: (n) => postsPage(services, viewer, { kind: 'following' }, page(n)),
    },
    {
      name: 'custom feed page',
      sizes: [5, 30],
      run: (n) => feedPostsPage(services, viewer, dataset.feedId, page(n)),
    },
    {
      name: 'profile page',
      sizes: [5, 30],
      run: (n) => profilePage(services, viewer, dataset.otherId, page(n)),
    },
    {
      name: 'users page',
      sizes: [5, 50],
      run: (n) => usersPage(services, viewer, { kind: 'all' }, undefined, page(n)),
    },
  ];
  const results: StatementCounts['pages'] = [];
  for (const call of calls) {
    const counts: number[] = [];
    for (const size of call.sizes) {
      // Each size starts from 0. A list that runs 2 statements plus one per row would count 7 for
      // 5 rows and 32 for 30, which report.ts marks as GROWS; one that loads its rows together
      // gives equal counts.
      reset(0);
      await call.run(size);
      counts.push(read());
    }
    results.push({
      name: call.name,
      short: counts[0],
      long: counts[1],
      shortSize: call.sizes[0],
      longSize: call.sizes[1],
    });
  }
  return results;
}

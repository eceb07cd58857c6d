/*
 * Folds rounds of load figures and SQL statement counts into printable tables and into met or
 * MISSED verdicts. Each route's rounds are first reduced to one Measure per side, and sides,
 * worker counts and data set sizes are then compared by the ratio of their requests per second. A
 * side without figures becomes undefined, which passes through the ratio and ends as a dash, as
 * "not measured" or as a skipped line. Statement growth alone is also returned as a flag, on which
 * run.ts bases its exit code; the speed verdicts are text only.
 */
import type { Measure } from './load.ts';
import type { StatementCounts } from './statements.ts';

/** The product, the hand-written reference, and another checkout of the product (--against). */
export type Side = 'product' | 'reference' | 'against';

export interface RouteResult {
  name: string;
  workers: number;
  /** Every round's figures of each side that answers the route. */
  figures: Partial<Record<Side, Measure[]>>;
}

/**
 * Matched exactly against RouteResult.name, which run.ts takes from the keys of targetsOf. A key
 * renamed only there loses its write checks without an error.
 */
const WRITE_ROUTES = new Set(['POST toggle-favorite', 'POST posts']);
const TARGET_ROUTES = [
  'feed/following',
  'feed/following?page=20',
  'feed/feed/{id}',
  'profile/{id}',
];
const OF_REFERENCE = 0.8;
const READ_P99_MS = 25;
const WRITE_P99_MS = 50;
const WRITE_GAIN = 2;
const GROWTH_LIMIT = 1.2;

const pad = (text: string, width: number, left = false) =>
  left ? text.padEnd(width) : text.padStart(width);

/**
 * Sorts a copy, because sort works in place and would reorder the caller's rounds. An even count
 * averages the middle two: 10, 20, 30, 40 gives (20 + 30) / 2 = 25. An empty list would give NaN,
 * so figure returns before calling this.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median of each figure over the rounds. */
export function figure(result: RouteResult, side: Side): Measure | undefined {
  const list = result.figures[side];
  if (!list?.length) return undefined;
  // Each figure gets its own median, so p50 and p99 may come from different rounds. Errors and
  // non-2xx answers are summed instead: rounds with 0, 0 and 5 errors have the median 0, which
  // would hide the bad round.
  return {
    requestsPerSecond: median(list.map((m) => m.requestsPerSecond)),
    p50: median(list.map((m) => m.p50)),
    p99: median(list.map((m) => m.p99)),
    errors: list.reduce((sum, m) => sum + m.errors, 0),
    non2xx: list.reduce((sum, m) => sum + m.non2xx, 0),
  };
}

const ratio = (a: Measure | undefined, b: Measure | undefined) =>
  a && b ? a.requestsPerSecond / b.requestsPerSecond : undefined;
/**
 * Rounds for display only; verdicts compare the unrounded value, so 0.796 prints as 0.80 and still
 * misses a limit of 0.8.
 */
const times = (value: number | undefined) => (value === undefined ? '–' : `${value.toFixed(2)} ×`);
const cell = (m: Measure | undefined) =>
  m ? `${m.requestsPerSecond.toFixed(0)} ${m.p50}/${m.p99}` : '–';

export function routeTable(routes: RouteResult[], statements: StatementCounts): string {
  // One flag decides the two extra columns for the header and for every row, which keeps them
  // aligned.
  const against = routes.some((r) => r.figures.against);
  const lines = [
    pad('route', 26, true) +
      pad('w', 3) +
      pad('product req/s p50/p99', 24) +
      pad('reference', 18) +
      pad('of ref.', 9) +
      (against ? pad('against', 18) + pad('vs against', 12) : '') +
      pad('SQL', 5),
  ];
  for (const result of routes) {
    const product = figure(result, 'product');
    const faults = product && (product.errors || product.non2xx) ? ' !' : '';
    // Null means the server reported no counts, undefined that the route was not counted. Both
    // print a dash, while a counted 0 must print as 0, hence the explicit comparison below.
    const sql = statements.routes[result.name];
    lines.push(
      pad(result.name, 26, true) +
        pad(String(result.workers), 3) +
        pad(cell(product) + faults, 24) +
        pad(cell(figure(result, 'reference')), 18) +
        pad(times(ratio(product, figure(result, 'reference'))), 9) +
        (against
          ? pad(cell(figure(result, 'against')), 18) +
            pad(times(ratio(product, figure(result, 'against'))), 12)
          : '') +
        pad(sql === null || sql === undefined ? '–' : String(sql), 5),
    );
  }
  return lines.join('\n');
}

export function statementTable(statements: StatementCounts): string {
  return statements.pages
    .map(
      (p) =>
        `${pad(p.name, 22, true)} ${p.short} statements for ${p.shortSize} rows, ${p.long} for ${p.longSize}` +
        (p.long > p.short ? '  GROWS' : ''),
    )
    .join('\n');
}

interface SetFigures {
  size: { name: string };
  routes: RouteResult[];
  statements: StatementCounts;
}

export function checkTargets(
  medium: SetFigures,
  larger: SetFigures[],
): { lines: string[]; statementsGrow: boolean } {
  const lines: string[] = [];
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  // Worker counts come from the measured routes, not from the options. With a single count, most
  // equals least.
  const most = Math.max(...medium.routes.map((r) => r.workers));
  const least = Math.min(...medium.routes.map((r) => r.workers));
  for (const result of medium.routes) {
    const product = figure(result, 'product');
    if (!product) continue;
    const name = `${pad(result.name, 24, true)} ${pad(String(result.workers), 2)} w`;
    // Undefined when the reference has no figures for the route, as on Postgres, where run.ts
    // starts no reference server, or when the two bodies differed.
    const ofReference = ratio(product, figure(result, 'reference'));
    if (TARGET_ROUTES.includes(result.name)) {
      lines.push(
        `${name}: ${times(ofReference)} the reference (≥ ${OF_REFERENCE}) ` +
          (ofReference === undefined ? 'not measured' : verdict(ofReference >= OF_REFERENCE)),
      );
    }
    // Writes are judged at every worker count, reads only at the highest. Both latency limits are
    // strict: a write p99 of exactly 50 ms is MISSED.
    if (WRITE_ROUTES.has(result.name)) {
      const gain = ratio(product, figure(result, 'against'));
      lines.push(
        `${name}: p99 ${product.p99} ms (< ${WRITE_P99_MS}) ${verdict(product.p99 < WRITE_P99_MS)}; ` +
          `${times(gain)} the other checkout (≥ ${WRITE_GAIN}) ` +
          (gain === undefined ? 'not measured' : verdict(gain >= WRITE_GAIN)),
      );
    } else if (result.workers === most) {
      lines.push(
        `${name}: p99 ${product.p99} ms (< ${READ_P99_MS}) ${verdict(product.p99 < READ_P99_MS)}`,
      );
    }
  }
  for (const name of WRITE_ROUTES) {
    const one = medium.routes.find((r) => r.name === name && r.workers === least);
    const many = medium.routes.find((r) => r.name === name && r.workers === most);
    // With one worker count both lookups find the same result, whose ratio to itself would pass
    // for nothing.
    if (!one || !many || one === many) continue;
    // Above 1 when more workers answer more: 300 req/s with 4 workers against 150 with 1 gives
    // 2.00. An undefined ratio counts as 0 below and so as MISSED.
    const scale = ratio(figure(many, 'product'), figure(one, 'product'));
    lines.push(
      `${pad(name, 24, true)} ${most} w / ${least} w: ${times(scale)} (≥ 1) ${verdict((scale ?? 0) >= 1)}`,
    );
  }
  for (const set of larger) {
    for (const result of set.routes) {
      const base = medium.routes.find(
        (r) => r.name === result.name && r.workers === result.workers,
      );
      // The medium set is on top, so a slowdown raises the value: 900 req/s on medium and 600 on
      // the larger set give 1.50, over the limit. A route without a medium result at the same
      // worker count is skipped.
      const growth = ratio(base && figure(base, 'product'), figure(result, 'product'));
      if (growth === undefined) continue;
      lines.push(
        `${pad(result.name, 24, true)} ${pad(String(result.workers), 2)} w: medium / ${set.size.name} ` +
          `req/s ${times(growth)} (≤ ${GROWTH_LIMIT}) ${verdict(growth <= GROWTH_LIMIT)}`,
      );
    }
  }
  const statementsGrow = [medium, ...larger].some((set) =>
    set.statements.pages.some((p) => p.long > p.short),
  );
  // Without page counts statementsGrow is false, which would read as met; this keeps an unmeasured
  // check apart from a passed one.
  const counted = medium.statements.pages.length > 0;
  lines.push(
    `statements independent of the page size: ${counted ? verdict(!statementsGrow) : 'not measured'}`,
  );
  return { lines, statementsGrow };
}

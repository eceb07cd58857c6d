import type { Measure } from './load.ts';
import type { StatementCounts } from './statements.ts';

export interface RouteResult {
  name: string;
  /** /api/health measured right before the route. */
  floor: Measure;
  route: Measure;
}

const WRITE_ROUTES = new Set(['POST toggle-favorite']);
const P99_LIMIT_MS = 25;
const FOLLOWING_SHARE = 0.25;
const OTHER_SHARE = 0.15;
const GROWTH_LIMIT = 2;

const pad = (text: string, width: number, left = false) =>
  left ? text.padEnd(width) : text.padStart(width);

export function routeTable(routes: RouteResult[], statements: StatementCounts): string {
  const lines = [
    pad('route', 26, true) +
      pad('req/s', 9) +
      pad('p50 ms', 8) +
      pad('p99 ms', 8) +
      pad('floor', 9) +
      pad('of floor', 10) +
      pad('SQL', 5),
  ];
  for (const { name, floor, route } of routes) {
    const sql = statements.routes[name];
    lines.push(
      pad(name, 26, true) +
        pad(route.requestsPerSecond.toFixed(0), 9) +
        pad(String(route.p50), 8) +
        pad(String(route.p99), 8) +
        pad(floor.requestsPerSecond.toFixed(0), 9) +
        pad(`${((100 * route.requestsPerSecond) / floor.requestsPerSecond).toFixed(1)} %`, 10) +
        pad(sql === null || sql === undefined ? '–' : String(sql), 5),
    );
  }
  return lines.join('\n');
}

export function scalingTable(
  scaling: { workers: number; results: { name: string; measure: Measure }[] }[],
): string {
  const names = scaling[0]?.results.map((r) => r.name) ?? [];
  const base = scaling[0];
  const lines = [pad('workers', 9, true) + names.map((n) => pad(`${n} req/s`, 22)).join('')];
  for (const row of scaling) {
    lines.push(
      pad(String(row.workers), 9, true) +
        row.results
          .map((r, i) => {
            const first = base.results[i].measure.requestsPerSecond;
            const times = r.measure.requestsPerSecond / first;
            return pad(`${r.measure.requestsPerSecond.toFixed(0)} (${times.toFixed(2)} ×)`, 22);
          })
          .join(''),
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
  routes: RouteResult[];
  statements: StatementCounts;
}

export function checkTargets(
  medium: SetFigures,
  large: SetFigures | undefined,
): { lines: string[]; statementsGrow: boolean } {
  const lines: string[] = [];
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  for (const { name, floor, route } of medium.routes) {
    if (WRITE_ROUTES.has(name)) continue;
    const share = route.requestsPerSecond / floor.requestsPerSecond;
    const limit = name.startsWith('feed/following') ? FOLLOWING_SHARE : OTHER_SHARE;
    lines.push(
      `${pad(name, 26, true)} p99 ${pad(String(route.p99), 4)} ms (< ${P99_LIMIT_MS}) ${verdict(route.p99 < P99_LIMIT_MS)}; ` +
        `${(100 * share).toFixed(1)} % of floor (≥ ${100 * limit} %) ${verdict(share >= limit)}`,
    );
  }
  if (large) {
    for (const { name, route } of medium.routes) {
      const big = large.routes.find((r) => r.name === name);
      if (!big) continue;
      const growth = big.route.p50 / Math.max(route.p50, 1);
      lines.push(
        `${pad(name, 26, true)} p50 ${route.p50} → ${big.route.p50} ms, ${growth.toFixed(2)} × (≤ ${GROWTH_LIMIT}) ${verdict(growth <= GROWTH_LIMIT)}`,
      );
    }
  }
  const statementsGrow = [medium, ...(large ? [large] : [])].some((set) =>
    set.statements.pages.some((p) => p.long > p.short),
  );
  const counted = medium.statements.pages.length > 0;
  lines.push(
    `statements independent of the page size: ${counted ? verdict(!statementsGrow) : 'not measured'}`,
  );
  return { lines, statementsGrow };
}

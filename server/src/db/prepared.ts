import {
  PostgresAdapter,
  sql,
  type Compilable,
  type CompiledQuery,
  type Expression,
  type SqlBool,
} from 'kysely';
import type { Db, DialectName } from './connection.ts';
import { nowIso } from './values.ts';

/** A value a query built once leaves open; each run fills it in. */
class Slot {
  /** Filled with a list of ids: one JSON text on SQLite, one array on PostgreSQL. */
  list = false;
  constructor(readonly key: string) {}
}

/**
 * Names of the PostgreSQL statements `prepared` built, by their text: the driver prepares a
 * named statement once per connection and then only binds and runs it, where an unnamed one is
 * parsed and planned on every run. Only these few texts get names, so what each connection
 * keeps stays bounded.
 */
export const STATEMENT_NAMES = new Map<string, string>();

const NOW = '@now';
let preparing = false;

/**
 * The time of the query's run, as a value in a condition (a mute that runs out): a query built
 * once must not keep the time it was built at, so while `prepared` builds, this is a slot that
 * every run fills with its own time.
 */
export function queryNow(): string {
  return preparing ? (new Slot(NOW) as unknown as string) : nowIso();
}

export function dialectOf(db: Db): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * `column` is one of the ids in `ids`, a slot of a prepared query: the list is one parameter
 * whatever its length, so the text of the statement (and the plan the database keeps for it)
 * stays the same.
 */
export function inIdList(
  dialect: DialectName,
  column: Expression<number>,
  ids: readonly number[],
): Expression<SqlBool> {
  const slot = ids as unknown as Slot;
  if (!(slot instanceof Slot)) throw new Error('inIdList takes a slot of a prepared query');
  slot.list = true;
  return dialect === 'postgres'
    ? sql<SqlBool>`${column} = any(${slot})`
    : sql<SqlBool>`${column} in (select value from json_each(${slot}))`;
}

/**
 * A query whose SQL is built and compiled once per dialect and variant, then run with each
 * call's values: building and compiling a query costs more than running a small one. `build`
 * gets stand-ins for the values (to pass where values go, never to compute with) and the
 * variant, which picks between shapes of the query (a list's scope) and is part of the key.
 */
export function prepared<Values extends Record<string, unknown>, Row, Variant extends string>(
  build: (db: Db, values: Values, variant: Variant, dialect: DialectName) => Compilable<Row>,
): (db: Db, variant: Variant, values: Values) => Promise<Row[]> {
  const compiled = new Map<string, CompiledQuery<Row>>();
  return async (db, variant, values) => {
    const dialect = dialectOf(db);
    const key = `${dialect} ${variant}`;
    let query = compiled.get(key);
    if (!query) {
      const slots = new Proxy({} as Values, { get: (_, name) => new Slot(String(name)) });
      preparing = true;
      try {
        query = build(db, slots, variant, dialect).compile();
      } finally {
        preparing = false;
      }
      compiled.set(key, query);
      if (dialect === 'postgres' && !STATEMENT_NAMES.has(query.sql)) {
        STATEMENT_NAMES.set(query.sql, `velmora_${STATEMENT_NAMES.size + 1}`);
      }
    }
    const parameters = query.parameters.map((parameter) => {
      if (!(parameter instanceof Slot)) return parameter;
      if (parameter.key === NOW) return nowIso();
      const value = values[parameter.key];
      return parameter.list && dialect === 'sqlite' ? JSON.stringify(value) : value;
    });
    const result = await db.executeQuery<Row>({ ...query, parameters });
    return result.rows;
  };
}

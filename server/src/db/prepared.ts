import type { Compilable, CompiledQuery } from 'kysely';
import type SQLite from 'better-sqlite3';
import { type Db, sqliteOf } from './index.ts';

type Args = Record<string, string | number | boolean | null | undefined>;

const SLOT = '\u0000slot:';

type RowOf = (values: unknown[]) => Record<string, unknown>;

/**
 * The row builder of a statement's columns: an object literal with the names in its text, so
 * that every row gets one shape at once. better-sqlite3 names every column of every row again
 * when it builds the objects itself, and a loop storing the names one by one costs about twenty
 * times the literal; on the hot reads either costs more than the query. The names come from the
 * statement's own columns, written as JSON strings ("__proto__" as a computed key, which names a
 * field instead of setting the prototype).
 */
function rowBuilderOf(columns: string[]): RowOf {
  const keyOf = (name: string) => (name === '__proto__' ? '["__proto__"]' : JSON.stringify(name));
  const fields = columns.map((name, i) => `${keyOf(name)}: values[${i}]`).join(', ');
  return new Function('values', `return { ${fields} };`) as RowOf;
}

function rowsOf(values: unknown[][], rowOf: RowOf): Record<string, unknown>[] {
  const rows = new Array<Record<string, unknown>>(values.length);
  for (let r = 0; r < values.length; r += 1) rows[r] = rowOf(values[r]);
  return rows;
}

/**
 * A query built and compiled once per shape (which arguments are present), then run with new
 * values: the hot reads skip Kysely's building and compiling on every request. Each argument is
 * compiled as a marker, so its place among the parameters is found rather than assumed.
 */
export function prepared<A extends Args, R>(
  build: (db: Db, args: A) => Compilable<R>,
  /** Arguments written into the text instead (LIMIT and OFFSET: SQLite plans better with them). */
  literal: (keyof A)[] = [],
): (db: Db, args: A) => Promise<R[]> {
  const literalKeys = new Set<string>(literal as string[]);
  const shapeOf = (args: A) => {
    let shape = '';
    for (const key in args) {
      if (args[key] === undefined) continue;
      shape += literalKeys.has(key) ? `${key}=${args[key]},` : `${key},`;
    }
    return shape;
  };
  type Entry = {
    query: CompiledQuery<R>;
    slots: (string | null)[];
    statement: SQLite.Statement | null;
    /** The row builder of a reading statement, which runs in raw mode. */
    rowOf: RowOf | null;
  };
  // Per database: the compiled text depends on the dialect.
  const cache = new WeakMap<Db, Map<string, Entry>>();
  return async (db, args) => {
    let compiledByShape = cache.get(db);
    if (!compiledByShape) {
      compiledByShape = new Map();
      cache.set(db, compiledByShape);
    }
    const shape = shapeOf(args);
    let entry = compiledByShape.get(shape);
    if (!entry) {
      const markers = Object.fromEntries(
        Object.entries(args).map(([key, value]) => [
          key,
          value === undefined || literalKeys.has(key) ? value : SLOT + key,
        ]),
      ) as A;
      const query = build(db, markers).compile();
      const slots = query.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(SLOT) ? value.slice(SLOT.length) : null,
      );
      const sqlite = sqliteOf(db);
      // A statement of its own, not the driver's cached one: raw mode must not reach Kysely.
      const statement = sqlite ? sqlite.sqlite.prepare(query.sql) : null;
      const rowOf = statement?.reader ? rowBuilderOf(statement.columns().map((column) => column.name)) : null;
      if (statement?.reader) statement.raw(true);
      entry = { query, slots, statement, rowOf };
      compiledByShape.set(shape, entry);
    }
    const { query, slots, statement, rowOf } = entry;
    const parameters: unknown[] = new Array(slots.length);
    for (let i = 0; i < slots.length; i += 1) {
      const slot = slots[i];
      parameters[i] = slot === null ? query.parameters[i] : args[slot];
    }
    // On SQLite, outside any transaction, run the statement at once: it completes synchronously,
    // so nothing can interleave. While a transaction holds the one connection, queue behind it.
    if (statement && !statement.database.inTransaction) {
      if (rowOf) return rowsOf(statement.all(...parameters) as unknown[][], rowOf) as R[];
      statement.run(...parameters);
      return [];
    }
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}

import type { Compilable, CompiledQuery } from 'kysely';
import type SQLite from 'better-sqlite3';
import { type Db, sqliteOf } from './index.ts';

type Args = Record<string, string | number | boolean | null | undefined>;

const SLOT = '\u0000slot:';

/**
 * Rows from raw arrays: better-sqlite3 names every column of every row again when it builds the
 * objects itself, which costs more than the query on the hot reads.
 */
function rowsOf(values: unknown[][], columns: string[]): Record<string, unknown>[] {
  const rows = new Array<Record<string, unknown>>(values.length);
  for (let r = 0; r < values.length; r += 1) {
    const row: Record<string, unknown> = {};
    for (let c = 0; c < columns.length; c += 1) row[columns[c]] = values[r][c];
    rows[r] = row;
  }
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
    /** Column names of a reading statement, which runs in raw mode. */
    columns: string[];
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
      const columns = statement?.reader ? statement.columns().map((column) => column.name) : [];
      if (statement?.reader) statement.raw(true);
      entry = { query, slots, statement, columns };
      compiledByShape.set(shape, entry);
    }
    const { query, slots, statement, columns } = entry;
    const parameters: unknown[] = new Array(slots.length);
    for (let i = 0; i < slots.length; i += 1) {
      const slot = slots[i];
      parameters[i] = slot === null ? query.parameters[i] : args[slot];
    }
    // On SQLite, outside any transaction, run the statement at once: it completes synchronously,
    // so nothing can interleave. While a transaction holds the one connection, queue behind it.
    if (statement && !statement.database.inTransaction) {
      if (statement.reader) return rowsOf(statement.all(...parameters) as unknown[][], columns) as R[];
      statement.run(...parameters);
      return [];
    }
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}

import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.ts';

type Args = Record<string, string | number | boolean | null | undefined>;

const SLOT = '\u0000slot:';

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
  const shapeOf = (args: A) =>
    Object.keys(args)
      .filter((key) => args[key] !== undefined)
      .map((key) => (literal.includes(key) ? `${key}=${args[key]}` : key))
      .join(',');
  type Entry = { query: CompiledQuery<R>; slots: (string | null)[] };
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
          value === undefined || literal.includes(key) ? value : SLOT + key,
        ]),
      ) as A;
      const query = build(db, markers).compile();
      const slots = query.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(SLOT) ? value.slice(SLOT.length) : null,
      );
      entry = { query, slots };
      compiledByShape.set(shape, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((slot, i) => (slot === null ? query.parameters[i] : args[slot]));
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}

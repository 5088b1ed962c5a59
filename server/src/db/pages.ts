import { type SelectQueryBuilder, sql } from 'kysely';

/**
 * One page of the rows a scope holds, and how many the whole scope holds, read side by side: the
 * page's query is the scope with its columns, order and bounds.
 */
export async function countedPage<DB, TB extends keyof DB, O, R>(
  scope: SelectQueryBuilder<DB, TB, O>,
  page: (scope: SelectQueryBuilder<DB, TB, O>) => Promise<R[]>,
): Promise<{ total: number; rows: R[] }> {
  const [total, rows] = await Promise.all([
    scope.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow() as unknown as Promise<{
      n: number | string;
    }>,
    page(scope),
  ]);
  return { total: Number(total.n), rows };
}

// Dated lists of a class's or a student's records (marks, sessions, exams), newest first: a date
// window and a place in it read by key, so that a screen opens on the current month and reads
// earlier months as it scrolls, each page at the cost of the first.
import { isRealDate } from 'contract';
import type { FastifyRequest } from 'fastify';
import { type SelectQueryBuilder, sql } from 'kysely';
import { detail } from '../http/errors.ts';
import { type KeysetRequest, type Page, keysetPageOf, readKeysetPage } from '../http/pages.ts';

type Query = Record<string, string | string[] | undefined>;

/** A place in a list: the date and id of a record, written `2027-01-05.123`. */
type Place = { date: string; id: number };

export type RecordWindow = {
  paging: KeysetRequest;
  from?: string;
  to?: string;
};

const PLACE = /^(\d{4}-\d{2}-\d{2})\.(\d{1,10})$/;

function placeOf(text: string): Place | null {
  const match = PLACE.exec(text);
  return match && isRealDate(match[1]) ? { date: match[1], id: Number(match[2]) } : null;
}

const single = (value: string | string[] | undefined) =>
  Array.isArray(value) ? value[value.length - 1] : value;

function dateOf(query: Query, name: 'from' | 'to'): string | undefined {
  const text = single(query[name]);
  if (text === undefined || text === '') return undefined;
  if (!isRealDate(text)) throw detail(400, `قيمة غير صالحة للمعامل ${name}: أدخل تاريخاً بالصيغة YYYY-MM-DD`);
  return text;
}

/** `?from=`, `?to=`, and the page: a number, or a place from a `next` or `previous` link. */
export function readWindow(query: unknown): RecordWindow {
  const q = (query ?? {}) as Query;
  const paging = readKeysetPage(query, (text) => placeOf(text) !== null);
  return { paging, from: dateOf(q, 'from'), to: dateOf(q, 'to') };
}

/** The window's days of a scope whose rows date in `column`. */
export function withinWindow<DB, TB extends keyof DB, O>(
  scope: SelectQueryBuilder<DB, TB, O>,
  column: string,
  window: RecordWindow,
): SelectQueryBuilder<DB, TB, O> {
  let query = scope;
  if (window.from !== undefined) query = query.where(sql<boolean>`${sql.ref(column)} >= ${window.from}`);
  if (window.to !== undefined) query = query.where(sql<boolean>`${sql.ref(column)} <= ${window.to}`);
  return query;
}

/**
 * One page of the window, newest first (date, then id, both descending), and one row more, which
 * tells whether the list goes on. A `before` page is read the other way from its place and turned
 * back; the caller drops the extra row with `pageRows`.
 */
export function orderedPage<DB, TB extends keyof DB, O>(
  scope: SelectQueryBuilder<DB, TB, O>,
  alias: string,
  window: RecordWindow,
): SelectQueryBuilder<DB, TB, O> {
  const { paging } = window;
  const date = sql.ref(`${alias}.date`);
  const id = sql.ref(`${alias}.id`);
  const after = paging.after === undefined ? null : placeOf(paging.after);
  const before = paging.before === undefined ? null : placeOf(paging.before);
  let query = scope;
  if (after)
    query = query.where(
      sql<boolean>`(${date} < ${after.date} or (${date} = ${after.date} and ${id} < ${after.id}))`,
    );
  if (before)
    query = query.where(
      sql<boolean>`(${date} > ${before.date} or (${date} = ${before.date} and ${id} > ${before.id}))`,
    );
  const direction = before ? sql`asc` : sql`desc`;
  return query
    .orderBy(sql`${date} ${direction}`)
    .orderBy(sql`${id} ${direction}`)
    .limit(paging.pageSize + 1)
    .offset(after || before ? 0 : paging.offset);
}

/** The rows of a page read by `orderedPage`, in list order, and whether more follow. */
export function pageRows<R>(rows: R[], window: RecordWindow): { rows: R[]; more: boolean } {
  const more = rows.length > window.paging.pageSize;
  const kept = more ? rows.slice(0, window.paging.pageSize) : rows;
  if (window.paging.before !== undefined) kept.reverse();
  return { rows: kept, more };
}

/** The latest date before the window that has a record of the scope, or null; only with `from`. */
export async function earlierDate<DB, TB extends keyof DB, O>(
  scope: SelectQueryBuilder<DB, TB, O>,
  column: string,
  window: RecordWindow,
): Promise<string | null | undefined> {
  if (window.from === undefined) return undefined;
  const row = (await scope
    .select(sql<string | null>`max(${sql.ref(column)})`.as('earlier'))
    .where(sql<boolean>`${sql.ref(column)} < ${window.from}`)
    .executeTakeFirst()) as { earlier: string | null } | undefined;
  return row?.earlier ?? null;
}

/** The page record of a dated list, `next` reading on from its last record. */
export function windowPageOf<T extends { id: number; date: string }>(
  request: FastifyRequest,
  publicUrl: string | null,
  window: RecordWindow,
  count: number,
  more: boolean,
  results: T[],
  earlier: string | null | undefined,
): Page<T> & { earlier?: string | null } {
  const page = keysetPageOf(
    request,
    publicUrl,
    window.paging,
    count,
    more,
    results,
    (row) => `${row.date}.${row.id}`,
  );
  return earlier === undefined ? page : { ...page, earlier };
}

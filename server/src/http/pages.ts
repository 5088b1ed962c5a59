import type { FastifyRequest } from 'fastify';
import { detail } from './errors.ts';

export type PageRequest = { page: number; pageSize: number; offset: number };

export type Page<T> = {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
};

const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 500;

type Query = Record<string, string | string[] | undefined>;

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[value.length - 1] : value;
}

/** `?page=` and `?page_size=`; a page that is not a positive number is refused. */
export function readPage(query: unknown): PageRequest {
  const q = (query ?? {}) as Query;
  const pageText = single(q.page);
  const sizeText = single(q.page_size);
  let page = 1;
  if (pageText !== undefined && pageText !== '') {
    if (!/^\d{1,9}$/.test(pageText) || Number(pageText) < 1) throw detail(404, 'Invalid page.');
    page = Number(pageText);
  }
  let pageSize = DEFAULT_PAGE_SIZE;
  if (sizeText !== undefined && sizeText !== '' && /^\d{1,9}$/.test(sizeText)) {
    pageSize = Math.min(Math.max(Number(sizeText), 1), MAX_PAGE_SIZE);
  }
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** Listening addresses by server: asking the socket costs a system call on every list page. */
const listenBases = new WeakMap<object, string>();

/**
 * Where the service listens, for `next` links without PUBLIC_URL. Never the request's Host
 * header: anyone can write it, and the links would send the app to their address.
 */
function listenBase(request: FastifyRequest): string {
  const server = request.server.server;
  const known = listenBases.get(server);
  if (known !== undefined) return known;
  const address = server.address();
  const listening = address !== null && typeof address === 'object';
  const { host, port } = listening
    ? { host: address.address, port: address.port }
    : { host: request.server.ctx.config.host, port: request.server.ctx.config.port };
  const base = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // Kept once the server listens; before that (requests injected in tests) the settings answer.
  if (listening) listenBases.set(server, base);
  return base;
}

/**
 * An address a URL parser would leave as it is: a path of letters, digits, "_", "-" and "/" after
 * one "/", and a query of those and ".~%+=&". Any other goes through the parser.
 */
const PLAIN_ADDRESS = /^\/(?!\/)[\w\-/]*(?:\?[\w\-.~%+=&]*)?$/;

/** The path and the query of a request's address, as a URL parser would give them. */
function pathAndQuery(url: string): { path: string; query: URLSearchParams } {
  if (!PLAIN_ADDRESS.test(url)) {
    const parsed = new URL(url, 'http://placeholder');
    return { path: parsed.pathname, query: parsed.searchParams };
  }
  const mark = url.indexOf('?');
  if (mark === -1) return { path: url, query: new URLSearchParams() };
  return { path: url.slice(0, mark), query: new URLSearchParams(url.slice(mark + 1)) };
}

/** The request's own address with the query kept, its place in the list replaced by `place`. */
function addressWith(
  request: FastifyRequest,
  publicUrl: string | null,
  place: Record<string, string>,
): string {
  const base = publicUrl ?? listenBase(request);
  const { path, query } = pathAndQuery(request.url);
  // `set` keeps a parameter where the caller wrote it.
  for (const key in place) query.set(key, place[key]);
  for (const key of ['page', 'after', 'before']) if (!(key in place)) query.delete(key);
  const search = query.toString();
  return search === '' ? `${base}${path}` : `${base}${path}?${search}`;
}

const addressOf = (request: FastifyRequest, publicUrl: string | null, page: number): string =>
  addressWith(request, publicUrl, page === 1 ? {} : { page: String(page) });

/**
 * The page record of a list answer. A page past the last one is refused, except the first page of
 * an empty list.
 */
export function pageOf<T>(
  request: FastifyRequest,
  publicUrl: string | null,
  paging: PageRequest,
  count: number,
  results: T[],
): Page<T> {
  if (paging.page > 1 && paging.offset >= count) throw detail(404, 'Invalid page.');
  const hasNext = paging.offset + results.length < count;
  return {
    count,
    next: hasNext ? addressOf(request, publicUrl, paging.page + 1) : null,
    previous: paging.page > 1 ? addressOf(request, publicUrl, paging.page - 1) : null,
    results,
  };
}

/**
 * A page read from a place in the list rather than a number: `after` (the rows following that key)
 * or `before` (the rows preceding it). Reading on from a key costs the same at any depth, where a
 * page number makes the database step over every row before it.
 */
export type KeysetRequest = PageRequest & { after?: string; before?: string };

/** `?page=`, `?page_size=`, and `?after=` or `?before=` when `isKey` accepts them. */
export function readKeysetPage(query: unknown, isKey: (text: string) => boolean): KeysetRequest {
  const paging: KeysetRequest = readPage(query);
  const q = (query ?? {}) as Query;
  for (const side of ['after', 'before'] as const) {
    const text = single(q[side]);
    if (text === undefined) continue;
    if (!isKey(text)) throw detail(404, 'Invalid cursor.');
    paging[side] = text;
  }
  if (paging.after !== undefined && paging.before !== undefined) throw detail(404, 'Invalid cursor.');
  return paging;
}

/**
 * The page record of a list read by key. `more` says whether rows follow the page in the
 * direction it was read (after the last row, or before the first for a `before` page). `next`
 * always reads on from the last row's key, whatever brought the caller here; `previous` goes
 * back by page number from a numbered page, by key otherwise.
 */
export function keysetPageOf<T>(
  request: FastifyRequest,
  publicUrl: string | null,
  paging: KeysetRequest,
  count: number,
  more: boolean,
  results: T[],
  keyOf: (row: T) => string,
): Page<T> {
  const byKey = paging.after !== undefined || paging.before !== undefined;
  if (!byKey) {
    if (paging.page > 1 && paging.offset >= count) throw detail(404, 'Invalid page.');
  }
  const first = results.length > 0 ? keyOf(results[0]) : undefined;
  const last = results.length > 0 ? keyOf(results[results.length - 1]) : undefined;
  const link = (place: Record<string, string>) => addressWith(request, publicUrl, place);
  let next: string | null = null;
  let previous: string | null = null;
  if (paging.before !== undefined) {
    next = link({ after: last ?? paging.before });
    previous = more && first !== undefined ? link({ before: first }) : null;
  } else {
    next = more && last !== undefined ? link({ after: last }) : null;
    if (paging.after !== undefined) previous = link({ before: first ?? paging.after });
    else if (paging.page > 1) previous = addressOf(request, publicUrl, paging.page - 1);
  }
  return { count, next, previous, results };
}

import { log } from '../log';
import type { Query } from './api';
import { client } from './client';
import type { PageRecord } from 'contract';

/** Pages read by one walk at most: a service whose `next` never ends must not hold a screen for ever. */
export const MAX_PAGES = 1000;

/**
 * The largest page the service serves. A walk asks for it on its first request, and the service's
 * `next` addresses keep it, so a long list comes in a few requests instead of one per 50 records.
 */
export const LARGEST_PAGE = 500;

const withLargestPage = (params?: Query): Query => ({ page_size: LARGEST_PAGE, ...params });

function isPageRecord<T>(data: unknown): data is Partial<PageRecord<T>> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/** The records of one answer: the plain list itself, or a page record's `results`. */
export function pageItems<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[];
  if (isPageRecord<T>(data) && Array.isArray(data.results)) return data.results;
  return [];
}

/** The `next` address of a page record, or null on a plain list or the last page. */
export function nextAddress(data: unknown): string | null {
  if (!isPageRecord(data)) return null;
  return typeof data.next === 'string' && data.next ? data.next : null;
}

const FULL_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^#]*)/i;

/**
 * Path and query of a full address, relative to the client's base address (a base with a path of its
 * own, such as https://host/app, would otherwise be doubled). Null when `address` is not a full address.
 */
export function relativeToBase(address: string): string | null {
  const match = FULL_ADDRESS.exec(address);
  if (!match) return null;
  const pathAndQuery = match[1] || '/';
  const basePath = (FULL_ADDRESS.exec(client.defaults.baseURL ?? '')?.[1] ?? '').replace(/\/+$/, '');
  return basePath && pathAndQuery.startsWith(`${basePath}/`)
    ? pathAndQuery.slice(basePath.length)
    : pathAndQuery;
}

export type PageRequest = { path: string; params?: Query };

/** The request after a page, from that page's `next` and the number of pages read; null ends the walk. */
export type NextRequest = (next: string, pagesRead: number) => PageRequest | null;

/**
 * Every record of a list, page after page. A plain list is the whole list; a page record adds its
 * `results` and goes on while `next` is set; any other body ends the walk with what came before.
 * A failed request fails the walk.
 */
export async function walkPages<T>(first: PageRequest, nextRequest: NextRequest): Promise<T[]> {
  const items: T[] = [];
  let request: PageRequest | null = { ...first, params: withLargestPage(first.params) };
  for (let pagesRead = 0; request; pagesRead++) {
    if (pagesRead === MAX_PAGES) {
      log.warn(`⚠️ Lecture interrompue après ${MAX_PAGES} pages:`, first.path);
      break;
    }
    const { data } = await client.get<unknown>(request.path, { params: request.params });
    if (Array.isArray(data)) return [...items, ...(data as T[])];
    if (!isPageRecord<T>(data) || !Array.isArray(data.results)) {
      log.error('❌ Format de réponse inconnu:', data);
      break;
    }
    items.push(...data.results);
    const next = nextAddress(data);
    request = next ? nextRequest(next, pagesRead + 1) : null;
  }
  return items;
}

/** Every page, asked for as `page` 1, 2, 3..., each of the same size; `next` is only tested. */
export function readPagesByNumber<T>(path: string, params: Query = {}): Promise<T[]> {
  return walkPages<T>({ path, params: { ...params, page: 1 } }, (_next, pagesRead) => ({
    path,
    params: withLargestPage({ ...params, page: pagesRead + 1 }),
  }));
}

function queryKeys(pathAndQuery: string): Set<string> {
  const search = pathAndQuery.split('?', 2)[1] ?? '';
  return new Set(search.split('&').map((pair) => decodeURIComponent(pair.split('=', 1)[0])));
}

/** The parameters of `wanted` that the query of `pathAndQuery` does not hold yet. */
function missingParams(pathAndQuery: string, wanted: Query | undefined): Query | undefined {
  if (!wanted) return undefined;
  const present = queryKeys(pathAndQuery);
  return Object.fromEntries(Object.entries(wanted).filter(([key]) => !present.has(key)));
}

/**
 * Every page, following the path and query of each `next` address; `everyRequest` is added to each
 * later request too unless `next` already carries it. A `next` that is not a full address ends the walk.
 */
export function readPagesByNextPath<T>(path: string, params: Query = {}, everyRequest?: Query): Promise<T[]> {
  return walkPages<T>({ path, params: { ...params, ...everyRequest } }, (next) => {
    const nextPath = relativeToBase(next);
    return nextPath === null ? null : { path: nextPath, params: missingParams(nextPath, everyRequest) };
  });
}

/** As readPagesByNextPath, but a `next` that is not a full address is requested unchanged. */
export function readPagesByNext<T>(path: string, params: Query = {}): Promise<T[]> {
  return walkPages<T>({ path, params }, (next) => ({ path: relativeToBase(next) ?? next }));
}

/** The records of a date window, every page of it, and the latest earlier date that has a record. */
export type WindowRead<T> = { records: T[]; earlier: string | null };

/**
 * Every record of one date window (`from`, `to`), page after page along `next`; `earlier` comes with
 * the first page. A failed request fails the read.
 */
export async function readWindow<T>(path: string, params: Query): Promise<WindowRead<T>> {
  const records: T[] = [];
  let earlier: string | null = null;
  let request: PageRequest | null = { path, params: withLargestPage(params) };
  for (let pagesRead = 0; request && pagesRead < MAX_PAGES; pagesRead++) {
    const { data } = await client.get<unknown>(request.path, { params: request.params });
    if (!isPageRecord<T>(data) || !Array.isArray(data.results)) break;
    records.push(...data.results);
    if (pagesRead === 0) {
      const told = (data as { earlier?: unknown }).earlier;
      earlier = typeof told === 'string' && told ? told : null;
    }
    const next = nextAddress(data);
    request = next ? { path: relativeToBase(next) ?? next } : null;
  }
  return { records, earlier };
}

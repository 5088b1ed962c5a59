import type { Query } from './api';
import { client } from './client';
import type { PageRecord } from './records';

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

/** Every page, asked for as `page` 1, 2, 3...; `next` is only tested. */
export async function readPagesByNumber<T>(path: string, params: Query = {}): Promise<T[]> {
  const items: T[] = [];
  for (let page = 1; ; page++) {
    const { data } = await client.get<unknown>(path, { params: { ...params, page } });
    items.push(...pageItems<T>(data));
    if (Array.isArray(data) || !nextAddress(data)) return items;
  }
}

async function readPagesFollowing<T>(
  path: string,
  params: Query,
  nextRequest: (next: string) => string | null,
): Promise<T[]> {
  let { data } = await client.get<unknown>(path, { params });
  const items = pageItems<T>(data);
  for (let next = nextAddress(data); next; next = nextAddress(data)) {
    const target = nextRequest(next);
    if (target === null) break;
    ({ data } = await client.get<unknown>(target));
    items.push(...pageItems<T>(data));
  }
  return items;
}

/** Every page, following the path and query of each `next` address. */
export function readPagesByNextPath<T>(path: string, params: Query = {}): Promise<T[]> {
  return readPagesFollowing<T>(path, params, relativeToBase);
}

/** As readPagesByNextPath, but a `next` that is not a full address is requested unchanged. */
export function readPagesByNext<T>(path: string, params: Query = {}): Promise<T[]> {
  return readPagesFollowing<T>(path, params, (next) => relativeToBase(next) ?? next);
}

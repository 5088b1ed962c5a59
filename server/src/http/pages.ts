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

/**
 * Where the service listens, for `next` links without PUBLIC_URL. Never the request's Host
 * header: anyone can write it, and the links would send the app to their address.
 */
function listenBase(request: FastifyRequest): string {
  const address = request.server.server.address();
  const { host, port } =
    address && typeof address === 'object'
      ? { host: address.address, port: address.port }
      : { host: request.server.ctx.config.host, port: request.server.ctx.config.port };
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function addressOf(request: FastifyRequest, publicUrl: string | null, page: number): string {
  const base = publicUrl ?? listenBase(request);
  const url = new URL(request.url, 'http://placeholder');
  url.searchParams.set('page', String(page));
  if (page === 1) url.searchParams.delete('page');
  return `${base}${url.pathname}${url.search}`;
}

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

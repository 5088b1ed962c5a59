// The web build served by the service itself (WEB_DIR): the app and its service on one origin, so
// that no request of the app needs a CORS preflight. Files named by their content (under
// `_expo/` and `assets/`) are kept by the browser for a year; the page itself is asked again each
// time, so a new build reaches everyone at the next load. An address that is no file is one of
// the app's own routes: it gets the page, which routes on its own.
import { extname, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const LONG_LIVED = /^(?:_expo|assets)\//;

/** Paths of the service itself: an unknown one is a JSON 404, never the page. */
const SERVICE_PATH = /^\/(?:api|auth)(?:\/|$)/;

/**
 * The page's policy: its own scripts only; styles inline too (react-native-web writes its styles
 * into a style element); requests to its own origin, and to PUBLIC_URL when the build names it.
 */
function pagePolicy(publicUrl: string | null): string {
  const connect = ["'self'", ...(publicUrl ? [new URL(publicUrl).origin] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function serveWebExport(app: FastifyInstance, root: string, publicUrl: string | null) {
  const policy = pagePolicy(publicUrl);
  await app.register(fastifyStatic, {
    root,
    // Cache headers are set per file below.
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('content-security-policy', policy);
      reply.header(
        'cache-control',
        LONG_LIVED.test(relative(root, path).split(sep).join('/'))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      );
    },
  });
}

/** Whether a request that matched nothing is one of the app's routes, to be answered with the page. */
export function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  return !SERVICE_PATH.test(path) && extname(path) === '';
}

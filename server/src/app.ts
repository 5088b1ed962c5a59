import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import type { IncomingMessage, ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { sql } from 'kysely';
import { z } from 'zod';
import helmet from 'helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import authRoutes from './auth/routes.ts';
import classroomRoutes from './classroom/routes.ts';
import { databaseCounter, memoryCounter } from './auth/attempts.ts';
import { tokenSigner } from './auth/tokens.ts';
import type { Config } from './config.ts';
import type { AppContext } from './context.ts';
import { type OpenDatabase, isDatabaseUnavailable } from './db/index.ts';
import { detail, isHttpError } from './http/errors.ts';
import { TAGS, documentedSchema, useZodSchemas } from './http/schemas.ts';
import { type Outbox, outboxOf } from './mail/outbox.ts';
import { startMailWorker } from './mail/worker.ts';
import planRoutes from './plans/routes.ts';
import { parentDeliverer } from './parents/delivery.ts';
import { expoPush, type PushService } from './parents/push.ts';
import parentRoutes from './parents/routes.ts';
import { isAppRoute, serveWebExport } from './http/webExport.ts';
import { associationRoutes, profileRoutes } from './users/routes.ts';

/**
 * How answers are compressed (`npm run bench:compression -w server` measures the choices). Requests
 * are small and the app sends them plain: no hook unpacks their bodies.
 */
export const COMPRESSION = {
  globalDecompression: false,
  threshold: 1024,
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  // An answer in memory is compressed in one call: a zlib stream per answer cost more than the
  // compression itself, a page of 50 sessions losing three quarters of its throughput. Brotli's
  // lowest quality still takes that page from 26 KB to under 2 KB.
  syncThreshold: 64 * 1024,
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } },
};

/** "\u0000" in a JSON text, and not an escaped backslash followed by "u0000". */
const ESCAPED_NUL = /(?:^|[^\\])(?:\\\\)*\\u0000/;

const healthAnswer = z.object({ status: z.literal('ok') });
const unavailableAnswer = z.object({ status: z.literal('unavailable') });

/** A NUL anywhere in a query string, plain or percent-encoded. */
const hasNul = (query: string) => query.includes('%00') || query.includes(String.fromCharCode(0));

/** Helmet's headers for a JSON API: nothing in an answer may run, load or be framed. */
function helmetHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    xFrameOptions: { action: 'deny' },
    // Headers for pages a browser renders, not for JSON.
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  })({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * The plugin's policy for the documentation page, plus the one style element its script inserts
 * (by the hash of its text, so no other inline style may run).
 */
const DOCS_PAGE_POLICY = [
  "default-src 'self'",
  "base-uri 'self'",
  "font-src 'self' https: data:",
  "frame-ancestors 'self'",
  "img-src 'self' data: validator.swagger.io",
  "object-src 'none'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self' https: 'sha256-RL3ie0nH+Lzz2YNqQN83mnU0J1ot4QL7b99vMdIX99w='",
  'upgrade-insecure-requests',
].join('; ');

export type AppOptions = {
  /** The service clock; tests move it. */
  now?: () => Date;
  logger?: boolean;
  /** Tests catch or fail the mails; the configured outbox otherwise. */
  outbox?: Outbox;
  /** Milliseconds between the mail worker's looks at the outbox; 0: only when drained (tests). */
  mailPollMs?: number;
  /** Tests push to a stand-in; the configured push service otherwise. */
  push?: PushService;
};

function errorBody(error: FastifyError): { status: number; body: Record<string, unknown> } {
  if (isHttpError(error)) return { status: error.statusCode, body: error.body };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Fastify's own refusals: malformed JSON, a body over the limit, an unknown content type.
    return { status, body: { detail: error.message } };
  }
  if (isDatabaseUnavailable(error)) {
    return { status: 503, body: { detail: 'الخدمة غير متاحة مؤقتًا، حاول مرة أخرى بعد قليل' } };
  }
  return { status: 500, body: { detail: 'خطأ في الخادم' } };
}

export async function buildApp(
  config: Config,
  database: OpenDatabase,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: config.logLevel } : false,
    bodyLimit: config.bodyLimitBytes,
    routerOptions: { ignoreTrailingSlash: true },
    // Behind a load balancer the client's address comes from it, for the per-address limits.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
  });

  const now = options.now ?? (() => new Date());
  const outbox = options.outbox ?? outboxOf(config);
  const parents = parentDeliverer({
    db: database.db,
    dialect: database.dialect,
    push: options.push ?? expoPush(config.pushUrl, config.pushAccessToken),
    now,
    defaultTimeZone: config.defaultTimeZone,
    publicUrl: config.publicUrl ?? `http://${config.host}:${config.port}`,
    secret: config.jwtSecret,
    leaseMs: config.mailLeaseSeconds * 1000,
    log: app.log,
  });
  const mail = startMailWorker({
    db: database.db,
    dialect: database.dialect,
    transport: outbox,
    now,
    pollMs: options.mailPollMs ?? config.mailPollSeconds * 1000,
    leaseMs: config.mailLeaseSeconds * 1000,
    log: app.log,
    before: parents.cycle,
  });
  app.addHook('onClose', () => mail.stop());
  const ctx: AppContext = {
    config,
    db: database.db,
    dialect: database.dialect,
    signer: tokenSigner(config.jwtSecret, {
      access: config.accessTokenTtlSeconds,
      refresh: config.refreshTokenTtlSeconds,
    }),
    // Several service processes may share a PostgreSQL database; one owns a SQLite file.
    attempts: database.dialect === 'postgres' ? databaseCounter(database.db) : memoryCounter(),
    now,
    outbox,
    mail,
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('userId', 0);

  // An empty body with a JSON content type (a POST without data) counts as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: config.bodyLimitBytes },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      // PostgreSQL cannot store a NUL character and fails the whole statement on one.
      if (ESCAPED_NUL.test(text)) return done(detail(400, 'Texts may not contain NUL characters.'));
      parseJson(request, text, done);
    },
  );

  // Security headers on every answer; their values do not depend on the request, so they are
  // worked out once (building helmet's middleware for every request, as its Fastify plugin does,
  // cost the hot routes a third of their throughput).
  const securityHeaders = helmetHeaders();
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(securityHeaders);
    // Refused as in bodies: PostgreSQL fails a whole statement on a NUL.
    const query = request.url.indexOf('?');
    if (query >= 0 && hasNul(request.url.slice(query))) {
      return done(detail(400, 'Texts may not contain NUL characters.'));
    }
    done();
  });
  // A month or a year of days is tens of kilobytes of repeated keys: compressed, a tenth of that
  // on a phone's network.
  await app.register(compress, COMPRESSION);
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    // A day: a browser asks again only this often before a request from another origin
    // (Chromium holds it two hours at most). Served on its own origin (WEB_DIR), the app asks none.
    maxAge: 86400,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = errorBody(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (isHttpError(error) && error.headers) reply.headers(error.headers);
    // What a client must send instead, and when it may come back.
    if (status === 401) reply.header('www-authenticate', 'Bearer');
    if (status === 429 && !reply.hasHeader('retry-after')) reply.header('retry-after', '60');
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((request, reply) =>
    config.webDir && isAppRoute(request)
      ? reply.sendFile('index.html')
      : reply.code(404).send({ detail: 'Not found.' }),
  );

  useZodSchemas(app);
  // Before the routes: the document gathers them as they are added.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'زمرالي', description: 'The memorization service of the app', version: '1.0.0' },
      servers: [{ url: config.publicUrl ?? `http://${config.host}:${config.port}` }],
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
      // Every operation needs an access token unless it says otherwise.
      security: [{ bearer: [] }],
      tags: TAGS,
    },
    // Every path of the service ends in "/", the folders' own routes included.
    transform: ({ schema, url, route }) => ({
      schema: documentedSchema({ schema: schema as Record<string, unknown>, url, route }),
      url: url.endsWith('/') ? url : `${url}/`,
    }),
  });
  app.get('/api/schema/', { schema: { hide: true } }, async () => app.swagger());
  if (!config.production) {
    // The page's own scripts and styles need a policy of their own, which the plugin sets.
    await app.register(swaggerUi, { routePrefix: '/api/docs', staticCSP: DOCS_PAGE_POLICY });
  }

  // Up means able to answer: a service whose database does not answer is not.
  app.get(
    '/api/health/',
    {
      schema: {
        summary: 'Whether the service and its database answer',
        security: [],
        response: { 200: healthAnswer, 503: unavailableAnswer },
      },
    },
    async (_request, reply) => {
      try {
        await sql`select 1`.execute(database.db);
      } catch {
        return reply.code(503).send({ status: 'unavailable' });
      }
      return { status: 'ok' as const };
    },
  );
  await app.register(authRoutes, { prefix: '/auth' });
  await app.register(profileRoutes, { prefix: '/api/users/profile' });
  await app.register(associationRoutes, { prefix: '/api/users/associations' });
  await app.register(planRoutes, { prefix: '/api/plans' });
  await app.register(classroomRoutes, { prefix: '/api/classroom' });
  await app.register(parentRoutes, { prefix: '/api/parents' });
  if (config.webDir) await serveWebExport(app, config.webDir, config.publicUrl);
  return app;
}

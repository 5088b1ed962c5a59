import { chmodSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { privateFiles, privateFolder } from '../privateFiles.ts';
import { startupFault } from '../startupFault.ts';
import { migrate } from './migrations.ts';
import type { Database } from './types.ts';

export type Dialect = 'sqlite' | 'postgres';

export type Db = Kysely<Database>;

/** The largest id a table can hold (PostgreSQL's serial); a larger one names no record. */
export { MAX_ID } from 'contract';

/** A unique index refused the write, on either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  const text = String((error as { code?: string; message?: string })?.code ?? '') + String(error);
  return text.includes('23505') || text.includes('UNIQUE constraint failed');
}

export type OpenDatabase = {
  db: Db;
  dialect: Dialect;
  close: () => Promise<void>;
};

export type PoolSettings = {
  /** Connections per process. */
  poolSize?: number;
  /** A statement running longer is cancelled (0: never). */
  statementTimeoutMs?: number;
};

export type DatabaseTarget =
  { kind: 'sqlite'; file: string } | ({ kind: 'postgres'; url: string; schema?: string } & PoolSettings);

export function targetFromConfig(config: {
  databaseUrl: string | null;
  dataDir: string;
  databasePoolSize?: number;
  databaseStatementTimeoutMs?: number;
}): DatabaseTarget {
  return config.databaseUrl
    ? {
        kind: 'postgres',
        url: config.databaseUrl,
        poolSize: config.databasePoolSize,
        statementTimeoutMs: config.databaseStatementTimeoutMs,
      }
    : { kind: 'sqlite', file: join(config.dataDir, 'zamrali.sqlite3') };
}

/**
 * Measured under a national morning on four instances: at most 4 of the 40 connections were busy at
 * once, the slowest statement took 24 ms and the heaviest report 86 ms. Ten connections leave room
 * for bursts; five seconds is far beyond any statement the service sends, and stops a runaway one
 * from holding a connection.
 */
const POOL_DEFAULTS = { poolSize: 10, statementTimeoutMs: 5000 };

const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 prepares a statement for every query Kysely sends; the same few texts come back
 * on every request, so keep them prepared.
 */
function withStatementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    sqlite,
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
        statement = sqlite.prepare(text);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

export type CachedSqlite = ReturnType<typeof withStatementCache>;

const sqliteOfDb = new WeakMap<Db, CachedSqlite>();

/** The SQLite handle behind a Kysely instance, for the few queries run on it directly. */
export const sqliteOf = (db: Db): CachedSqlite | undefined => sqliteOfDb.get(db);

function openSqlite(file: string): OpenDatabase {
  if (file !== ':memory:') {
    privateFolder(join(file, '..'));
    // SQLite gives its journal files the database file's mode.
    privateFiles(file);
    for (const journal of [`${file}-wal`, `${file}-shm`, `${file}-journal`]) {
      if (existsSync(journal)) chmodSync(journal, 0o600);
    }
  }
  const sqlite = new SQLite(file);
  // One process owns the file (the login limiter and the token cache live in its memory too).
  // Holding the lock for good, set before WAL is entered, spares every statement its lock and
  // shared-memory system calls; a second service started on the same file fails to open it.
  sqlite.pragma('locking_mode = EXCLUSIVE');
  try {
    // WAL with synchronous=NORMAL: a committed write survives a killed process.
    sqlite.pragma('journal_mode = WAL');
  } catch (error) {
    sqlite.close();
    if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
    throw startupFault(
      `${file} is held by another process (a running service, e.g. npm start, keeps it as long as it runs): stop it, then try again`,
    );
  }
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  sqliteOfDb.set(db, cached);
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** Codes of a connection lost or refused: the database restarting, shutting down or unreachable. */
const UNAVAILABLE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
]);

/** True when a query failed because the database could not be reached, not because of the query. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true;
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
    error.message,
  );
}

function openPostgres(url: string, schema?: string, settings: PoolSettings = {}): OpenDatabase {
  const { poolSize, statementTimeoutMs } = { ...POOL_DEFAULTS, ...definedOf(settings) };
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    ...(statementTimeoutMs > 0 ? { statement_timeout: statementTimeoutMs } : {}),
    // While the database is away a request waits this long for a connection, then answers 503.
    connectionTimeoutMillis: 5000,
    // Names the service's connections for the operator (pg_stat_activity).
    application_name: schema ? `zamrali ${schema}` : 'zamrali',
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A connection lost to a restart of the database, idle in the pool or lent to a query: the query
  // fails on its own, the pool drops the connection and connects anew on the next query. An
  // error event without a listener would end the process.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

const definedOf = (settings: PoolSettings): PoolSettings =>
  Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined));

/** Opens the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget): Promise<OpenDatabase> {
  if (target.kind === 'sqlite') {
    const opened = openSqlite(target.file);
    try {
      await migrate(opened.db as Kysely<unknown>, 'sqlite');
    } catch (error) {
      await opened.close();
      throw error;
    }
    return opened;
  }
  // A migration rewrites whole tables: on a connection of its own, without the statements' limit.
  const migrating = openPostgres(target.url, target.schema, { poolSize: 1, statementTimeoutMs: 0 });
  try {
    await migrate(migrating.db as Kysely<unknown>, 'postgres', target.schema);
  } finally {
    await migrating.close();
  }
  return openPostgres(target.url, target.schema, target);
}

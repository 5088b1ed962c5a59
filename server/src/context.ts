import type { Config } from './config.ts';
import type { Db, Dialect } from './db/index.ts';
import type { AttemptCounter } from './auth/attempts.ts';
import type { TokenSigner } from './auth/tokens.ts';
import type { Outbox } from './mail/outbox.ts';
import type { MailWorker } from './mail/worker.ts';

/** What every route module reaches through `app.ctx`. */
export type AppContext = {
  config: Config;
  db: Db;
  dialect: Dialect;
  signer: TokenSigner;
  /** Login, registration and password-change attempts, for their limits. */
  attempts: AttemptCounter;
  /** The one clock of the service; tests move it. */
  now: () => Date;
  /** What delivers the service's mails: the worker sends through it. */
  outbox: Outbox;
  /** Delivers the mails of the outbox table (`queueMail`) after their transactions committed. */
  mail: MailWorker;
};

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** The signed-in user's id; set by the authentication hook of a protected folder. */
    userId: number;
  }
}

export const isoNow = (ctx: AppContext): string => ctx.now().toISOString();

/** Today's date in UTC as YYYY-MM-DD: the day the app calls today. */
export const todayUtc = (ctx: AppContext): string => ctx.now().toISOString().slice(0, 10);

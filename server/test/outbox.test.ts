import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { type Mail, type Outbox, queueMail, smtpOutbox } from '../src/mail/outbox.ts';
import { retryDelayMs, startMailWorker } from '../src/mail/worker.ts';
import { START, build } from './helpers.ts';
import { closedPortUrl, silentServer, smtpSink } from './smtpSink.ts';

const t = await build();
const mail = (n: number): Mail => ({ to: `to${n}@example.com`, subject: `رمز ${n}`, text: `الرمز: ${n}` });

const rows = () => t.db.selectFrom('mail_outbox').selectAll().orderBy('id').execute();

/** A worker on the test database delivering through `transport`, run by hand. */
const workerWith = (transport: Outbox, maxAttempts?: number) =>
  startMailWorker({
    db: t.db,
    dialect: t.app.ctx.dialect,
    transport,
    now: () => t.clock.now,
    pollMs: 0,
    maxAttempts,
  });

beforeEach(async () => {
  t.clock.set(START);
  t.outbox.sent.length = 0;
  t.outbox.failing = false;
  await t.db.deleteFrom('mail_outbox').execute();
});

describe('mail outbox', () => {
  it('holds a mail only when its transaction commits, and delivers it once', async () => {
    await t.db.transaction().execute((trx) => queueMail(trx, mail(1)));
    await expect(
      t.db.transaction().execute(async (trx) => {
        await queueMail(trx, mail(2));
        throw new Error('the change failed');
      }),
    ).rejects.toThrow('the change failed');
    expect(await t.deliver()).toBe(1);
    expect(await t.deliver()).toBe(0);
    expect(t.outbox.sent).toMatchObject([mail(1)]);
    // What was delivered is not kept: a mail's body may hold a code.
    expect(await rows()).toMatchObject([{ recipient: 'to1@example.com', body: '', attempts: 1 }]);
  });

  it('refuses a header with a line break before anything is written', async () => {
    await expect(
      queueMail(t.db, { ...mail(1), to: 'a@example.com\r\nBcc: all@example.com' }),
    ).rejects.toThrow();
    expect(await rows()).toEqual([]);
  });

  it('tries a failed mail again after a pause that grows, then delivers it', async () => {
    await queueMail(t.db, mail(1));
    t.outbox.failing = true;
    expect(await t.deliver()).toBe(1);
    expect(await t.deliver()).toBe(0);
    t.clock.advance(retryDelayMs(1) / 1000);
    expect(await t.deliver()).toBe(1);
    t.clock.advance(retryDelayMs(1) / 1000);
    expect(await t.deliver()).toBe(0);
    t.clock.advance((retryDelayMs(2) - retryDelayMs(1)) / 1000);
    t.outbox.failing = false;
    expect(await t.deliver()).toBe(1);
    expect(t.outbox.sent).toMatchObject([mail(1)]);
    expect(await rows()).toMatchObject([{ attempts: 3, sent_at: expect.any(String) }]);
  });

  it.each([
    ['a final refusal', { responseCode: 550 }, 1],
    ['too many attempts', { responseCode: 451 }, 3],
  ])('gives up on %s', async (_case, failure, attempts) => {
    const worker = workerWith(
      {
        send: async () => {
          throw Object.assign(new Error('refused'), failure);
        },
      },
      3,
    );
    await queueMail(t.db, mail(1));
    for (let i = 0; i < 5; i += 1) {
      await worker.drain();
      t.clock.advance(3600);
    }
    await worker.stop();
    expect(await rows()).toMatchObject([{ attempts, sent_at: null, failed_at: expect.any(String) }]);
  });

  it('lets workers drawing on one table at once deliver each mail once', async () => {
    const delivered: string[] = [];
    const slow: Outbox = {
      send: async (sent) => {
        await new Promise((resolve) => setTimeout(resolve, 2));
        delivered.push(sent.to);
      },
    };
    for (let n = 0; n < 60; n += 1) await queueMail(t.db, mail(n));
    const workers = [workerWith(slow), workerWith(slow), workerWith(slow)];
    await Promise.all(workers.map((worker) => worker.drain()));
    await Promise.all(workers.map((worker) => worker.stop()));
    expect(delivered.sort()).toEqual(Array.from({ length: 60 }, (_, n) => mail(n).to).sort());
  });

  it('gives back, when stopped, the mails it took but had not tried yet', async () => {
    let letGo = () => {};
    let sending = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const firstSend = new Promise<void>((resolve) => (sending = resolve));
    const worker = workerWith({
      send: () => {
        sending();
        return held;
      },
    });
    for (let n = 0; n < 3; n += 1) await queueMail(t.db, mail(n));
    const draining = worker.drain();
    await firstSend;
    const stopping = worker.stop();
    letGo();
    await Promise.all([draining, stopping]);
    expect(await rows()).toMatchObject([
      { attempts: 1, sent_at: expect.any(String) },
      { attempts: 0, lease_until: null, sent_at: null },
      { attempts: 0, lease_until: null, sent_at: null },
    ]);
  });

  it('takes up again the mails of a worker that died holding them, once its lease ran out', async () => {
    await queueMail(t.db, mail(1));
    // A worker took the mail and was killed before it answered.
    await t.db
      .updateTable('mail_outbox')
      .set({ lease_until: new Date(Date.parse(START) + 120_000).toISOString(), attempts: 1 })
      .execute();
    expect(await t.deliver()).toBe(0);
    t.clock.advance(120);
    expect(await t.deliver()).toBe(1);
    expect(t.outbox.sent).toMatchObject([mail(1)]);
  });
});

const silent = await silentServer();
const missing = await closedPortUrl();
const sink = await smtpSink();
const refusing = await smtpSink({
  onRcptTo(address, _session, callback) {
    const temporary = address.address.startsWith('later');
    callback(
      Object.assign(new Error(temporary ? 'try later' : 'no such mailbox'), {
        responseCode: temporary ? 451 : 550,
      }),
    );
  },
});
afterAll(async () => {
  silent.close();
  await sink.close();
  await refusing.close();
});

describe('mail outbox through SMTP', () => {
  const WAIT_MS = 300;
  const through = (url: string, ca?: string, waitMs = WAIT_MS) =>
    workerWith(smtpOutbox(url, 'no-reply@example.com', { waitMs, ca }));

  it('delivers over STARTTLS to a server it trusts', async () => {
    // A loaded machine needs more than the short wait for the TLS handshake.
    const worker = through(sink.url, sink.ca, 10_000);
    await queueMail(t.db, mail(1));
    await worker.drain();
    await worker.stop();
    expect(sink.received).toHaveLength(1);
    expect(sink.received[0].to).toEqual(['to1@example.com']);
    expect(await rows()).toMatchObject([{ sent_at: expect.any(String) }]);
  });

  it.each([
    ['never greets', () => silent.url, null],
    ['is not there', () => missing, null],
    ['refuses for now', () => refusing.url, 'later@example.com'],
  ])('keeps the mail for later when the server %s', async (_case, url, to) => {
    const worker = through(url(), refusing.ca);
    await queueMail(t.db, { ...mail(1), to: to ?? 'to1@example.com' });
    // Ends within the test's own time limit: the waits are the worker's, not nodemailer's minutes.
    await worker.drain();
    await worker.stop();
    expect(await rows()).toMatchObject([
      { attempts: 1, sent_at: null, failed_at: null, next_attempt_at: expect.any(String) },
    ]);
  });

  it('gives up on a recipient the server refuses for good', async () => {
    const worker = through(refusing.url, refusing.ca, 10_000);
    await queueMail(t.db, mail(1));
    await worker.drain();
    await worker.stop();
    expect(await rows()).toMatchObject([{ attempts: 1, failed_at: expect.any(String) }]);
  });
});

import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

/** `messageId`, set by the worker, is the same on every delivery of one outbox mail: readers drop a repeat. */
export type Mail = { to: string; subject: string; text: string; html?: string; messageId?: string };

/** What delivers a mail: the development folder or an SMTP server. */
export type Outbox = { send: (mail: Mail) => Promise<void> };

function encodeHeader(text: string): string {
  // RFC 2047, so Arabic subjects survive any mail reader.
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text).toString('base64')}?=`;
}

const hasLineBreak = (mail: Mail) =>
  /[\r\n]/.test(mail.to) || /[\r\n]/.test(mail.subject) || /[\r\n]/.test(mail.messageId ?? '');

const base64Lines = (text: string) => Buffer.from(text).toString('base64').replace(/.{76}/g, '$&\r\n');

const part = (type: string, text: string) => [
  `Content-Type: ${type}; charset=utf-8`,
  'Content-Transfer-Encoding: base64',
  '',
  base64Lines(text),
];

/** The text and the HTML of one mail, for readers to choose from. */
function alternative(text: string, html: string): string[] {
  const boundary = `=_${randomUUID()}`;
  return [
    `Content-Type: multipart/alternative; boundary="${boundary}"`,
    '',
    `--${boundary}`,
    ...part('text/plain', text),
    `--${boundary}`,
    ...part('text/html', html),
    `--${boundary}--`,
  ];
}

/**
 * Development outbox: each mail becomes an .eml file in a folder readable by its owner only (mails
 * carry codes). The address is checked for line breaks so that no header can be injected.
 */
export function folderOutbox(folder: string, from = 'no-reply@zamrali.local'): Outbox {
  return {
    async send(mail) {
      if (hasLineBreak(mail)) throw new Error('line break in a mail header');
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const message = [
        `From: ${from}`,
        `To: ${mail.to}`,
        `Subject: ${encodeHeader(mail.subject)}`,
        `Date: ${new Date().toUTCString()}`,
        ...(mail.messageId ? [`Message-ID: ${mail.messageId}`] : []),
        'MIME-Version: 1.0',
        ...(mail.html ? alternative(mail.text, mail.html) : part('text/plain', mail.text)),
        '',
      ].join('\r\n');
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID()}.eml`;
      writeFileSync(join(folder, name), message, { mode: 0o600 });
    },
  };
}

/** The longest wait for a connection and for the server's greeting; nodemailer's own are minutes. */
export const SMTP_WAIT_MS = 10_000;

/**
 * SMTP through nodemailer, TLS required: `smtps://` opens TLS at once, `smtp://` must upgrade with
 * STARTTLS or the mail is not sent. Certificates are always checked.
 */
export function smtpOutbox(
  url: string,
  from: string,
  { waitMs = SMTP_WAIT_MS, ca }: { waitMs?: number; ca?: string } = {},
): Outbox {
  const address = new URL(url);
  const secure = address.protocol === 'smtps:';
  const transport = createTransport({
    host: address.hostname,
    port: address.port ? Number(address.port) : secure ? 465 : 587,
    secure,
    requireTLS: !secure,
    tls: { rejectUnauthorized: true, ...(ca ? { ca } : {}) },
    connectionTimeout: waitMs,
    greetingTimeout: waitMs,
    dnsTimeout: waitMs,
    socketTimeout: 3 * waitMs,
    ...(address.username
      ? { auth: { user: decodeURIComponent(address.username), pass: decodeURIComponent(address.password) } }
      : {}),
  });
  return {
    async send(mail) {
      await transport.sendMail({
        from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        ...(mail.html ? { html: mail.html } : {}),
        ...(mail.messageId ? { messageId: mail.messageId } : {}),
      });
    },
  };
}

/** SMTP when the service has an address for it, otherwise .eml files in the data folder. */
export const outboxOf = (config: { smtpUrl: string | null; mailFrom: string; dataDir: string }): Outbox =>
  config.smtpUrl
    ? smtpOutbox(config.smtpUrl, config.mailFrom)
    : folderOutbox(join(config.dataDir, 'outbox'), config.mailFrom);

/**
 * Writes a mail to the outbox table through `db`, which may be the caller's transaction: the mail
 * exists exactly when the change it belongs to was committed. The worker delivers it afterwards.
 */
export async function queueMail(db: Kysely<Database>, mail: Mail, now = new Date()): Promise<void> {
  if (hasLineBreak(mail)) throw new Error('line break in a mail header');
  await db
    .insertInto('mail_outbox')
    .values({
      recipient: mail.to,
      subject: mail.subject,
      body: mail.text,
      ...(mail.html ? { html: mail.html } : {}),
      // Due at once, whatever the worker's clock says.
      next_attempt_at: null,
      created_at: now.toISOString(),
    })
    .execute();
}

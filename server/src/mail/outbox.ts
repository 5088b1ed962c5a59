import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type Mail = { to: string; subject: string; text: string };

export type Outbox = { send: (mail: Mail) => Promise<void> };

function encodeHeader(text: string): string {
  // RFC 2047, so Arabic subjects survive any mail reader.
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text).toString('base64')}?=`;
}

/**
 * Development outbox: each mail becomes an .eml file in a folder readable by its owner only (mails
 * may carry a new account's password). The address is checked for line breaks so that no header
 * can be injected.
 */
export function folderOutbox(folder: string, from = 'no-reply@zamrali.local'): Outbox {
  return {
    async send(mail) {
      if (/[\r\n]/.test(mail.to) || /[\r\n]/.test(mail.subject)) {
        throw new Error('line break in a mail header');
      }
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const message = [
        `From: ${from}`,
        `To: ${mail.to}`,
        `Subject: ${encodeHeader(mail.subject)}`,
        `Date: ${new Date().toUTCString()}`,
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: base64',
        '',
        Buffer.from(mail.text).toString('base64').replace(/.{76}/g, '$&\r\n'),
        '',
      ].join('\r\n');
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID()}.eml`;
      writeFileSync(join(folder, name), message, { mode: 0o600 });
    },
  };
}

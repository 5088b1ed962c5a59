import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { folderOutbox, outboxOf, smtpOutbox } from '../src/mail/outbox.ts';
import { loadConfig } from '../src/config.ts';

describe('development outbox', () => {
  it('writes each mail as an .eml file only its owner can read', async () => {
    const folder = join(mkdtempSync(join(tmpdir(), 'outbox-')), 'mail');
    await folderOutbox(folder).send({
      to: 'a@example.com',
      subject: 'بيانات الدخول',
      text: 'كلمة المرور: x',
    });
    const [name] = readdirSync(folder);
    expect(statSync(join(folder, name)).mode & 0o777).toBe(0o600);
    const message = readFileSync(join(folder, name), 'utf8');
    expect(message).toContain('To: a@example.com');
    expect(message).toContain('Subject: =?UTF-8?B?');
    expect(message).not.toContain('كلمة');
  });

  it('is where mails go in development, inside the data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'data-'));
    await outboxOf({ smtpUrl: null, mailFrom: 'no-reply@example.com', dataDir }).send({
      to: 'a@example.com',
      subject: 's',
      text: 't',
    });
    expect(readdirSync(join(dataDir, 'outbox'))).toHaveLength(1);
  });

  it('refuses a header with a line break', async () => {
    const outbox = folderOutbox(mkdtempSync(join(tmpdir(), 'outbox-')));
    await expect(
      outbox.send({ to: 'a@example.com\r\nBcc: all@example.com', subject: 's', text: 't' }),
    ).rejects.toThrow();
  });
});

describe('SMTP outbox', () => {
  it('sends nothing to a server that offers no TLS', async () => {
    const received: string[] = [];
    const server = createServer((socket) => {
      socket.write('220 mail.example.com ESMTP\r\n');
      socket.on('data', (chunk) => {
        const text = chunk.toString();
        received.push(text);
        if (/^(EHLO|HELO)/i.test(text)) socket.write('250-mail.example.com\r\n250 AUTH PLAIN\r\n');
        else if (/^QUIT/i.test(text)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const outbox = smtpOutbox(`smtp://user:secret@127.0.0.1:${port}`, 'no-reply@example.com');
      await expect(
        outbox.send({ to: 'a@example.com', subject: 's', text: 'كلمة المرور: x' }),
      ).rejects.toThrow();
      expect(received.join('')).not.toMatch(/AUTH|MAIL FROM|DATA/i);
    } finally {
      server.close();
    }
  });

  it.each(['http://mail.example.com', 'mail.example.com'])('refuses the setting SMTP_URL=%s', (url) => {
    expect(() => loadConfig({ JWT_SECRET: 'x'.repeat(40), DATA_DIR: tmpdir(), SMTP_URL: url })).toThrow();
  });
});

import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { folderOutbox } from '../src/mail/outbox.ts';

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

  it('refuses a header with a line break', async () => {
    const outbox = folderOutbox(mkdtempSync(join(tmpdir(), 'outbox-')));
    await expect(
      outbox.send({ to: 'a@example.com\r\nBcc: all@example.com', subject: 's', text: 't' }),
    ).rejects.toThrow();
  });
});

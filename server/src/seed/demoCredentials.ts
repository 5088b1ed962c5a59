import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { privateFiles, privateFolder } from '../privateFiles.ts';
import { DEMO_EMAILS, type DemoSeed } from './demo.ts';

const FILE = 'demo_credentials';

/**
 * The lines that tell how to sign in to the demo accounts. They are kept in the data folder (owner
 * only) when the accounts are made, so every later start can show them again: a generated password
 * would otherwise be seen once and lost.
 */
export function demoCredentialLines(dataDir: string, seeded: DemoSeed): string[] {
  const file = join(dataDir, FILE);
  if (!seeded.created) return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
  const lines = [
    `demo accounts: ${Object.values(DEMO_EMAILS).join(', ')}`,
    seeded.generated ? `demo password: ${seeded.password}` : 'demo password: the value of DEMO_PASSWORD',
  ];
  privateFolder(dataDir);
  privateFiles(file);
  writeFileSync(file, `${lines.join('\n')}\n`);
  return lines;
}

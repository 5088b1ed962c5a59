import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';

const STICKY = 0o1000;

/**
 * A folder of the service's own, readable by its owner only (it holds password hashes, e-mails,
 * push tokens and the signing secret). One that exists already is tightened when it is ours and
 * not a shared folder such as /tmp.
 */
export function privateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stat = statSync(folder);
  const ours = typeof process.getuid !== 'function' || stat.uid === process.getuid();
  if (ours && (stat.mode & 0o077) !== 0 && (stat.mode & STICKY) === 0) chmodSync(folder, 0o700);
}

/** Files readable and writable by their owner only, created empty when missing. */
export function privateFiles(...files: string[]): void {
  for (const file of files) {
    if (existsSync(file)) chmodSync(file, 0o600);
    else closeSync(openSync(file, 'a', 0o600));
  }
}

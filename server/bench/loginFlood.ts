// `node --import tsx bench/loginFlood.ts`: the service's resident memory before and after 400
// failed logins, each with its own 1 MB e-mail, sent 10 at a time. FLOOD_HEAP_MB caps the
// service's heap (--max-old-space-size) to see whether it lives through the flood.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { residentMb, startService } from './service.ts';

const LOGINS = 400;
const AT_ONCE = 10;
/**
 * The length counts characters of the address; the JSON around it and the password come on top.
 */
const EMAIL_BYTES = 1_000_000;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zamrali-flood-'));
  const heap = process.env.FLOOD_HEAP_MB;
  const service = await startService(
    { DATA_DIR: dataDir, DATABASE_URL: '', JWT_SECRET: 'flood-secret-'.padEnd(48, 'x') },
    heap ? [`--max-old-space-size=${heap}`] : [],
  );
  const pid = service.child.pid!;
  let died = false;
  // Registered before the first batch, so a crash at any point of the flood sets the flag that
  // ends the loop and skips later memory readings of a process that is gone.
  service.child.once('exit', () => (died = true));
  try {
    const before = residentMb(pid);
    let peak = before;
    const statuses = new Map<number, number>();
    const started = Date.now();
    for (let sent = 0; sent < LOGINS && !died; sent += AT_ONCE) {
      const batch = Array.from({ length: AT_ONCE }, async (_, i) => {
        const tag = `${sent + i}@example.com`;
        const email = 'x'.repeat(EMAIL_BYTES - tag.length) + tag;
        try {
          const res = await fetch(`${service.base}/auth/jwt/create/`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email, password: 'wrong-password' }),
          });
          await res.arrayBuffer();
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        } catch {
          // Catching here keeps a lost connection from rejecting the whole batch; 0 cannot clash
          // with a real HTTP status.
          statuses.set(0, (statuses.get(0) ?? 0) + 1);
        }
      });
      await Promise.all(batch);
      // Sampled once the ten requests have settled, so the peak is the highest reading between
      // batches, not within one.
      if (!died) peak = Math.max(peak, residentMb(pid));
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const after = died ? null : residentMb(pid);
    console.log(`heap cap: ${heap ? `${heap} MB` : 'none'}`);
    console.log(`answers: ${JSON.stringify(Object.fromEntries(statuses))} (0: no answer) in ${seconds} s`);
    console.log(`resident memory: ${before} MB before, ${peak} MB peak, ${after ?? '—'} MB after`);
    console.log(died ? 'the service DIED' : 'the service lives');
  } finally {
    // The service stops before the data folder it uses is deleted, also when the flood throws.
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

// What the in-process benches share: a throwaway database (a schema of its own on BENCH_DATABASE_URL,
// otherwise a SQLite file in the temp folder) and the median and percentiles of their timings.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { DatabaseTarget } from '../src/db/index.ts';

export const PG_URL = process.env.BENCH_DATABASE_URL?.trim() || null;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The value at `fraction` (0.99 for the p99) of the sorted values, the last one at most. */
export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

/** A fresh database named for the bench, and how to drop it afterwards. */
export async function benchDatabase(
  name: string,
): Promise<{ target: DatabaseTarget; drop: () => Promise<void> }> {
  if (PG_URL) {
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    const admin = async (text: string) => {
      const client = new pg.Client({ connectionString: PG_URL });
      await client.connect();
      await client.query(text);
      await client.end();
    };
    await admin(`create schema ${schema}`);
    return {
      target: { kind: 'postgres', url: PG_URL, schema },
      drop: () => admin(`drop schema ${schema} cascade`),
    };
  }
  const dir = mkdtempSync(join(tmpdir(), `zamrali-${name}-`));
  return {
    target: { kind: 'sqlite', file: join(dir, `${name}.sqlite3`) },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

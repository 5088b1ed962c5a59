// `npm run lint:openapi`: the service's OpenAPI document, as /api/schema/ serves it, held against
// Redocly's recommended rules (redocly.yaml says which are turned off, and why). Offline: the
// document is built from a service on a throwaway SQLite database.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';

const here = dirname(fileURLToPath(import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'zamrali-openapi-'));
try {
  const config = loadConfig({
    JWT_SECRET: 'openapi-'.padEnd(48, 'x'),
    DATA_DIR: folder,
    NODE_ENV: 'development',
  });
  const database = await openDatabase({ kind: 'sqlite', file: join(folder, 'openapi.sqlite3') });
  const app = await buildApp(config, database);
  const answer = await app.inject({ method: 'GET', url: '/api/schema/' });
  await app.close();
  await database.close();
  const file = join(folder, 'openapi.json');
  writeFileSync(file, answer.body);
  const lint = spawnSync(
    process.execPath,
    [
      join(here, '..', '..', 'node_modules', '@redocly', 'cli', 'bin', 'cli.js'),
      'lint',
      file,
      '--config',
      join(here, '..', 'redocly.yaml'),
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
    },
  );
  process.exitCode = lint.status ?? 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}

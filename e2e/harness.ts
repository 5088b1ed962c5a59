// Starts what the journeys run against: the service on a fresh SQLite folder, the web build pointed
// at it, and a small static server for that build. Used by the Playwright global setup and by the
// start-up measurement script.
import { ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startPushStandIn } from '../server/scripts/pushStandIn';

export const E2E_DIR = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(E2E_DIR, '..');
export const RESULTS_DIR = join(E2E_DIR, 'test-results');
export const HARNESS_FILE = join(RESULTS_DIR, 'harness.json');

export type Harness = {
  baseURL: string;
  serviceURL: string;
  associations: { id: number; name: string }[];
  /** Where the service's development outbox writes the mails it sends. */
  outboxDir: string;
  /** An account of the first association, made with the operator command. */
  associationAccount: { email: string; password: string };
  /** The stand-in push service the service pushes to; `/received` lists what it was sent. */
  pushURL: string;
};

export type Running = Harness & { webDir: string; stop: () => Promise<void> };

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

function log(file: string) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, '');
  return (chunk: Buffer) => writeFileSync(file, chunk, { flag: 'a' });
}

export async function waitForHealth(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`);
    try {
      const answer = await fetch(`${url}/api/health/`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the service did not answer ${url}/api/health/ within ${timeoutMs} ms`);
}

export type ServiceOptions = {
  /** Runs the service this many days in the past, through Debian's faketime. */
  daysAgo?: number;
  /** Kept across restarts on one data folder, so that its accounts' tokens stay valid. */
  jwtSecret?: string;
  logName?: string;
  /** Fills the empty database with the demo accounts and their records, all with this password. */
  demoPassword?: string;
  /** Where the service pushes; parents' messages then leave at once instead of waiting for edits. */
  pushURL?: string;
};

export function startService(
  port: number,
  dataDir: string,
  webOrigin: string,
  options: ServiceOptions = {},
): ChildProcess {
  const node = [process.execPath, '--import', 'tsx', 'src/main.ts'];
  const [command, ...args] = options.daysAgo ? ['faketime', '-f', `-${options.daysAgo}d`, ...node] : node;
  const child = spawn(command, args, {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CORS_ORIGINS: webOrigin,
      JWT_SECRET: options.jwtSecret ?? randomBytes(32).toString('hex'),
      // Journeys refuse logins on purpose, several at once from one address, and every journey
      // registers its accounts from that address.
      LOGIN_MAX_FAILURES: '1000',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
      REGISTRATIONS_PER_HOUR: '1000',
      DATABASE_URL: '',
      ...(options.demoPassword ? { DEMO: '1', DEMO_PASSWORD: options.demoPassword } : {}),
      ...(options.pushURL ? { PUSH_URL: options.pushURL, PARENT_HOLD: '0' } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // faketime runs the service as its child: the whole group is stopped together.
    detached: options.daysAgo !== undefined,
  });
  const write = log(join(RESULTS_DIR, options.logName ?? 'service.log'));
  child.stdout?.on('data', write);
  child.stderr?.on('data', write);
  return child;
}

async function buildWeb(serviceURL: string, outDir: string, cacheDir: string): Promise<void> {
  const write = log(join(RESULTS_DIR, 'build.log'));
  let tail = '';
  const code = await new Promise<number | null>((done) => {
    // A folder of our own, so that parallel runs (or a size check) never serve each other's build.
    const child = spawn('npm', ['run', 'build:web', '-w', 'mobile', '--', '--output-dir', outDir], {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_PUBLIC_SERVICE_URL: serviceURL,
        // A build for the journeys, not for users: the operator's details may stay placeholders.
        APP_ENV: 'development',
        // Metro keeps its cache under the temporary folder; a folder of our own keeps parallel runs (and
        // other developers' builds) from sharing one while they write it.
        TMPDIR: cacheDir,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => {
      write(chunk);
      tail = (tail + chunk.toString()).slice(-4000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('close', done);
  });
  if (code !== 0) throw new Error(`the web build failed (exit ${code}):\n${tail}`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.map': 'application/json',
};

/** Serves the build; any path that is not a file gets index.html (the app routes on its own). */
export function serveStatic(dir: string, port: number): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((done, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/** Runs one operator command of the service on the run's database; answers what it printed. */
const operator = (args: string[], dataDir: string) => serverScript('src/admin.ts', args, dataDir);

/** Runs one of the service's scripts on the run's database before the service holds it. */
export function serverScript(script: string, args: string[], dataDir: string): Promise<string> {
  return new Promise((done, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: join(ROOT, 'server'),
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('close', (code) =>
      code === 0 ? done(out) : reject(new Error(`${script} ${args[0]} failed (${code}): ${err || out}`)),
    );
  });
}

/**
 * What only an operator makes: two associations (the teacher journeys need two; no route creates
 * one) and an account of the first. The service keeps its database to itself once started, so this
 * runs before it.
 */
async function seedOperatorData(dataDir: string): Promise<Harness['associationAccount']> {
  mkdirSync(dataDir, { recursive: true });
  const added = await operator(
    ['association', 'add', 'جمعية النور لتحفيظ القرآن', '--description', 'حلقات تحفيظ للصغار والكبار'],
    dataDir,
  );
  await operator(['association', 'add', 'جمعية الفرقان', '--description', 'تحفيظ وتجويد'], dataDir);
  const firstId = /association (\d+) added/.exec(added)?.[1];
  if (!firstId) throw new Error(`unexpected answer of the operator command: ${added}`);
  const email = `association.${randomBytes(4).toString('hex')}@example.org`;
  const printed = await operator(['association-account', 'add', email, '--association', firstId], dataDir);
  const password = /one-time password[^:]*:\s*(\S+)/.exec(printed)?.[1];
  if (!password) throw new Error('the operator command printed no password');
  return { email, password };
}

/** The associations the operator made. */
async function listAssociations(serviceURL: string): Promise<Harness['associations']> {
  const answer = await fetch(`${serviceURL}/api/users/associations/?page_size=500`);
  if (!answer.ok) throw new Error(`the association list answered ${answer.status}`);
  const page = (await answer.json()) as { results: { id: number; name: string }[] };
  const associations = page.results.map(({ id, name }) => ({ id, name }));
  if (associations.length < 2) {
    throw new Error(`the service lists ${associations.length} association(s); the journeys need two`);
  }
  return associations;
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  // A detached child leads its own group (faketime and the service under it).
  const signal = (name: NodeJS.Signals) =>
    child.spawnargs[0] === 'faketime' && child.pid ? process.kill(-child.pid, name) : child.kill(name);
  return new Promise((done) => {
    const force = setTimeout(() => signal('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    signal('SIGTERM');
  });
}

export type HarnessOptions = {
  /** Fills the database further before the service starts on it (the service then holds it). */
  seed?: (dataDir: string) => Promise<void>;
};

export async function startHarness({ seed }: HarnessOptions = {}): Promise<Running> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'zamrali-e2e-'));
  const dataDir = join(work, 'data');
  const webDir = join(work, 'web');
  const cacheDir = join(work, 'cache');
  mkdirSync(cacheDir, { recursive: true });
  const servicePort = Number(process.env.E2E_SERVICE_PORT) || (await freePort());
  const webPort = Number(process.env.E2E_WEB_PORT) || (await freePort());
  const serviceURL = `http://127.0.0.1:${servicePort}`;
  const baseURL = `http://127.0.0.1:${webPort}`;

  const built = process.env.E2E_WEB_DIR; // a build made earlier for this same service address
  const building = built ? Promise.resolve() : buildWeb(serviceURL, webDir, cacheDir);
  // A failed build is reported by the await below, not as an unhandled rejection meanwhile.
  building.catch(() => undefined);
  let associationAccount: Harness['associationAccount'];
  try {
    associationAccount = await seedOperatorData(dataDir);
    await seed?.(dataDir);
  } catch (error) {
    await building.catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  const push = await startPushStandIn();
  const service = startService(servicePort, dataDir, baseURL, { pushURL: push.url });
  const killOnExit = () => service.kill('SIGKILL');
  process.once('exit', killOnExit);
  let web: Server | undefined;
  try {
    await Promise.all([waitForHealth(serviceURL, service, 60_000), building]);
    const associations = await listAssociations(serviceURL);
    web = await serveStatic(built ?? webDir, webPort);
    const harness: Harness = {
      baseURL,
      serviceURL,
      associations,
      associationAccount,
      outboxDir: join(dataDir, 'outbox'),
      pushURL: push.url,
    };
    writeFileSync(HARNESS_FILE, JSON.stringify(harness, null, 2));
    const server = web;
    return {
      ...harness,
      webDir: built ?? webDir,
      async stop() {
        await new Promise<void>((done) => server.close(() => done()));
        server.closeAllConnections();
        await stopChild(service);
        await push.close();
        process.removeListener('exit', killOnExit);
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (error) {
    web?.close();
    await stopChild(service);
    await push.close();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}

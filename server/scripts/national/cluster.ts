// N service instances behind HAProxy on loopback, one JWT secret for all of them. With several
// database addresses, HAProxy also stands in front of PostgreSQL and sends the instances'
// connections to the one that takes writes: a small agent per database answers HAProxy's check
// with `up` while `pg_is_in_recovery()` is false, so a promoted replica takes the traffic and a
// demoted or unreachable primary loses it (its sessions are cut).
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export type ClusterOptions = {
  /** One or more PostgreSQL addresses of the same database (a primary and its replicas). */
  databaseUrls: string[];
  instances: number;
  /** The balancer's port; the instances take the ports after it, then the database's front. */
  port: number;
  jwtSecret?: string;
  env?: Record<string, string>;
  log?: (line: string) => void;
};

export type Cluster = {
  base: string;
  /** What the instances connect to (the database front when there are several addresses). */
  databaseUrl: string;
  instances: ChildProcess[];
  stop: () => Promise<void>;
};

const serverDir = join(import.meta.dirname, '..', '..');

function waitForListening(child: ChildProcess, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`${name} did not start: ${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (/listening on http/.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited (${code}): ${output}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * HAProxy's agent check for one database: `up` while it takes writes, `down` while it is a
 * replica or does not answer within a second.
 */
function writableAgent(url: string, port: number): Promise<Server> {
  const server = createServer((socket) => {
    socket.on('error', () => {});
    const client = new pg.Client({
      connectionString: url,
      connectionTimeoutMillis: 1000,
      query_timeout: 1000,
    });
    client.on('error', () => {});
    client
      .connect()
      .then(() => client.query<{ r: boolean }>('select pg_is_in_recovery() as r'))
      .then(({ rows }) => (rows[0].r ? 'down' : 'up'))
      .catch(() => 'down')
      .then((state) => {
        socket.end(`${state}\n`);
        void client.end().catch(() => {});
      });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function haproxyConfig(options: {
  port: number;
  instancePorts: number[];
  dbPort: number | null;
  dbHosts: URL[];
  agentPorts: number[];
}): string {
  const lines = [
    'global',
    '  maxconn 4000',
    'defaults',
    '  timeout connect 2s',
    '  timeout client 60s',
    '  timeout server 60s',
    '  timeout check 1s',
    'frontend service',
    '  mode http',
    `  bind 127.0.0.1:${options.port}`,
    '  option forwardfor',
    '  default_backend instances',
    'backend instances',
    '  mode http',
    '  balance roundrobin',
    // Up means able to answer, the database included.
    '  option httpchk GET /api/health/',
    '  http-check expect status 200',
    '  default-server inter 500ms fall 2 rise 1',
    ...options.instancePorts.map((port, i) => `  server instance${i + 1} 127.0.0.1:${port} check`),
  ];
  if (options.dbPort !== null) {
    lines.push(
      'listen database',
      '  mode tcp',
      `  bind 127.0.0.1:${options.dbPort}`,
      '  timeout client 30m',
      '  timeout server 30m',
      '  option tcpka',
      // Only one server is ever up; cut its sessions the moment it stops taking writes.
      '  default-server inter 300ms fall 1 rise 1 on-marked-down shutdown-sessions',
      ...options.dbHosts.map(
        (url, i) =>
          `  server db${i + 1} ${url.hostname}:${url.port || 5432} check agent-check agent-port ${options.agentPorts[i]} agent-inter 300ms`,
      ),
    );
  }
  return lines.join('\n') + '\n';
}

async function waitForHealth(base: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/api/health/`)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the balancer at ${base} did not answer healthy`);
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const log = options.log ?? (() => {});
  const dir = mkdtempSync(join(tmpdir(), 'cluster-'));
  const instancePorts = Array.from({ length: options.instances }, (_, i) => options.port + 1 + i);
  const several = options.databaseUrls.length > 1;
  const dbHosts = options.databaseUrls.map((text) => new URL(text));
  const dbPort = several ? options.port + 1 + options.instances : null;
  const agentPorts = dbHosts.map((_, i) => options.port + 2 + options.instances + i);
  const agents = several
    ? await Promise.all(dbHosts.map((url, i) => writableAgent(url.toString(), agentPorts[i])))
    : [];
  let databaseUrl = options.databaseUrls[0];
  if (dbPort !== null) {
    const front = new URL(databaseUrl);
    front.hostname = '127.0.0.1';
    front.port = String(dbPort);
    databaseUrl = front.toString();
  }
  const configFile = join(dir, 'haproxy.cfg');
  writeFileSync(
    configFile,
    haproxyConfig({ port: options.port, instancePorts, dbPort, dbHosts, agentPorts }),
  );
  const haproxy = spawn('haproxy', ['-db', '-f', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
  haproxy.stderr!.on('data', (chunk: Buffer) => log(`haproxy: ${chunk.toString().trim()}`));
  const jwtSecret = options.jwtSecret ?? randomBytes(48).toString('base64url');
  const instances: ChildProcess[] = [];
  // A script that dies on the way leaves no instance or balancer behind.
  const killAll = () => [haproxy, ...instances].forEach((child) => child.kill('SIGKILL'));
  process.once('exit', killAll);
  haproxy.once('exit', (code) => log(`haproxy exited (${code})`));
  const stop = async () => {
    await Promise.all(instances.map(stopChild));
    await stopChild(haproxy);
    await Promise.all(agents.map((agent) => new Promise((resolve) => agent.close(resolve))));
    rmSync(dir, { recursive: true, force: true });
    process.off('exit', killAll);
  };
  try {
    if (dbPort !== null) await new Promise((resolve) => setTimeout(resolve, 1000));
    for (const [i, port] of instancePorts.entries()) {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: {
          ...process.env,
          LOG_LEVEL: 'warn',
          ...options.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_URL: databaseUrl,
          JWT_SECRET: jwtSecret,
          // The balancer names the client in X-Forwarded-For; the limits count per client.
          TRUST_PROXY: '127.0.0.1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      instances.push(child);
      await waitForListening(child, `instance ${i + 1}`);
      child.stdout!.on('data', (chunk: Buffer) => log(`instance ${i + 1}: ${chunk.toString().trim()}`));
      child.stderr!.on('data', (chunk: Buffer) => log(`instance ${i + 1}: ${chunk.toString().trim()}`));
      child.once('exit', (code, signal) => log(`instance ${i + 1} exited (${code ?? signal})`));
    }
    const base = `http://127.0.0.1:${options.port}`;
    await waitForHealth(base, Date.now() + 30_000);
    return { base, databaseUrl, instances, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

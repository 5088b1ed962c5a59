// `npm start`: the memorization service with demo data beside the Expo dev server, the app pointed
// at the service. Ctrl-C stops both; when either stops, the other is stopped too.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8000';
const host = process.env.HOST || '127.0.0.1';
const reachableHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL || `http://${reachableHost}:${port}`;

const children = [];
let stopping = false;

function run(name, command, args, cwd, env) {
  // Own process group, so that stopping it also stops whatever it started.
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: 'inherit',
    detached: true,
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.log(`${name} stopped (${signal ?? code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  setTimeout(() => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(code);
  }, 3000).unref();
  Promise.all(
    children.map((child) =>
      child.exitCode !== null || child.signalCode !== null
        ? null
        : new Promise((resolve) => child.once('exit', resolve)),
    ),
  ).then(() => process.exit(code));
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('service', process.execPath, ['--import', 'tsx', 'src/main.ts'], join(root, 'server'), {
  DEMO: process.env.DEMO ?? '1',
  PORT: port,
  HOST: host,
});
run('expo', join(root, 'node_modules', '.bin', 'expo'), ['start'], join(root, 'mobile'), {
  EXPO_PUBLIC_SERVICE_URL: serviceUrl,
});
console.log(`service on ${serviceUrl}; the app on http://localhost:8081 (web) points at it`);

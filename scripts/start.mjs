// `npm start`: the memorization service with demo data beside the Expo dev server, the app pointed
// at the service. Ctrl-C stops both; when either stops, the other is stopped too. WEB_PORT moves the
// dev server (and its web build) to another port; the service then allows that origin.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8000';
const host = process.env.HOST || '127.0.0.1';

// A service listening on every interface is meant for phones on the network: give the app the machine's
// LAN address, which a phone can reach, rather than its own localhost.
function lanAddress() {
  const addresses = Object.values(networkInterfaces()).flat();
  return addresses.find((a) => a && a.family === 'IPv4' && !a.internal)?.address ?? 'localhost';
}

const onNetwork = host === '0.0.0.0' || host === '::';
const reachableHost = onNetwork ? lanAddress() : host;
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL || `http://${reachableHost}:${port}`;
const webPort = process.env.WEB_PORT || '8081';
const webUrls = [`http://localhost:${webPort}`, ...(onNetwork ? [`http://${reachableHost}:${webPort}`] : [])];
// The browser opens the web build at one of these; the service must answer its requests.
const webOrigins = [...webUrls, `http://127.0.0.1:${webPort}`];

/** Whether the dev server can have this port (it listens on every interface). */
function portIsFree(number) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(number), () => probe.close(() => resolve(true)));
  });
}

// Expo would ask for another port on a taken one (or skip its dev server when it cannot ask), and the
// web build would not be where this script says it is, nor on an origin the service allows.
if (!/^\d+$/.test(webPort) || Number(webPort) < 1 || Number(webPort) > 65535) {
  console.error(`WEB_PORT must be a port number (1 to 65535), not "${webPort}"`);
  process.exit(1);
}
if (!(await portIsFree(webPort))) {
  console.error(
    `Port ${webPort} is taken (another dev server?): stop it, or choose another one, e.g. WEB_PORT=${Number(webPort) + 1} npm start`,
  );
  process.exit(1);
}

const children = [];
let stopping = false;

function run(name, command, args, cwd, env, { ownGroup }) {
  // The service gets a process group of its own, so that stopping it stops all it started. Expo
  // stays in the terminal's group: it reads keys from the terminal, which a background group may
  // not do, and it gets the terminal's Ctrl-C itself.
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: 'inherit',
    detached: ownGroup,
  });
  child.ownGroup = ownGroup;
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.log(`${name} stopped (${signal ?? code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function signal(child, name) {
  try {
    if (child.ownGroup) process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // already gone
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) signal(child, 'SIGTERM');
  }
  setTimeout(() => {
    for (const child of children) signal(child, 'SIGKILL');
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

run(
  'service',
  process.execPath,
  ['--import', 'tsx', 'src/main.ts'],
  join(root, 'server'),
  {
    DEMO: process.env.DEMO ?? '1',
    PORT: port,
    HOST: host,
    CORS_ORIGINS: process.env.CORS_ORIGINS || webOrigins.join(','),
    // The service builds its next links from this address, which the app also uses.
    PUBLIC_URL: process.env.PUBLIC_URL || serviceUrl,
  },
  { ownGroup: true },
);
run(
  'expo',
  join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--port', webPort],
  join(root, 'mobile'),
  {
    EXPO_PUBLIC_SERVICE_URL: serviceUrl,
    // No download of React Native DevTools: the dev server never reaches the internet on its own.
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TELEMETRY: '1',
  },
  { ownGroup: false },
);
console.log(`service on ${serviceUrl}; the web build on ${webUrls.join(' and ')} points at it`);

// `npm start`: the memorization service with demo data beside the Expo dev server, the app pointed
// at the service. Ctrl-C, closing the terminal or the death of this script stops both; when either
// stops, the other is stopped too. PORT moves the service, WEB_PORT the dev server (and its web
// build); the service then allows that origin. HOST decides where both listen.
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
// On a loopback HOST the dev server listens on loopback too: it serves the app's code to whoever asks.
const loopback = host === 'localhost' || host === '::1' || host.startsWith('127.');
// In a terminal Expo shows its QR code, the exp:// address and its key menu; elsewhere (tests, CI)
// it runs headless, which also keeps it from fetching React Native DevTools.
const interactive = Boolean(process.stdin.isTTY && process.stdout.isTTY);
const reachableHost = onNetwork ? lanAddress() : host;
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL || `http://${reachableHost}:${port}`;
const webPort = process.env.WEB_PORT || '8081';
const webUrls = [`http://localhost:${webPort}`, ...(onNetwork ? [`http://${reachableHost}:${webPort}`] : [])];
// The browser opens the web build at one of these; the service must answer its requests.
const webOrigins = [...webUrls, `http://127.0.0.1:${webPort}`];

/** Whether a server can listen on this port (on every interface when no host is given). */
function portIsFree(number, on) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(number), on, () => probe.close(() => resolve(true)));
  });
}

function refuse(sentence) {
  console.error(sentence);
  process.exit(1);
}

// Expo would ask for another port on a taken one (or skip its dev server when it cannot ask), and the
// web build would not be where this script says it is, nor on an origin the service allows.
for (const [name, value] of [
  ['PORT', port],
  ['WEB_PORT', webPort],
]) {
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    refuse(`${name} must be a port number (1 to 65535), not "${value}"`);
  }
}
if (!(await portIsFree(port, host))) {
  refuse(
    `Port ${port} is taken (another service, or an earlier npm start?): stop it, or choose another one, e.g. PORT=${Number(port) + 1} npm start`,
  );
}
if (!(await portIsFree(webPort))) {
  refuse(
    `Port ${webPort} is taken (another dev server?): stop it, or choose another one, e.g. WEB_PORT=${Number(webPort) + 1} npm start`,
  );
}

const children = [];
let stopping = false;

// A child outlives a script killed outright; this preload stops it then.
const stopWithParent = ['--import', join(root, 'scripts', 'stop-with-parent.mjs')];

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
  // Time for the dev server to finish writing its file-map cache, which a kill leaves empty (the
  // next start then says it cannot read it).
  setTimeout(() => {
    for (const child of children) signal(child, 'SIGKILL');
    process.exit(code);
  }, 10_000).unref();
  Promise.all(
    children.map((child) =>
      child.exitCode !== null || child.signalCode !== null
        ? null
        : new Promise((resolve) => child.once('exit', resolve)),
    ),
  ).then(() => process.exit(code));
}

for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(name, () => stop(0));
// A closed terminal fails every later write: stopping must not fail with it.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
// npm killed under this script: it stops, and so its children.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(0), 500).unref();

run(
  'service',
  process.execPath,
  [...stopWithParent, '--import', 'tsx', 'src/main.ts'],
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
  process.execPath,
  [
    ...stopWithParent,
    join(root, 'node_modules', 'expo', 'bin', 'cli'),
    'start',
    '--port',
    webPort,
    loopback ? '--localhost' : '--lan',
  ],
  join(root, 'mobile'),
  {
    EXPO_PUBLIC_SERVICE_URL: serviceUrl,
    ...(interactive ? {} : { EXPO_UNSTABLE_HEADLESS: '1' }),
    EXPO_NO_TELEMETRY: '1',
  },
  { ownGroup: false },
);
console.log(`service on ${serviceUrl}; the web build on ${webUrls.join(' and ')} points at it`);

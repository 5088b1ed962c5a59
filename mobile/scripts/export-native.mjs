// Exports the Android and iOS bundles (Hermes bytecode) offline into mobile/dist-native, or the folder
// given as the argument, and prints their sizes: the check that the app bundles for phones, where a
// module that works only on the web or a native import missing from the phone build fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.argv[2] ?? join(mobile, 'dist-native');
const platforms = ['android', 'ios'];

const expo = spawnSync(
  process.execPath,
  [
    join(mobile, '..', 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    ...platforms.flatMap((platform) => ['--platform', platform]),
    '--output-dir',
    out,
  ],
  {
    cwd: mobile,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  },
);
if (expo.status !== 0) {
  console.error(`The phone export failed (exit ${expo.status ?? expo.signal}): see above.`);
  process.exit(1);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
let missing = false;
for (const platform of platforms) {
  const folder = join(out, '_expo', 'static', 'js', platform);
  const bundles = existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.hbc')) : [];
  if (bundles.length === 0) {
    console.error(`No Hermes bundle for ${platform} in ${folder}`);
    missing = true;
  }
  for (const name of bundles) {
    const body = readFileSync(join(folder, name));
    console.log(
      `${platform} bundle ${name}: ${kb(body.length)} raw, ${kb(gzipSync(body, { level: 9 }).length)} gzip`,
    );
  }
}
process.exit(missing ? 1 : 0);

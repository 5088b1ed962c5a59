// Checks, without a phone, what the daily reminders need from the Android build:
// - the app's manifest (from `expo config --type introspect`) declares SCHEDULE_EXACT_ALARM and never
//   USE_EXACT_ALARM, and the module that reads the exact-alarm grant is autolinked;
// - the installed expo-notifications still declares the receiver that re-arms its alarms after a
//   reboot and after an app update (a library upgrade that drops it fails here);
// - the prebuilt Android project holds the reminder sound as res/raw/notification.wav.
// Run: npm run check:reminders -w mobile [-- --android DIR] (DIR: an Android project already
// prebuilt from this app, which saves the minute a fresh prebuild takes). Works offline.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const failures = [];

function check(ok, text) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
  if (!ok) failures.push(text);
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, env: expoEnv, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  }
  return result.stdout;
}

// The workspaces share one node_modules at the repository root.
const expoBin = join(mobile, '..', 'node_modules', '.bin', 'expo');

function checkIntrospectedManifest() {
  const config = JSON.parse(run(expoBin, ['config', '--type', 'introspect', '--json'], mobile));
  const manifest = config._internal.modResults.android.manifest.manifest;
  const permissions = (manifest['uses-permission'] ?? []).map((entry) => entry.$['android:name']);
  check(
    permissions.includes('android.permission.SCHEDULE_EXACT_ALARM'),
    'manifest declares SCHEDULE_EXACT_ALARM',
  );
  check(
    !permissions.includes('android.permission.USE_EXACT_ALARM'),
    'manifest does not declare USE_EXACT_ALARM',
  );
  check(
    (config._internal.autolinkedModules ?? []).includes('exact-alarms'),
    'the exact-alarm module is autolinked',
  );
}

function checkLibraryReceivers() {
  const require = createRequire(join(mobile, 'package.json'));
  const library = dirname(require.resolve('expo-notifications/package.json'));
  const xml = readFileSync(join(library, 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const receiver =
    /<receiver[^>]*android:name="\.service\.NotificationsService"[\s\S]*?<\/receiver>/.exec(xml)?.[0] ?? '';
  check(receiver !== '', 'expo-notifications declares its NotificationsService receiver');
  for (const action of [
    'android.intent.action.BOOT_COMPLETED',
    'android.intent.action.MY_PACKAGE_REPLACED',
  ]) {
    check(
      receiver.includes(`android:name="${action}"`),
      `its receiver re-arms on ${action.split('.').pop()}`,
    );
  }
  check(
    xml.includes('android.permission.RECEIVE_BOOT_COMPLETED'),
    'expo-notifications asks for RECEIVE_BOOT_COMPLETED',
  );
}

/** A copy of the app beside its own node_modules, so a prebuild leaves the work tree untouched. */
function prebuildInCopy() {
  const copy = mkdtempSync(join(tmpdir(), 'reminders-native-'));
  const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.expo']);
  cpSync(mobile, copy, {
    recursive: true,
    filter: (path) => !skipped.has(path.slice(mobile.length + 1).split('/')[0]),
  });
  symlinkSync(join(mobile, '..', 'node_modules'), join(copy, 'node_modules'));
  run(expoBin, ['prebuild', '--platform', 'android', '--no-install'], copy);
  return { android: join(copy, 'android'), cleanUp: () => rmSync(copy, { recursive: true, force: true }) };
}

function checkPrebuiltProject(android) {
  const sound = join(android, 'app', 'src', 'main', 'res', 'raw', 'notification.wav');
  check(existsSync(sound), 'the prebuilt project holds res/raw/notification.wav');
  if (existsSync(sound)) {
    const same = readFileSync(sound).equals(readFileSync(join(mobile, 'assets', 'notification.wav')));
    check(same, 'res/raw/notification.wav is the app’s own sound');
  }
  const manifest = readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  check(
    manifest.includes('android.permission.SCHEDULE_EXACT_ALARM'),
    'the prebuilt manifest declares SCHEDULE_EXACT_ALARM',
  );
  check(
    !manifest.includes('android.permission.USE_EXACT_ALARM'),
    'the prebuilt manifest has no USE_EXACT_ALARM',
  );
}

const given = process.argv.indexOf('--android');
checkIntrospectedManifest();
checkLibraryReceivers();
if (given !== -1) {
  checkPrebuiltProject(process.argv[given + 1]);
} else {
  const prebuilt = prebuildInCopy();
  try {
    checkPrebuiltProject(prebuilt.android);
  } finally {
    prebuilt.cleanUp();
  }
}

if (failures.length > 0) {
  console.error(`${failures.length} reminder check(s) failed`);
  process.exit(1);
}
console.log('all reminder checks passed');

// `npm run check:native -w mobile`: writes the Android project Expo would build (offline, in a copy
// of the app, so nothing here changes) and checks what the phone will get from it: system mirroring
// off, no overlay nor storage permission, the notification permissions present. Permissions are read
// as the manifest merger leaves them: the app's, plus those of the native libraries it links, less the
// ones the app's manifest removes.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(app, '..');
const LEFT_OUT = new Set(['node_modules', 'android', 'ios', 'dist', '.expo']);

const FORBIDDEN = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
];
const REQUIRED = ['android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED'];

function copyApp() {
  const copy = mkdtempSync(join(tmpdir(), 'zamrali-native-'));
  cpSync(app, copy, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(source.slice(app.length + 1).split('/')[0]),
  });
  // The copy resolves its libraries where the workspace installed them.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

function prebuild(copy) {
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild failed (${result.status}):\n${(result.stderr || result.stdout).slice(-3000)}`,
    );
  }
}

function stringResource(xml, name) {
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(xml)?.[1];
}

function permissionTags(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1],
    removed: /tools:node="remove"/.test(tag),
  }));
}

/** The manifests of the native libraries the app links: its own dependencies and local modules. */
function libraryManifests() {
  const { dependencies = {} } = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
  const folders = Object.keys(dependencies).map((name) => join(root, 'node_modules', name));
  const local = join(app, 'modules');
  if (existsSync(local)) folders.push(...readdirSync(local).map((name) => join(local, name)));
  return folders
    .map((folder) => join(folder, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

function mergedPermissions(appManifest) {
  const own = permissionTags(appManifest);
  const removed = new Set(own.filter((tag) => tag.removed).map((tag) => tag.name));
  const all = [own, ...libraryManifests().map(permissionTags)].flat();
  return new Set(all.filter((tag) => !tag.removed && !removed.has(tag.name)).map((tag) => tag.name));
}

function problemsOf(project) {
  const main = join(project, 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const stringsFile = join(main, 'res', 'values', 'strings.xml');
  const strings = existsSync(stringsFile) ? readFileSync(stringsFile, 'utf8') : '';
  const declared = mergedPermissions(manifest);
  const problems = [];
  for (const name of ['ExpoLocalization_supportsRTL', 'ExpoLocalization_forcesRTL']) {
    const value = stringResource(strings, name);
    if (value !== 'false') problems.push(`${name} is ${value ?? 'missing'}: system mirroring stays on`);
  }
  for (const permission of FORBIDDEN) {
    if (declared.has(permission)) problems.push(`${permission} is declared`);
  }
  for (const permission of REQUIRED) {
    if (!declared.has(permission)) problems.push(`${permission} is missing`);
  }
  return { problems, declared: [...declared].sort() };
}

const copy = copyApp();
try {
  prebuild(copy);
  const { problems, declared } = problemsOf(join(copy, 'android'));
  console.log(`Android permissions: ${declared.join(', ')}`);
  if (problems.length > 0) {
    console.error(`The Android project is not right:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log('Android project: mirroring off, no overlay or storage permission, notifications declared.');
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}

// Writes the app's own cut of Ionicons: the glyph map and the font hold only the icons that the
// sources name. The whole set costs 36 KB of map in the first load and a 390 KB font; the app uses a
// few dozen. Run it after naming a new icon (typecheck says which name is missing):
//   npm run icons -w mobile
// With --check it only says whether the committed cut matches the sources (exit 1 when not).
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'));
const mapFile = join(root, 'src/widgets/ioniconsGlyphs.json');
const fontFile = join(root, 'assets/fonts/IoniconsCut.ttf');

function sourcesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Every quoted literal that is an icon's name: a superset of the icons shown (a word such as 'time'
// may also be an icon), which only costs a glyph.
function namesInSources() {
  const names = new Set();
  for (const file of sourcesUnder(join(root, 'src'))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.hasOwn(fullMap, name)) names.add(name);
    }
  }
  return [...names].sort();
}

const names = namesInSources();
const cut = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
const committed = (() => {
  try {
    return readFileSync(mapFile, 'utf8');
  } catch {
    return '';
  }
})();
const wanted = `${JSON.stringify(cut, null, 2)}\n`;

if (process.argv.includes('--check')) {
  if (committed !== wanted) {
    console.error('The icon cut does not match the sources: run npm run icons -w mobile');
    process.exit(1);
  }
  console.log(`icon cut up to date: ${names.length} icons`);
} else {
  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const font = await subsetFont(readFileSync(join(vendor, 'Fonts/Ionicons.ttf')), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(fontFile, font);
  writeFileSync(mapFile, wanted);
  console.log(`${names.length} icons, font ${(font.length / 1024).toFixed(1)} KB`);
}

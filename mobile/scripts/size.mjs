// Sizes of the web export (run `npm run build:web -w mobile` first; another export's folder may be
// given as the argument): the whole export, the main JS (the scripts index.html loads) and every
// chunk loaded later by the screens, raw and gzip, against the budget of the first load.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
/**
 * Both limits are in bytes but measure different things: mainGzip (307,200) is held against
 * compressed script sizes, total (2,621,440) against the uncompressed size of every file in the
 * export, images and fonts included.
 */
const BUDGET = { mainGzip: 300 * 1024, total: 2.5 * 1024 * 1024 };

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function mb(bytes) {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : kb(bytes);
}

// Checked before the folder is walked, because readdirSync throws on a folder that does not exist.
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No web export in ${dist}: run \`npm run build:web -w mobile\` first.`);
  process.exit(1);
}

const files = filesUnder(dist);
const total = files.reduce((sum, file) => sum + statSync(file).size, 0);

const html = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * Only a double-quoted src ending in .js matches, so a script with a query string after .js would
 * not be counted.
 */
const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
if (scripts.length === 0) {
  console.error('index.html loads no script: is this a web export?');
  process.exit(1);
}

const sizes = (file) => {
  const body = readFileSync(file);
  return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
};
/**
 * The leading slash goes and join normalises the path, so "/a/b.js" becomes the same string
 * filesUnder builds; the chunk filter below compares these strings exactly. Order follows scripts,
 * which lets the report pair them by index.
 */
const mainFiles = scripts.map((src) => join(dist, src.replace(/^\//, '')));
const chunks = files.filter((file) => file.endsWith('.js') && !mainFiles.includes(file));

console.log(`web export: ${files.length} files, ${mb(total)} total (budget ${mb(BUDGET.total)})`);
let raw = 0;
let gzip = 0;
for (const [i, file] of mainFiles.entries()) {
  const size = sizes(file);
  raw += size.raw;
  // Each script is compressed on its own and the results added, as separate downloads would be.
  gzip += size.gzip;
  console.log(`  ${scripts[i]}: ${kb(size.raw)} raw, ${kb(size.gzip)} gzip`);
}
console.log(`main JS: ${kb(raw)} raw, ${kb(gzip)} gzip (budget ${kb(BUDGET.mainGzip)} gzip)`);
const later = chunks.map((file) => ({ file, ...sizes(file) })).sort((a, b) => b.gzip - a.gzip);
console.log(`chunks loaded on first use: ${later.length}`);
for (const chunk of later) {
  console.log(`  ${chunk.file.slice(dist.length)}: ${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip`);
}
/**
 * A size exactly on its limit passes; a check that holds yields false, which filter(Boolean)
 * drops, leaving only the labels to report.
 */
const over = [gzip > BUDGET.mainGzip && 'main JS', total > BUDGET.total && 'whole export'].filter(Boolean);
if (over.length) {
  console.error(`OVER BUDGET: ${over.join(', ')}`);
  process.exit(1);
}
console.log('within budget');

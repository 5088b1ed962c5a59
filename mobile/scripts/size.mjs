// Sizes of the web export (run `npm run build:web -w mobile` first): the whole of dist/, and the main
// JS bundle (the scripts index.html loads), raw and gzip.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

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

if (!existsSync(join(dist, 'index.html'))) {
  console.error('No web export in mobile/dist: run `npm run build:web -w mobile` first.');
  process.exit(1);
}

const files = filesUnder(dist);
const total = files.reduce((sum, file) => sum + statSync(file).size, 0);

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
if (scripts.length === 0) {
  console.error('index.html loads no script: is this a web export?');
  process.exit(1);
}

console.log(`web export: ${files.length} files, ${mb(total)} total`);
let raw = 0;
let gzip = 0;
for (const src of scripts) {
  const body = readFileSync(join(dist, src.replace(/^\//, '')));
  const zipped = gzipSync(body, { level: 9 }).length;
  raw += body.length;
  gzip += zipped;
  console.log(`  ${src}: ${kb(body.length)} raw, ${kb(zipped)} gzip`);
}
console.log(`main JS: ${kb(raw)} raw, ${kb(gzip)} gzip`);

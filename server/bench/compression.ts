// `npm run bench:compression -w server`: what compressing an answer costs the service, for a page
// of 50 sessions of a class and a page of 50 days of a program, as a browser asks for them
// (`Accept-Encoding: gzip, deflate, br, zstd`): each setting of @fastify/compress served by a bare
// Fastify on loopback, measured in turn over BENCH_ROUNDS rounds (2) of BENCH_SECONDS (3) with 50
// connections, with the bytes each answer takes on the wire and the CPU time of compressing it
// once (outside the server). The service's setting is COMPRESSION in app.ts.
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { median } from './database.ts';

/**
 * Builds two fixed JSON pages and serves each under every entry of SETTINGS from a fresh local
 * server, which autocannon loads over several rounds. A row per page and setting gathers the
 * throughput and latency of each round, while the wire size and compression time are taken once,
 * in the first round. The printed table shows medians over the rounds. Server and load generator
 * share this process, so the request rates serve to compare settings with one another, not to tell
 * what the service can carry. CPU_ONLY skips the servers and prints just the compression times.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 3);
/**
 * The default applies when the variable is unset or empty, because `||` tests the string before it
 * becomes a number.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS || 2);
const BROWSER = 'gzip, deflate, br, zstd';

/**
 * Rows vary with i alone, so the page has the same bytes in each run. For i = 7 the score is 10 -
 * 1.5 - 1 = 7.5.
 */
const session = (i: number) => ({
  id: 1000 + i,
  student: 100 + (i % 40),
  student_name: `طالب رقم ${i % 40} من حلقة الفجر`,
  date: `2026-03-${String(1 + (i % 28)).padStart(2, '0')}`,
  surah_from: 78,
  surah_to: 78,
  surah_from_name: 'النبأ',
  surah_to_name: 'النبأ',
  surah_from_name_snapshot: 'النبأ',
  surah_to_name_snapshot: 'النبأ',
  ayah_from: 1,
  ayah_to: 16 + (i % 10),
  faults_tanbih: i % 4,
  faults_fath: i % 3,
  evaluation: 'حسن',
  notes: i % 3 === 0 ? 'يراجع المدود والغنة في آخر السورة' : '',
  message: '',
  score: Math.max(0, 10 - 0.5 * (i % 4) - (i % 3)),
  created_at: '2026-03-02T09:00:00.000Z',
  client_id: null,
  faults: i % 2 === 0 ? [{ surah: 78, ayah: 3, ayah_id: 5676, page: 582, tanbih: 1, fath: 0 }] : [],
});

/**
 * Days stop at 28 so that every month yields valid dates: i = 30 gives 2026-04-03.
 */
const day = (i: number) => ({
  id: 5000 + i,
  program: 12,
  date: `2026-${String(3 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
  hefedh: 'النبأ: من الآية 1 إلى الآية 16',
  tamtine: 'الملك: الصفحة 562',
  mourajaa: 'جزء عم: الصفحات 582 - 584',
  hefedh_qty: 0.5,
  tamtine_qty: 1,
  mourajaa_qty: 3,
  check_hefedh: i % 2 === 0,
  check_tamtine: false,
  check_mourajaa: i % 3 === 0,
  is_completed: false,
});

/**
 * The envelope is constant: `count` and `next` are there for their bytes, do not depend on
 * `results`, and are not followed.
 */
const page = <T>(results: T[]) => ({
  count: 200,
  next: 'http://127.0.0.1:8000/api/classroom/hefedh-progress/?class_id=7&page_size=50&after=2026-03-01.1049',
  previous: null,
  results,
});

const PAYLOADS = {
  'page of 50 sessions': page(Array.from({ length: 50 }, (_, i) => session(i))),
  'page of 50 days': page(Array.from({ length: 50 }, (_, i) => day(i))),
};

/**
 * `options` configures the server and `encode` the separate timing. Nothing ties the two together,
 * so a change to one quality, level or threshold has to be made in both.
 */
type Setting = {
  name: string;
  /**
   * Null registers no compression plugin at all, which is the uncompressed baseline.
   */
  options: Record<string, unknown> | null;
  encode: ((text: string) => Buffer) | null;
};

/**
 * Takes the quality first and returns the encoder, so an entry of SETTINGS holds a function of the
 * text alone.
 */
const brotli = (quality: number) => (text: string) =>
  zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality } });
const gzip = (level: number) => (text: string) => zlib.gzipSync(text, { level });

/**
 * Names must be unique, because main finds a row by page and name and would merge two settings
 * that share one. Gzip entries without `zlibOptions` run at zlib's default level, which is 6.
 */
const SETTINGS: Setting[] = [
  {
    name: 'br q4, in one call up to 64 KB',
    encode: brotli(4),
    options: {
      threshold: 1024,
      syncThreshold: 65536,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    },
  },
  {
    name: 'br q1, in one call up to 64 KB',
    encode: brotli(1),
    options: {
      threshold: 1024,
      syncThreshold: 65536,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
    },
  },
  {
    name: 'gzip 6, in one call up to 64 KB',
    encode: gzip(6),
    options: { threshold: 1024, syncThreshold: 65536, encodings: ['gzip'] },
  },
  { name: 'none', options: null, encode: null },
  {
    name: 'br q4 above 1 KB (the service before)',
    encode: brotli(4),
    options: {
      threshold: 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    },
  },
  {
    name: 'br q1 above 1 KB',
    encode: brotli(1),
    options: {
      threshold: 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
    },
  },
  { name: 'gzip level 6 above 1 KB', encode: gzip(6), options: { threshold: 1024, encodings: ['gzip'] } },
  {
    name: 'gzip level 1 above 1 KB',
    encode: gzip(1),
    options: { threshold: 1024, encodings: ['gzip'], zlibOptions: { level: 1 } },
  },
  {
    name: 'br q4 above 16 KB',
    // A text shorter than 16 × 1024 characters is just copied into a Buffer, so its CPU figure is
    // the cost of that copy.
    encode: (text: string) => (text.length >= 16 * 1024 ? brotli(4)(text) : Buffer.from(text)),
    options: {
      threshold: 16 * 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    },
  },
];

/**
 * The caller must close the returned app. The plugin is registered before the route because it
 * attaches itself to routes as they are added.
 */
async function serverOf(setting: Setting, body: unknown) {
  const app = Fastify({ logger: false });
  if (setting.options) await app.register(compress, { globalDecompression: false, ...setting.options });
  // Serialized once, outside the handler, so the request rate does not include JSON.stringify.
  const text = JSON.stringify(body);
  // The type is set by hand because Fastify would send a bare string as text/plain.
  app.get('/page', async (_request, reply) => reply.type('application/json').send(text));
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { app, url: `http://127.0.0.1:${port}/page` };
}

async function wireBytes(url: string): Promise<number> {
  const answer = await fetch(url, { headers: { 'accept-encoding': BROWSER } });
  // fetch decodes the body: the compressed size is the server's content-length, or the stream's.
  const length = answer.headers.get('content-length');
  if (length) return Number(length);
  // A streamed answer has no content-length, so a second request goes through node:http, which
  // leaves the body compressed, and its chunks are added up.
  const raw = await new Promise<number>((resolve) => {
    import('node:http').then(({ get }) =>
      get(url, { headers: { 'accept-encoding': BROWSER } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve(bytes));
      }),
    );
  });
  // Reads the first answer to its end so that its connection is not left with an unread body.
  await answer.arrayBuffer();
  return raw;
}

/** CPU time of compressing the answer once, in µs: the median of batches of 200. */
function cpuMicros(setting: Setting, body: unknown): number {
  if (!setting.encode) return 0;
  const text = JSON.stringify(body);
  const batches: number[] = [];
  for (let batch = 0; batch < 15; batch += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < 200; i += 1) setting.encode(text);
    // Nanoseconds for 200 calls become microseconds for one: 30,000,000 ns / 200 / 1000 = 150 µs.
    batches.push(Number(process.hrtime.bigint() - start) / 200 / 1000);
  }
  // Index 7 is the middle of the 15 sorted batches, so it must change with the batch count. A
  // batch slowed by a pause does not move it much.
  return batches.sort((a, b) => a - b)[7];
}

async function main() {
  if (process.env.CPU_ONLY) {
    for (const [payload, body] of Object.entries(PAYLOADS)) {
      for (const setting of SETTINGS)
        console.log(`| ${payload} | ${setting.name} | ${cpuMicros(setting, body).toFixed(0)} µs |`);
    }
    return;
  }
  const rows: {
    payload: string;
    setting: string;
    rps: number[];
    p99: number[];
    bytes: number;
    cpu: number;
  }[] = [];
  // Rounds are the outer loop, so the samples of one setting lie far apart in time and a slow
  // spell of the machine is less likely to spoil them all.
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [payload, body] of Object.entries(PAYLOADS)) {
      for (const setting of SETTINGS) {
        const { app, url } = await serverOf(setting, body);
        const options = { url, connections: 50, headers: { 'accept-encoding': BROWSER } };
        // One second of load to warm up the new server; its result is dropped.
        await autocannon({ ...options, duration: 1 });
        const result = await autocannon({ ...options, duration: SECONDS });
        // Missing only in the first round. The row has to be made before `app.close()`, since
        // `wireBytes` still asks the running server.
        let row = rows.find((r) => r.payload === payload && r.setting === setting.name);
        if (!row) {
          row = {
            payload,
            setting: setting.name,
            rps: [],
            p99: [],
            bytes: await wireBytes(url),
            cpu: cpuMicros(setting, body),
          };
          rows.push(row);
        }
        row.rps.push(result.requests.average);
        row.p99.push(result.latency.p99);
        // Closed before the next setting starts, so two servers are not up during one measurement.
        await app.close();
      }
    }
    console.log(`round ${round + 1} of ${ROUNDS} done`);
  }
  console.log(
    `\n${SECONDS} s per setting and round, ${ROUNDS} rounds, 50 connections, Accept-Encoding: ${BROWSER}\n`,
  );
  console.log(
    '| answer | setting | bytes on the wire | CPU per answer µs | req/s (median) | p99 ms (median) |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) {
    console.log(
      `| ${row.payload} | ${row.setting} | ${row.bytes} | ${row.cpu.toFixed(0)} | ${Math.round(median(row.rps))} | ${median(row.p99)} |`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

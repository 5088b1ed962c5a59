// Runs every workspace's suite in turn (a failing one does not hide the others), then prints one
// "N passed, N failed, N skipped" line summed from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, '.reports');
const workspaces = (
  process.argv.slice(2).length ? process.argv.slice(2) : ['mushaf', 'contract', 'server', 'mobile', 'e2e']
).filter((name) => {
  const file = join(root, name, 'package.json');
  return existsSync(file) && Boolean(JSON.parse(readFileSync(file, 'utf8')).scripts?.test);
});

// The service suite runs on SQLite always and, where TEST_DATABASE_URL names a server, on PostgreSQL too.
const { TEST_DATABASE_URL, ...envWithoutPg } = process.env;
const suites = workspaces.flatMap((workspace) => {
  if (workspace !== 'server') return [{ name: workspace, workspace, env: process.env }];
  const sqlite = { name: 'server (sqlite)', workspace, env: envWithoutPg, report: 'server-sqlite' };
  if (!TEST_DATABASE_URL) return [sqlite];
  return [sqlite, { name: 'server (postgres)', workspace, env: process.env, report: 'server-postgres' }];
});

// The browser journeys cannot run without Chromium: say so before minutes of other suites and a build.
if (workspaces.includes('e2e')) {
  const check = spawnSync(
    process.execPath,
    ['--import', 'tsx', '-e', "import('./e2e/chromium.ts').then((m) => m.requireChromium())"],
    { cwd: root, encoding: 'utf8' },
  );
  if (check.status !== 0) {
    const sentence = /The browser journeys need Chromium[^\n]*/.exec(check.stderr)?.[0];
    console.error(sentence ?? check.stderr);
    process.exit(1);
  }
}

rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function countsOf(report) {
  // jest and vitest share this shape; a file that failed to load has no failing test of its own, so it
  // counts as one failure. Playwright reports stats.
  if (typeof report.numPassedTests === 'number') {
    const brokenFiles = (report.testResults ?? []).filter(
      (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
    ).length;
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests + brokenFiles,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    };
  }
  if (report.stats) {
    const failed = report.stats.unexpected + (report.errors?.length ?? 0);
    return { passed: report.stats.expected + report.stats.flaky, failed, skipped: report.stats.skipped ?? 0 };
  }
  return { passed: 0, failed: 1, skipped: 0 };
}

let passed = 0;
let failed = 0;
let skipped = 0;
let exitCode = 0;
for (const { name, workspace, env, report } of suites) {
  console.log(`\n=== ${name} ===`);
  const file = join(reports, `${report ?? workspace}.json`);
  const result = spawnSync('npm', ['test', '-w', workspace], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, REPORT_FILE: file },
  });
  if (existsSync(file)) {
    const counts = countsOf(JSON.parse(readFileSync(file, 'utf8')));
    // A runner that failed without naming a failing test still failed.
    if (result.status !== 0 && counts.failed === 0) counts.failed = 1;
    passed += counts.passed;
    failed += counts.failed;
    skipped += counts.skipped;
    console.log(`${name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  } else {
    console.log(`${name}: no report written`);
    failed += 1;
  }
  if (result.status !== 0) exitCode = 1;
}

console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(exitCode || (failed > 0 ? 1 : 0));

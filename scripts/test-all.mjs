// Runs every workspace's suite in turn (a failing one does not hide the others), then prints one
// "N passed, N failed" line summed from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, '.reports');
const suites = (
  process.argv.slice(2).length ? process.argv.slice(2) : ['mushaf', 'server', 'mobile', 'e2e']
).filter((name) => {
  const file = join(root, name, 'package.json');
  return existsSync(file) && Boolean(JSON.parse(readFileSync(file, 'utf8')).scripts?.test);
});

rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function countsOf(report) {
  // jest and vitest share this shape; Playwright reports stats.
  if (typeof report.numPassedTests === 'number') {
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0),
    };
  }
  if (report.stats) {
    const failed = report.stats.unexpected + (report.errors?.length ?? 0);
    return { passed: report.stats.expected + report.stats.flaky, failed };
  }
  return { passed: 0, failed: 1 };
}

let passed = 0;
let failed = 0;
let exitCode = 0;
for (const name of suites) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync('npm', ['test', '-w', name], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, REPORT_FILE: join(reports, `${name}.json`) },
  });
  const file = join(reports, `${name}.json`);
  if (existsSync(file)) {
    const counts = countsOf(JSON.parse(readFileSync(file, 'utf8')));
    passed += counts.passed;
    failed += counts.failed;
    console.log(`${name}: ${counts.passed} passed, ${counts.failed} failed`);
  } else {
    console.log(`${name}: no report written`);
    failed += 1;
  }
  if (result.status !== 0) exitCode = 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(exitCode || (failed > 0 ? 1 : 0));

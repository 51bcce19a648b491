// `npm test`: the type check, the unit tests and the browser tests, in that order,
// closing with one line that sums every suite: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const resultsDir = join(root, '.test-results');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const bin = (name: string) => join(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;

function run(title: string, command: string, args: string[]): number {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  return result.status ?? 1;
}

// The type check counts as one check of its own.
if (run('type check', bin('tsc'), ['--noEmit', '-p', '.']) === 0) passed += 1;
else failed += 1;

function vitestSuite(title: string, config: string | undefined, reportName: string): void {
  const report = join(resultsDir, `${reportName}.json`);
  const args = ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  if (config) args.push('-c', config);
  const status = run(title, bin('vitest'), args);
  if (!existsSync(report)) {
    failed += 1;
    return;
  }
  const counts = JSON.parse(readFileSync(report, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numFailedTestSuites: number;
  };
  passed += counts.numPassedTests;
  failed += counts.numFailedTests;
  // A file that fails to load has no tests to count but is still a failure.
  if (status !== 0 && counts.numFailedTests === 0) failed += Math.max(1, counts.numFailedTestSuites);
}

vitestSuite('unit tests', undefined, 'unit');
vitestSuite('browser tests', 'vitest.e2e.config.ts', 'e2e');

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

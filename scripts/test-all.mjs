#!/usr/bin/env node
// Runs the three suites (server, terminal, browser) one after the other and ends with one
// plain summary line, since each runner prints its own summary in its own form.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, '.tmp', 'reports');
// Old reports go first: the loop below takes an existing report file as proof that the runner
// finished, so one left by an earlier run would be counted as this run's result.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Suite names given on the command line, such as `server e2e`; with none, the filter on the list
 * keeps every suite.
 */
const only = process.argv.slice(2);

/** Vitest writes a Jest-shaped JSON report. */
function vitestCounts(file) {
  const r = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + (r.numTodoTests ?? 0) };
}

function playwrightCounts(file) {
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  // A flaky test failed and then passed on a retry, so it counts as passed: 10 expected and 2
  // flaky give 12 passed.
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
}

const suites = [
  {
    name: 'server',
    cwd: join(root, 'server'),
    cmd: [
      'npx',
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'server.json')}`,
    ],
    report: join(reports, 'server.json'),
    counts: vitestCounts,
  },
  {
    name: 'terminal',
    cwd: join(root, 'terminal'),
    cmd: [
      'npx',
      'ng',
      'test',
      '--watch=false',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${join(reports, 'terminal.json')}`,
    ],
    report: join(reports, 'terminal.json'),
    counts: vitestCounts,
  },
  {
    name: 'e2e',
    cwd: join(root, 'e2e'),
    cmd: ['npx', 'playwright', 'test'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'e2e.json') },
    report: join(reports, 'e2e.json'),
    counts: playwrightCounts,
  },
].filter((s) => only.length === 0 || only.includes(s.name));

const total = { passed: 0, failed: 0, skipped: 0 };
let broken = false;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  const run = spawnSync(suite.cmd[0], suite.cmd.slice(1), {
    cwd: suite.cwd,
    stdio: 'inherit',
    env: { ...process.env, ...suite.env },
  });
  let counts;
  try {
    counts = existsSync(suite.report) ? suite.counts(suite.report) : undefined;
  } catch {
    // A report cut off halfway fails to parse and ends up like a missing one.
    counts = undefined;
  }
  if (!counts) {
    // A runner that died before reporting counts as one failure, never as silence.
    counts = { passed: 0, failed: 1, skipped: 0 };
    // The status is null when a signal ended the runner, so the signal's name is printed instead.
    console.log(`${suite.name}: no report (exit ${run.status ?? run.signal})`);
  } else if (run.status !== 0 && counts.failed === 0) {
    // A runner can exit non-zero with every test green, for example on an error outside any test.
    // Counting one failure keeps the summary line in step with the exit code.
    counts.failed = 1;
    console.log(`${suite.name}: exited ${run.status ?? run.signal} with no failed test`);
  }
  if (run.status !== 0) broken = true;
  console.log(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  for (const k of Object.keys(total)) total[k] += counts[k];
}

console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(broken || total.failed > 0 ? 1 : 0);

// `npm test`: installs what is missing, then runs lint, unit, server, build-script and end-to-end tests,
// and ends with one line "N passed, N failed" (", N skipped" when any were skipped).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensureDependencies, ensureWebBuild, onProjectNode, root } from './setup.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const reports = join(root, 'test-results');
const totals = { passed: 0, failed: 0, skipped: 0 };
const stages = [];

/**
 * The summary table is printed from `stages`, while the last line and the exit code come from
 * `totals`. A result that bypasses this function would be missing from both.
 */
function record(stage, passed, failed, skipped = 0) {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  stages.push({ stage, passed, failed, skipped });
}

/**
 * The tool writes straight to this terminal, so its output is not captured here. `status` is null
 * when the process was ended by a signal or could not be started, and that counts as a failure
 * too.
 */
function runStep(args, env = {}, command = npx) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * A missing, unreadable or half-written report gives undefined, so callers need a single test for
 * "no usable result".
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** A check without test cases of its own counts as one test. */
function check(stage, args, command = npx) {
  console.log(`\n▶ ${stage}`);
  const ok = runStep(args, {}, command);
  record(stage, ok ? 1 : 0, ok ? 0 : 1);
}

/** Runs a Vitest suite with a JSON report; a run that reports nothing counts as one failure. */
function vitestStage(stage, args, reportFile) {
  console.log(`\n▶ ${stage}`);
  // A run that dies before writing its report would otherwise be counted with the numbers of the
  // run before it.
  rmSync(reportFile, { force: true });
  const ok = runStep(args);
  const report = readJson(reportFile);
  if (!report) {
    record(stage, 0, 1);
    return;
  }
  // A failing exit code with no failed test, as when a file does not load, still has to turn the
  // result red. With 40 passed and 0 failed but `ok` false, 1 failure is recorded; with 3 failed
  // it stays 3.
  const failed = report.numFailedTests + (ok || report.numFailedTests > 0 ? 0 : 1);
  record(stage, report.numPassedTests, failed, report.numPendingTests + (report.numTodoTests ?? 0));
}

function e2eStage(chromium) {
  console.log('\n▶ end-to-end tests');
  if (!chromium) {
    record('end-to-end tests', 0, 1);
    return;
  }
  const reportFile = join(reports, 'e2e.json');
  rmSync(reportFile, { force: true });
  const ok = runStep(['playwright', 'test'], { CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: reportFile });
  const stats = readJson(reportFile)?.stats;
  if (!stats) {
    record('end-to-end tests', 0, 1);
    return;
  }
  // A flaky test failed at first and passed on a retry, so it counts as passed. The exit code adds
  // a failure only when no test was reported as unexpected, as in the Vitest stages.
  record(
    'end-to-end tests',
    stats.expected + stats.flaky,
    stats.unexpected + (ok || stats.unexpected > 0 ? 0 : 1),
    stats.skipped,
  );
}

// Without the dependencies no stage can run, so this is the one failure that prints its own
// closing line and exits before the summary.
try {
  ensureDependencies();
} catch (err) {
  console.error(err.message);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
onProjectNode(fileURLToPath(import.meta.url));
mkdirSync(reports, { recursive: true });
const chromium = ensureChromium();

// These two are plain Node scripts: they run on the Node that runs this one, without npx.
check('README commands exist', ['scripts/check-readme.mjs'], process.execPath);
check('native shells: file hand-over entries', ['scripts/check-native.mjs'], process.execPath);
check('lint (eslint)', ['eslint', '.']);
check('format (prettier)', ['prettier', '--check', '.']);
check('type check (sandbox)', ['tsc', '-p', 'sandbox/tsconfig.json', '--noEmit']);
check('type check (e2e, bench, scripts, configs)', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);

const unitReport = join(reports, 'unit.json');
vitestStage(
  'unit tests (Angular, jsdom)',
  ['ng', 'test', '--watch=false', '--reporters=json', `--output-file=${unitReport}`, '--reporters=default'],
  unitReport,
);

const serverReport = join(reports, 'server.json');
vitestStage(
  'server tests (sandbox, node)',
  [
    'vitest',
    'run',
    '--config',
    'vitest.config.mts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${serverReport}`,
  ],
  serverReport,
);

const scriptsReport = join(reports, 'scripts.json');
vitestStage(
  'build scripts (node, one real build)',
  [
    'vitest',
    'run',
    '--config',
    'scripts/vitest.config.mjs',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${scriptsReport}`,
  ],
  scriptsReport,
);

/**
 * Stays false both when the build throws and when it leaves no index page. The end-to-end stage is
 * then left out rather than counted, and the exit code is still 1 through the failed "web build"
 * record.
 */
let built = false;
try {
  ensureWebBuild();
  built = existsSync(join(root, 'dist', 'outgate', 'browser', 'index.html'));
} catch (err) {
  console.error(err.message);
}
record('web build', built ? 1 : 0, built ? 0 : 1);
if (built) {
  e2eStage(chromium);
}

console.log('\nSummary');
for (const s of stages) {
  console.log(
    `  ${s.stage.padEnd(44)} ${s.passed} passed, ${s.failed} failed${s.skipped ? `, ${s.skipped} skipped` : ''}`,
  );
}
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed === 0 ? 0 : 1);

// Runs every check in turn (import path case, formatting, typecheck, lint, unused exports, unit
// and component tests, browser tests), each even when an earlier one failed, and ends with one line:
// "N passed, N failed".
// The checks before the test suites count as one each; the test suites count their tests.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (path) => join(root, 'node_modules', path);
const reports = mkdtempSync(join(tmpdir(), 'tovelin-test-'));

function run(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
    child.once('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.once('close', (code, signal) => resolve(signal ? 1 : code));
  });
}

async function check(name, args) {
  const started = Date.now();
  const code = await run(args);
  return {
    name,
    passed: code === 0 ? 1 : 0,
    failed: code === 0 ? 0 : 1,
    skipped: 0,
    ms: Date.now() - started,
  };
}

/** Counts tests from Vitest's JSON report; a file that failed to load or an error outside tests counts as a failure. */
async function vitestSuite(name, configArgs) {
  const started = Date.now();
  const report = join(reports, `${name.replace(/\W+/g, '-')}.json`);
  const code = await run([
    bin('vitest/vitest.mjs'),
    'run',
    ...configArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    passed = result.numPassedTests;
    failed = result.numFailedTests;
    skipped = result.numPendingTests + result.numTodoTests;
    for (const file of result.testResults) {
      const anyTestFailed = file.assertionResults.some((test) => test.status === 'failed');
      if (file.status === 'failed' && !anyTestFailed) failed += 1;
    }
  } catch {
    // No report: Vitest itself could not run.
  }
  if (code !== 0 && failed === 0) failed = 1;
  return { name, passed, failed, skipped, ms: Date.now() - started };
}

const results = [];
results.push(await check('import path case', [join(root, 'scripts/check-import-case.mjs')]));
results.push(await check('architecture page paths', [join(root, 'scripts/check-doc-paths.mjs')]));
results.push(await check('formatting', [bin('prettier/bin/prettier.cjs'), '--check', '.']));
results.push(await check('typecheck', [bin('typescript/bin/tsc'), '-b']));
results.push(await check('lint', [bin('eslint/bin/eslint.js'), '.']));
// The features' index.ts files export what other layers import, and nothing else (knip.json).
results.push(await check('unused exports', [bin('knip/bin/knip.js')]));
results.push(await vitestSuite('unit and component tests', []));
results.push(await vitestSuite('browser tests', ['--config', 'e2e/vitest.config.ts']));
rmSync(reports, { recursive: true, force: true });

console.log('');
for (const result of results) {
  const skipped = result.skipped ? `, ${result.skipped} skipped` : '';
  const seconds = (result.ms / 1000).toFixed(1);
  console.log(
    `${result.failed ? 'FAIL' : 'ok  '}  ${result.name}: ${result.passed} passed, ${result.failed} failed${skipped} (${seconds} s)`,
  );
}
const passed = results.reduce((sum, result) => sum + result.passed, 0);
const failed = results.reduce((sum, result) => sum + result.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;

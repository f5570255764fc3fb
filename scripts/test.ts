// The whole check that CI runs: type-check, lint, every Jest project, the phone bundles,
// the web export and the browser tests. Prints one "N passed, N failed" line at the end.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Totals {
  passed: number;
  failed: number;
}

const totals: Totals = { passed: 0, failed: 0 };
const failedSteps: string[] = [];
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };

function step(name: string, cmd: string, args: string[]): boolean {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  const ok = r.status === 0;
  console.log(
    `=== ${name}: ${ok ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (!ok) failedSteps.push(name);
  return ok;
}

function jestStep(name: string, args: string[]): void {
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-jest-'));
  const out = join(dir, 'results.json');
  step(name, 'npx', ['jest', ...args, '--json', `--outputFile=${out}`]);
  try {
    const results = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += results.numPassedTests;
    totals.failed += results.numFailedTests;
    // A suite that fails to run counts as one failure of its own.
    totals.failed += results.numRuntimeErrorTestSuites ?? 0;
  } catch {
    totals.failed += 1;
  }
  rmSync(dir, { recursive: true, force: true });
}

step('typecheck', 'npx', ['tsc', '--noEmit']);
step('eslint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('prettier', 'npx', ['prettier', '--check', '.']);
jestStep('jest (ui, node)', []);
step('phone bundles', 'npx', [
  'expo',
  'export',
  '--platform',
  'android',
  '--platform',
  'ios',
  '--output-dir',
  'dist-native',
]);
const webDist = process.env.BRIVANTA_WEB_DIST ?? 'dist';
if (step('web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDist])) {
  jestStep('browser tests', ['--config', 'e2e/jest.config.js']);
} else {
  totals.failed += 1;
}

console.log('');
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(failedSteps.length || totals.failed ? 1 : 0);

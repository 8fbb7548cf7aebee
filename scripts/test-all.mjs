// Every check and test of the project, in order, ending with one line "N passed, N failed".
// Build, type check and lint count as one test each; vitest reports the rest.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, '.test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(name, cmd, args) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function check(name, cmd, args) {
  if (run(name, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

function suite(name, args) {
  const file = join(out, `${name}.json`);
  const ok = run(name, 'npx', [
    'vitest',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
  if (!existsSync(file)) {
    failed += 1;
    failures.push(`${name} (no report)`);
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed +=
    (report.numFailedTests ?? 0) +
    (report.numFailedTestSuites && !report.numFailedTests ? report.numFailedTestSuites : 0);
  if (!ok && !report.numFailedTests && !report.numFailedTestSuites) {
    failed += 1;
    failures.push(name);
  }
  for (const f of report.testResults ?? []) {
    for (const a of f.assertionResults ?? [])
      if (a.status === 'failed') failures.push(`${name}: ${a.fullName}`);
    if (f.status === 'failed' && !(f.assertionResults ?? []).length) failures.push(`${name}: ${f.name}`);
  }
}

check('build', 'npx', ['vite', 'build']);
check('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.']);
suite('unit', []);
suite('e2e', ['--config', 'vitest.e2e.config.ts']);

if (failures.length) {
  console.log('\nFailed:');
  for (const f of failures) console.log('  - ' + f);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);

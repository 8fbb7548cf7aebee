// Every check and test of the project, in order, ending with one line "N passed, N failed".
// Build, type check and lint count as one test each; vitest reports the rest.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).status === 0;
}

// The browser tests need Chromium; a fresh machine may not have it.
function ensureChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return;
    console.error(`CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  if (['chromium', 'chromium-browser', 'google-chrome'].some(onPath)) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Chromium not found: installing Debian's chromium and fonts-noto-cjk with apt-get.");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const opts = { stdio: ['ignore', 'ignore', 'inherit'], env };
    const ok =
      spawnSync('apt-get', ['update', '-qq'], opts).status === 0 &&
      spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], opts).status === 0;
    if (ok && onPath('chromium')) return;
    console.error('Installing Chromium with apt-get failed.');
    process.exit(1);
  }
  console.error(
    "Chromium not found: install Debian's chromium and fonts-noto-cjk (apt-get install chromium fonts-noto-cjk), or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

ensureChromium();
const out = join(root, '.test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

// The demo shop's test-only paths ("/demo/api/...") answer in the tests, never under a plain `npm start`.
const env = { ...process.env, DEMO_TEST_TOOLS: '1' };

function run(name, cmd, args) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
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
// The app and the demo shop have a config each (a browser and a Node.js target); the script runs both.
check('typecheck', 'npm', ['run', '--silent', 'typecheck']);
check('lint', 'npx', ['eslint', '.']);
suite('unit', []);
suite('e2e', ['--config', 'vitest.e2e.config.ts']);

if (failures.length) {
  console.log('\nFailed:');
  for (const f of failures) console.log('  - ' + f);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);

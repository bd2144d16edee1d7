// Runs every check a change must pass. The checks are a list of steps: each starts as soon as the steps
// it names in `after` have passed, so the independent ones run side by side. A step's output is held and
// printed whole when it ends, so parallel steps never mix their lines. At the first failure no other step
// starts and those running are stopped; the end names the failed step, and every step's time.
//
// To add a check, push a step: { name, command, args, env?, after? }.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';

const hasFaketime = spawnSync('faketime', ['-f', '+0', 'true']).status === 0;
/** Jest's workers (CORVELA_JEST_WORKERS, else one fewer than the cores), shared among its runs. */
const jestWorkers = (() => {
  const total = Number(process.env.CORVELA_JEST_WORKERS) || Math.max(1, availableParallelism() - 1);
  if (!hasFaketime) return { first: total, moved: 0 };
  return { first: Math.max(1, Math.ceil(total / 2)), moved: Math.max(1, Math.ceil(total / 4)) };
})();

const steps = [
  { name: 'type check', command: 'npx', args: ['tsc', '--noEmit'] },
  {
    name: 'type check (web)',
    command: 'npx',
    args: ['tsc', '--noEmit', '-p', 'tsconfig.web.json'],
  },
  {
    name: 'lint',
    command: 'npx',
    args: ['eslint', '.', '--max-warnings', '0'],
  },
  { name: 'format', command: 'npx', args: ['prettier', '--check', '.'] },
  // The service pages' bridge library: its ES module build and declarations and its one-file build
  // for a script tag, then its type tests against them (the type check above runs them against the
  // sources); jest tests it and its pack, and the browser tests' pages load it.
  {
    name: 'bridge library build',
    command: 'npm',
    args: ['run', '--silent', '--prefix', 'page-bridge', 'build'],
  },
  {
    name: 'bridge library type tests',
    command: 'npx',
    args: ['tsc', '-p', 'page-bridge/tsconfig.typetest.json'],
    after: ['bridge library build'],
  },
  {
    name: 'unit, screen and prebuild tests',
    command: 'npx',
    args: ['jest', '--ci', `--maxWorkers=${jestWorkers.first}`],
    after: ['bridge library build'],
  },
  // The logic's case tables on the Hermes VM the phone's engine descends from; each answer as Node's.
  { name: 'logic on Hermes', command: 'node', args: ['scripts/check-hermes.mjs'] },
  {
    name: 'native bundles',
    command: 'node',
    args: ['scripts/check-native-bundles.mjs'],
  },
];

// The Jest suites again on a moved clock (libfaketime; Debian's "faketime"), which no test may notice:
// four years on, and the last seconds of a leap day. The monotonic clock stays real, so timers run as
// ever. The three Jest runs go side by side, sharing Jest's usual workers (half to the first, a quarter
// each to the others, rounded up: one worker alone makes a run as long as all its files together), so
// their longest files (the pack, the prebuild) overlap instead of following each other.
if (hasFaketime) {
  const fourYearsOn = new Date();
  fourYearsOn.setFullYear(fourYearsOn.getFullYear() + 4);
  for (const [label, at] of [
    ['four years on', localTime(fourYearsOn)],
    ['at 2028-02-29 23:59:30', '2028-02-29 23:59:30'],
  ]) {
    const name = `unit, screen and prebuild tests, ${label}`;
    steps.push({
      name,
      command: 'faketime',
      args: ['-f', `@${at}`, 'npx', 'jest', '--ci', `--maxWorkers=${jestWorkers.moved}`],
      env: { FAKETIME_DONT_FAKE_MONOTONIC: '1' },
      after: ['bridge library build'],
    });
  }
} else {
  console.log('faketime not found: the Jest suites run on the real clock only');
}
// The web view patch's Android message path, compiled against stubs; needs a JDK on PATH.
if (spawnSync('javac', ['-version']).status === 0) {
  steps.push({
    name: 'web view patch (javac)',
    command: 'node',
    args: ['scripts/check-webview-patch.mjs'],
  });
}
// The Objective-C our patches edit, syntax-checked against the libraries' headers and stubs of Apple's
// frameworks; needs clang on PATH.
if (spawnSync('clang', ['--version']).status === 0) {
  steps.push({
    name: 'patched Objective-C (clang)',
    command: 'node',
    args: ['scripts/check-objc-patches.mjs'],
  });
}
// Builds the web target itself, while the checks above run; the bridge library is built by then.
if (existsSync('e2e/run.mjs')) {
  steps.push({
    name: 'browser tests',
    command: 'node',
    args: ['e2e/run.mjs', '--no-bridge-build'],
    after: ['bridge library build'],
  });
}

const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
/** name → { status: 'running' | 'passed' | 'failed' | 'stopped', child, ms, closed } */
const state = new Map();
let failed = null;

for (const step of steps) {
  for (const name of step.after ?? []) {
    if (!steps.some((other) => other.name === name))
      throw new Error(`${step.name}: no step ${name}`);
  }
}

function startReady() {
  if (failed) return;
  for (const step of steps) {
    if (state.has(step.name)) continue;
    if ((step.after ?? []).every((name) => state.get(name)?.status === 'passed')) start(step);
  }
}

function start(step) {
  const at = Date.now();
  // Its own process group, so stopping it stops whatever it started.
  const child = spawn(step.command, step.args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...step.env },
    detached: true,
  });
  const entry = { status: 'running', child, ms: 0, closed: false };
  state.set(step.name, entry);
  const chunks = [];
  child.stdout.on('data', (chunk) => chunks.push(chunk));
  child.stderr.on('data', (chunk) => chunks.push(chunk));
  child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
  child.on('close', (code) => {
    entry.ms = Date.now() - at;
    entry.closed = true;
    if (entry.status === 'stopped') return settle();
    entry.status = code === 0 ? 'passed' : 'failed';
    const verdict = entry.status === 'passed' ? 'passed' : 'FAILED';
    console.log(`\n=== ${step.name}: ${verdict} in ${seconds(entry.ms)} ===`);
    process.stdout.write(Buffer.concat(chunks).toString());
    if (entry.status === 'failed' && !failed) {
      failed = step.name;
      stopRunning();
    }
    startReady();
    settle();
  });
}

function stopRunning() {
  for (const entry of state.values()) {
    if (entry.status !== 'running') continue;
    entry.status = 'stopped';
    try {
      process.kill(-entry.child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

function settle() {
  if ([...state.values()].some((entry) => !entry.closed)) return;
  console.log('\n=== times ===');
  for (const step of steps) {
    const entry = state.get(step.name);
    const shown = !entry
      ? 'not run'
      : entry.status === 'passed'
        ? seconds(entry.ms)
        : `${seconds(entry.ms)} (${entry.status})`;
    console.log(`  ${step.name.padEnd(58)} ${shown}`);
  }
  console.log(`  ${'all, side by side'.padEnd(58)} ${seconds(Date.now() - started)}`);
  if (failed) {
    console.error(`\nFAILED: ${failed} (its output is above)`);
    process.exit(1);
  }
  console.log('\nall checks passed');
  process.exit(0);
}

// Ctrl-C reaches only this process's group: the steps have their own.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    failed ??= `stopped by ${signal}`;
    stopRunning();
  });
}

startReady();

/** "2031-01-03 06:20:49": a time as libfaketime reads it, in the machine's own zone. */
function localTime(date) {
  const two = (n) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

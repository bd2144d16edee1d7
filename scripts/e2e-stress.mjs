// Runs the whole browser suite several times at once on one web build, to find the tests that depend on
// the machine being idle: each copy is an e2e/run.mjs of its own (its own preview servers, its own
// Chromiums and profiles, free ports), and the failures are counted per test at the end.
//   node scripts/e2e-stress.mjs [--copies 3] [--rounds 5] [--jobs J] [test names...]
// --jobs: the files each copy runs at once (by default the browser tests' usual number shared among the
// copies, at least one). Each copy's output is kept in a folder named at the end when anything failed.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const valued = ['--copies', '--rounds', '--jobs'];
const number = (name, fallback) => {
  const value = Number(args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number`);
  return value;
};
const copies = number('--copies', 3);
const rounds = number('--rounds', 1);
const usual = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
const jobs = number('--jobs', Math.max(1, Math.floor(usual / copies)));
const picked = args.filter((a, i) => !a.startsWith('--') && !valued.includes(args[i - 1]));

const work = mkdtempSync(path.join(tmpdir(), 'corvela-e2e-stress-'));
const buildDir = path.join(work, 'build');

function run(command, commandArgs, what) {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`${what} failed`);
  }
}

/** One copy of the suite; resolves with its failures ({ file: [test, ...] }) and whether it ran. */
function copy(round, n) {
  const log = path.join(work, `round${round}-copy${n}.log`);
  const failuresFile = path.join(work, `round${round}-copy${n}.json`);
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        'e2e/run.mjs',
        '--no-build',
        '--no-bridge-build',
        '--build-dir',
        buildDir,
        '--jobs',
        String(jobs),
        '--failures',
        failuresFile,
        ...picked,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('close', (code) => {
      const output = chunks.map(String).join('');
      writeFileSync(log, output);
      let failures;
      try {
        failures = JSON.parse(readFileSync(failuresFile, 'utf8'));
      } catch {
        // The runner itself failed before any test: its output says why.
        failures = { '(the run)': [`ended with ${code} before reporting: see ${log}`] };
      }
      resolve({ failures, log });
    });
  });
}

async function main() {
  const started = Date.now();
  console.log('building the web target and the bridge library ...');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', buildDir], 'the web export');
  run('npm', ['run', '--silent', '--prefix', 'page-bridge', 'build'], 'the bridge library build');
  console.log(`${rounds} rounds of ${copies} copies at once, each running ${jobs} files at once`);

  /** "file › test" → how many runs it failed in */
  const counts = new Map();
  let failedRuns = 0;
  for (let round = 1; round <= rounds; round++) {
    const at = Date.now();
    const results = await Promise.all(Array.from({ length: copies }, (_, n) => copy(round, n + 1)));
    const failing = results.filter((r) => Object.keys(r.failures).length > 0);
    failedRuns += failing.length;
    for (const { failures } of results) {
      for (const [file, tests] of Object.entries(failures)) {
        for (const test of tests) {
          const key = `${file} › ${test}`;
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
      }
    }
    const seconds = ((Date.now() - at) / 1000).toFixed(0);
    console.log(
      `round ${round}: ${copies - failing.length} of ${copies} copies passed (${seconds} s)` +
        failing.map((r) => `\n  failed: ${r.log}`).join(''),
    );
  }

  const total = rounds * copies;
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  console.log(`\n${total - failedRuns} of ${total} runs of the suite passed (${minutes} min)`);
  if (counts.size === 0) {
    rmSync(work, { recursive: true, force: true });
    return 0;
  }
  console.log('failures per test (runs failed, of the runs):');
  for (const [test, count] of [...counts].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${count} of ${total}  ${test}`);
  }
  rmSync(buildDir, { recursive: true, force: true });
  console.log(`each copy's output: ${work}`);
  return 1;
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(error.message ?? error);
    rmSync(work, { recursive: true, force: true });
    process.exit(1);
  },
);

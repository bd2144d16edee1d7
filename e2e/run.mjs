// The browser tests, end to end: builds the web target once (into a temporary folder; --no-build reuses
// preview/.build or --build-dir) and the bridge library the demo pages load (--no-bridge-build when it is
// built already), then runs the test files side by side: each worker has a preview server of its own on a
// free loopback port and runs one file at a time against it (node's test runner; each file its own
// Chromium, and each test its own profile). A file's output is printed whole when it ends, and the
// failed tests, by file, at the end. Names after the options pick test files:
// `node e2e/run.mjs --no-build accounts routing`.
//   --jobs N (or CORVELA_E2E_JOBS): how many files at once; half the cores, at most 6, by default.
//   --failures FILE: also writes the failed tests as JSON ({ "<file>": ["<test>", ...] }).
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const valued = ['--build-dir', '--jobs', '--failures'];
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : null);
const reuse = args.includes('--no-build');
const buildBridge = !args.includes('--no-bridge-build');
const buildDirArg = option('--build-dir');
const failuresFile = option('--failures');
const picked = args.filter((a, i) => !a.startsWith('--') && !valued.includes(args[i - 1]));

/**
 * Each file runs a Chromium with several processes of its own, beside its test runner and its server:
 * more than one file per two cores only makes every file slower, and a loaded machine late enough for a
 * test's waits to run out.
 */
function jobCount() {
  const given = Number(option('--jobs') ?? process.env.CORVELA_E2E_JOBS);
  if (Number.isInteger(given) && given > 0) return given;
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}

/** How long each file took last time here, to start the longest first. */
const timesFile = path.join(root, 'node_modules', '.cache', 'corvela-e2e', 'times.json');

function lastTimes() {
  try {
    return JSON.parse(readFileSync(timesFile, 'utf8'));
  } catch {
    return {};
  }
}

function saveTimes(times) {
  try {
    mkdirSync(path.dirname(timesFile), { recursive: true });
    // Whole or not at all: several runs may write it at once.
    const partial = `${timesFile}.${process.pid}`;
    writeFileSync(partial, JSON.stringify({ ...lastTimes(), ...times }, null, 2));
    renameSync(partial, timesFile);
  } catch {
    // only an ordering hint
  }
}

function testFiles() {
  const found = [
    ...readdirSync(path.join(root, 'preview'))
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => path.join('preview', f)),
    ...readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => path.join('e2e', f)),
  ];
  const chosen =
    picked.length === 0
      ? found
      : found.filter((file) => picked.some((name) => path.basename(file).startsWith(name)));
  // Longest first, so no long file starts last; a file not timed yet by its size.
  const times = lastTimes();
  const weight = (file) => times[file] ?? statSync(path.join(root, file)).size;
  return chosen.sort((a, b) => weight(b) - weight(a));
}

function build(outputDir) {
  console.log('building the web target ...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('the web export failed');
  }
}

/** Starts a preview server as a child process; resolves with it and its address. */
function startServer(buildDir) {
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'preview/start.mjs'),
      '--no-build',
      '--no-bridge-build',
      '--build-dir',
      buildDir,
      '--port',
      '0',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /Corvela preview: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    child.on('exit', (code) =>
      reject(new Error(`the preview server stopped (${code}): ${output}`)),
    );
  });
}

function stopServer(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(child.pid, 'SIGTERM');
  });
}

/**
 * The failed tests of a TAP report, innermost only: a suite that failed because a test in it did is
 * not named again.
 */
function failedTests(tap) {
  const lines = tap.split('\n');
  const failed = [];
  for (let i = 0; i < lines.length; i++) {
    const match = /^(\s*)not ok \d+ - (.*)$/.exec(lines[i]);
    if (!match) continue;
    let j = i + 1;
    let ofSubtests = false;
    while (j < lines.length && !/^\s*(?:not )?ok \d+ /.test(lines[j]) && !/^\s*# /.test(lines[j])) {
      if (/failureType: 'subtestsFailed'/.test(lines[j])) ofSubtests = true;
      j++;
    }
    if (!ofSubtests) failed.push(match[2]);
  }
  return failed;
}

/** Runs one test file against a server; resolves with its status, output, failed tests and time. */
function runFile(file, server, buildDir, reports) {
  const started = Date.now();
  const tap = path.join(reports, `${path.basename(file)}.tap`);
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tap}`,
        file,
      ],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, CORVELA_PREVIEW_URL: server.url, CORVELA_WEB_BUILD: buildDir },
      },
    );
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('close', (code, signal) => {
      let failed = [];
      try {
        failed = failedTests(readFileSync(tap, 'utf8'));
      } catch {
        // no report: the file did not run
      }
      const ok = code === 0;
      if (!ok && failed.length === 0) failed = [`(the file ended with ${signal ?? code})`];
      resolve({
        file,
        ok,
        failed,
        output: Buffer.concat(chunks).toString(),
        ms: Date.now() - started,
      });
    });
  });
}

async function main() {
  let buildDir = path.resolve(root, buildDirArg ?? 'preview/.build');
  let temporary = null;
  const reports = mkdtempSync(path.join(tmpdir(), 'corvela-e2e-reports-'));
  const servers = [];
  let stopping = null;
  const stopAll = () =>
    (stopping ??= Promise.all(servers.map((server) => stopServer(server.child))).then(() => {
      if (temporary) rmSync(temporary, { recursive: true, force: true });
      rmSync(reports, { recursive: true, force: true });
    }));
  // Stopped from outside (npm test stops the other steps when one fails): the servers and the temporary
  // build go too.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => stopAll().finally(() => process.exit(1)));
  }
  const started = Date.now();
  if (!reuse) {
    // A folder of its own, so a preview someone runs from preview/.build meanwhile is left alone.
    temporary = mkdtempSync(path.join(tmpdir(), 'corvela-e2e-'));
    buildDir = temporary;
    build(buildDir);
  } else if (!existsSync(path.join(buildDir, 'index.html'))) {
    throw new Error(`no web build in ${buildDir}: run without --no-build`);
  }
  if (buildBridge) {
    const bridge = spawnSync('npm', ['run', '--silent', '--prefix', 'page-bridge', 'build'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (bridge.status !== 0) throw new Error('building the bridge library failed');
  }
  const built = Date.now();
  const files = testFiles();
  if (files.length === 0) throw new Error(`no test file matches ${picked.join(', ')}`);
  const jobs = Math.min(jobCount(), files.length);
  console.log(`${files.length} test files, ${jobs} at once`);

  const queue = [...files];
  const results = [];
  try {
    await Promise.all(
      Array.from({ length: jobs }, async () => {
        const server = await startServer(buildDir);
        servers.push(server);
        for (let file = queue.shift(); file; file = queue.shift()) {
          const result = await runFile(file, server, buildDir, reports);
          results.push(result);
          const verdict = result.ok ? 'passed' : 'FAILED';
          console.log(`\n--- ${file}: ${verdict} in ${(result.ms / 1000).toFixed(1)} s ---`);
          process.stdout.write(result.output);
        }
      }),
    );
  } finally {
    await stopAll();
  }
  saveTimes(Object.fromEntries(results.map((r) => [r.file, r.ms])));

  const failures = Object.fromEntries(results.filter((r) => !r.ok).map((r) => [r.file, r.failed]));
  if (failuresFile) writeFileSync(failuresFile, JSON.stringify(failures, null, 2));
  const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    `\nbrowser tests: ${files.length} files, ${jobs} at once; build ${seconds(built - started)}, ` +
      `tests ${seconds(Date.now() - built)}`,
  );
  if (Object.keys(failures).length === 0) return 0;
  console.log('\nfailed:');
  for (const [file, tests] of Object.entries(failures)) {
    console.log(`  ${file}`);
    for (const test of tests) console.log(`    ✖ ${test}`);
  }
  return 1;
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(error.message ?? error);
    process.exit(1);
  },
);

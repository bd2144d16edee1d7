// The browser tests, end to end: builds the web target once (into a temporary folder; --no-build reuses
// preview/.build or --build-dir), starts the preview server on a free loopback port, runs the tests
// (node's test runner, one file after another) against it, stops the server and exits with the tests'
// status. Names after the options pick test files: `node e2e/run.mjs --no-build accounts routing`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const reuse = args.includes('--no-build');
const buildDirArg = args.includes('--build-dir') ? args[args.indexOf('--build-dir') + 1] : null;
const picked = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--build-dir');

function testFiles() {
  const found = [
    ...readdirSync(path.join(root, 'preview'))
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => path.join('preview', f)),
    ...readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => path.join('e2e', f)),
  ];
  if (picked.length === 0) return found;
  return found.filter((file) => picked.some((name) => path.basename(file).startsWith(name)));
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

/** Starts the preview server as a child process; resolves with it and its address. */
function startServer(buildDir) {
  const child = spawn(
    process.execPath,
    [path.join(root, 'preview/start.mjs'), '--no-build', '--build-dir', buildDir, '--port', '0'],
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

async function main() {
  let buildDir = path.resolve(root, buildDirArg ?? 'preview/.build');
  let temporary = null;
  if (!reuse) {
    // A folder of its own, so a preview someone runs from preview/.build meanwhile is left alone.
    temporary = mkdtempSync(path.join(tmpdir(), 'corvela-e2e-'));
    buildDir = temporary;
    build(buildDir);
  } else if (!existsSync(path.join(buildDir, 'index.html'))) {
    throw new Error(`no web build in ${buildDir}: run without --no-build`);
  }
  const files = testFiles();
  if (files.length === 0) throw new Error(`no test file matches ${picked.join(', ')}`);
  const server = await startServer(buildDir);
  console.log(`preview server at ${server.url} (pid ${server.child.pid})`);
  let status = 1;
  try {
    const tests = spawnSync(
      process.execPath,
      ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, CORVELA_PREVIEW_URL: server.url, CORVELA_WEB_BUILD: buildDir },
      },
    );
    status = tests.status ?? 1;
  } finally {
    await stopServer(server.child);
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  }
  process.exit(status);
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});

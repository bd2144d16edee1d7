// What the browser figures share: Chromium, web exports of a project, the preview server around a build,
// and the folder where builds are kept for the figures of one bench run.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../../../e2e/chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const WAIT_MS = 20_000;
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/**
 * Where builds are kept: BENCH_WORK when scripts/bench.mjs runs the figures (so they share the builds),
 * else a folder of this process, removed when it ends.
 */
export const benchWork =
  process.env.BENCH_WORK ??
  (() => {
    const folder = mkdtempSync(join(tmpdir(), 'corvela-bench-'));
    process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
    return folder;
  })();

/** Headless Chromium, or exits with a message when there is none. */
export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium not found: install it or set CHROMIUM_PATH');
    process.exit(1);
  }
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
}

/** Exports the web target of `project` into `output`; the output folder. */
export function exportWeb(project, output) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output], {
    cwd: project,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`the web export of ${project} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return output;
}

/** The web export of `project` under `name`, made once per bench run. */
export function webBuild(project, name) {
  const output = join(benchWork, 'web', name);
  return existsSync(join(output, 'index.html')) ? output : exportWeb(project, output);
}

/** Starts a preview server for a build on a free loopback port; resolves with it and its address. */
export function serve(buildDir) {
  const child = spawn(
    process.execPath,
    [join(root, 'preview', 'start.mjs'), '--no-build', '--build-dir', buildDir, '--port', '0'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the preview server did not start')), WAIT_MS);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /Corvela preview: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the preview server stopped (${code}): ${output}`));
    });
  });
}

/** Stops a server `serve` started, if it still runs. */
export function stop(child) {
  if (child.exitCode === null && child.signalCode === null) process.kill(child.pid, 'SIGTERM');
}

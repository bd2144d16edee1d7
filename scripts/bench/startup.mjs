// Figure: start-up in the browser preview. In headless Chromium, the time from navigation start until the
// home web view requests "/mobile", against the time to first paint of the floor (the same toolchain's
// web export of an entry that renders one empty view); medians of interleaved runs, as a ratio (aim: at
// most 1.3x). For reference it also times the screen stack alone (providers, navigation container and a
// native stack whose one screen opens "/mobile"), which shows how much of the time is the libraries'.
// Each build is served by the preview server (preview/start.mjs --no-build --build-dir DIR --port 0) on
// 127.0.0.1. STARTUP_RUNS sets the runs per build (default 11). Chromium: CHROMIUM_PATH or PATH.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { makeFloorProject, stackEntry } from './support/floorProject.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const AIM = 1.3;
const runs = Math.max(10, Number(process.env.STARTUP_RUNS) || 11);
const WAIT_MS = 20_000;
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(folder, name), constants.X_OK);
        return join(folder, name);
      } catch {
        // not here
      }
    }
  }
  return null;
}

function exportWeb(project, output) {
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

/** Starts a preview server for a build on a free loopback port; resolves with it and its address. */
function serve(buildDir) {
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

function stop(child) {
  if (child.exitCode === null && child.signalCode === null) process.kill(child.pid, 'SIGTERM');
}

/** Opens a build in a fresh profile; ms from navigation start until the "/mobile" request. */
async function timeToMobile(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load', timeout: WAIT_MS });
    // The frame's request shows in the page's resource timing, relative to its navigation start.
    const handle = await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname === '/mobile')?.startTime,
      null,
      { timeout: WAIT_MS },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

/** Opens a build in a fresh profile; ms from navigation start until its first paint. */
async function timeToFirstPaint(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load', timeout: WAIT_MS });
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-paint')[0]?.startTime,
      null,
      { timeout: WAIT_MS },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it or set CHROMIUM_PATH');
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'corvela-startup-'));
const servers = [];
let browser = null;
try {
  const builds = {
    app: exportWeb(root, join(work, 'out', 'app')),
    floor: exportWeb(makeFloorProject(join(work, 'floor'), root), join(work, 'out', 'floor')),
    stack: exportWeb(
      makeFloorProject(join(work, 'stack'), root, stackEntry),
      join(work, 'out', 'stack'),
    ),
  };
  const urls = {};
  for (const [name, dir] of Object.entries(builds)) {
    const server = await serve(dir);
    servers.push(server.child);
    urls[name] = server.url;
  }
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });

  // The app on iOS comes up on the home screen at once (Android asks for consent first).
  const measure = {
    app: () => timeToMobile(browser, `${urls.app}phone/?os=ios`),
    floor: () => timeToFirstPaint(browser, `${urls.floor}phone/`),
    stack: () => timeToMobile(browser, `${urls.stack}phone/`),
  };
  for (const run of Object.values(measure)) await run(); // warm the servers and the disk cache
  const times = { app: [], floor: [], stack: [] };
  for (let i = 0; i < runs; i += 1) {
    for (const [name, run] of Object.entries(measure)) times[name].push(await run());
  }

  const app = median(times.app);
  const floor = median(times.floor);
  const stack = median(times.stack);
  const ratio = app / floor;
  console.log(`median of ${runs} interleaved runs each, headless Chromium, fresh profile per run`);
  console.log(`app, navigation start to the "/mobile" request: ${app.toFixed(0)} ms`);
  console.log(`floor, navigation start to first paint:        ${floor.toFixed(0)} ms`);
  console.log(
    `ratio: ${ratio.toFixed(2)}x (aim: at most ${AIM}x)${ratio <= AIM ? '' : '  <- above the aim'}`,
  );
  console.log(
    `for reference, the screen stack alone to its "/mobile" request: ${stack.toFixed(0)} ms ` +
      `(${(stack / floor).toFixed(2)}x the floor); the app adds ${(app - stack).toFixed(0)} ms to it`,
  );
} finally {
  if (browser) await browser.close();
  for (const child of servers) stop(child);
  rmSync(work, { recursive: true, force: true });
}

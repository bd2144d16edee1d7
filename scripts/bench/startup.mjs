// Figure: start-up in the browser preview. In headless Chromium, the time from navigation start until the
// home web view requests "/mobile", against the same time for the floor: the same toolchain's web export
// of an entry that renders one view holding the app's own web view (the same iframe) on "/mobile";
// medians of interleaved runs, as a ratio (aim: at most 1.3x). For reference it also times the screen
// stack alone (providers, navigation container and a native stack whose one screen is a bare iframe on
// "/mobile"), which shows how much of the time is the libraries'.
// Each build is served by the preview server (preview/start.mjs --no-build --build-dir DIR --port 0) on
// 127.0.0.1. STARTUP_RUNS sets the runs per build (default 11). Chromium: CHROMIUM_PATH or PATH.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  exportWeb,
  launchChromium,
  median,
  root,
  serve,
  stop,
  WAIT_MS,
} from './support/browserRuns.mjs';
import { makeFloorProject, stackEntry, webViewEntry } from './support/floorProject.mjs';

const AIM = 1.3;
const runs = Math.max(10, Number(process.env.STARTUP_RUNS) || 11);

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

const work = mkdtempSync(join(tmpdir(), 'corvela-startup-'));
const servers = [];
let browser = null;
try {
  const builds = {
    app: exportWeb(root, join(work, 'out', 'app')),
    floor: exportWeb(
      makeFloorProject(join(work, 'floor'), root, webViewEntry(root)),
      join(work, 'out', 'floor'),
    ),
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
  browser = await launchChromium();

  // The app on iOS comes up on the home screen at once (Android asks for consent first).
  const measure = {
    app: () => timeToMobile(browser, `${urls.app}phone/?os=ios`),
    floor: () => timeToMobile(browser, `${urls.floor}phone/`),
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
  console.log(
    `app, navigation start to the "/mobile" request:                 ${app.toFixed(0)} ms`,
  );
  console.log(
    `floor (one view, the app's web view), to its "/mobile" request: ${floor.toFixed(0)} ms`,
  );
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

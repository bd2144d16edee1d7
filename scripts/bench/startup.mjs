// Figure: start-up in the browser preview. In headless Chromium, the time from navigation start until the
// home web view requests "/mobile", for the app (iOS profile: no consent screen), the screen stack alone
// (providers, navigation container and a native stack whose one screen is a bare iframe on "/mobile")
// and the floor (one view holding a plain iframe on "/mobile"): the same toolchain's web exports, each
// served by the preview server (preview/start.mjs --no-build --build-dir DIR --port 0) on 127.0.0.1.
// Interleaved runs (STARTUP_RUNS, default 21), a fresh profile each, median and middle half. Aim: the app
// at most 1.1x the stack alone. Chromium: CHROMIUM_PATH or PATH.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium, root, serve, stop, WAIT_MS, webBuild } from './support/browserRuns.mjs';
import { pairedRatios, record, runsFrom, showSpread, spread } from './support/figures.mjs';
import { makeFloorProject, plainFrameEntry, stackEntry } from './support/floorProject.mjs';

const AIM = 1.1;
const runs = runsFrom('STARTUP_RUNS');

/**
 * Opens a build in a fresh profile; ms from navigation start until the "/mobile" request. Nothing of the
 * harness runs in the page until the request has gone out: the browser reports it (no script of
 * Playwright's is put into the page, whose evaluation on the main thread would delay the start it
 * times), and only then is the frame's resource timing read.
 */
async function timeToMobile(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const requested = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/mobile',
      {
        timeout: WAIT_MS,
      },
    );
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    await requested;
    // The frame's request shows in the page's resource timing, relative to its navigation start.
    const handle = await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .find(
            (entry) =>
              entry.initiatorType === 'iframe' && new URL(entry.name).pathname === '/mobile',
          )?.startTime,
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
    app: webBuild(root, 'app'),
    floor: webBuild(makeFloorProject(join(work, 'floor'), root, plainFrameEntry), 'floor-frame'),
    stack: webBuild(makeFloorProject(join(work, 'stack'), root, stackEntry), 'stack'),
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

  const ms = Object.fromEntries(Object.entries(times).map(([name, t]) => [name, spread(t)]));
  const ratio = spread(pairedRatios(times.app, times.stack));
  console.log(`${runs} interleaved runs each, headless Chromium, fresh profile per run`);
  console.log('navigation start to the "/mobile" request:');
  console.log(`  app:         ${showSpread(ms.app)}`);
  console.log(
    `  stack alone: ${showSpread(ms.stack)} (the app's providers and native stack, a bare frame)`,
  );
  console.log(`  floor:       ${showSpread(ms.floor)} (one view with a plain frame)`);
  console.log(
    `app / stack alone: ${showSpread(ratio, 'x', 2)} (aim: at most ${AIM}x)` +
      (ratio.median <= AIM ? '' : '  <- above the aim') +
      `; the app adds ${(ms.app.median - ms.stack.median).toFixed(0)} ms to the stack, ` +
      `the stack ${(ms.stack.median - ms.floor.median).toFixed(0)} ms to the floor`,
  );
  record('previewStart', { ms, ratio });
} finally {
  if (browser) await browser.close();
  for (const child of servers) stop(child);
  rmSync(work, { recursive: true, force: true });
}

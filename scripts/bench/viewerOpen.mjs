// Figure: opening a viewer in the browser preview. In headless Chromium, with the app on the home screen
// (iOS profile), a tap on a home-page link the app opens in a viewer ("/board/v1/42") until the viewer's
// web view requests it, against a tap on a link that loads in place in the same frame ("/mobile/plain")
// until that request; both taps go through the app's load decision. Interleaved runs, fresh
// profile per run, as a ratio (aim: at most 2x). The tap's time is taken in the home page, the request's
// from the browser's network events; both read the same clock.
// For reference it also times the bare screen stack opening a screen with a frame on the same tap, which
// shows how much of the time is the libraries'.
// VIEWER_RUNS sets the runs per kind (default 21); each figure prints its median and middle half, the
// ratio from each run's pair. Chromium: CHROMIUM_PATH or PATH.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium, root, serve, stop, WAIT_MS, webBuild } from './support/browserRuns.mjs';
import { pairedRatios, record, runsFrom, showSpread, spread } from './support/figures.mjs';
import { makeFloorProject, stackPushEntry } from './support/floorProject.mjs';

const AIM = 2;
const runs = runsFrom('VIEWER_RUNS');
const links = {
  viewer: ['#link-board', '/board/v1/42'],
  inPlace: ['#link-plain', '/mobile/plain'],
};

/** The home page's frame, once its page and bridge are ready. */
async function homeFrame(page) {
  const element = page.locator('iframe[data-testid="HomePage-web"]');
  await element.waitFor({ state: 'attached', timeout: WAIT_MS });
  const frame = await (await element.elementHandle()).contentFrame();
  await frame.waitForFunction(
    () =>
      location.pathname === '/mobile' && document.readyState === 'complete' && Boolean(window.demo),
    null,
    { timeout: WAIT_MS },
  );
  return frame;
}

/** Opens the app, taps a home-page link; ms from the tap until the request for its address. */
async function tapToRequest(browser, url, [selector, path]) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load', timeout: WAIT_MS });
    const home = await homeFrame(page);
    // The frame's own load of the address: the preview's web view also asks the server for an address it
    // lets go (to learn what a phone's web view would), a request that is no navigation.
    const requested = page.waitForRequest(
      (request) => request.isNavigationRequest() && new URL(request.url()).pathname === path,
      { timeout: WAIT_MS },
    );
    const tappedAt = await home.evaluate((target) => {
      const link = document.querySelector(target);
      const at = performance.timeOrigin + performance.now();
      link.click();
      return at;
    }, selector);
    const request = await requested;
    await request.response();
    return request.timing().startTime - tappedAt;
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'corvela-viewer-'));
let server = null;
let stackServer = null;
let browser = null;
try {
  server = await serve(webBuild(root, 'app'));
  const stackDir = webBuild(
    makeFloorProject(join(work, 'stack'), root, stackPushEntry),
    'stack-push',
  );
  stackServer = await serve(stackDir);
  browser = await launchChromium();
  const appUrl = `${server.url}phone/?os=ios`;
  const stackUrl = `${stackServer.url}phone/`;

  for (const link of Object.values(links)) await tapToRequest(browser, appUrl, link); // warm up
  await tapToRequest(browser, stackUrl, links.viewer);
  const times = { viewer: [], inPlace: [], stack: [] };
  for (let i = 0; i < runs; i += 1) {
    for (const [kind, link] of Object.entries(links)) {
      times[kind].push(await tapToRequest(browser, appUrl, link));
    }
    times.stack.push(await tapToRequest(browser, stackUrl, links.viewer));
  }

  const viewer = spread(times.viewer);
  const inPlace = spread(times.inPlace);
  const stack = spread(times.stack);
  const ratio = spread(pairedRatios(times.viewer, times.inPlace));
  console.log(`${runs} interleaved runs each, headless Chromium, fresh profile per run`);
  console.log(
    `tap on a viewer link to the viewer's "/board/v1/42" request: ${showSpread(viewer, ' ms', 1)}`,
  );
  console.log(
    `tap on an in-place link to its "/mobile/plain" request:      ${showSpread(inPlace, ' ms', 1)}`,
  );
  console.log(
    `viewer / in-place: ${showSpread(ratio, 'x', 2)} (aim: at most ${AIM}x)` +
      (ratio.median <= AIM ? '' : '  <- above the aim'),
  );
  console.log(
    `for reference, the bare screen stack pushing a screen with a frame on the same tap: ` +
      `${showSpread(stack, ' ms', 1)}; the app adds ${(viewer.median - stack.median).toFixed(1)} ms to it`,
  );
  record('viewerOpen', { viewer, inPlace, stack, ratio });
} finally {
  if (browser) await browser.close();
  if (server) stop(server.child);
  if (stackServer) stop(stackServer.child);
  rmSync(work, { recursive: true, force: true });
}

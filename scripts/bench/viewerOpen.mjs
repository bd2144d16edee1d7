// Figure: opening a viewer in the browser preview. In headless Chromium, with the app on the home screen
// (iOS profile), a tap on a home-page link the app opens in a viewer ("/board/v1/42") until the viewer's
// web view requests it, against a tap on a link that loads in place in the same frame ("/mobile/plain")
// until that request; both taps go through the app's load decision. Medians of interleaved runs, fresh
// profile per run, as a ratio (aim: at most 2x). The tap's time is taken in the home page, the request's
// from the browser's network events; both read the same clock.
// For reference it also times the bare screen stack opening a screen with a frame on the same tap, which
// shows how much of the time is the libraries'.
// VIEWER_RUNS sets the runs per kind (default 11). Chromium: CHROMIUM_PATH or PATH.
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
import { makeFloorProject, stackPushEntry } from './support/floorProject.mjs';

const AIM = 2;
const runs = Math.max(10, Number(process.env.VIEWER_RUNS) || 11);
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
    const requested = page.waitForRequest((request) => new URL(request.url()).pathname === path, {
      timeout: WAIT_MS,
    });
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
  server = await serve(exportWeb(root, join(work, 'out', 'app')));
  const stackDir = exportWeb(
    makeFloorProject(join(work, 'stack'), root, stackPushEntry),
    join(work, 'out', 'stack'),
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

  const viewer = median(times.viewer);
  const inPlace = median(times.inPlace);
  const stack = median(times.stack);
  const ratio = viewer / inPlace;
  console.log(`median of ${runs} interleaved runs each, headless Chromium, fresh profile per run`);
  console.log(
    `tap on a viewer link to the viewer's "/board/v1/42" request: ${viewer.toFixed(1)} ms`,
  );
  console.log(
    `tap on an in-place link to its "/mobile/plain" request:      ${inPlace.toFixed(1)} ms`,
  );
  console.log(
    `ratio: ${ratio.toFixed(2)}x (aim: at most ${AIM}x)${ratio <= AIM ? '' : '  <- above the aim'}`,
  );
  console.log(
    `for reference, the bare screen stack pushing a screen with a frame on the same tap: ` +
      `${stack.toFixed(1)} ms (${(stack / inPlace).toFixed(2)}x the in-place link); ` +
      `the app adds ${(viewer - stack).toFixed(1)} ms to it`,
  );
} finally {
  if (browser) await browser.close();
  if (server) stop(server.child);
  if (stackServer) stop(stackServer.child);
  rmSync(work, { recursive: true, force: true });
}

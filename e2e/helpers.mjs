// What the browser tests share: Chromium, the preview page, and the app's frames inside it.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

/** The preview server the tests run against (e2e/run.mjs starts it). */
export const previewUrl = process.env.CORVELA_PREVIEW_URL ?? 'http://127.0.0.1:8090/';

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

let sharedBrowser = null;
after(async () => {
  const browser = await sharedBrowser;
  await browser?.close();
});

/** The one Chromium of a test file, launched at first use and closed after the file's tests. */
export function testBrowser() {
  sharedBrowser ??= launchBrowser();
  return sharedBrowser;
}

/**
 * One browser test: the preview opened in a fresh browser profile with `query` (`os` and the preview
 * frame's settings; Android unless given), after the demo service's switches in `demo`; the test runs
 * against it, no page error may have happened, and the profile is closed however the test ended. One
 * Chromium serves every test of a file. `at` names another preview server, as a function of nothing;
 * `colorScheme` ("light" or "dark") is the browser's appearance, which the phone's follows.
 */
export function road(name, { demo, at, colorScheme, ...query } = {}, fn) {
  test(name, async () => {
    const browser = await testBrowser();
    if (demo) await demoSettings(demo);
    // `at`: the address of another preview server (one against a site of the test's own), read when
    // the test runs.
    const preview = await openPreview(browser, query, at ? at() : previewUrl, { colorScheme });
    try {
      await fn(preview);
      assert.deepEqual(preview.errors, []);
    } catch (error) {
      await showFailure(preview.page, name);
      throw error;
    } finally {
      await preview.context.close();
    }
  });
}

/**
 * What the preview showed when a test failed: a screenshot, and the address of every frame (the app's
 * web views among them), for a failure seen once on a busy machine.
 */
async function showFailure(page, name) {
  try {
    const folder = path.join(tmpdir(), 'corvela-e2e-failures');
    mkdirSync(folder, { recursive: true });
    const file = path.join(
      folder,
      `${name.replace(/[^\w-]+/g, '_').slice(0, 80)}-${Date.now()}.png`,
    );
    await page.screenshot({ path: file, timeout: 5000 });
    console.log(`# screenshot of the failure: ${file}`);
    for (const frame of page.frames())
      console.log(`# frame ${frame.name() || '-'}: ${frame.url()}`);
  } catch (error) {
    console.log(`# no screenshot of the failure: ${error.message}`);
  }
}

/**
 * Opens the preview in a fresh browser profile (no stored records, no cookies) and returns the page,
 * the app's frame and helpers bound to them.
 */
export async function openPreview(browser, query = {}, base = previewUrl, { colorScheme } = {}) {
  const context = await browser.newContext({
    viewport: { width: 1000, height: 920 },
    acceptDownloads: true,
    ...(colorScheme ? { colorScheme } : {}),
  });
  // Every wait is for an outcome, so a long limit costs a passing test nothing; on a machine busy with
  // other builds (and the other test files beside this one) a page's first load can take 10 s.
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const search = new URLSearchParams({ os: 'android', ...query });
  await page.goto(new URL(`/?${search}`, base).href);
  const app = page.frameLocator('#preview-app');
  return { context, page, app, errors, ...bound(page, app) };
}

/**
 * The page inside an iframe as a Playwright Frame. The element's handle is let go at once: a handle
 * keeps its element alive, and with it the whole screen around a web view that has since closed.
 */
async function frameOf(locator) {
  const handle = await locator.elementHandle();
  try {
    return await handle.contentFrame();
  } finally {
    await handle.dispose();
  }
}

function bound(page, app) {
  /** The iframe element of a web view: the newest of a screen's web views ("HomePage-web"...). */
  const webViewElement = (testId) => app.locator(`iframe[data-testid="${testId}"]`).last();
  /** The page inside a web view, to click in. */
  const webView = (testId) => webViewElement(testId).contentFrame();
  /** The page inside a web view as a Playwright Frame, to evaluate in. */
  const webViewFrame = async (testId) => {
    const frame = await frameOf(webViewElement(testId));
    if (!frame) throw new Error(`no page in ${testId}`);
    return frame;
  };
  /** The app's own window (the phone), as a Playwright Frame. */
  const appFrame = () => frameOf(page.locator('#preview-app'));
  /** What the app handed to the phone so far (saved files, shares, notices...). */
  const records = async (kind) =>
    (await appFrame()).evaluate((k) => window.__corvelaPreview.records[k], kind);

  /**
   * Waits until a web view holds the loaded demo page at `address` (a path, with its query if any), its
   * controls enabled.
   */
  const waitForPage = async (testId, address) => {
    await webViewElement(testId).waitFor({ state: 'attached' });
    await page.waitForFunction(
      ([id, want]) => {
        const appWindow = document.querySelector('#preview-app').contentWindow;
        const frames = appWindow.document.querySelectorAll(`iframe[data-testid="${id}"]`);
        const frame = frames[frames.length - 1];
        const inner = frame && frame.contentWindow;
        return Boolean(
          inner &&
          [inner.location.pathname, inner.location.pathname + inner.location.search].includes(
            want,
          ) &&
          inner.document.readyState === 'complete' &&
          inner.demo &&
          !inner.document.getElementById('demo-controls')?.disabled,
        );
      },
      [testId, address],
    );
    return webViewFrame(testId);
  };

  /** Waits until the page in a web view has received `count` app messages of a method; the last one. */
  const waitForAppMessage = async (testId, method, count = 1) => {
    const frame = await webViewFrame(testId);
    await frame.waitForFunction(
      ([name, n]) => window.demo.received.filter((m) => m.method === name).length >= n,
      [method, count],
    );
    return frame.evaluate(
      (name) => window.demo.received.filter((m) => m.method === name).pop(),
      method,
    );
  };

  /** Starts the app again in the same browser (its stored records and cookies stay), as after a quit. */
  const restartApp = async (button = '#restart') => {
    await page.evaluate(() => {
      document.querySelector('#preview-app').contentWindow.__earlierRun = true;
    });
    await page.locator(button).click();
    await page.waitForFunction(() => {
      const appWindow = document.querySelector('#preview-app').contentWindow;
      return !appWindow.__earlierRun && appWindow.__corvelaPreview;
    });
  };

  /** The first start on Android: agree on the consent screen, then wait for the home page. */
  const agree = async () => {
    await app.getByText('同意并继续').click();
    return waitForPage('HomePage-web', '/mobile');
  };

  return {
    webViewElement,
    webView,
    webViewFrame,
    appFrame,
    records,
    waitForPage,
    waitForAppMessage,
    agree,
    restartApp,
  };
}

/** Changes the demo service's switches (the /flaky page, refused orders). */
export async function demoSettings(patch) {
  const response = await fetch(new URL('/__demo/settings', previewUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
  return response.json();
}

export async function lastOrder() {
  const response = await fetch(new URL('/__demo/last-order', previewUrl));
  return response.json();
}

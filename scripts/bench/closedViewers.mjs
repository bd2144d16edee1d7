// Figure: what a closed viewer leaves behind in the browser preview. The app (Android profile) opens a
// viewer from a home-page link, follows a link in it to an article, opens and closes the share sheet,
// steps back and closes the viewer; after one such round and after CLOSED_VIEWERS more (default 20),
// forced garbage collections, and a quiet moment, the renderer's DOM node and JavaScript listener
// counts (Memory.getDOMCounters). Aim: nothing per closed viewer. Playwright's element handles keep
// their elements alive, so the rounds hold none (locators only).
import { launchChromium, serve, stop, WAIT_MS, webBuild, root } from './support/browserRuns.mjs';
import { record } from './support/figures.mjs';

const rounds = Math.max(2, Number(process.env.CLOSED_VIEWERS) || 20);

/** The counters once two readings a moment apart agree (a queued report holds a screen for a task). */
async function settledCounters(page, cdp) {
  const read = async () => {
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { nodes, jsEventListeners };
  };
  let last = await read();
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(250);
    const now = await read();
    if (now.nodes === last.nodes && now.jsEventListeners === last.jsEventListeners) return now;
    last = now;
  }
  return last;
}

/** Waits until the newest web view of a screen shows the demo page at `path`, loaded. */
function shows(page, testId, path) {
  return page
    .waitForFunction(
      ([id, want]) => {
        const app = document.querySelector('#preview-app').contentDocument;
        const frame = [...app.querySelectorAll(`iframe[data-testid="${id}"]`)].pop();
        const inner = frame?.contentWindow;
        return Boolean(
          inner?.location.pathname === want &&
          inner.document.readyState === 'complete' &&
          inner.demo,
        );
      },
      [testId, path],
      { timeout: WAIT_MS },
    )
    .then((handle) => handle.dispose());
}

let server = null;
let browser = null;
try {
  server = await serve(webBuild(root, 'app'));
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1000, height: 920 } });
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  await page.goto(`${server.url}?os=android`);
  const app = page.frameLocator('#preview-app');
  const webView = (id) => app.locator(`iframe[data-testid="${id}"]`).last().contentFrame();
  await app.getByText('同意并继续').click();
  await shows(page, 'HomePage-web', '/mobile');
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  const round = async () => {
    await webView('HomePage-web').locator('#link-board').click();
    await shows(page, 'WebPage-web', '/board/v1/42');
    await webView('WebPage-web').locator('#link-next').click();
    await shows(page, 'WebPage-web', '/article/2');
    await app.getByRole('button', { name: '更多' }).click();
    await app.getByText('分享文章').waitFor();
    await page.locator('#preview-back').click();
    await app.getByText('分享文章').waitFor({ state: 'hidden' });
    await app.getByRole('button', { name: '返回' }).click();
    await shows(page, 'WebPage-web', '/board/v1/42');
    await app.getByRole('button', { name: '返回' }).click();
    await app.locator('iframe[data-testid="WebPage-web"]').waitFor({ state: 'detached' });
  };

  await round();
  const first = await settledCounters(page, cdp);
  for (let i = 0; i < rounds; i += 1) await round();
  const last = await settledCounters(page, cdp);
  const nodes = (last.nodes - first.nodes) / rounds;
  const listeners = (last.jsEventListeners - first.jsEventListeners) / rounds;
  console.log(
    `DOM nodes after 1 closed viewer: ${first.nodes}, after ${rounds + 1}: ${last.nodes} ` +
      `(${nodes.toFixed(1)} per closed viewer; aim 0)`,
  );
  console.log(
    `JavaScript listeners after 1: ${first.jsEventListeners}, after ${rounds + 1}: ` +
      `${last.jsEventListeners} (${listeners.toFixed(1)} per closed viewer; aim 0)`,
  );
  record('closedViewers', { nodes, listeners });
} finally {
  if (browser) await browser.close();
  if (server) stop(server.child);
}

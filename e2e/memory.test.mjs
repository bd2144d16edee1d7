import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

/**
 * What the browser holds once the app is quiet, after forced garbage collections: its documents, DOM
 * nodes and JavaScript event listeners (the renderer's counters, as DevTools' performance monitor shows
 * them). A closed screen can stay a while on a busy machine (a report still queued for its web view, the
 * stack's last frames), so the counts are read until they agree over a second, or, given `expected`,
 * until they reach it: a screen that is only late goes in the end, one that is held never does.
 */
async function domCounters(page, cdp, expected) {
  const read = async () => {
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return JSON.stringify({ documents, nodes, jsEventListeners });
  };
  const deadline = Date.now() + 20_000;
  let last = await read();
  let agreeing = 0;
  while (Date.now() < deadline) {
    await page.waitForTimeout(250);
    const now = await read();
    agreeing = now === last ? agreeing + 1 : 0;
    last = now;
    if (expected ? now === JSON.stringify(expected) : agreeing >= 4) break;
  }
  return JSON.parse(last);
}

road(
  'a closed viewer leaves nothing behind: 20 opened and closed hold what one did',
  {},
  async (preview) => {
    const { page, app } = preview;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await preview.agree();
    const home = () => preview.webView('HomePage-web');

    // A link the app opens in a viewer; in it, a link to an article with share info, whose share sheet
    // opens and closes (by the system's back button) before the viewer's own back button steps back to
    // the first page and then closes the viewer.
    const viewerCycle = async () => {
      await home().locator('#link-board').click();
      const board = await preview.waitForPage('WebPage-web', '/board/v1/42');
      await board.locator('#link-next').click();
      await preview.waitForPage('WebPage-web', '/article/2');
      await app.getByRole('button', { name: '更多' }).click();
      await app.getByText('分享文章').waitFor();
      await page.locator('#preview-back').click();
      await app.getByText('分享文章').waitFor({ state: 'hidden' });
      await app.getByRole('button', { name: '返回' }).click();
      await preview.waitForPage('WebPage-web', '/board/v1/42');
      await app.getByRole('button', { name: '返回' }).click();
      await app.locator('iframe[data-testid="WebPage-web"]').waitFor({ state: 'detached' });
    };

    await viewerCycle();
    const afterOne = await domCounters(page, cdp);
    for (let i = 1; i < 20; i += 1) await viewerCycle();
    const afterTwenty = await domCounters(page, cdp, afterOne);

    assert.deepEqual(afterTwenty, afterOne);
  },
);

import assert from 'node:assert/strict';

import { demoSettings, road } from './helpers.mjs';

road(
  'a page that answers 404 shows the error overlay until a retry finds it back',
  { os: 'android', demo: { flakyDown: true } },
  async (preview) => {
    const { app } = preview;
    await preview.agree();

    await preview.webView('HomePage-web').locator('#link-flaky').click();
    await app.getByText('页面不见了').waitFor();
    await app.getByText('这个页面可能已被删除，或者地址发生了变化。').waitFor();

    await demoSettings({ flakyDown: false });
    await app.getByText('重新加载').click();
    const page = await preview.waitForPage('HomePage-web', '/flaky');
    assert.equal(await page.locator('#flaky-ok').count(), 1);
    await app.getByText('页面不见了').waitFor({ state: 'hidden' });
  },
);

road(
  'offline at start: the home page and a new viewer say so, and their retries recover',
  { os: 'android', offline: '1' },
  async (preview) => {
    const { page, app } = preview;
    await app.getByText('同意并继续').click();
    await app.getByText('网络连接失败').waitFor();
    // One error screen: the web view's own error page stays blank under the overlay.
    assert.equal(await app.getByText('网络连接失败').count(), 1);
    assert.equal(await app.getByRole('button', { name: '重新加载' }).count(), 1);

    await page.locator('#offline').uncheck();
    await app.getByText('重新加载').click();
    const home = await preview.waitForPage('HomePage-web', '/mobile');
    await app.getByText('网络连接失败').waitFor({ state: 'hidden' });

    // A viewer opened while offline shows the offline box; "重试" reloads once the phone is online.
    await page.locator('#offline').check();
    await home.locator('#link-board').click();
    await app.getByText('无法访问Corvela').waitFor();
    await page.locator('#offline').uncheck();
    await app.getByText('重试', { exact: true }).click();
    await preview.waitForPage('WebPage-web', '/board/v1/42');
    await app.getByText('无法访问Corvela').waitFor({ state: 'hidden' });
  },
);

import assert from 'node:assert/strict';

import { previewUrl, road } from './helpers.mjs';

road(
  'a deep link, and a launch from WeChat, open their page in a viewer',
  { os: 'android' },
  async (preview) => {
    const { page, app } = preview;
    await preview.agree();
    const viewers = app.locator('iframe[data-testid="WebPage-web"]');
    const deepLinkHost = await (
      await preview.appFrame()
    ).evaluate(() => window.__corvelaPreview.service.deepLinkHost);
    const article = new URL('/article/3', previewUrl).href;

    await page
      .locator('#deep-link')
      .fill(`corvela://${deepLinkHost}/webPage?url=${encodeURIComponent(article)}`);
    await page.locator('#open-link').click();
    await preview.waitForPage('WebPage-web', '/article/3');
    assert.equal(await viewers.count(), 1);
    await page.locator('#preview-back').click();
    await viewers.waitFor({ state: 'detached' });

    // The same link as the one the app is started with.
    await preview.restartApp('#start-with-link');
    await preview.waitForPage('WebPage-web', '/article/3');

    await page
      .locator('#wechat-extmsg')
      .fill(JSON.stringify({ type: 'webPage', url: new URL('/article/5', previewUrl).href }));
    await page.locator('#wechat-launch').click();
    await preview.waitForPage('WebPage-web', '/article/5');
    assert.equal(await viewers.count(), 2);
  },
);

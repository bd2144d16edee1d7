import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

road('a slow page shows the load progress bar until it has loaded', {}, async (preview) => {
  const { app } = preview;
  await preview.agree();
  const bar = app.getByRole('progressbar', { name: '页面加载进度' });
  assert.equal(await bar.count(), 0);

  await preview.webView('HomePage-web').locator('#link-slow').click();
  await bar.waitFor();
  assert.equal(await bar.getAttribute('aria-valuenow'), '10');
  await preview.waitForPage('HomePage-web', '/slow?ms=3000');
  await bar.waitFor({ state: 'detached' });
});

road(
  'a viewer opened on a slow page shows the bar from its first load',
  { os: 'ios' },
  async (preview) => {
    const { page, app } = preview;
    await preview.waitForPage('HomePage-web', '/mobile');
    const host = await (
      await preview.appFrame()
    ).evaluate(() => window.__corvelaPreview.service.deepLinkHost);
    const slow = new URL('/slow?ms=3000', page.url()).href;
    await page
      .locator('#deep-link')
      .fill(`corvela://${host}/webPage?url=${encodeURIComponent(slow)}`);
    await page.locator('#open-link').click();
    const bar = app.getByRole('progressbar', { name: '页面加载进度' });
    await bar.waitFor();
    // Under the viewer's top bar, with its back button.
    assert.equal(await app.getByRole('button', { name: '返回' }).count(), 1);
    await preview.waitForPage('WebPage-web', '/slow?ms=3000');
    await bar.waitFor({ state: 'detached' });
  },
);

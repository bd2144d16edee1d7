// Every error screen can be left, on both systems: iOS has no back button and nothing hints at its
// edge swipe, so the way out has to be on the screen, named, and working.
import assert from 'node:assert/strict';

import { demoSettings, previewUrl, road } from './helpers.mjs';

/** The first start: Android asks for consent; iOS opens the home page at once. */
async function started(preview, os) {
  if (os === 'android') return preview.agree();
  return preview.waitForPage('HomePage-web', '/mobile');
}

/** Opens a viewer of `path` the way a deep link does. */
async function openViewer(preview, path) {
  const { page } = preview;
  const host = await (
    await preview.appFrame()
  ).evaluate(() => window.__corvelaPreview.service.deepLinkHost);
  const address = new URL(path, previewUrl).href;
  await page
    .locator('#deep-link')
    .fill(`corvela://${host}/webPage?url=${encodeURIComponent(address)}`);
  await page.locator('#open-link').click();
}

/** Waits until the app's window has focused `text`, where a browser's screen reader then reads. */
async function waitForFocus(preview, text) {
  const frame = await preview.appFrame();
  await frame.waitForFunction((wanted) => document.activeElement?.textContent === wanted, text);
}

for (const os of ['android', 'ios']) {
  road(
    `${os}: a viewer whose first page fails is left from its error screen`,
    { os },
    async (preview) => {
      const { app } = preview;
      await started(preview, os);
      await openViewer(preview, '/missing');
      await app.getByText('页面不见了').waitFor();
      // One error screen, which a screen reader starts reading at its title.
      assert.equal(await app.getByRole('button', { name: '重新加载' }).count(), 1);
      await waitForFocus(preview, '页面不见了');
      await app.getByRole('button', { name: '返回' }).click();
      await app.locator('iframe[data-testid="WebPage-web"]').waitFor({ state: 'detached' });
      await preview.waitForPage('HomePage-web', '/mobile');
    },
  );

  road(`${os}: the offline box leaves the viewer`, { os }, async (preview) => {
    const { page, app } = preview;
    const home = await started(preview, os);
    await page.locator('#offline').check();
    await home.locator('#link-board').click();
    await app.getByText('无法访问Corvela').waitFor();
    await waitForFocus(preview, '无法访问Corvela');
    await app.getByRole('button', { name: '返回' }).click();
    await app.getByText('无法访问Corvela').waitFor({ state: 'hidden' });
    await app.locator('iframe[data-testid="WebPage-web"]').waitFor({ state: 'detached' });
  });

  road(
    `${os}: a home page that failed after a link steps back to the page before`,
    { os, demo: { flakyDown: true } },
    async (preview) => {
      const { app } = preview;
      const home = await started(preview, os);
      await home.locator('#link-flaky').click();
      await app.getByText('页面不见了').waitFor();
      assert.equal(await app.getByRole('button', { name: '重新加载' }).count(), 1);
      await app.getByRole('button', { name: '返回' }).click();
      await app.getByText('页面不见了').waitFor({ state: 'hidden' });
      await preview.waitForPage('HomePage-web', '/mobile');
      await demoSettings({ flakyDown: false });
    },
  );
}

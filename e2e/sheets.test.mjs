import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

/** Waits until the text is what the app's window draws at its centre: nothing lies over it. */
async function waitUntilOnTop(preview, text) {
  const frame = await preview.appFrame();
  await frame.waitForFunction((wanted) => {
    const element = [...document.querySelectorAll('div')].find(
      (div) => div.textContent === wanted && div.children.length === 0,
    );
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The notice's own layer (the library marks it as an alert) takes the point, not a dim layer.
    return hit?.closest('[role="alert"]')?.contains(element) === true;
  }, text);
}

road(
  'back with the share sheet open closes only the sheet, and the viewer stays',
  {},
  async (preview) => {
    const { page, app } = preview;
    await preview.agree();
    await preview.webView('HomePage-web').locator('#send-webPage').click();
    await preview.waitForPage('WebPage-web', '/article/1');

    await app.getByRole('button', { name: '更多' }).click();
    await app.getByText('分享文章').waitFor();
    await page.locator('#preview-back').click();
    await app.getByText('分享文章').waitFor({ state: 'hidden' });
    await preview.waitForPage('WebPage-web', '/article/1');
    assert.equal(await app.getByRole('button', { name: '返回' }).count(), 1);

    // The next press is the viewer's again.
    await page.locator('#preview-back').click();
    await app.locator('iframe[data-testid="WebPage-web"]').waitFor({ state: 'detached' });
  },
);

road(
  'with the recharge sheet open, a notice sits above its dim layer and back closes only the sheet',
  {},
  async (preview) => {
    const { page, app } = preview;
    const home = await preview.agree();
    await preview.webView('HomePage-web').locator('#send-walletRecharge').click();
    await app.getByText('Vantic充值').waitFor();

    await home.evaluate(() => window.demo.send('toastText', { text: '页面的提示' }));
    await app.getByText('页面的提示').waitFor();
    await waitUntilOnTop(preview, '页面的提示');

    await page.locator('#preview-back').click();
    await app.getByText('Vantic充值').waitFor({ state: 'hidden' });
    // The home screen did not take that press: no exit hint.
    const notices = await preview.records('notices');
    assert.deepEqual(
      notices.map((n) => n.duration),
      ['short'],
    );
    await preview.waitForPage('HomePage-web', '/mobile');
  },
);

for (const os of ['android', 'ios']) {
  road(
    `${os}: an open sheet starts the focus at its title; its dim layer is the close button`,
    { os },
    async (preview) => {
      const { app } = preview;
      const home =
        os === 'android'
          ? await preview.agree()
          : await preview.waitForPage('HomePage-web', '/mobile');
      await home.locator('#send-walletRecharge').click();
      await app.getByText('Vantic充值').waitFor();
      const frame = await preview.appFrame();
      await frame.waitForFunction(() => document.activeElement?.textContent === 'Vantic充值');
      await app.getByRole('button', { name: '关闭' }).click({ position: { x: 20, y: 20 } });
      await app.getByText('Vantic充值').waitFor({ state: 'hidden' });
    },
  );
}

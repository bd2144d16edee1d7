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

/** The computed colours of an element of the app's window, found by its test id. */
async function coloursOf(preview, testId, textOf) {
  const frame = await preview.appFrame();
  return frame.evaluate(
    ([id, text]) => {
      const panel = document.querySelector(`[data-testid="${id}"]`);
      const label = [...panel.querySelectorAll('*')].find(
        (d) => d.textContent === text && d.children.length === 0,
      );
      return {
        panel: getComputedStyle(panel).backgroundColor,
        text: getComputedStyle(label).color,
      };
    },
    [testId, textOf],
  );
}

/** The relative luminance of a computed "rgb(r, g, b)" colour. */
function luminance(colour) {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

for (const [os, query] of [
  ['android', { os: 'android', api: '30' }],
  ['ios', { os: 'ios' }],
]) {
  road(
    `${os}: in dark appearance the share sheet's panel is dark with light text; a swipe down closes it`,
    { ...query, colorScheme: 'dark' },
    async (preview) => {
      const { app, page } = preview;
      if (os === 'android') await preview.agree();
      else await preview.waitForPage('HomePage-web', '/mobile');
      await preview.webView('HomePage-web').locator('#send-webPage').click();
      await preview.waitForPage('WebPage-web', '/article/1');
      await app.getByRole('button', { name: '更多' }).click();
      await app.getByText('分享文章').waitFor();

      const { panel, text } = await coloursOf(preview, 'share-panel', '分享文章');
      assert.ok(luminance(panel) < 0.05, `a dark panel, not ${panel}`);
      assert.ok(luminance(text) > 0.7, `light text, not ${text}`);
      const cancel = app.getByRole('button', { name: '取消' });
      assert.equal(await cancel.count(), 1);

      // A finger down the panel, from its grabber, closes it: once the panel is in place, where it
      // hands the focus to its title.
      const frame = await preview.appFrame();
      await frame.waitForFunction(() => document.activeElement?.textContent === '分享文章');
      const grabber = await app.getByTestId('share-grabber').boundingBox();
      const x = grabber.x + grabber.width / 2;
      await page.mouse.move(x, grabber.y + 2);
      await page.mouse.down();
      await page.mouse.move(x, grabber.y + 40, { steps: 4 });
      await page.mouse.move(x, grabber.y + 120, { steps: 4 });
      await page.mouse.up();
      await app.getByText('分享文章').waitFor({ state: 'hidden' });
      assert.deepEqual(await preview.records('clipboard'), []);
    },
  );
}

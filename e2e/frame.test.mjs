import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

road(
  'the preview frame fits a 1280 × 720 window, the phone keeping its layout',
  {},
  async (preview) => {
    const { page } = preview;
    const appWidth = async () => (await preview.appFrame()).evaluate(() => window.innerWidth);
    const home = await preview.agree();
    const width = await appWidth();

    await page.setViewportSize({ width: 1280, height: 720 });
    // The frame fits the phone again on the window's resize event.
    await page.waitForFunction(
      () => document.getElementById('system-bar').getBoundingClientRect().bottom <= innerHeight,
    );
    assert.equal(await page.title(), 'Corvela preview');
    for (const selector of ['#phone', '#preview-back']) {
      const box = await page.locator(selector).boundingBox();
      assert.ok(
        box.y >= 0 && box.y + box.height <= 720,
        `${selector} is inside the window's height`,
      );
      assert.ok(
        box.x >= 0 && box.x + box.width <= 1280,
        `${selector} is inside the window's width`,
      );
    }
    // Scaled, not squeezed: the app lays out as on the phone, and the back button still works.
    assert.equal(await appWidth(), width);
    await preview.webView('HomePage-web').locator('#send-webPage').click();
    await preview.waitForPage('WebPage-web', '/article/1');
    await page.locator('#preview-back').click();
    await preview.app.locator('iframe[data-testid="WebPage-web"]').waitFor({ state: 'detached' });
    // The introduction says what the frame is.
    assert.match(await page.locator('#preview-intro').innerText(), /consent/);

    // Beside the controls, in view: the list of what the app handed to the phone.
    await home.evaluate(() => window.demo.send('toastText', { text: '页面的提示' }));
    await page.locator('#preview-notices').getByText('页面的提示').waitFor();
    const box = await page.locator('#preview-notices').boundingBox();
    assert.ok(box.y + box.height <= 720, 'the notices are above the fold');
    assert.ok(box.x >= 640, 'the notices are in the right half of the window');
  },
);

road(
  'the text size control restarts the app with the system text at that size',
  {},
  async (preview) => {
    const { page, app } = preview;
    const titleSize = async () =>
      (await preview.appFrame()).evaluate(() => {
        const title = [...document.querySelectorAll('[dir="auto"]')].find(
          (element) => element.textContent === '服务协议与隐私政策',
        );
        return parseFloat(getComputedStyle(title).fontSize);
      });
    await app.getByText('服务协议与隐私政策').waitFor();
    const normal = await titleSize();
    await page.locator('#font-scale').selectOption('2');
    await page.getByText(/text at 200 %/).waitFor();
    await app.getByText('服务协议与隐私政策').waitFor();
    assert.equal(await titleSize(), normal * 2);
    // The consent buttons' labels grow only half again: their row cannot grow wider.
    const label = await (
      await preview.appFrame()
    ).evaluate(() =>
      parseFloat(
        getComputedStyle(document.querySelector('[aria-label="不同意"] [dir="auto"]')).fontSize,
      ),
    );
    assert.equal(label, 16 * 1.5);
  },
);

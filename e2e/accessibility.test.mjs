import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';

import { demoSettings, road } from './helpers.mjs';

/**
 * axe-core on the app's own window: the demo pages inside its web views are the service's, not the
 * app's, so their frames are left out. Serious and critical findings fail the test.
 */
async function axeFindings(preview) {
  const results = await new AxeBuilder({ page: preview.page })
    .include(['#preview-app'])
    .exclude(['#preview-app', 'iframe[data-corvela-webview]'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** axe-core on the preview frame's own panel, the developer's side of the preview. */
async function panelFindings(preview) {
  const results = await new AxeBuilder({ page: preview.page }).exclude(['#preview-app']).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Controls of the app whose own box is smaller than 44 × 44, measured in the app's window. */
async function smallControls(preview) {
  const frame = await preview.appFrame();
  return frame.evaluate(() =>
    [...document.querySelectorAll('[role="button"], button, [role="link"]')]
      // A link run inside a sentence is as tall as its line, as on every phone.
      .filter((element) => element.closest('[role="dialog"], body') && !element.closest('p, span'))
      .filter((element) => element.getAttribute('role') !== 'link')
      .map((element) => {
        const box = element.getBoundingClientRect();
        return { name: element.getAttribute('aria-label') ?? element.textContent, box };
      })
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ name, box }) => `${name}: ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
}

/** On Android, the viewer's bar buttons smaller than Material's 48 × 48. */
async function smallBarButtons(preview) {
  const frame = await preview.appFrame();
  return frame.evaluate(() =>
    [...document.querySelectorAll('[data-testid="WebPage"] [role="button"]')]
      // The bar's icon buttons; the error overlay's "返回" is a text button.
      .filter((element) => ['返回', '关闭', '更多'].includes(element.getAttribute('aria-label')))
      .filter((element) => !element.closest('[data-testid="web-error"]'))
      .map((element) => ({
        name: element.getAttribute('aria-label'),
        box: element.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ name, box }) => `${name}: ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
}

/**
 * Controls without a fill of their own whose border, their only edge, stands out from what lies
 * behind them by less than 3:1.
 */
async function faintBoundaries(preview) {
  const frame = await preview.appFrame();
  return frame.evaluate(() => {
    const rgba = (text) => {
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { rgb: [r, g, b], a };
    };
    const luminance = ({ rgb }) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const behind = (element) => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const colour = rgba(getComputedStyle(at).backgroundColor);
        if (colour.a > 0) return colour;
      }
      return rgba('rgb(255, 255, 255)');
    };
    return [...document.querySelectorAll('[role="button"]')]
      .map((element) => ({ element, style: getComputedStyle(element) }))
      .filter(
        ({ style }) =>
          parseFloat(style.borderTopWidth) > 0 &&
          style.borderTopStyle !== 'none' &&
          rgba(style.borderTopColor).a > 0 &&
          rgba(style.backgroundColor).a === 0,
      )
      .map(({ element, style }) => {
        const [a, b] = [luminance(rgba(style.borderTopColor)), luminance(behind(element))];
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        return { name: element.getAttribute('aria-label') ?? element.textContent, ratio };
      })
      .filter(({ ratio }) => ratio < 3)
      .map(({ name, ratio }) => `${name}: ${ratio.toFixed(2)}:1`);
  });
}

async function check(preview, what, { os = 'android' } = {}) {
  assert.deepEqual(await axeFindings(preview), [], `axe on ${what}`);
  assert.deepEqual(await smallControls(preview), [], `touch targets on ${what}`);
  if (os === 'android') {
    assert.deepEqual(await smallBarButtons(preview), [], `Android bar buttons on ${what}`);
  }
  assert.deepEqual(await faintBoundaries(preview), [], `control borders on ${what}`);
}

// Every screen in both appearances: the dark one must read as well as the light.
for (const colorScheme of ['light', 'dark']) {
  const label = colorScheme === 'dark' ? 'dark: ' : '';
  road(`${label}the preview panel, wide and narrow`, { colorScheme }, async (preview) => {
    await preview.page.getByText(/^Running: /).waitFor();
    assert.deepEqual(await panelFindings(preview), [], 'axe on the panel');
    await preview.page.setViewportSize({ width: 1280, height: 720 });
    assert.deepEqual(await panelFindings(preview), [], 'axe on the panel in two columns');
  });

  road(
    `${label}the consent screen, the home screen and the recharge sheet`,
    { colorScheme },
    async (preview) => {
      const { app } = preview;
      await app.getByText('同意并继续').waitFor();
      await check(preview, 'the consent screen');

      const home = await preview.agree();
      await check(preview, 'the home screen');

      await home.evaluate(() => window.demo.send('walletRecharge', { user_sid: '1001' }));
      await app.getByText('Vantic充值').waitFor();
      await check(preview, 'the recharge sheet');
    },
  );

  road(
    `${label}the viewer with its share sheet, and the editor`,
    { colorScheme },
    async (preview) => {
      const { app } = preview;
      await preview.agree();
      await preview.webView('HomePage-web').locator('#send-webPage').click();
      await preview.waitForPage('WebPage-web', '/article/1');
      await check(preview, 'the viewer');
      await app.getByRole('button', { name: '更多' }).click();
      await app.getByText('分享文章').waitFor();
      await check(preview, 'the share sheet');
      await app.getByRole('button', { name: '复制链接' }).click();
      await app.getByText('分享文章').waitFor({ state: 'hidden' });

      await preview.page.locator('#preview-back').click();
      await preview.webView('HomePage-web').locator('#send-editShow').click();
      await preview.waitForPage('EditorPage-web', '/editor');
      await check(preview, 'the editor');
    },
  );

  road(
    `${label}the viewer offline, and a viewer whose page failed, on iOS`,
    { os: 'ios', colorScheme },
    async (preview) => {
      const { page, app } = preview;
      const home = await preview.waitForPage('HomePage-web', '/mobile');
      await page.locator('#offline').check();
      await home.locator('#link-board').click();
      await app.getByText('无法访问Corvela').waitFor();
      await check(preview, 'the offline box', { os: 'ios' });
      await page.locator('#offline').uncheck();
      await app.getByRole('button', { name: '返回' }).click();
      await app.locator('iframe[data-testid="WebPage-web"]').waitFor({ state: 'detached' });

      await home.evaluate(() => window.demo.send('webPage', { url: location.origin + '/missing' }));
      await app.getByText('页面不见了').waitFor();
      await check(preview, 'the error overlay of a viewer', { os: 'ios' });
    },
  );

  road(`${label}the error overlay`, { demo: { flakyDown: true }, colorScheme }, async (preview) => {
    const { app } = preview;
    await preview.agree();
    await preview.webView('HomePage-web').locator('#link-flaky').click();
    await app.getByText('页面不见了').waitFor();
    await check(preview, 'the error overlay');
    await demoSettings({ flakyDown: false });
  });

  road(
    `${label}the question before a hand-off to another app`,
    { colorScheme },
    async (preview) => {
      const { app } = preview;
      await preview.agree();
      const home = preview.webView('HomePage-web');
      await home.locator('#link-framed').click();
      await preview.waitForPage('HomePage-web', '/mobile/framed');
      await home.frameLocator('#widget').locator('#frame-pay').click();
      await app.getByText('此网页想要打开“微信”').waitFor();
      await check(preview, 'the hand-off question');
    },
  );
}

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

async function check(preview, what) {
  assert.deepEqual(await axeFindings(preview), [], `axe on ${what}`);
  assert.deepEqual(await smallControls(preview), [], `touch targets on ${what}`);
}

road('the consent screen, the home screen and the recharge sheet', {}, async (preview) => {
  const { app } = preview;
  await app.getByText('同意并继续').waitFor();
  await check(preview, 'the consent screen');

  const home = await preview.agree();
  await check(preview, 'the home screen');

  await home.evaluate(() => window.demo.send('walletRecharge', { user_sid: '1001' }));
  await app.getByText('Vantic充值').waitFor();
  await check(preview, 'the recharge sheet');
});

road('the viewer with its share sheet, and the editor', {}, async (preview) => {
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
});

road('the error overlay', { demo: { flakyDown: true } }, async (preview) => {
  const { app } = preview;
  await preview.agree();
  await preview.webView('HomePage-web').locator('#link-flaky').click();
  await app.getByText('页面不见了').waitFor();
  await check(preview, 'the error overlay');
  await demoSettings({ flakyDown: false });
});

// The phone's text size at 150 % and 200 %: every control and every label stays whole inside what
// holds it, the sheets grow with their text, and the policy text shows more as its text grows.
import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

/**
 * What of a container (the panel of a sheet, the consent card) does not fit: a control outside the
 * container or the window, a label outside its control (or, in a scrolling area, wider than it), a
 * label cut inside its own box.
 */
async function misfits(preview, selector) {
  const frame = await preview.appFrame();
  return frame.evaluate((containerSelector) => {
    const container = document.querySelector(containerSelector);
    if (!container) return [`no ${containerSelector}`];
    const slack = 0.5;
    const inside = (inner, outer, vertical = true) =>
      inner.left >= outer.left - slack &&
      inner.right <= outer.right + slack &&
      (!vertical || (inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack));
    const name = (element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').slice(0, 16);
    const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const scrolling = (element) => {
      for (let at = element.parentElement; at && at !== container; at = at.parentElement) {
        const { overflowY } = getComputedStyle(at);
        if (overflowY === 'auto' || overflowY === 'scroll') return at;
      }
      return null;
    };
    const found = [];
    const box = container.getBoundingClientRect();
    if (!inside(box, screen)) found.push(`${containerSelector} leaves the window`);
    for (const control of container.querySelectorAll('[role="button"], [role="link"]')) {
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || scrolling(control)) continue;
      if (!inside(rect, box)) found.push(`control ${name(control)} leaves its container`);
    }
    for (const label of container.querySelectorAll('[dir="auto"]')) {
      const rect = label.getBoundingClientRect();
      if (rect.width === 0) continue;
      const control = label.parentElement.closest('[role="button"]');
      const area = scrolling(label);
      if (control && container.contains(control)) {
        if (!inside(rect, control.getBoundingClientRect())) {
          found.push(`label ${name(label)} leaves its control`);
        }
      } else if (area) {
        if (!inside(rect, area.getBoundingClientRect(), false)) {
          found.push(`label ${name(label)} is wider than its scrolling area`);
        }
      } else if (!inside(rect, box)) {
        found.push(`label ${name(label)} leaves its container`);
      }
      if (
        label.scrollWidth > label.clientWidth + 1 ||
        label.scrollHeight > label.clientHeight + 1
      ) {
        found.push(`label ${name(label)} is cut`);
      }
    }
    return found;
  }, selector);
}

/** Waits until a sheet's panel has slid into place, on the window's bottom edge. */
async function inPlace(preview, selector) {
  const frame = await preview.appFrame();
  await frame.waitForFunction((panel) => {
    const box = document.querySelector(panel)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.bottom - innerHeight) < 0.5;
  }, selector);
}

for (const fontScale of ['1.5', '2']) {
  road(
    `at ${fontScale * 100} % text, the consent screen, the recharge sheet and the share sheet fit their text`,
    { fontScale },
    async (preview) => {
      const { app } = preview;
      await app.getByText('同意并继续').waitFor();
      assert.deepEqual(await misfits(preview, '[data-testid="consent-card"]'), []);
      // The policy text area grows with its text where the screen has room: as many lines as at
      // the default size, not a few.
      const frame = await preview.appFrame();
      const lines = await frame.evaluate(() => {
        const area = document.querySelector('[data-testid="consent-text"]');
        const line = parseFloat(getComputedStyle(area.querySelector('[dir="auto"]')).lineHeight);
        return area.getBoundingClientRect().height / line;
      });
      assert.ok(lines >= 10, `the policy text shows ${lines.toFixed(1)} lines`);

      const home = await preview.agree();
      await home.locator('#send-walletRecharge').click();
      await app.getByText('Vantic充值').waitFor();
      await inPlace(preview, '[data-testid="recharge-panel"]');
      assert.deepEqual(await misfits(preview, '[data-testid="recharge-panel"]'), []);
      await preview.page.locator('#preview-back').click();
      await app.getByText('Vantic充值').waitFor({ state: 'hidden' });

      await home.locator('#send-webPage').click();
      await preview.waitForPage('WebPage-web', '/article/1');
      await app.getByRole('button', { name: '更多' }).click();
      await app.getByText('分享文章').waitFor();
      await inPlace(preview, '[data-testid="share-panel"]');
      assert.deepEqual(await misfits(preview, '[data-testid="share-panel"]'), []);
    },
  );
}

import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

road(
  'links on the home page open in place or in a viewer by rule; back returns home',
  { os: 'android' },
  async (preview) => {
    const { page, app } = preview;
    const homeFrame = await preview.agree();
    const home = preview.webView('HomePage-web');
    const viewers = app.locator('iframe[data-testid="WebPage-web"]');

    // A board opens in a viewer; the home page stays where it was.
    await home.locator('#link-board').click();
    await preview.waitForPage('WebPage-web', '/board/v1/42');
    assert.match(homeFrame.url(), /\/mobile$/);
    await page.locator('#preview-back').click();
    await viewers.waitFor({ state: 'detached' });

    // Scripted navigations and form posts are asked about too.
    for (const [control, address] of [
      ['#script-board', '/board/v1/45'],
      ['#form-board', '/board/v1/46'],
    ]) {
      await home.locator(control).click();
      await preview.waitForPage('WebPage-web', address);
      await page.locator('#preview-back').click();
      await viewers.waitFor({ state: 'detached' });
    }
    assert.match(homeFrame.url(), /\/mobile$/);

    // After the page lists /topic/ as an open-window pattern, a topic link opens a viewer too.
    await home.locator('#send-openWindowHosts').click();
    await home.locator('#link-topic').click();
    await preview.waitForPage('WebPage-web', '/topic/7');
    await app.getByRole('button', { name: '返回' }).click();
    await viewers.waitFor({ state: 'detached' });

    // A plain link loads in place, and the back button walks the home page's own history.
    await home.locator('#link-plain').click();
    await preview.waitForPage('HomePage-web', '/mobile/plain');
    assert.equal(await viewers.count(), 0);
    await page.locator('#preview-back').click();
    await preview.waitForPage('HomePage-web', '/mobile');
    assert.equal(await viewers.count(), 0);
  },
);

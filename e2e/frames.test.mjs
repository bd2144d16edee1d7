import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

const profiles = [
  ['android', { os: 'android' }],
  ['ios', { os: 'ios' }],
  // The library's old bridge names every message with the top page and no frame: the page's bridge
  // token (handed to the page alone) tells the page from its frame.
  ['android without message listeners', { os: 'android', androidBridge: 'javascriptInterface' }],
];

for (const [name, query] of profiles) {
  const { os } = query;
  road(
    `${name}: a frame inside a service page cannot drive the app; the page itself still does`,
    query,
    async (preview) => {
      const { app } = preview;
      if (os === 'android') await preview.agree();
      else await preview.waitForPage('HomePage-web', '/mobile');
      const home = preview.webView('HomePage-web');

      await home.locator('#login-alice').click();
      await preview.waitForAppMessage('HomePage-web', 'setAccounts', 1);

      await home.locator('#link-framed').click();
      const framed = await preview.waitForPage('HomePage-web', '/mobile/framed');
      const widget = home.frameLocator('#widget');
      const buttons = ['queryAccounts', 'toastText', 'copyText', 'userSignout', 'webPage'];
      for (const method of buttons) await widget.locator(`#frame-${method}`).click();
      // The frame had a bridge to post through, as on the phone.
      const log = await widget.locator('#frame-log li').allTextContents();
      assert.equal(log.length, buttons.length);
      assert.ok(
        log.every((line) => line.startsWith('→ ')),
        log.join('\n'),
      );

      // The page's own message is handled after the frame's, in order: by its answer they are done.
      await home.locator('#page-queryAccounts').click();
      const listed = await preview.waitForAppMessage('HomePage-web', 'setAccounts', 1);
      assert.deepEqual(
        listed.accounts.map((a) => a.nickname),
        ['Alice'],
      );
      const notices = (await preview.records('notices')) ?? [];
      assert.ok(!notices.some((n) => n.text === '来自内嵌框架'), JSON.stringify(notices));
      assert.ok(!((await preview.records('clipboard')) ?? []).includes('frame was here'));
      assert.equal(await app.locator('iframe[data-testid="WebPage-web"]').count(), 0);
      const frameReceived = await framed.childFrames()[0].evaluate(() => window.received.length);
      assert.equal(frameReceived, 0);
    },
  );
}

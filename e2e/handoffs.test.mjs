import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

const askWeChat = '此网页想要打开“微信”';

for (const os of ['android', 'ios']) {
  road(
    `${os}: a frame inside a service page opens WeChat only after the user confirms; the page's own sms: link goes at once`,
    { os },
    async (preview) => {
      const { app } = preview;
      if (os === 'android') await preview.agree();
      else await preview.waitForPage('HomePage-web', '/mobile');
      const home = preview.webView('HomePage-web');
      const handedOver = async () => (await preview.records('browserTabs')) ?? [];

      // The service page itself: no question.
      await home.locator('#link-sms').click();
      const appFrame = await preview.appFrame();
      await appFrame.waitForFunction(
        () => (window.__corvelaPreview.records.browserTabs ?? []).length > 0,
      );
      assert.deepEqual(await handedOver(), ['sms:10086?body=demo']);

      // A frame of the page asks twenty times at once: one question, naming the app and the address
      // without its query; "取消" hands nothing over.
      await home.locator('#link-framed').click();
      await preview.waitForPage('HomePage-web', '/mobile/framed');
      const widget = home.frameLocator('#widget');
      await widget.locator('#frame-pay-links').click();
      await app.getByText(askWeChat).waitFor();
      assert.equal(await app.getByText(askWeChat).count(), 1);
      assert.equal(await app.getByText('weixin://wap/pay', { exact: true }).count(), 1);
      await app.getByRole('button', { name: '取消' }).click();
      await app.getByText(askWeChat).waitFor({ state: 'hidden' });
      assert.deepEqual(await handedOver(), ['sms:10086?body=demo']);

      // Once the quiet time after that answer is over, the frame may ask again: it asks until a question
      // comes. "打开" hands that address over, whole.
      const asked = app.getByText(askWeChat);
      for (let tries = 0; !(await asked.isVisible()); tries += 1) {
        assert.ok(tries < 120, 'the frame was never asked again');
        await widget.locator('#frame-pay').click();
        await asked.waitFor({ timeout: 500 }).catch(() => {});
      }
      await app.getByRole('button', { name: '打开' }).click();
      await app.getByText(askWeChat).waitFor({ state: 'hidden' });
      await appFrame.waitForFunction(
        () => (window.__corvelaPreview.records.browserTabs ?? []).length > 1,
      );
      assert.deepEqual(await handedOver(), [
        'sms:10086?body=demo',
        'weixin://wap/pay?prepayid=demo-frame&sign=DEMO',
      ]);
      // The page stayed, and the log names schemes, never the addresses.
      await preview.waitForPage('HomePage-web', '/mobile/framed');
      const log = JSON.stringify((await preview.records('log')) ?? []);
      assert.ok(!log.includes('prepayid') && !log.includes('10086'), log);
    },
  );
}

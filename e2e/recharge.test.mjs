import assert from 'node:assert/strict';

import { lastOrder, road } from './helpers.mjs';

/** The home page with Alice signed in (iOS: no consent screen, app messages reach the page's window). */
async function aliceAtHome(preview) {
  await preview.waitForPage('HomePage-web', '/mobile');
  const home = preview.webView('HomePage-web');
  await home.locator('#login-alice').click();
  await home.locator('#whoami', { hasText: 'Alice (1001)' }).waitFor();
  return home;
}

road(
  'a recharge orders 10 points for the page user and tells the page once WeChat has paid (iOS)',
  { os: 'ios', demo: { refuseOrders: false } },
  async (preview) => {
    const { app } = preview;
    const home = await aliceAtHome(preview);

    await home.locator('#send-walletRecharge').click();
    await app.getByText('Vantic充值').waitFor();
    await app.getByRole('button', { name: '10个Vantic' }).click();
    await app.getByText('Vantic充值').waitFor({ state: 'hidden' });

    await preview.waitForAppMessage('HomePage-web', 'onRechargeSuccess');
    const order = await lastOrder();
    assert.deepEqual(order.body, {
      user_sid: '1001',
      app: 'android',
      amount: 10,
      pay_type: 'wxapppay',
    });
    assert.equal(order.contentType, 'application/json');
    // WeChat got the service's payment fields unchanged.
    const [payment] = await preview.records('wechatPayments');
    assert.equal(payment.prepayId, order.reply.data.prepayid);
    assert.equal(payment.sign, order.reply.data.sign);
  },
);

/** Marks the app's window, so the run that replaces it can be told from it. */
async function markRun(preview) {
  await preview.page.evaluate(() => {
    document.querySelector('#preview-app').contentWindow.__earlierRun = true;
  });
}

/** Waits until the phone runs the app again: the phone ended it, and WeChat's answer started it. */
async function restarted(preview) {
  await preview.page.waitForFunction(() => {
    const appWindow = document.querySelector('#preview-app').contentWindow;
    return !appWindow.__earlierRun && appWindow.__corvelaPreview;
  });
  return preview.waitForPage('HomePage-web', '/mobile');
}

road(
  'a payment across an app the phone ended: the restarted app tells the page, with its order (iOS)',
  { os: 'ios', wechatEndsApp: '1', demo: { refuseOrders: false } },
  async (preview) => {
    const { app } = preview;
    const home = await aliceAtHome(preview);
    await markRun(preview);
    await home.locator('#send-walletRecharge').click();
    await app.getByRole('button', { name: '10个Vantic' }).click();

    await restarted(preview);
    const message = await preview.waitForAppMessage('HomePage-web', 'onRechargeSuccess');
    const order = await lastOrder();
    assert.deepEqual(message.order, { prepayid: order.reply.data.prepayid, amount: 10 });
  },
);

road(
  'a sign-in across an app the phone ended: the restarted app gives the page its code (Android)',
  { os: 'android', wechatEndsApp: '1' },
  async (preview) => {
    const home = await preview.agree();
    await markRun(preview);
    await home.locator('#send-wechatLogin').click();

    await restarted(preview);
    const message = await preview.waitForAppMessage('HomePage-web', 'onWechatAppCode');
    assert.match(message.code, /^preview-wx-code-\d+$/);
  },
);

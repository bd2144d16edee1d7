import assert from 'node:assert/strict';

import { lastOrder, road } from './helpers.mjs';

road(
  'a recharge orders 10 points for the page user and tells the page once WeChat has paid (iOS)',
  { os: 'ios', demo: { refuseOrders: false } },
  async (preview) => {
    // iOS: no consent screen, and app messages reach the page on its window.
    const { app } = preview;
    await preview.waitForPage('HomePage-web', '/mobile');
    const home = preview.webView('HomePage-web');
    await home.locator('#login-alice').click();
    await home.locator('#whoami', { hasText: 'Alice (1001)' }).waitFor();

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

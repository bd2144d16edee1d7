import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

/** The session cookie the app's cookie store holds: the phone's jar in the preview server. */
const sidCookie = async ({ page, context }) => {
  // The browser itself never holds the service's cookies.
  assert.equal(
    (await context.cookies()).some((cookie) => cookie.name === 'sid'),
    false,
  );
  const store = await page.evaluate(() =>
    fetch('/__demo/cookies?system=android').then((answer) => answer.json()),
  );
  return store.find((cookie) => cookie.name === 'sid')?.value;
};

road(
  'accounts signed in on the page are remembered and switched with their real session cookie',
  { os: 'android' },
  async (preview) => {
    await preview.agree();
    const home = preview.webView('HomePage-web');

    // The page signs in (the demo service sets a real "sid" cookie, HttpOnly) and then says "userReady".
    await home.locator('#login-alice').click();
    const first = await preview.waitForAppMessage('HomePage-web', 'setAccounts', 1);
    const aliceCookie = await sidCookie(preview);
    assert.ok(aliceCookie);
    assert.deepEqual(
      first.accounts.map((a) => [a.user_sid, a.cookie]),
      [[1001, aliceCookie]],
    );

    await home.locator('#login-bob').click();
    await preview.waitForAppMessage('HomePage-web', 'setAccounts', 2);
    const bobCookie = await sidCookie(preview);
    assert.notEqual(bobCookie, aliceCookie);

    await home.locator('#send-queryAccounts').click();
    const listed = await preview.waitForAppMessage('HomePage-web', 'setAccounts', 3);
    assert.deepEqual(
      listed.accounts.map((a) => [a.nickname, a.cookie]),
      [
        ['Bob', bobCookie],
        ['Alice', aliceCookie],
      ],
    );

    // Switching puts Alice's cookie back in the web views' store, and the service sees Alice again.
    await home.locator('li[data-user-sid="1001"] button.switch').click();
    const switched = await preview.waitForAppMessage('HomePage-web', 'accountSwitched');
    assert.deepEqual(switched, { method: 'accountSwitched', userSid: 1001, silent: false });
    assert.equal(await sidCookie(preview), aliceCookie);
    await home.locator('#whoami', { hasText: 'Alice (1001)' }).waitFor();

    // The page's request helpers resolve with the app's reply.
    await home.locator('#request-queryAccounts').click();
    await home.locator('#request-result', { hasText: '2 accounts: Bob, Alice' }).waitFor();
    await home.locator('#request-queryWxAppState').click();
    await home.locator('#request-result', { hasText: 'WeChat installed: true' }).waitFor();
  },
);

road(
  'with WeChat switched off, the page library’s WeChat sign-in fails at once and the app says why',
  { os: 'android', wechat: '0' },
  async (preview) => {
    const home = await preview.agree();
    await preview.webView('HomePage-web').locator('#request-wechatLogin').click();
    const result = preview.webView('HomePage-web').locator('#request-result');
    await result.filter({ hasText: 'WeChatMissingError' }).waitFor({ timeout: 10_000 });
    // The request's own timeout is minutes away: the rejection within seconds is the question's answer.
    console.log(`# ${await result.textContent()}`);
    // The app was asked all the same, and showed its notice; no code came.
    const notices = (await preview.records('notices')).map((n) => n.text);
    assert.deepEqual(notices, ['需要安装微信才能登录']);
    assert.deepEqual(
      (await home.evaluate(() => window.demo.received)).map((m) => m.method),
      ['setWxAppState'],
    );
  },
);

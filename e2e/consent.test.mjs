import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

road(
  'first start on Android asks for consent once; the home page then carries the app suffix',
  { os: 'android' },
  async (preview) => {
    const { app } = preview;

    await app.getByText('服务协议与隐私政策').waitFor();
    // The terms open in the system browser (a new tab) and the consent screen stays.
    const [terms] = await Promise.all([
      preview.context.waitForEvent('page'),
      app.getByText('《Corvela用户使用协议》').click(),
    ]);
    await terms.waitForLoadState();
    assert.equal(new URL(terms.url()).pathname + new URL(terms.url()).hash, '/auth#/terms');
    await terms.close();
    await app.getByText('服务协议与隐私政策').waitFor();
    const home = await preview.agree();
    const userAgent = await home.evaluate(() => navigator.userAgent);
    assert.match(userAgent, / cvscreen\/home cvshell\/\d+\.\d+\.\d+$/);
    const suffix = await preview
      .webViewElement('HomePage-web')
      .getAttribute('data-user-agent-suffix');
    assert.ok(userAgent.endsWith(` ${suffix}`), `${userAgent} ends with ${suffix}`);

    // A new start of the app in the same browser: the agreement is remembered.
    await preview.restartApp();
    await preview.waitForPage('HomePage-web', '/mobile');
    assert.equal(await app.getByText('同意并继续').count(), 0);
  },
);

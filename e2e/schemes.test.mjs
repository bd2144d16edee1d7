import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

road(
  'a tel: link goes to the system, an intent: link nowhere; the home page stays',
  { os: 'android' },
  async (preview) => {
    const homeFrame = await preview.agree();
    const home = preview.webView('HomePage-web');
    await home.locator('#link-intent').click();
    await home.locator('#link-tel').click();
    const app = await preview.appFrame();
    // The system takes the tel: address after the intent: one was refused.
    await app.waitForFunction(() => (window.__corvelaPreview.records.browserTabs ?? []).length > 0);
    assert.deepEqual(await preview.records('browserTabs'), ['tel:10086']);
    const log = (await preview.records('log')) ?? [];
    assert.ok(
      log.some((l) => l.message === 'Refused a navigation to an address of scheme intent:'),
      JSON.stringify(log),
    );
    assert.ok(!JSON.stringify(log).includes('zxing'));
    assert.match(homeFrame.url(), /\/mobile$/);
  },
);

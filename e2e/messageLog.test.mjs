// The preview panel's message log: each page message and app message of each screen, with what the
// app did with it and why it dropped one, as the app's own bridge decided.
import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

for (const os of ['android', 'ios']) {
  road(
    `${os}: the panel lists the page’s messages and the app’s, and why a frame’s was dropped`,
    { os },
    async (preview) => {
      const { page } = preview;
      if (os === 'android') await preview.agree();
      else await preview.waitForPage('HomePage-web', '/mobile');
      const home = preview.webView('HomePage-web');
      await page.locator('#preview-messages-count').click();
      const log = page.locator('#preview-messages');

      // The page asks for the accounts: its message handled, the app's answer sent.
      await home.locator('#send-queryAccounts').click();
      await log
        .getByText(/home ← queryAccounts: handled from http:\/\/127\.0\.0\.1:\d+$/)
        .waitFor();
      await log.getByText(/home → setAccounts: sent$/).waitFor();

      // A frame inside the service page posts: the home screen drops it, and says why.
      await home.locator('#link-framed').click();
      await preview.waitForPage('HomePage-web', '/mobile/framed');
      await home.frameLocator('#widget').locator('#frame-toastText').click();
      const dropped = log.getByText(/home ← \(not read\): dropped, not the main frame from /);
      await dropped.waitFor();
      assert.match(await dropped.textContent(), /^\d\d:\d\d:\d\d\.\d{3} /);

      // A message without its field's type does nothing, and says which field.
      await preview
        .webViewFrame('HomePage-web')
        .then((frame) =>
          frame.evaluate(() =>
            window.ReactNativeWebView.postMessage(JSON.stringify({ method: 'toastText', text: 5 })),
          ),
        );
      await log.getByText(/home ← toastText: dropped, field of the wrong type \(text\)/).waitFor();

      // The records hold the same, without any value the messages carried.
      const entries = await preview.records('messages');
      assert.ok(entries.every((entry) => typeof entry.at === 'number'));
      assert.doesNotMatch(JSON.stringify(entries), /来自内嵌框架/);
    },
  );
}

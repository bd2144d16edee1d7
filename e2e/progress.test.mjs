import assert from 'node:assert/strict';

import { road } from './helpers.mjs';

road('a slow page shows the load progress bar until it has loaded', {}, async (preview) => {
  const { app } = preview;
  await preview.agree();
  const bar = app.getByRole('progressbar', { name: '页面加载进度' });
  assert.equal(await bar.count(), 0);

  await preview.webView('HomePage-web').locator('#link-slow').click();
  await bar.waitFor();
  assert.equal(await bar.getAttribute('aria-valuenow'), '10');
  await preview.waitForPage('HomePage-web', '/slow?ms=3000');
  await bar.waitFor({ state: 'detached' });
});

// A site without a bundler: its page loads the bridge library's one-file build with a plain script tag,
// as page-bridge's README shows it, and runs the README's example as written. The site is the test's
// own, on another loopback port, behind a second preview server (npm start -- --service ...).
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { createPreviewServer, listen } from '../preview/server.mjs';
import { road } from './helpers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The preview builds the library (page-bridge/dist) as it starts.
const scriptFile = path.join(root, 'page-bridge', 'dist', 'corvela-page-bridge.min.js');
const readme = await readFile(path.join(root, 'page-bridge', 'README.md'), 'utf8');
const example = /```html\n(<script src="\/vendor\/corvela-page-bridge\.min\.js">[\s\S]*?)```/.exec(
  readme,
)?.[1];
assert.ok(example, 'the README has no script-tag example');

// The README's example between a note of the window's names before it and a look at them after.
const homePage = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>脚本标签</title></head>
<body><h1>脚本标签</h1>
<script>window.namesBefore = Object.getOwnPropertyNames(window);</script>
${example}
<script>
window.site = {
  ready: true,
  newGlobals: Object.getOwnPropertyNames(window).filter(
    (name) => !window.namesBefore.includes(name) && name !== 'namesBefore',
  ),
};
</script>
</body></html>`;

const site = http.createServer(async (request, response) => {
  const { pathname } = new URL(request.url, 'http://site.invalid');
  if (pathname === '/mobile') {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    return response.end(homePage);
  }
  if (pathname === '/vendor/corvela-page-bridge.min.js') {
    response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
    return response.end(await readFile(scriptFile));
  }
  response.writeHead(404, { 'Content-Type': 'text/plain' });
  response.end('not here');
});

let proxied;
let address;
before(async () => {
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
  const service = `http://127.0.0.1:${site.address().port}`;
  proxied = createPreviewServer({ buildDir: process.env.CORVELA_WEB_BUILD, service });
  address = await listen(proxied, 0);
});
after(() => {
  for (const server of [proxied, site]) {
    server.closeAllConnections();
    server.close();
  }
});

for (const os of ['android', 'ios']) {
  road(
    `on ${os}, a page loads the library with a script tag: one global, a notice, the accounts`,
    { os, at: () => address },
    async (preview) => {
      const { app, page } = preview;
      const logged = [];
      page.on('console', (message) => logged.push(message.text()));
      if (os === 'android') await app.getByText('同意并继续').click();
      await preview.webViewElement('HomePage-web').waitFor({ state: 'attached' });
      const home = await preview.webViewFrame('HomePage-web');
      await home.waitForFunction(() => location.pathname === '/mobile' && window.site?.ready);
      assert.deepEqual(await home.evaluate(() => window.site.newGlobals), ['CorvelaPageBridge']);

      // The example's notice, and the app's answer to its question (on the document on Android, on
      // the window on iOS).
      await page.waitForFunction(() => document.body.textContent.includes('欢迎回来'));
      assert.ok((await preview.records('notices')).some((n) => n.text === '欢迎回来'));
      const answer = '0 accounts on this phone';
      if (!logged.includes(answer)) {
        await page.waitForEvent('console', { predicate: (message) => message.text() === answer });
      }
    },
  );
}

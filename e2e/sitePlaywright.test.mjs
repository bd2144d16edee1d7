// A site's own Playwright tests against the preview: page-bridge's README example, as written, run by
// Playwright's test runner with the preview helpers (@corvela/page-bridge/preview) against a site of
// this test's own behind a second preview server (npm start -- --service ...).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { createPreviewServer, listen } from '../preview/server.mjs';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const readme = await readFile(path.join(root, 'page-bridge', 'README.md'), 'utf8');
const example = /```js\n(\/\/ tests\/app\.spec\.mjs[\s\S]*?)```/.exec(readme)?.[1];
assert.ok(example, 'the README has no Playwright example');

/** The site's pages: what the example clicks, with the library's script file. */
const page = (title, body) => `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>${title}</title></head>
<body><h1>${title}</h1>${body}
<script src="/vendor/corvela-page-bridge.min.js"></script>
<script>
document.querySelectorAll('[data-hello]').forEach((button) => {
  button.onclick = () => CorvelaPageBridge.home.send('toastText', { text: '你好' });
});
</script></body></html>`;
const pages = new Map([
  [
    '/mobile',
    page('Home', '<button data-hello>Say hello</button> <a href="/board/v1/7">A board</a>'),
  ],
  ['/board/v1/7', page('Board 7', '<p>a board</p>')],
]);

const site = http.createServer(async (request, response) => {
  const { pathname } = new URL(request.url, 'http://site.invalid');
  if (pages.has(pathname)) {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    return response.end(pages.get(pathname));
  }
  if (pathname === '/vendor/corvela-page-bridge.min.js') {
    const file = path.join(root, 'page-bridge', 'dist', 'corvela-page-bridge.min.js');
    response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
    return response.end(await readFile(file));
  }
  response.writeHead(404, { 'Content-Type': 'text/plain' });
  response.end('not here');
});

let proxied;
let address;
let project;
before(async () => {
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
  const service = `http://127.0.0.1:${site.address().port}`;
  proxied = createPreviewServer({ buildDir: process.env.CORVELA_WEB_BUILD, service });
  address = await listen(proxied, 0);

  // The site's test project: Playwright's test runner and the bridge library (built by the preview
  // as it starts) as its dev dependencies, the example as its test, Chromium from this machine.
  project = mkdtempSync(path.join(tmpdir(), 'corvela-site-tests-'));
  mkdirSync(path.join(project, 'node_modules', '@corvela'), { recursive: true });
  mkdirSync(path.join(project, 'node_modules', '@playwright'), { recursive: true });
  symlinkSync(
    path.join(root, 'page-bridge'),
    path.join(project, 'node_modules', '@corvela', 'page-bridge'),
  );
  symlinkSync(
    path.join(root, 'node_modules', '@playwright', 'test'),
    path.join(project, 'node_modules', '@playwright', 'test'),
  );
  mkdirSync(path.join(project, 'tests'));
  writeFileSync(path.join(project, 'tests', 'app.spec.mjs'), example);
  writeFileSync(
    path.join(project, 'playwright.config.mjs'),
    `export default {
  testDir: 'tests',
  workers: 1,
  reporter: 'line',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    headless: true,
    actionTimeout: 10_000,
    launchOptions: { executablePath: ${JSON.stringify(findChromium())}, args: ['--disable-gpu'] },
  },
};
`,
  );
});
after(() => {
  for (const server of [proxied, site]) {
    server.closeAllConnections();
    server.close();
  }
  if (project) rmSync(project, { recursive: true, force: true });
});

test('the README’s Playwright example drives the preview against the site, on both systems', async () => {
  const cli = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js');
  // A process of its own, awaited without blocking this one, whose servers it talks to.
  const child = spawn(process.execPath, [cli, 'test'], {
    cwd: project,
    env: { ...process.env, CORVELA_PREVIEW_URL: address, CI: '1', FORCE_COLOR: '0' },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const status = await new Promise((resolve) => child.on('close', resolve));
  assert.equal(status, 0, output);
  assert.match(output, /2 passed/);
});

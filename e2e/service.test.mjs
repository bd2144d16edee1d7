// The preview against a web developer's own site (npm start -- --service ...): a small site of the
// test's own on another loopback port, whose pages use the page library, and a second preview server
// proxying it; the app is driven through the site's pages. The demo service of the main preview still
// answers as before.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { EventEmitter, once } from 'node:events';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { createPreviewServer, listen } from '../preview/server.mjs';
import { selfSignedCertificate } from './certificate.mjs';
import { road } from './helpers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const library = path.join(root, 'page-bridge', 'dist');

/**
 * The site's script policy, as a real service sets one: its own files and the inline script carrying the
 * nonce, no eval.
 */
const nonce = randomBytes(9).toString('base64');
const scriptPolicy = `script-src 'self' 'nonce-${nonce}'; object-src 'none'`;

/** A page of the site: the page library from the site's own copy, and the page's script. */
const sitePage = (title, body, script) => `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>${title}</title>
<link rel="stylesheet" href="/assets/site.css"></head>
<body><h1>${title}</h1><p>screen: <b id="screen">?</b> in the app: <b id="in-app">?</b></p>${body}
<script type="module" nonce="${nonce}">
import * as bridge from '/js/page-bridge/index.js';
document.getElementById('screen').textContent = bridge.appScreen() ?? 'outside the app';
document.getElementById('in-app').textContent = String(bridge.isInApp());
window.site = { bridge, ready: true };
${script}
</script></body></html>`;

const homePage = sitePage(
  '我的站点',
  `<button id="toast">toast</button> <button id="sign-in">sign in as Ann</button>
<button id="query">queryAccounts</button> <button id="wechat">wechatLogin</button>
<ol id="accounts"></ol><p id="me"></p><p id="result"></p>
<a id="board" href="/board/v1/7">a board</a> <a id="root" href="/">the site's own root</a>
<a id="spend" href="/once">a one-time link</a>`,
  `const { home, on, queryAccounts, wechatLogin } = bridge;
const show = (accounts) => {
  document.getElementById('accounts').innerHTML = accounts
    .map((a) => '<li>' + a.nickname + ' ' + a.cookie + '</li>').join('');
};
on('setAccounts', ({ accounts }) => show(accounts));
document.getElementById('toast').onclick = () => home.send('toastText', { text: '来自你的站点' });
document.getElementById('sign-in').onclick = async () => {
  const user = await (await fetch('/api/login', { method: 'POST' })).json();
  home.send('userReady', { userInfo: user });
  document.getElementById('me').textContent = (await (await fetch('/api/me')).json()).nickname;
};
document.getElementById('query').onclick = async () => show((await queryAccounts()).accounts);
document.getElementById('wechat').onclick = () => {
  const started = performance.now();
  wechatLogin().catch((error) => {
    document.getElementById('result').textContent =
      error.name + ' after ' + Math.round(performance.now() - started) + ' ms';
  });
};`,
);

const boardPage = sitePage(
  '看板 7',
  '',
  `bridge.viewer.send('shareShow', { title: '看板 7', desc: 'from the site' });`,
);

const sessions = new Map();
/** The requests the site got for its one-time link and where it leads: "GET /once", ... */
const spent = [];
/** Emits each of those requests by its name as the site gets it, to wait for one. */
const spending = new EventEmitter();
/** The pages the site answered with 304, as the browser had them already. */
const revalidated = [];
/** Whom the proxy in front named as asking for each sign-in. */
const forwarded = [];
/** The Cookie header of every request the site got. */
const cookieHeaders = [];
/** The site's answers, the same over http and over https. */
async function siteAnswer(request, response) {
  const { pathname } = new URL(request.url, 'http://site.invalid');
  cookieHeaders.push(request.headers.cookie ?? '');
  // A one-time link, as a sign-out or a spent token is: it does its work on any method (as many servers
  // answer a HEAD with the GET handler), then leads to an answer without content.
  if (pathname === '/once' || pathname === '/spent') {
    spent.push(`${request.method} ${pathname}`);
    spending.emit(`${request.method} ${pathname}`);
    if (pathname === '/once') response.writeHead(302, { Location: '/spent' });
    else response.writeHead(204);
    return response.end();
  }
  // Pages carry an ETag and answer a request that names it with 304, as Express does by default; the
  // 304 carries the policy too, as a policy middleware sets it on every answer.
  const html = (body, status = 200) => {
    const etag = `"${createHash('sha1').update(body).digest('base64')}"`;
    const headers = { 'Content-Security-Policy': scriptPolicy, ETag: etag };
    if (status === 200 && request.headers['if-none-match'] === etag) {
      revalidated.push(pathname);
      response.writeHead(304, headers);
      return response.end();
    }
    response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
    response.end(body);
  };
  if (pathname === '/mobile') return html(homePage);
  if (pathname === '/board/v1/7') return html(boardPage);
  if (pathname === '/')
    return html(sitePage('站点首页', '<p id="own-root">the site’s own root</p>', ''));
  if (pathname === '/assets/site.css') {
    response.writeHead(200, { 'Content-Type': 'text/css' });
    return response.end('body { font-family: sans-serif; }');
  }
  if (pathname.startsWith('/js/page-bridge/')) {
    const name = path.basename(pathname);
    response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
    return response.end(await readFile(path.join(library, name)));
  }
  if (pathname === '/api/login') {
    const sid = randomBytes(8).toString('hex');
    sessions.set(sid, { user_sid: 7, nickname: 'Ann' });
    // As a real service sets its session: for its own domain, secure, out of scripts' reach. Like
    // express-session with a secure cookie behind a trusted proxy, only when the request came over
    // https: here, as the proxy in front says.
    const secure = request.headers['x-forwarded-proto'] === 'https';
    forwarded.push(request.headers['x-forwarded-for']);
    response.writeHead(200, {
      'Content-Type': 'application/json',
      ...(secure && {
        'Set-Cookie': `sid=${sid}; Domain=127.0.0.1; Path=/; Secure; HttpOnly; SameSite=None`,
      }),
    });
    return response.end(JSON.stringify(sessions.get(sid)));
  }
  if (pathname === '/api/me') {
    const sid = /(?:^|;\s*)sid=([^;]+)/.exec(request.headers.cookie ?? '')?.[1];
    response.writeHead(200, { 'Content-Type': 'application/json' });
    return response.end(JSON.stringify(sessions.get(sid) ?? {}));
  }
  html('<p>not here</p>', 404);
}
const site = http.createServer(siteAnswer);
/** The site again over https, with a certificate of its own (none where openssl is missing). */
const certificate = selfSignedCertificate();
const secureSite = certificate
  ? https.createServer({ key: certificate.key, cert: certificate.cert }, siteAnswer)
  : null;

let proxied;
let address;
/** The preview of the https site, given the site's certificate as its CA. */
let proxiedSecure;
let secureAddress;
before(async () => {
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
  const service = `http://127.0.0.1:${site.address().port}`;
  proxied = createPreviewServer({ buildDir: process.env.CORVELA_WEB_BUILD, service });
  address = await listen(proxied, 0);
  if (secureSite) {
    await new Promise((resolve) => secureSite.listen(0, '127.0.0.1', resolve));
    proxiedSecure = createPreviewServer({
      buildDir: process.env.CORVELA_WEB_BUILD,
      service: `https://localhost:${secureSite.address().port}`,
      serviceCa: certificate.cert,
    });
    secureAddress = await listen(proxiedSecure, 0);
  }
});
after(() => {
  for (const server of [proxied, site, proxiedSecure, secureSite]) {
    server?.closeAllConnections();
    server?.close();
  }
  certificate?.remove();
});

/** What the app's cookie store holds of the preview's origin (read in the preview's own page). */
const storeCookies = (page) =>
  page.evaluate(() => fetch('/__demo/cookies?system=android').then((answer) => answer.json()));

/** Waits until a web view shows the site's page at `pathname`, its script run; returns its frame. */
async function sitePageIn(preview, testId, pathname) {
  await preview.webViewElement(testId).waitFor({ state: 'attached' });
  const frame = await preview.webViewFrame(testId);
  await frame.waitForFunction((want) => location.pathname === want && window.site?.ready, pathname);
  return frame;
}

road(
  'the app runs against the developer’s site: a notice, the account list with its session, a viewer',
  { os: 'android', at: () => address },
  async (preview) => {
    const { app, page, context } = preview;
    await page.locator('#preview-service-origin', { hasText: '127.0.0.1' }).waitFor();
    assert.equal(await page.locator('#demo-service').isHidden(), true);
    // The panel's deep link and WeChat message open the site's start page: it has no demo articles.
    const startPage = `${address}mobile`;
    await page.waitForFunction(
      (want) => document.querySelector('#deep-link').value.endsWith(want),
      encodeURIComponent(startPage),
    );
    assert.equal(JSON.parse(await page.locator('#wechat-extmsg').inputValue()).url, startPage);
    await app.getByText('同意并继续').click();
    const home = await sitePageIn(preview, 'HomePage-web', '/mobile');
    assert.equal(await home.locator('#screen').textContent(), 'home');
    const web = preview.webView('HomePage-web');

    await web.locator('#toast').click();
    await page.waitForFunction(() => document.body.textContent.includes('来自你的站点'));
    assert.ok((await preview.records('notices')).some((n) => n.text === '来自你的站点'));

    // The site's secure, HttpOnly session cookie for its own domain lives in the preview's jar for its
    // origin, where the app's cookie store reads it into the account, and goes back to the site; the
    // page's scripts do not see it, as on a phone, and the browser never holds it.
    await web.locator('#sign-in').click();
    await web.locator('#me', { hasText: 'Ann' }).waitFor();
    assert.deepEqual(forwarded, ['127.0.0.1']);
    const sid = (await storeCookies(page)).find((c) => c.name === 'sid');
    assert.deepEqual([sid.domain, sid.httpOnly], ['127.0.0.1', true]);
    assert.equal(
      (await context.cookies()).some((c) => c.name === 'sid'),
      false,
    );
    assert.equal(await home.evaluate(() => document.cookie), '');
    await web.locator('#accounts li', { hasText: `Ann ${sid.value}` }).waitFor();
    await web.locator('#query').click();
    await web.locator('#accounts li', { hasText: `Ann ${sid.value}` }).waitFor();

    // A board link opens the site's page in a viewer, which knows it is one.
    await web.locator('#board').click();
    const board = await sitePageIn(preview, 'WebPage-web', '/board/v1/7');
    assert.equal(await board.locator('#screen').textContent(), 'viewer');
    // It described itself for sharing; its link is the preview's own address, as the app sees it.
    await app.getByRole('button', { name: '更多' }).click();
    await app.getByRole('button', { name: '复制链接' }).click();
    await app.getByText('复制链接成功').waitFor();
    assert.deepEqual(await preview.records('clipboard'), [`${address}board/v1/7`]);
    await app.getByText('分享文章').waitFor({ state: 'hidden' });
    await page.locator('#preview-back').click();
    await preview.webViewElement('WebPage-web').waitFor({ state: 'detached' });

    // The site's own "/" in the web view is the site's page, not the preview's frame.
    await web.locator('#root').click();
    const ownRoot = await sitePageIn(preview, 'HomePage-web', '/');
    await ownRoot.locator('#own-root').waitFor();
  },
);

road(
  'the site never receives another local server’s cookie, and its pages never read one',
  { os: 'android', at: () => address },
  async (preview) => {
    const { app, context } = preview;
    // The browser holds cookies of 127.0.0.1 that other local servers set, whatever their port.
    const { port } = new URL(address);
    await context.addCookies([
      { name: 'other_app_session', value: 'theirs', domain: '127.0.0.1', path: '/' },
      { name: 'sid', value: 'theirs-too', url: `http://127.0.0.1:${Number(port) + 1}/` },
    ]);
    cookieHeaders.length = 0;
    await app.getByText('同意并继续').click();
    const home = await sitePageIn(preview, 'HomePage-web', '/mobile');
    const web = preview.webView('HomePage-web');
    await web.locator('#sign-in').click();
    await web.locator('#me', { hasText: 'Ann' }).waitFor();
    await home.evaluate(() => {
      document.cookie = 'lang=zh; path=/';
    });
    await web.locator('#board').click();
    await sitePageIn(preview, 'WebPage-web', '/board/v1/7');
    assert.ok(cookieHeaders.length > 3);
    assert.deepEqual(
      cookieHeaders.filter((header) => header.includes('theirs')),
      [],
    );
    // What the page wrote itself did reach the site, beside its session.
    assert.match(cookieHeaders.at(-1), /^sid=[0-9a-f]+; lang=zh$/);
    assert.equal(await home.evaluate(() => document.cookie), 'lang=zh');
  },
);

road(
  'back to a page of the site that sends ETags and a script policy: the page still has the bridge',
  { os: 'android', at: () => address },
  async (preview) => {
    const { app, page } = preview;
    await app.getByText('同意并继续').click();
    const home = await sitePageIn(preview, 'HomePage-web', '/mobile');
    assert.equal(await home.locator('#in-app').textContent(), 'true');
    await preview.webView('HomePage-web').locator('#root').click();
    await sitePageIn(preview, 'HomePage-web', '/');
    // The system back loads /mobile again, which the browser holds with the site's ETag.
    revalidated.length = 0;
    await page.locator('#preview-back').click();
    const again = await sitePageIn(preview, 'HomePage-web', '/mobile');
    assert.equal(await again.locator('#in-app').textContent(), 'true');
    await preview.webView('HomePage-web').locator('#toast').click();
    await page.waitForFunction(() => document.body.textContent.includes('来自你的站点'));
    // The site was asked for the whole page, not whether the browser's copy still holds.
    assert.deepEqual(revalidated, []);
  },
);

/** A road on the https site; skipped, and said so, where no certificate could be made. */
const secureRoad = certificate ? road : (name) => test.skip(`${name} (openssl is not installed)`);

secureRoad(
  'a site on https with a certificate of its own, its CA given: the app runs against it',
  { os: 'ios', at: () => secureAddress },
  async (preview) => {
    const home = await sitePageIn(preview, 'HomePage-web', '/mobile');
    assert.equal(await home.locator('#in-app').textContent(), 'true');
    const web = preview.webView('HomePage-web');
    await web.locator('#sign-in').click();
    await web.locator('#me', { hasText: 'Ann' }).waitFor();
    await web.locator('#toast').click();
    await preview.page.waitForFunction(() => document.body.textContent.includes('来自你的站点'));
  },
);

road(
  'a link to the site that answers without content is asked of the site once, and the page stays',
  { os: 'android', at: () => address },
  async (preview) => {
    const { app } = preview;
    await app.getByText('同意并继续').click();
    const home = await sitePageIn(preview, 'HomePage-web', '/mobile');
    await home.evaluate(() => {
      window.before = true;
    });
    spent.length = 0;
    const reachedEnd = once(spending, 'GET /spent');
    await home.locator('#spend').click();
    await reachedEnd;
    // The web view learns that nothing commits from what the preview saw pass, not by asking again:
    // once the site has answered the link's end, its load ends with no further question to the site.
    const bar = app.getByRole('progressbar', { name: '页面加载进度' });
    await bar.waitFor({ state: 'detached' });
    assert.deepEqual(spent, ['GET /once', 'GET /spent']);
    assert.equal(
      await home.evaluate(() => location.pathname + String(window.before)),
      '/mobiletrue',
    );
  },
);

road(
  'on the developer’s site, WeChat sign-in with WeChat switched off fails at once',
  { os: 'ios', wechat: '0', at: () => address },
  async (preview) => {
    await sitePageIn(preview, 'HomePage-web', '/mobile');
    await preview.webView('HomePage-web').locator('#wechat').click();
    const result = preview.webView('HomePage-web').locator('#result');
    await result.filter({ hasText: 'WeChatMissingError' }).waitFor({ timeout: 10_000 });
    // The request's own timeout is minutes away: the rejection within seconds is the question's answer.
    console.log(`# ${await result.textContent()}`);
  },
);

road('without --service the demo service answers as before', { os: 'android' }, async (preview) => {
  assert.equal(await preview.page.locator('#preview-service').isHidden(), true);
  assert.equal(await preview.page.locator('#demo-service').isVisible(), true);
  const home = await preview.agree();
  assert.match(await home.locator('h1').first().textContent(), /Corvela/);
  await preview.webView('HomePage-web').locator('#send-queryAccounts').click();
  await preview.waitForAppMessage('HomePage-web', 'setAccounts');
});

road(
  'a notice and a sheet animate without React Native’s native-driver advice in the console',
  { os: 'android' },
  async (preview) => {
    const { page, app } = preview;
    const logged = [];
    page.on('console', (message) => logged.push(message.text()));
    await preview.agree();
    const web = preview.webView('HomePage-web');
    await web.locator('#send-toastText').first().click();
    await web.locator('#send-walletRecharge').click();
    await app.getByText('Vantic充值').waitFor();
    await page.locator('#preview-back').click();
    await app.getByText('Vantic充值').waitFor({ state: 'hidden' });
    assert.ok((await preview.records('notices')).length > 0);
    assert.deepEqual(
      logged.filter((text) => /useNativeDriver/.test(text)),
      [],
    );
  },
);

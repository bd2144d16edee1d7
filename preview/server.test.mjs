// The demo service's own rules, through its HTTP interface on a loopback port.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { createPreviewServer, fileUnder, listen, uploadLimit, withBridge } from './server.mjs';

let server;
let base;
before(async () => {
  server = createPreviewServer({});
  base = await listen(server, 0);
});
after(() => {
  server.closeAllConnections();
  server.close();
});

const order = (body, headers = { 'Content-Type': 'application/json' }) =>
  fetch(new URL('/api/iap/order', base), {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('the order endpoint', () => {
  const valid = { user_sid: '1001', app: 'android', amount: 10, pay_type: 'wxapppay' };

  test('creates an order with every payment field, and records it', async () => {
    const response = await order(valid);
    const reply = await response.json();
    assert.equal(reply.message, 'Common:OK');
    assert.deepEqual(Object.keys(reply.data).sort(), [
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    const last = await (await fetch(new URL('/__demo/last-order', base))).json();
    assert.deepEqual(last.body, valid);
    assert.equal(last.reply.data.prepayid, reply.data.prepayid);
  });

  for (const [name, body] of [
    ['an amount not for sale', { ...valid, amount: 7 }],
    ['an amount as text', { ...valid, amount: '10' }],
    ['another app', { ...valid, app: 'ios' }],
    ['another payment', { ...valid, pay_type: 'alipay' }],
    ['no user', { ...valid, user_sid: '' }],
    ['a list', [valid]],
    ['no JSON', '{amount: 10'],
  ]) {
    test(`refuses ${name}`, async () => {
      const reply = await (await order(body)).json();
      assert.notEqual(reply.message, 'Common:OK');
      assert.equal(reply.data, undefined);
    });
  }

  test('refuses a body past its limit with an answer, not a broken connection', async () => {
    const response = await order(`{"pad":"${'x'.repeat(70 * 1024)}"}`);
    assert.equal(response.status, 400);
    assert.notEqual((await response.json()).message, 'Common:OK');
  });

  test('refuses a body not sent as JSON', async () => {
    const reply = await (await order(valid, { 'Content-Type': 'text/plain' })).json();
    assert.notEqual(reply.message, 'Common:OK');
  });
});

describe('pages', () => {
  test('every page, error pages too, carries the bridge first, with its status', async () => {
    const response = await fetch(new URL('/no/such/page', base));
    assert.equal(response.status, 404);
    const html = await response.text();
    const bridge = html.indexOf('data-status="404"');
    assert.ok(bridge > 0);
    assert.ok(bridge < html.indexOf('/demo/demo.js'), 'the bridge runs before the page scripts');
  });

  test('the bridge goes right after <head>, or first when there is none', () => {
    assert.match(
      withBridge('<html><head lang="x"><script>1</script>', 200),
      /<head[^>]*>\n<script data-status="200">/,
    );
    assert.match(withBridge('<p>bare</p>', 201), /^<script data-status="201">/);
  });

  test('the sign-in sets a session cookie the service knows, in the phone’s jar', async () => {
    const login = await fetch(new URL('/api/demo-login?user=bob', base), { method: 'POST' });
    // The browser gets the id of its phone, whose jar holds the session; no "sid" of its own.
    const phone = login.headers.get('set-cookie').split(';')[0];
    assert.match(phone, /^corvela_preview_phone=[0-9a-f]{32}$/);
    const me = await fetch(new URL('/api/me', base), { headers: { cookie: phone } });
    assert.deepEqual(await me.json(), { user_sid: 1002, nickname: 'Bob' });
    // A "sid" the browser holds (another local server's) is not the demo's session.
    const stranger = await fetch(new URL('/api/me', base), { headers: { cookie: 'sid=theirs' } });
    assert.deepEqual(await stranger.json(), {});
  });

  test('the "app closed" page restarts only into this origin', async () => {
    // Each case is the query as a link would carry it.
    for (const [query, expected] of [
      ['restart=/phone/?os=ios', '/phone/?os=ios'],
      ['restart=//elsewhere.example/x', '/phone/'],
      ['restart=https://elsewhere.example/', '/phone/'],
      ['restart=javascript:alert(1)', '/phone/'],
      // Tabs and line breaks vanish and "\\" reads as "/": each of these is another host.
      ['restart=/%09/elsewhere.example/', '/phone/'],
      ['restart=/%0A/elsewhere.example/', '/phone/'],
      ['restart=/%0D%09/elsewhere.example/', '/phone/'],
      ['restart=/%5Celsewhere.example/', '/phone/'],
      ['restart=%09//elsewhere.example/', '/phone/'],
      // Resolves to the path "//elsewhere.example/x", which a browser reads as a host.
      ['restart=/.//elsewhere.example/x', '/phone/'],
      // Paths of this origin, written as the browser will read them.
      ['restart=/phone/%3Fos%3Dandroid%26api%3D30%23top', '/phone/?os=android&amp;api=30#top'],
      ['restart=/phone/../phone/%2509', '/phone/%09'],
      ['restart=/%20%09/x', '/%20/x'],
      ['', '/phone/'],
    ]) {
      const html = await (await fetch(new URL(`/__closed?${query}`, base))).text();
      assert.ok(html.includes(`href="${expected}"`), `${query} gave ${html}`);
    }
  });
});

describe('the upload endpoint', () => {
  const upload = (bytes) =>
    fetch(new URL('/api/upload', base), {
      method: 'POST',
      headers: { 'Content-Type': 'image/png', 'X-Upload-Name': encodeURIComponent('草图.png') },
      body: bytes,
    });

  test('says what arrived', async () => {
    const reply = await (await upload(new Uint8Array([1, 2, 3]))).json();
    assert.deepEqual(reply, {
      name: '草图.png',
      type: 'image/png',
      size: 3,
      sha256: '039058c6f2c0cb492c533b0a4d14ef77cc0f78abccced5287d84a1a2011cfb81',
    });
  });

  test('a body that stops arriving gets an answer, and its connection goes', async () => {
    // A server of its own, whose wait for the next part of a body is short.
    const own = createPreviewServer({ bodyIdleMs: 20 });
    const at = new URL(await listen(own, 0));
    try {
      for (const [path, status] of [
        ['/api/upload', 408],
        ['/api/iap/order', 400],
      ]) {
        const socket = net.connect(Number(at.port), '127.0.0.1');
        socket.write(
          `POST ${path} HTTP/1.1\r\nHost: ${at.host}\r\nContent-Type: application/json\r\n` +
            'Content-Length: 1000\r\n\r\n{"amount":',
        );
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk));
        // The body never ends: only the preview can end the connection.
        await new Promise((resolve) => socket.on('close', resolve));
        assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `), path);
      }
    } finally {
      own.closeAllConnections();
      own.close();
    }
  });

  test('refuses a file past its limit with an answer the page can show', async () => {
    const response = await upload(new Uint8Array(uploadLimit + 1));
    assert.equal(response.status, 413);
    assert.deepEqual(await response.json(), { error: 'file too large' });
  });
});

describe('the phone’s cookie jar', () => {
  /** A browser profile of its own: its phone's id cookie, taken from the first answer. */
  async function newPhone() {
    const answer = await fetch(new URL('/', base), { headers: { 'sec-fetch-dest': 'document' } });
    const cookie = answer.headers.get('set-cookie').split(';')[0];
    const at = (path, init = {}) =>
      fetch(new URL(path, base), { ...init, headers: { cookie, ...init.headers } });
    const documentCookie = `/__demo/document-cookie?url=${encodeURIComponent(`${base}mobile`)}`;
    return {
      at,
      /** What the app's cookie store reads: name, value and HttpOnly. */
      store: async (system = 'android') =>
        (await (await at(`/__demo/cookies?system=${system}`)).json()).map(
          (c) => `${c.name}=${c.value}${c.httpOnly ? ' HttpOnly' : ''}`,
        ),
      /** The page's document.cookie, read and written. */
      read: async () => (await at(documentCookie)).text(),
      write: (text) => at(documentCookie, { method: 'POST', body: text }),
      setByApp: (header) =>
        at('/__demo/cookies', { method: 'POST', body: JSON.stringify({ header }) }),
    };
  }

  test('page scripts see and write what they would on a phone: nothing HttpOnly', async () => {
    const phone = await newPhone();
    await phone.at('/api/demo-login?user=alice', { method: 'POST' });
    assert.match((await phone.store()).join(), /^sid=[0-9a-f]{32} HttpOnly$/);
    assert.equal(await phone.read(), '');
    // A script can neither replace the HttpOnly session nor set one of its own.
    await phone.write('sid=forged; Path=/');
    await phone.write('token=x; HttpOnly');
    await phone.write('lang=zh; Path=/');
    assert.equal(await phone.read(), 'lang=zh');
    assert.deepEqual(
      (await phone.store()).map((c) => c.split('=')[0]),
      ['sid', 'lang'],
    );
    assert.deepEqual(await (await phone.at('/api/me')).json(), {
      user_sid: 1001,
      nickname: 'Alice',
    });
    // Another profile's phone has none of them.
    const other = await newPhone();
    assert.deepEqual(await other.store(), []);
    assert.equal(await other.read(), '');
  });

  test('the app’s store: a set replaces, a refusal answers, clearing clears; paths by system', async () => {
    const phone = await newPhone();
    assert.equal((await phone.setByApp('sid=one; Path=/; HttpOnly')).status, 204);
    assert.equal((await phone.setByApp('sid=two; Path=/; HttpOnly')).status, 204);
    assert.equal((await phone.setByApp('api=1; Path=/api')).status, 204);
    assert.deepEqual(await phone.store('android'), ['sid=two HttpOnly']);
    // iOS in its store's own order.
    assert.deepEqual((await phone.store('ios')).sort(), ['api=1', 'sid=two HttpOnly']);
    // A domain the preview's host is not under.
    assert.equal((await phone.setByApp('x=1; Domain=corvela.example')).status, 400);
    assert.equal((await phone.at('/__demo/cookies', { method: 'DELETE' })).status, 204);
    assert.deepEqual(await phone.store('ios'), []);
  });

  test('another origin’s page can neither read nor change it', async () => {
    const phone = await newPhone();
    await phone.setByApp('sid=mine; Path=/; HttpOnly');
    for (const headers of [
      { origin: 'http://127.0.0.1:3000' },
      { 'sec-fetch-site': 'same-site' },
      { 'sec-fetch-site': 'cross-site' },
    ]) {
      for (const method of ['GET', 'DELETE']) {
        const answer = await phone.at('/__demo/cookies', { method, headers });
        assert.equal(answer.status, 403, `${method} ${JSON.stringify(headers)}`);
      }
      const write = await phone.at(
        `/__demo/document-cookie?url=${encodeURIComponent(`${base}mobile`)}`,
        { method: 'POST', body: 'x=1', headers },
      );
      assert.equal(write.status, 403);
    }
    // Nor is a page of another origin's document.cookie answered from it.
    const elsewhere = await phone.at(
      `/__demo/document-cookie?url=${encodeURIComponent('http://127.0.0.1:3000/')}`,
    );
    assert.equal(elsewhere.status, 400);
    assert.deepEqual(await phone.store(), ['sid=mine HttpOnly']);
  });
});

describe('the preview’s own answers', () => {
  test('are for its own address only, not for a name a rebinding page made resolve here', async () => {
    const { port } = new URL(base);
    const ask = (path, host) =>
      new Promise((resolve, reject) => {
        const request = http.get({ host: '127.0.0.1', port, path, headers: { host } }, (answer) => {
          answer.resume();
          resolve(answer.statusCode);
        });
        request.on('error', reject);
      });
    for (const path of [
      '/__demo/settings',
      '/__demo/last-order',
      '/__demo/frame-answer?path=/x',
      '/__demo/cookies',
    ]) {
      assert.equal(await ask(path, `attacker.example:${port}`), 421, path);
      assert.equal(await ask(path, `127.0.0.1.attacker.example:${port}`), 421, path);
    }
    assert.equal(await ask('/__demo/settings', `localhost:${port}`), 200);
    assert.equal(await ask('/__demo/last-order', `127.0.0.1:${port}`), 200);
  });
});

describe('files', () => {
  test('a request path never leaves its folder', () => {
    for (const attempt of ['/../secret', '/%2e%2e/secret', '/a/../../secret', '/..%2fsecret']) {
      const file = fileUnder('/srv/build', attempt);
      assert.ok(file === null || file.startsWith('/srv/build/'), `${attempt} gave ${file}`);
    }
    assert.equal(fileUnder('/srv/build', '/_expo/app.js'), '/srv/build/_expo/app.js');
    assert.equal(fileUnder('/srv/build', '/%00'), null);
  });

  test('sample media are served with their types', async () => {
    for (const [name, type] of [
      ['design-1.png', 'image/png'],
      ['report-2.pdf', 'application/pdf'],
    ]) {
      const response = await fetch(new URL(`/media/${name}`, base));
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), type);
    }
  });

  test('the demo pages load the built bridge library; its sources are not served', async () => {
    const page = await (await fetch(new URL('/mobile', base))).text();
    assert.match(page, /<script type="module" src="\/demo\/demo.js"><\/script>/);
    const demo = await (await fetch(new URL('/demo/demo.js', base))).text();
    assert.match(demo, /from '\/page-bridge\/index.js'/);
    assert.doesNotMatch(demo, /ReactNativeWebView/);
    for (const name of ['index.js', 'protocol.js']) {
      const response = await fetch(new URL(`/page-bridge/${name}`, base));
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'text/javascript; charset=utf-8');
    }
    const source = await fetch(new URL('/page-bridge/%2e%2e/src/index.ts', base));
    assert.equal(source.status, 404);
  });
});

describe('what the web view learns of its navigations', () => {
  /** A navigation of a frame to `path`, as the browser sends it. */
  const navigate = (path) =>
    new Promise((resolve, reject) => {
      // Not fetch(), which names its own Sec-Fetch headers.
      const request = http.get(
        new URL(path, base),
        { headers: { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' } },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode));
        },
      );
      request.on('error', reject);
    });
  /**
   * The server's next question about `path`, once the server holds it (its handler has run up to the
   * wait), with `ended`: once the server has seen the question's connection close.
   */
  const questionHeld = (path) =>
    new Promise((resolve) => {
      const seen = (request, response) => {
        if (new URL(request.url, base).searchParams.get('path') !== path) return;
        server.off('request', seen);
        resolve({ ended: new Promise((closed) => response.once('close', closed)) });
      };
      server.on('request', seen);
    });
  const ask = (path, shown = false) =>
    fetch(
      new URL(
        `/__demo/frame-answer?path=${encodeURIComponent(path)}${shown ? '&shown=1' : ''}`,
        base,
      ),
    ).then((response) => response.json());

  test('a question waits for the navigation it came beside, or takes one just answered', async () => {
    const early = ask('/no-content');
    await navigate('/no-content');
    assert.deepEqual(await early, { status: 204, download: false });
    await navigate('/download/notes.txt');
    assert.deepEqual(await ask('/download/notes.txt'), { status: 200, download: true });
    // Each answer goes to one question; the status of a page shown is the last answer.
    assert.deepEqual(await ask('/download/notes.txt', true), { status: 200, download: true });
    await navigate('/missing');
    assert.deepEqual(await ask('/missing', true), { status: 404, download: false });
  });

  test(
    'a question the web view gave up takes no answer from the next one',
    { timeout: 10_000 },
    async () => {
      const held = questionHeld('/article/given-up');
      const giving = new AbortController();
      const given = fetch(new URL('/__demo/frame-answer?path=%2Farticle%2Fgiven-up', base), {
        signal: giving.signal,
      }).catch(() => 'gave up');
      const { ended } = await held;
      giving.abort();
      assert.equal(await given, 'gave up');
      await ended;
      const next = ask('/article/given-up');
      await navigate('/article/given-up');
      assert.deepEqual(await next, { status: 200, download: false });
    },
  );

  test('a fetch of the same path is no navigation, and closing ends a waiting question', async () => {
    const own = createPreviewServer({});
    const at = await listen(own, 0);
    const question = fetch(new URL('/__demo/frame-answer?path=%2Fno-content', at)).then((r) =>
      r.json(),
    );
    await (await fetch(new URL('/no-content', at))).arrayBuffer();
    const closed = new Promise((resolve) => own.close(resolve));
    assert.deepEqual(await question, { status: null, download: false });
    await closed;
  });
});

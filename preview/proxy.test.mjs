// The preview against a developer's own site: a small site on a loopback port of its own, the preview
// proxying it, both through their HTTP interfaces.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { selfSignedCertificate } from '../e2e/certificate.mjs';
import { allowBridge, bridgePoint, fitCookie, framedHereOnly, serviceOrigin } from './proxy.mjs';
import { createPreviewServer, listen } from './server.mjs';

const page = (body) =>
  `<!doctype html><html><head><title>site</title></head><body>${body}</body></html>`;

/** What the site saw of each request. */
const seen = [];
let releaseStream;

const site = http.createServer((request, response) => {
  seen.push({ method: request.method, url: request.url, headers: request.headers });
  const route = request.url;
  if (route === '/mobile' || route === '/') {
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
      'X-Frame-Options': 'DENY',
      'X-Site': 'yes',
      ETag: '"v1"',
      'Last-Modified': 'Fri, 01 Jan 2027 00:00:00 GMT',
    });
    return response.end(page(route === '/' ? "the site's own root" : 'home'));
  }
  if (route === '/zipped') {
    response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
    return response.end(zlib.gzipSync(page('zipped')));
  }
  if (route === '/data.json.gz') {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
    return response.end(zlib.gzipSync('{"a":1}'));
  }
  if (route === '/teapot') {
    response.writeHead(418, 'I am a teapot', { 'Content-Type': 'image/png', 'X-Site': 'yes' });
    return response.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]));
  }
  if (route === '/stream') {
    response.writeHead(200, { 'Content-Type': 'text/event-stream' });
    response.write('data: first\n\n');
    releaseStream = () => response.end('data: last\n\n');
    return;
  }
  if (route === '/login') {
    response.writeHead(303, {
      Location: `${siteOrigin}/mobile?signed=1`,
      'Set-Cookie': [
        `sid=abc; Domain=127.0.0.1; Path=/; Secure; HttpOnly; SameSite=None`,
        '__Host-token=t; Path=/; Secure; SameSite=Strict',
      ],
    });
    return response.end();
  }
  if (route === '/secure-away') {
    // A redirect a site behind a trusted proxy builds from the forwarded headers.
    const { 'x-forwarded-proto': proto, 'x-forwarded-host': host } = request.headers;
    response.writeHead(302, { Location: `${proto}://${host}/mobile?from=secure` });
    return response.end();
  }
  if (route === '/away') {
    response.writeHead(302, { Location: 'https://elsewhere.example/x' });
    return response.end();
  }
  if (route === '/echo') {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      response.writeHead(201, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ body }));
    });
    return;
  }
  response.writeHead(404, { 'Content-Type': 'text/plain' });
  response.end(`no ${route}`);
});
site.on('upgrade', (request, socket) => {
  socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: echo\r\nConnection: Upgrade\r\n\r\n');
  socket.on('data', (chunk) => socket.write(`echo:${chunk}`));
});

let siteOrigin;
let preview;
let base;
const logged = [];
before(async () => {
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteOrigin = `http://127.0.0.1:${site.address().port}`;
  preview = createPreviewServer({ service: siteOrigin, log: (line) => logged.push(line) });
  base = await listen(preview, 0);
});
after(() => {
  for (const server of [preview, site]) {
    server.closeAllConnections();
    server.close();
  }
});

/**
 * A request as a browser makes it, a navigation by default (fetch names itself a "cors" request and
 * cannot say otherwise). Resolves with the status, the headers and the body as bytes.
 */
function get(path, headers = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' }) {
  return new Promise((resolve, reject) => {
    const request = http.get(new URL(path, base), { headers, agent: false }, (answer) => {
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: answer.statusCode,
          statusText: answer.statusMessage,
          headers: answer.headers,
          body,
          text: body.toString('utf8'),
        });
      });
    });
    request.on('error', reject);
  });
}

const startScript = fileURLToPath(new URL('./start.mjs', import.meta.url));
let emptyBuild;
before(() => {
  emptyBuild = mkdtempSync(path.join(tmpdir(), 'corvela-build-'));
  writeFileSync(path.join(emptyBuild, 'index.html'), '<!doctype html>');
});
after(() => rmSync(emptyBuild, { recursive: true, force: true }));

/**
 * `npm start` with `args` (and `env`), on a build of nothing and a free port: `until(pattern)`
 * resolves with what it printed so far (stdout and stderr) once that matches, or rejects with it when
 * it exits first; `stop()` ends it.
 */
function npmStart(args, { env = {}, port = '0', buildDir = emptyBuild } = {}) {
  // `port` null: none given, as with PORT in `env`.
  const child = spawn(
    process.execPath,
    [
      startScript,
      '--no-build',
      '--build-dir',
      buildDir,
      ...(port === null ? [] : ['--port', port]),
      ...args,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
  );
  let output = '';
  // After its output, all of it.
  const exited = new Promise((resolve) => child.on('close', resolve));
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => (output += chunk));
  }
  return {
    async until(pattern) {
      for (;;) {
        if (pattern.test(output)) return output;
        const ended = await Promise.race([
          exited.then(() => true),
          Promise.race([once(child.stdout, 'data'), once(child.stderr, 'data')]).then(() => false),
        ]);
        if (ended && !pattern.test(output)) throw new Error(`${args.join(' ')}: ${output}`);
      }
    },
    exited,
    stop: () => child.kill(),
  };
}

describe('the site through the preview', () => {
  test('its pages carry the bridge first, with their status, and may run it', async () => {
    const response = await get('/mobile');
    assert.equal(response.status, 200);
    assert.equal(response.headers['x-site'], 'yes');
    const html = response.text;
    assert.match(html, /^<!doctype html><html><head>\n?<script data-status="200">\n/);
    assert.ok(html.endsWith('<title>site</title></head><body>home</body></html>'));
    // The page's own policy lets the bridge run, and the preview's own frames, and no others, show it.
    const policy = response.headers['content-security-policy'];
    assert.match(policy, /^default-src 'self' 'sha256-[A-Za-z0-9+/=]+'; frame-ancestors 'self'$/);
    assert.equal(response.headers['x-frame-options'], 'SAMEORIGIN');
    // The site saw a request to itself.
    const request = seen.at(-1);
    assert.equal(request.headers.host, new URL(siteOrigin).host);
  });

  test('a page is asked for whole and comes without the site’s validators; data keeps them', async () => {
    const revalidating = {
      'if-none-match': '"v1"',
      'if-modified-since': 'Fri, 01 Jan 2027 00:00:00 GMT',
    };
    const navigation = await get('/mobile', {
      'sec-fetch-mode': 'navigate',
      'sec-fetch-dest': 'iframe',
      ...revalidating,
    });
    assert.equal(seen.at(-1).headers['if-none-match'], undefined);
    assert.equal(seen.at(-1).headers['if-modified-since'], undefined);
    assert.equal(navigation.headers.etag, undefined);
    assert.equal(navigation.headers['last-modified'], undefined);
    const data = await get('/mobile', {
      'sec-fetch-mode': 'cors',
      'sec-fetch-dest': 'empty',
      ...revalidating,
    });
    assert.equal(seen.at(-1).headers['if-none-match'], '"v1"');
    assert.equal(data.headers.etag, '"v1"');
  });

  test('a compressed page is read to put the bridge in; anything else passes as it came', async () => {
    const zipped = await get('/zipped');
    assert.equal(zipped.headers['content-encoding'], undefined);
    assert.match(zipped.text, /<head>\n?<script data-status="200">[\s\S]*zipped/);

    const data = await get('/data.json.gz');
    assert.equal(data.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(data.body).toString(), '{"a":1}');

    const teapot = await get('/teapot');
    assert.equal(teapot.status, 418);
    assert.equal(teapot.statusText, 'I am a teapot');
    assert.equal(teapot.headers['x-site'], 'yes');
    assert.deepEqual([...teapot.body], [0x89, 0x50, 0x4e, 0x47, 0, 255]);

    // A page fetched by a script is data, not a document: no bridge.
    const fetched = await get('/mobile', { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' });
    assert.doesNotMatch(fetched.text, /data-status/);
    assert.equal(fetched.headers['x-frame-options'], 'DENY');
  });

  test('a streamed answer arrives as the site sends it', async () => {
    const response = await fetch(new URL('/stream', base));
    const reader = response.body.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    assert.equal(first, 'data: first\n\n');
    releaseStream();
    let rest = '';
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      rest += new TextDecoder().decode(part.value);
    }
    assert.equal(rest, 'data: last\n\n');
  });

  test('a request body goes to the site, and the origin it names is the site’s', async () => {
    const response = await fetch(new URL('/echo', base), {
      method: 'POST',
      body: 'a=1',
      headers: { origin: base.slice(0, -1), referer: `${base}mobile?x=1` },
    });
    assert.equal(response.status, 201);
    assert.deepEqual(await response.json(), { body: 'a=1' });
    const request = seen.at(-1);
    assert.equal(request.headers.origin, siteOrigin);
    assert.equal(request.headers.referer, `${siteOrigin}/mobile?x=1`);
  });

  test('the site learns as from a reverse proxy that it was asked over https, and by whom', async () => {
    for (const [given, forwardedFor] of [
      [{}, '127.0.0.1'],
      [
        {
          'x-forwarded-for': '10.0.0.7',
          'x-forwarded-proto': 'http',
          'x-forwarded-host': 'x.example',
        },
        '10.0.0.7, 127.0.0.1',
      ],
    ]) {
      await get('/mobile', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe', ...given });
      const { headers } = seen.at(-1);
      assert.deepEqual(
        [headers['x-forwarded-proto'], headers['x-forwarded-host'], headers['x-forwarded-for']],
        ['https', new URL(siteOrigin).host, forwardedFor],
      );
    }
    // A redirect built from them comes back to the preview.
    const away = await get('/secure-away');
    assert.equal(away.headers.location, `${base}mobile?from=secure`);
  });

  test('redirects to the site come back to the preview', async () => {
    const response = await get('/login');
    assert.equal(response.status, 303);
    assert.equal(response.headers.location, `${base}mobile?signed=1`);
    const away = await get('/away');
    assert.equal(away.headers.location, 'https://elsewhere.example/x');
  });

  test('the site’s cookies stay in the preview; the browser’s own never reach the site', async () => {
    const navigation = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };
    // The browser holds every cookie of 127.0.0.1, whatever the port: another local server's login too.
    const others = 'other_app_session=theirs; sid=theirs';
    const login = await get('/login', { ...navigation, cookie: others });
    assert.equal(seen.at(-1).headers.cookie, undefined);
    // The site's cookies went into the jar of this browser's phone; the browser got the phone's id.
    const [phone, ...more] = login.headers['set-cookie'];
    assert.match(phone, /^corvela_preview_phone=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=Strict$/);
    assert.deepEqual(more, []);
    const id = phone.split(';')[0];
    const next = await get('/mobile', { ...navigation, cookie: `${others}; ${id}` });
    assert.equal(seen.at(-1).headers.cookie, 'sid=abc; __Host-token=t');
    assert.equal(next.headers['set-cookie'], undefined);
    // Another browser profile, another phone: none of them.
    await get('/mobile', navigation);
    assert.equal(seen.at(-1).headers.cookie, undefined);
    // What the app's cookie store reads of it, as a phone's store reports it.
    const store = await get('/__demo/cookies?system=android', { cookie: id });
    assert.deepEqual(JSON.parse(store.text), [
      { name: 'sid', value: 'abc', domain: '127.0.0.1', path: '/', secure: false, httpOnly: true },
      {
        name: '__Host-token',
        value: 't',
        domain: '127.0.0.1',
        path: '/',
        secure: true,
        httpOnly: false,
      },
    ]);
  });

  test('a WebSocket upgrade goes to the site and back', async () => {
    const socket = net.connect(new URL(base).port, '127.0.0.1');
    await once(socket, 'connect');
    socket.write(
      `GET /hmr HTTP/1.1\r\nHost: ${new URL(base).host}\r\nConnection: Upgrade\r\nUpgrade: echo\r\n\r\n`,
    );
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk;
      if (received.includes('\r\n\r\n') && !received.includes('ping')) socket.write('ping');
    });
    while (!received.includes('echo:ping')) await once(socket, 'data');
    assert.match(received, /^HTTP\/1\.1 101 /);
    socket.destroy();
  });
});

describe('the paths the preview keeps', () => {
  test('the frame at "/" for the browser’s own page, the site’s "/" in a frame; the app; its build', async () => {
    const frame = (await get('/', { 'sec-fetch-dest': 'document' })).text;
    assert.match(frame, /id="preview-app"/);
    const root = (await get('/')).text;
    assert.match(root, /the site's own root/);
    // No build here: the app's address is still the preview's, never the site's.
    assert.equal((await get('/phone/')).status, 503);
    const settings = JSON.parse((await get('/__demo/settings')).text);
    assert.equal(settings.service, siteOrigin);
    const before = seen.length;
    await get('/__closed');
    assert.equal(seen.length, before);
    assert.equal((await get('/assets/site.css')).status, 404);
    assert.equal(seen.at(-1).url, '/assets/site.css');
  });
});

describe('no open proxy', () => {
  /** A raw request, as no browser would send it. */
  function raw(text) {
    return new Promise((resolve) => {
      const socket = net.connect(new URL(base).port, '127.0.0.1', () => socket.end(text));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('end', () => resolve(answer));
    });
  }

  test('a request for another server, or under another name, goes nowhere', async () => {
    const before = seen.length;
    const host = new URL(base).host;
    assert.match(
      await raw(
        `GET http://elsewhere.example/x HTTP/1.1\r\nHost: elsewhere.example\r\nConnection: close\r\n\r\n`,
      ),
      /^HTTP\/1\.1 421 /,
    );
    assert.match(
      await raw(
        `GET http://elsewhere.example/x HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
      ),
      /^HTTP\/1\.1 400 /,
    );
    // A name that resolves here but is not the preview's own (a rebinding page's).
    assert.match(
      await raw(
        `GET /mobile HTTP/1.1\r\nHost: attacker.example:${new URL(base).port}\r\nConnection: close\r\n\r\n`,
      ),
      /^HTTP\/1\.1 421 /,
    );
    // The preview's own answers too.
    assert.match(
      await raw(
        `GET /__demo/settings HTTP/1.1\r\nHost: attacker.example:${new URL(base).port}\r\nConnection: close\r\n\r\n`,
      ),
      /^HTTP\/1\.1 421 /,
    );
    assert.equal(seen.length, before);
    // A path that looks like an address is a path of the site.
    await raw(`GET //elsewhere.example/x HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
    assert.equal(seen.at(-1).url, '//elsewhere.example/x');
    assert.equal(seen.at(-1).headers.host, new URL(siteOrigin).host);
  });

  test('a site that cannot be reached gets a clear answer, and a line in the terminal', async () => {
    const closed = net.createServer();
    await new Promise((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const gone = `http://127.0.0.1:${closed.address().port}`;
    await new Promise((resolve) => closed.close(resolve));
    const lines = [];
    const down = createPreviewServer({ service: gone, log: (line) => lines.push(line) });
    const address = await listen(down, 0);
    try {
      const response = await fetch(new URL('/mobile', address));
      assert.equal(response.status, 502);
      assert.match(
        await response.text(),
        new RegExp(`cannot reach your site at ${gone} \\(ECONNREFUSED\\)`),
      );
      await fetch(new URL('/other', address));
      assert.deepEqual(lines, [
        `preview: cannot reach your site at ${gone} (ECONNREFUSED): is it running?`,
      ]);
      assert.equal((await down.service.probe()).code, 'ECONNREFUSED');
    } finally {
      down.closeAllConnections();
      down.close();
    }
  });

  test('npm start takes the site as "--service ORIGIN" and as "--service=ORIGIN"', async () => {
    for (const given of [['--service', siteOrigin], [`--service=${siteOrigin}`]]) {
      const started = npmStart(given);
      try {
        await started.until(new RegExp(`The app runs against ${siteOrigin}`));
      } finally {
        started.stop();
      }
    }
  });

  test('a second npm start on a taken port says so, and how to pick another, before it builds', async () => {
    const taken = net.createServer();
    await new Promise((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address();
    try {
      for (const options of [
        { port: String(port) },
        // Where no build exists either, the port is what it speaks of first.
        { port: String(port), buildDir: path.join(emptyBuild, 'none') },
        { port: null, env: { PORT: String(port) } },
      ]) {
        const started = npmStart(['--no-bridge-build'], options);
        const said = new RegExp(
          `^Port ${port} on 127\\.0\\.0\\.1 is in use \\(another npm start\\?\\): stop that, or start ` +
            `this one on another port: PORT=${port + 1} npm start\\n$`,
        );
        await started.until(said);
        assert.equal(await started.exited, 1, JSON.stringify(options));
      }
    } finally {
      taken.close();
    }
  });

  test('the site must be one origin, here or over https', () => {
    for (const [setting, origin] of [
      ['http://localhost:3000', 'http://localhost:3000'],
      ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000'],
      ['http://[::1]:3000', 'http://[::1]:3000'],
      ['https://staging.corvela.example', 'https://staging.corvela.example'],
    ]) {
      assert.equal(serviceOrigin(setting), origin);
    }
    for (const [setting, reason] of [
      ['http://staging.corvela.example', /another machine only over https/],
      ['http://192.168.1.20:3000', /another machine only over https/],
      ['localhost:3000', /only http and https/],
      ['ftp://localhost', /only http and https/],
      ['http://localhost:3000/app', /an origin only/],
      ['http://localhost:3000/?x=1', /an origin only/],
      ['http://user:pw@localhost:3000', /no user or password/],
      ['not an address', /not an address/],
    ]) {
      assert.throws(() => serviceOrigin(setting), reason, setting);
    }
  });
});

describe('an https site with a certificate of its own', () => {
  const certificate = selfSignedCertificate();
  const skip = certificate ? false : 'openssl is not installed';
  let secureSite;
  let secureOrigin;
  before(async () => {
    if (!certificate) return;
    secureSite = https.createServer(
      { key: certificate.key, cert: certificate.cert },
      (_, response) => {
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.end(page('over https'));
      },
    );
    await new Promise((resolve) => secureSite.listen(0, '127.0.0.1', resolve));
    secureOrigin = `https://127.0.0.1:${secureSite.address().port}`;
  });
  after(() => {
    secureSite?.closeAllConnections();
    secureSite?.close();
    certificate?.remove();
  });

  /** A preview of the site with `options`, its address, and what it told the terminal. */
  async function previewOf(options) {
    const lines = [];
    const server = createPreviewServer({ ...options, log: (line) => lines.push(line) });
    return { server, lines, address: await listen(server, 0) };
  }
  const close = (server) => {
    server.closeAllConnections();
    server.close();
  };

  test(
    'a certificate the preview does not trust is named as such, with what to do',
    { skip },
    async () => {
      const { server, lines, address } = await previewOf({ service: secureOrigin });
      try {
        const response = await fetch(new URL('/mobile', address));
        assert.equal(response.status, 502);
        const text = await response.text();
        assert.match(
          text,
          /its certificate is not one the preview trusts \(DEPTH_ZERO_SELF_SIGNED_CERT\)/,
        );
        assert.match(text, /--service-ca FILE/);
        assert.doesNotMatch(text, /is it running/);
        assert.match(
          lines[0],
          /certificate .* \(DEPTH_ZERO_SELF_SIGNED_CERT\): start the preview with --service-ca FILE/,
        );
        const probed = await server.service.probe();
        assert.equal(probed.code, 'DEPTH_ZERO_SELF_SIGNED_CERT');
        assert.match(probed.line, /NODE_EXTRA_CA_CERTS/);
      } finally {
        close(server);
      }
    },
  );

  test('with its CA given, the site’s pages come through', { skip }, async () => {
    const { server, address } = await previewOf({
      service: secureOrigin,
      serviceCa: certificate.cert,
    });
    try {
      const response = await fetch(new URL('/mobile', address));
      assert.equal(response.status, 200);
      assert.match(await response.text(), /over https/);
      assert.equal(await server.service.probe(), null);
    } finally {
      close(server);
    }
  });

  test(
    'npm start checks the site at start with a real request: --service-ca, NODE_EXTRA_CA_CERTS',
    // A guard for the old start check, which says nothing and keeps running.
    { skip, timeout: 60_000 },
    async () => {
      const unknown = npmStart(['--service', secureOrigin]);
      try {
        await unknown.until(
          /certificate of your site .* \(DEPTH_ZERO_SELF_SIGNED_CERT\): start the preview with --service-ca FILE/,
        );
      } finally {
        unknown.stop();
      }
      for (const [args, env] of [
        [['--service', secureOrigin, '--service-ca', certificate.file], {}],
        [['--service', secureOrigin], { NODE_EXTRA_CA_CERTS: certificate.file }],
      ]) {
        const started = npmStart(args, { env });
        try {
          const output = await started.until(/The app runs against/);
          const address = /Corvela preview: (\S+)/.exec(output)[1];
          const response = await fetch(new URL('/mobile', address));
          assert.equal(response.status, 200, JSON.stringify(env));
        } finally {
          started.stop();
        }
      }
      for (const [args, said] of [
        [
          ['--service', secureOrigin, '--service-ca', '/no/such/file.pem'],
          /--service-ca \/no\/such\/file.pem: cannot read it \(ENOENT\)/,
        ],
        [['--service', secureOrigin, '--service-ca', startScript], /not a certificate in PEM form/],
        [
          ['--service', siteOrigin, '--service-ca', certificate.file],
          /only for a site given with --service https/,
        ],
      ]) {
        const refused = npmStart(args);
        await refused.until(said);
        assert.equal(await refused.exited, 1);
      }
    },
  );
});

describe('fitting answers to the preview', () => {
  test('cookies', () => {
    for (const [header, fitted] of [
      ['sid=1; Domain=.corvela.example; Path=/; Secure; HttpOnly', 'sid=1; Path=/; HttpOnly'],
      ['a=1; SameSite=None; Secure; Partitioned', 'a=1; SameSite=Lax'],
      ['a=1; Max-Age=60; SameSite=Strict', 'a=1; Max-Age=60; SameSite=Strict'],
      [
        '__Secure-a=1; Secure; Domain=x.example; SameSite=None',
        '__Secure-a=1; Secure; SameSite=None',
      ],
    ]) {
      assert.equal(fitCookie(header), fitted);
    }
  });

  test('a policy lets the bridge run without letting in anything else', () => {
    const hash = "'sha256-AAAA'";
    for (const [policy, allowed] of [
      ["script-src 'self'", `script-src 'self' ${hash}`],
      ["script-src 'none'; img-src *", `script-src ${hash}; img-src *`],
      ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'"],
      ["script-src 'unsafe-inline' 'nonce-x'", `script-src 'unsafe-inline' 'nonce-x' ${hash}`],
      [
        "default-src 'self'; script-src-elem 'self'",
        `default-src 'self'; script-src-elem 'self' ${hash}`,
      ],
      ["img-src 'self'; frame-ancestors 'none'", "img-src 'self'; frame-ancestors 'none'"],
      [
        "script-src 'self', script-src https:",
        `script-src 'self' ${hash}, script-src https: ${hash}`,
      ],
    ]) {
      assert.equal(allowBridge(policy, hash), allowed);
    }
  });

  test('a page may be framed by the preview’s own origin only', () => {
    for (const [policy, fitted] of [
      ["frame-ancestors 'none'", "frame-ancestors 'self'"],
      [
        "default-src 'self'; frame-ancestors https://a.example https://b.example",
        "default-src 'self'; frame-ancestors 'self'",
      ],
      [
        "img-src *; FRAME-ANCESTORS *, frame-ancestors 'none'",
        "img-src *; frame-ancestors 'self', frame-ancestors 'self'",
      ],
      ["script-src 'self'", "script-src 'self'"],
    ]) {
      assert.equal(framedHereOnly(policy), fitted);
    }
  });

  test('the bridge goes after <head>, else <html>, else the doctype; never before it', () => {
    for (const [start, final, at] of [
      ['<!doctype html><html lang="zh"><head data-x>', false, 44],
      ['<!doctype html><html><header>', false, null],
      ['<!doctype html><html><body>', true, 21],
      ['<!DOCTYPE html><p>bare', true, 15],
      ['<p>bare', true, 0],
    ]) {
      assert.equal(bridgePoint(start, final), at, start);
    }
  });
});

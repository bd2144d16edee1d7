// The preview against a developer's own site (npm start -- --service http://localhost:3000): every
// request the preview does not keep for itself goes to that one origin, and its answer comes back
// through the preview's own origin, so the app treats the site as its service. HTML pages get the page
// side of the bridge at the top, as the demo pages do; every other answer passes as it came, streamed,
// with its redirects and cookies fitted to the preview's origin. The target is fixed when the preview
// starts: nothing a request carries can point the proxy anywhere else.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { Transform } from 'node:stream';
import tls from 'node:tls';
import zlib from 'node:zlib';

/** Headers of one connection, never passed on (RFC 9110, 7.6.1). */
const hopByHop = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
];

/** The headers a browser adds to revalidate what it kept of an earlier answer. */
const conditional = ['if-none-match', 'if-modified-since'];

/** The encodings the preview can undo to put the bridge into a page. */
const decoders = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

/** How far into a page the preview looks for its <head> before it puts the bridge in anyway. */
const headSearchBytes = 64 * 1024;

function isLoopbackHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (net.isIPv4(host)) return host.startsWith('127.');
  return host === '::1';
}

/**
 * The site's origin from the --service setting, or an Error that says what is wrong. A site on this
 * machine may be http or https; a site on another machine only https (a staging site), since its
 * session cookies would otherwise cross the network in the clear.
 */
export function serviceOrigin(text, name = '--service') {
  // As the developer wrote it: "--service X", or "CORVELA_PREVIEW_SERVICE=X".
  const said = (value) => (name.startsWith('--') ? `${name} ${value}` : `${name}=${value}`);
  const example = `give the site as an origin, e.g. ${said('http://localhost:3000')}`;
  let url;
  try {
    url = new URL(String(text).trim());
  } catch {
    throw new Error(`${said(text)}: not an address; ${example}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${said(text)}: only http and https sites; ${example}`);
  }
  if (url.username || url.password) {
    throw new Error(`${said(text)}: no user or password in the address`);
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`${said(text)}: an origin only, without a path (the app opens /mobile)`);
  }
  if (!isLoopbackHost(url.hostname) && url.protocol !== 'https:') {
    throw new Error(
      `${said(text)}: a site on another machine only over https; on this machine http is fine`,
    );
  }
  return url.origin;
}

/** The bridge's <script> tag, ASCII only so it can go into a page of any charset byte for byte. */
function bridgeTag(bridgeScript) {
  const ascii = bridgeScript.replace(
    /[^\x00-\x7f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  const content = `\n${ascii}`;
  const hash = `'sha256-${createHash('sha256').update(content).digest('base64')}'`;
  return { hash, tag: (status) => `<script data-status="${status}">${content}</script>\n` };
}

/**
 * Where the bridge goes in the start of a page: right after <head>, else after <html>, else after the
 * doctype (never before it: that would put the page in quirks mode), else at the start. Null while the
 * <head> may still come (`final` false).
 */
export function bridgePoint(start, final) {
  const head = /<head(?=[\s>/])[^>]*>/i.exec(start);
  if (head) return head.index + head[0].length;
  if (!final) return null;
  for (const pattern of [/<html(?=[\s>/])[^>]*>/i, /<!doctype[^>]*>/i]) {
    const match = pattern.exec(start);
    if (match) return match.index + match[0].length;
  }
  return start.startsWith('\u00ef\u00bb\u00bf') ? 3 : 0;
}

/** A stream that puts `tag` into the page passing through it, at `bridgePoint`. */
function injector(tag) {
  let start = Buffer.alloc(0);
  let placed = false;
  const place = (final) => {
    const at = bridgePoint(start.toString('latin1'), final);
    if (at === null) return null;
    placed = true;
    return Buffer.concat([start.subarray(0, at), Buffer.from(tag, 'latin1'), start.subarray(at)]);
  };
  return new Transform({
    transform(chunk, _encoding, callback) {
      if (placed) return callback(null, chunk);
      start = Buffer.concat([start, chunk]);
      callback(null, place(start.length >= headSearchBytes));
    },
    flush(callback) {
      callback(null, placed ? null : place(true));
    },
  });
}

/**
 * A Content-Security-Policy whose frame-ancestors, if it has one, allows the preview's own origin only:
 * the preview shows the site's pages in its frames (a phone's web view is no frame), and no other
 * page may frame them.
 */
export function framedHereOnly(policy) {
  return policy
    .split(',')
    .map((one) =>
      one
        .split(';')
        .map((d) => d.trim())
        .filter((d) => d !== '')
        .map((d) => (/^frame-ancestors(\s|$)/i.test(d) ? "frame-ancestors 'self'" : d))
        .join('; '),
    )
    .join(', ');
}

/**
 * A Content-Security-Policy that lets the bridge's inline script run: its hash joins the list that
 * governs script elements, unless that list allows inline scripts already (a hash would switch that
 * off).
 */
export function allowBridge(policy, hash) {
  return policy
    .split(',')
    .map((one) => {
      const directives = one
        .split(';')
        .map((d) => d.trim())
        .filter((d) => d !== '');
      const names = directives.map((d) => d.split(/\s+/)[0].toLowerCase());
      const governing = ['script-src-elem', 'script-src'].filter((n) => names.includes(n));
      if (governing.length === 0 && names.includes('default-src')) governing.push('default-src');
      return directives
        .map((directive, i) => {
          if (!governing.includes(names[i])) return directive;
          const [name, ...sources] = directive.split(/\s+/);
          const lower = sources.map((s) => s.toLowerCase());
          const inlineAllowed =
            lower.includes("'unsafe-inline'") &&
            !lower.some((s) => /^'(nonce|sha256|sha384|sha512)-/.test(s));
          if (inlineAllowed) return directive;
          return [name, ...sources.filter((s) => s.toLowerCase() !== "'none'"), hash].join(' ');
        })
        .join('; ');
    })
    .join(', ');
}

/**
 * A Set-Cookie header fitted to the preview's origin, plain http on 127.0.0.1, for the preview's cookie
 * jar: no Domain (the cookie belongs to the preview's host); no Secure, except where a browser refuses
 * the cookie without it ("__Secure-" and "__Host-" names; Chromium, and the jar, keep those on a
 * loopback origin), so that the app, whose service origin is http here, sees the session cookie as one
 * its requests carry; SameSite=None, which needs Secure, becomes Lax (every request in the preview is
 * same-site); no Partitioned without Secure. HttpOnly stays: the jar keeps such cookies from scripts.
 */
export function fitCookie(header) {
  const [pair, ...attributes] = header.split(';');
  const name = pair.split('=')[0].trim();
  const keepSecure = /^__(secure|host)-/i.test(name);
  const kept = [];
  for (const attribute of attributes) {
    const key = attribute.split('=')[0].trim().toLowerCase();
    const value = attribute.slice(attribute.indexOf('=') + 1).trim();
    if (key === 'domain') continue;
    if (!keepSecure && (key === 'secure' || key === 'partitioned')) continue;
    if (!keepSecure && key === 'samesite' && value.toLowerCase() === 'none') {
      kept.push(' SameSite=Lax');
      continue;
    }
    kept.push(attribute);
  }
  return [pair, ...kept].join(';');
}

/** An Accept-Encoding of only what the preview can undo, so every page it must change can be read. */
function acceptEncoding(header) {
  const codings = String(header)
    .split(',')
    .map((c) => c.trim())
    .filter((c) => ['gzip', 'deflate', 'br', 'identity'].includes(c.split(';')[0].trim()));
  return codings.length > 0 ? codings.join(', ') : 'identity';
}

/**
 * The preview's own origin as the browser reached it: 127.0.0.1 or localhost with the port it listens
 * on; null for any other Host (a name a rebinding page made resolve here).
 */
export function previewOrigin(request) {
  const host = request.headers.host ?? '';
  const port = request.socket.localPort;
  return host === `127.0.0.1:${port}` || host === `localhost:${port}` ? `http://${host}` : null;
}

/** The answer to a request under a Host that is not the preview's. */
export const foreignHostText =
  'This preview answers only for its own address, 127.0.0.1 or localhost with its port.';

/** Node's codes for a certificate it could not trust (OpenSSL's verify errors, and a wrong name). */
const certificateCodes =
  /^(DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT(_LOCALLY)?|CERT_[A-Z_]+|ERR_TLS_CERT_ALTNAME_INVALID)$/;

/**
 * The CAs an https site's certificate may come from: with `extra` (the --service-ca file), Node's own
 * list, the NODE_EXTRA_CA_CERTS file Node would add, and that one; without it, Node's own store, which
 * takes in NODE_EXTRA_CA_CERTS by itself.
 */
function trustedCas(extra) {
  if (!extra) return undefined;
  let fromEnvironment = [];
  if (process.env.NODE_EXTRA_CA_CERTS) {
    try {
      fromEnvironment = [readFileSync(process.env.NODE_EXTRA_CA_CERTS, 'utf8')];
    } catch {
      // Node has said so at start already.
    }
  }
  return [...tls.rootCertificates, ...fromEnvironment, extra];
}

/** Answers for the preview: a short text page, never a page of the site. */
function sendText(response, status, text) {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(`${text}\n`);
}

/**
 * The proxy to `origin` (checked by `serviceOrigin`). `bridgeScript` is the page side of the bridge;
 * `log` takes the lines for the developer's terminal; `ca` (PEM text) is a CA an https site's
 * certificate may come from besides those Node trusts; `cookies` are the phones' cookie jars
 * (cookieJar.mjs), from which alone the site's Cookie headers come and into which its Set-Cookie go.
 */
export function createServiceProxy(
  origin,
  { bridgeScript, log = console.error, ca, cookies } = {},
) {
  const target = new URL(origin);
  const client = target.protocol === 'https:' ? https : http;
  const tlsOptions = target.protocol === 'https:' ? { ca: trustedCas(ca) } : {};
  const agent = new client.Agent({ keepAlive: true, ...tlsOptions });
  const { hash, tag } = bridgeTag(bridgeScript);
  let down = false;

  function upstreamHeaders(request, preview, { upgrade = false, navigation = false, jar } = {}) {
    const headers = { ...request.headers };
    for (const name of hopByHop) delete headers[name];
    // The browser's cookies of 127.0.0.1 are every local server's: the site gets its own, from the jar.
    delete headers.cookie;
    const kept = jar ? cookies.header(jar, preview + request.url) : '';
    if (kept !== '') headers.cookie = kept;
    // A page the browser kept is the preview's rewritten one, not the site's: a 304 would make the
    // browser show it again under the 304's headers, the site's own policy, which blocks the bridge in
    // it. A navigation asks for the whole page, which gets the bridge and its fitted policy again.
    if (navigation) {
      for (const name of conditional) delete headers[name];
    }
    if (upgrade) {
      headers.connection = 'Upgrade';
      headers.upgrade = request.headers.upgrade;
    }
    // As a reverse proxy tells a site behind it: asked for over https (the app's service origin is
    // https on a phone, so a site that marks its session cookie Secure behind a trusted proxy sets it),
    // and by whom, after anyone who asked before. The host named is the site's own, as Host and the
    // rewritten Origin are: frameworks compare the forwarded host with the Origin (server actions).
    headers['x-forwarded-proto'] = 'https';
    headers['x-forwarded-host'] = target.host;
    const asker = request.socket.remoteAddress ?? '';
    const earlier = request.headers['x-forwarded-for'];
    headers['x-forwarded-for'] = earlier ? `${earlier}, ${asker}` : asker;
    // To the site the request looks as if the browser had made it to the site itself.
    headers.host = target.host;
    if (headers.origin === preview) headers.origin = origin;
    if (typeof headers.referer === 'string' && headers.referer.startsWith(`${preview}/`)) {
      headers.referer = origin + headers.referer.slice(preview.length);
    }
    if (headers['accept-encoding'])
      headers['accept-encoding'] = acceptEncoding(headers['accept-encoding']);
    return headers;
  }

  function options(request, headers) {
    return {
      protocol: target.protocol,
      hostname: target.hostname.replace(/^\[|\]$/g, ''),
      port: target.port || (target.protocol === 'https:' ? 443 : 80),
      method: request.method,
      path: request.url,
      headers,
      agent,
      ...tlsOptions,
    };
  }

  /**
   * What went wrong reaching the site, for the terminal (`line`) and for the page the browser gets
   * (`page`): a certificate the preview cannot trust is named as such, with what to do.
   */
  function failure(error) {
    const code = error.code ?? error.message;
    if (certificateCodes.test(code)) {
      const what =
        code === 'ERR_TLS_CERT_ALTNAME_INVALID'
          ? `is not for ${target.hostname}`
          : 'is not one the preview trusts';
      const advice =
        code === 'ERR_TLS_CERT_ALTNAME_INVALID'
          ? `give --service the name the certificate is for`
          : 'start the preview with --service-ca FILE, the CA that signed it (mkcert: ' +
            '"$(mkcert -CAROOT)/rootCA.pem"; a self-signed certificate: the certificate itself), ' +
            'or with NODE_EXTRA_CA_CERTS=FILE';
      return {
        code,
        line: `the certificate of your site at ${origin} ${what} (${code}): ${advice}`,
        page:
          `The Corvela preview cannot use your site at ${origin}: its certificate ${what} ` +
          `(${code}).\nTo fix it, ${advice}; then reload.`,
      };
    }
    return {
      code,
      line: `cannot reach your site at ${origin} (${code}): is it running?`,
      page:
        `The Corvela preview cannot reach your site at ${origin} (${code}).\n` +
        'Start it (or check the address given to --service), then reload.',
    };
  }

  /**
   * A redirect to the site itself, also at the https address the forwarded headers named, goes to the
   * same path of the preview; any other stays as it is.
   */
  function fitLocation(location, preview) {
    if (!/^[a-z][a-z0-9+.-]*:|^\/\//i.test(location)) return location;
    let url;
    try {
      url = new URL(location, origin);
    } catch {
      return location;
    }
    return url.origin === origin || url.origin === `https://${target.host}`
      ? preview + url.pathname + url.search + url.hash
      : location;
  }

  function reached() {
    if (!down) return;
    down = false;
    log(`preview: ${origin} answers again`);
  }

  function unreachable(response, error) {
    const { line, page } = failure(error);
    if (!down) {
      down = true;
      log(`preview: ${line}`);
    }
    if (response.headersSent) {
      response.destroy();
      return;
    }
    sendText(response, 502, page);
  }

  /** Whether the request checks out: the preview's own Host, and a path (never another server's address). */
  function checked(request, respond) {
    const preview = previewOrigin(request);
    if (!preview) {
      respond(421, foreignHostText);
      return null;
    }
    if (!(request.url ?? '').startsWith('/')) {
      respond(400, 'The preview passes on paths of your site only.');
      return null;
    }
    return preview;
  }

  /** Passes one request to the site and its answer back. */
  function forward(request, response) {
    const preview = checked(request, (status, text) => sendText(response, status, text));
    if (!preview) return;
    const navigation = (request.headers['sec-fetch-mode'] ?? 'navigate') === 'navigate';
    const jar = cookies.of(request, response);
    let upstream;
    try {
      upstream = client.request(
        options(request, upstreamHeaders(request, preview, { navigation, jar })),
      );
    } catch (error) {
      // Node refuses some paths a browser can still send (control characters).
      sendText(response, 400, `The preview cannot pass on this path: ${error.message}`);
      return;
    }
    upstream.on('response', (answer) => {
      reached();
      // The site broke off its answer: so does the preview, rather than end it as if complete.
      answer.on('close', () => {
        if (!answer.complete) response.destroy();
      });
      const headers = { ...answer.headers };
      for (const name of hopByHop) delete headers[name];
      if (headers.location) headers.location = fitLocation(headers.location, preview);
      if (headers['set-cookie']) {
        cookies.take(jar, preview + request.url, headers['set-cookie'].map(fitCookie));
        delete headers['set-cookie'];
      }
      if (navigation) {
        if (headers['x-frame-options']) headers['x-frame-options'] = 'SAMEORIGIN';
        if (headers['content-security-policy']) {
          headers['content-security-policy'] = [headers['content-security-policy']]
            .flat()
            .map(framedHereOnly);
        }
      }
      const status = answer.statusCode ?? 502;
      const encoding = String(headers['content-encoding'] ?? 'identity').toLowerCase();
      const page =
        navigation &&
        request.method !== 'HEAD' &&
        status !== 204 &&
        status !== 304 &&
        /^\s*text\/html/i.test(String(headers['content-type'] ?? '')) &&
        (encoding === 'identity' || encoding in decoders);
      if (!page) {
        response.writeHead(status, answer.statusMessage, headers);
        answer.pipe(response);
        return;
      }
      delete headers['content-length'];
      delete headers['content-encoding'];
      // The site's validators name its own page, not this one with the bridge in it.
      delete headers.etag;
      delete headers['last-modified'];
      if (headers['content-security-policy']) {
        headers['content-security-policy'] = [headers['content-security-policy']]
          .flat()
          .map((policy) => allowBridge(policy, hash));
      }
      response.writeHead(status, answer.statusMessage, headers);
      const decoded = encoding === 'identity' ? answer : answer.pipe(decoders[encoding]());
      decoded.on('error', () => response.destroy());
      decoded.pipe(injector(tag(status))).pipe(response);
    });
    upstream.on('error', (error) => unreachable(response, error));
    // The browser gave up (a navigation away, an aborted fetch): so does the request to the site.
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
    });
    request.pipe(upstream);
  }

  /** Passes a protocol upgrade (a dev server's live-reload WebSocket) to the site, both ways. */
  function upgrade(request, socket, head) {
    const refuse = (status, text) => {
      socket.end(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\n\r\n${text}\n`,
      );
    };
    const preview = checked(request, refuse);
    if (!preview) return;
    socket.on('error', () => socket.destroy());
    const jar = cookies.of(request);
    const upstream = client.request({
      ...options(request, upstreamHeaders(request, preview, { upgrade: true, jar })),
      agent: false,
    });
    upstream.on('upgrade', (answer, siteSocket, siteHead) => {
      const lines = [`HTTP/1.1 101 ${answer.statusMessage ?? 'Switching Protocols'}`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2) {
        const [name, value] = [answer.rawHeaders[i], answer.rawHeaders[i + 1]];
        if (name.toLowerCase() === 'set-cookie') {
          if (jar) cookies.take(jar, preview + request.url, fitCookie(value));
        } else lines.push(`${name}: ${value}`);
      }
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (siteHead.length > 0) socket.write(siteHead);
      if (head.length > 0) siteSocket.write(head);
      // A WebSocket ends whole: when either side ends or fails, both connections go (the server's
      // sockets stay half open otherwise, and would keep the preview from closing).
      const closeBoth = () => {
        socket.destroy();
        siteSocket.destroy();
      };
      for (const event of ['end', 'error', 'close']) {
        socket.on(event, closeBoth);
        siteSocket.on(event, closeBoth);
      }
      siteSocket.pipe(socket).pipe(siteSocket);
    });
    upstream.on('response', (answer) => {
      // The site did not switch: its answer, then the end of the connection.
      socket.write(
        `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\nConnection: close\r\n\r\n`,
      );
      answer.pipe(socket);
    });
    upstream.on('error', (error) => refuse(502, failure(error).page));
    upstream.end();
  }

  /**
   * Whether the site answers, for the message at start: a request for its start page, as the app's
   * first will be (HEAD, so it runs nothing a GET would not), through the same connections and
   * certificate checks as the browser's requests. Null when it answers at all; else what went wrong,
   * as `failure` tells it.
   */
  function probe({ timeoutMs = 3000 } = {}) {
    return new Promise((resolve) => {
      const asking = client.request({
        ...options({ method: 'HEAD', url: '/mobile' }, { host: target.host }),
        timeout: timeoutMs,
      });
      asking.once('response', (answer) => {
        answer.resume();
        resolve(null);
      });
      asking.once('timeout', () => {
        asking.destroy();
        resolve({
          code: 'timeout',
          line: `cannot reach your site at ${origin} (no answer within ${timeoutMs / 1000} s)`,
        });
      });
      asking.once('error', (error) => resolve(failure(error)));
      asking.end();
    });
  }

  return { origin, forward, upgrade, probe, close: () => agent.destroy() };
}

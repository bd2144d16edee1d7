import * as fc from 'fast-check';

import { placeholderConfig } from '../config';
import {
  decideHomeLoad,
  escapeRegExp,
  initialOpenWindowHosts,
  compileOpenWindowHosts,
  decideScheme,
  isAppBoundUrl,
  isCorvelaSender,
  isCorvelaUrl,
  isServicePage,
  isShouldOpenNewWindow,
  MAX_OPEN_WINDOW_ENTRIES,
  MAX_OPEN_WINDOW_EXPRESSIONS,
  MAX_OPEN_WINDOW_ENTRY_LENGTH,
  MAX_TESTED_URL_LENGTH,
  openWindowPatternMatches,
  parseOpenWindowPattern,
  readCorvelaSender,
  replaceOpenWindowHosts,
  routeDeepLink,
  routeWxMessage,
  SENDER_MEMO_SIZE,
} from './navigationPolicy';

const domains = ['corvela.example', 'corvela-static.example'];

describe('isCorvelaUrl', () => {
  it.each([
    ['https://corvela.example/', true],
    ['http://corvela.example/mobile?x=1', true],
    ['https://m.corvela.example/a', true],
    ['https://Cdn_9.corvela-static.example/img.png', true],
    ['https://corvela.example', false],
    ['https://corvela.example?next=/', false],
    ['https://corvela.example#/', false],
    ['ftp://corvela.example/', false],
    ['wss://corvela.example/', false],
    [' https://corvela.example/', false],
    ['HTTPS://corvela.example/', false],
    ['https://Corvela.example/', false],
    ['https://corvela.example:443/', false],
    ['https://user@corvela.example/', false],
    ['https://user:pw@corvela.example/', false],
    ['https://a.b.corvela.example/', false],
    ['https://m-1.corvela.example/', false],
    ['https://.corvela.example/', false],
    ['https://evilcorvela.example/', false],
    ['https://corvela.example.evil.com/', false],
    ['https://corvelaXexample/', false],
    ['https://evil.example/https://corvela.example/', false],
  ])('%s -> %s', (url, expected) => {
    expect(isCorvelaUrl(url, domains)).toBe(expected);
  });

  it('matches every domain character literally and refuses everything with no domains', () => {
    expect(isCorvelaUrl('https://a+b.example/', ['a+b.example'])).toBe(true);
    expect(isCorvelaUrl('https://aab.example/', ['a+b.example'])).toBe(false);
    expect(isCorvelaUrl('https://corvela.example/', [])).toBe(false);
    expect(isCorvelaUrl('https://corvela.example/', [''])).toBe(false);
    expect(isCorvelaUrl('https:///', [''])).toBe(false);
  });

  it('answers for the domains of a build without settings', () => {
    const domains = placeholderConfig.serviceDomains;
    const [first = ''] = domains;
    expect(isCorvelaUrl(`https://${first}/mobile`, domains)).toBe(true);
    expect(isCorvelaUrl('https://elsewhere.invalid/', domains)).toBe(false);
  });

  it('never accepts a host with a port, user information or two subdomain levels', () => {
    const label = fc.stringMatching(/^\w{1,8}$/);
    fc.assert(
      fc.property(
        fc.constantFrom('http', 'https'),
        fc.option(fc.stringMatching(/^[\w:%.-]{1,8}$/), { nil: undefined }),
        fc.array(label, { maxLength: 4 }),
        fc.constantFrom(...domains),
        fc.option(fc.integer({ min: 0, max: 65535 }), { nil: undefined }),
        fc.string(),
        (scheme, userInfo, labels, domain, port, rest) => {
          fc.pre(userInfo !== undefined || port !== undefined || labels.length >= 2);
          const host = [...labels, domain].join('.');
          const url = `${scheme}://${userInfo !== undefined ? `${userInfo}@` : ''}${host}${
            port !== undefined ? `:${port}` : ''
          }/${rest}`;
          return !isCorvelaUrl(url, domains);
        },
      ),
    );
  });
});

describe('isCorvelaSender', () => {
  it.each([
    // Android: the frame's origin
    ['https://corvela.example', true],
    ['https://m.corvela.example', true],
    ['http://corvela-static.example', true],
    ['https://Cdn_9.corvela-static.example', false],
    ['https://evil.example', false],
    ['https://corvela.example.evil.com', false],
    ['https://evilcorvela.example', false],
    ['https://a.b.corvela.example', false],
    ['https://m-1.corvela.example', false],
    ['https://corvela.example:8443', false],
    ['null', false],
    ['about:blank', false],
    // iOS (and Android's old bridge): the full address
    ['https://corvela.example/', true],
    ['http://corvela.example/mobile?x=1', true],
    ['https://m.corvela.example/a', true],
    ['https://corvela-static.example/', true],
    ['https://corvela.example/goods/list#top', true],
    ['https://corvela.example?next=/', false],
    ['https://corvela.example#/', false],
    ['https://corvela.example.', false],
    ['https://corvela.example:443', false],
    ['https://corvela.example:443/', false],
    ['https://corvela.example:8443/', false],
    ['https://evil.example/mobile', false],
    ['https://corvela.example.evil.com/', false],
    ['https://user@corvela.example', false],
    ['https://user:pw@corvela.example/', false],
    ['https://corvela.example@evil.example', false],
    ['https://Corvela.example', false],
    ['HTTPS://corvela.example', false],
    [' https://corvela.example', false],
    ['https://corvela.example\\@evil.example', false],
    ['https:\\\\corvela.example', false],
    ['wss://corvela.example', false],
    ['blob:https://corvela.example/5a3e', false],
    ['https://evil.example/https://corvela.example/', false],
    ['', false],
  ])('%s -> %s', (sender, expected) => {
    expect(isCorvelaSender(sender, domains)).toBe(expected);
  });

  it('reads a domain with a port as one host, and refuses everything with no domains', () => {
    expect(isCorvelaSender('http://127.0.0.1:8081', ['127.0.0.1:8081'])).toBe(true);
    expect(isCorvelaSender('http://127.0.0.1:8081/mobile', ['127.0.0.1:8081'])).toBe(true);
    expect(isCorvelaSender('http://127.0.0.1:8082', ['127.0.0.1:8081'])).toBe(false);
    expect(isCorvelaSender('https://corvela.example', [])).toBe(false);
    expect(isCorvelaSender('https://corvela.example', [''])).toBe(false);
    expect(isCorvelaSender(undefined as unknown as string, domains)).toBe(false);
  });

  it('accepts every page of a service host in both forms', () => {
    // The systems hand hosts over in lower case, as the address parser writes them.
    const label = fc.stringMatching(/^[a-z0-9_]{1,8}$/);
    fc.assert(
      fc.property(
        fc.constantFrom('http', 'https'),
        fc.option(label, { nil: undefined }),
        fc.constantFrom(...domains),
        fc.webPath(),
        (scheme, sub, domain, path) => {
          const origin = `${scheme}://${sub !== undefined ? `${sub}.` : ''}${domain}`;
          const page = new URL(`${origin}${path}`).href;
          return isCorvelaSender(origin, domains) && isCorvelaSender(page, domains);
        },
      ),
    );
  });

  it('never accepts a host with a port, user information or two subdomain levels', () => {
    const label = fc.stringMatching(/^\w{1,8}$/);
    fc.assert(
      fc.property(
        fc.constantFrom('http', 'https'),
        fc.option(fc.stringMatching(/^[\w:%.-]{1,8}$/), { nil: undefined }),
        fc.array(label, { maxLength: 4 }),
        fc.constantFrom(...domains),
        fc.option(fc.integer({ min: 0, max: 65535 }), { nil: undefined }),
        fc.option(
          fc.string().map((rest) => `/${rest}`),
          { nil: '' },
        ),
        (scheme, userInfo, labels, domain, port, rest) => {
          fc.pre(userInfo !== undefined || port !== undefined || labels.length >= 2);
          const host = [...labels, domain].join('.');
          const sender = `${scheme}://${userInfo !== undefined ? `${userInfo}@` : ''}${host}${
            port !== undefined ? `:${port}` : ''
          }${rest}`;
          return !isCorvelaSender(sender, domains);
        },
      ),
    );
  });
});

describe('the sender memo', () => {
  const host = fc.constantFrom(
    'corvela.example',
    'corvela-static.example',
    '127.0.0.1:8081',
    'evil.example',
  );
  const page = fc.option(fc.webPath(), { nil: '' });
  // Senders of service pages in both forms, and look-alikes: hosts, ports, user information, case.
  const sender = fc.oneof(
    fc
      .tuple(fc.constantFrom('https://', 'http://'), fc.constantFrom('', 'm.'), host, page)
      .map((parts) => parts.join('')),
    fc
      .tuple(
        fc.constantFrom('https://', 'HTTPS://', 'wss://', ' https://', ''),
        fc.constantFrom('', 'user@', 'a:b@'),
        fc.constantFrom('', 'a.b.', 'Cdn_9.', 'm-1.', 'evil'),
        host,
        fc.constantFrom('', ':8081', ':443', '.', '.evil.com', '@evil.example'),
        page,
      )
      .map((parts) => parts.join('')),
  );
  const lists = (): string[][] => [[...domains], ['127.0.0.1:8081'], [], ['m.corvela.example', '']];
  const domain = fc.constantFrom(
    'corvela.example',
    'corvela-static.example',
    '127.0.0.1:8081',
    'evil.example',
    '',
  );
  const step = fc.oneof(
    fc.record({ list: fc.nat(3), sender: fc.nat(7) }),
    // A list changed in place: the memo must not answer for its old domains.
    fc.record({ list: fc.nat(3), replaceWith: domain }),
  );

  it('answers every call as a fresh reading of the sender does', () => {
    fc.assert(
      fc.property(
        fc.array(sender, { minLength: 1, maxLength: 6 }),
        fc.array(step, { maxLength: 60 }),
        (senders, steps) => {
          const domainLists = lists();
          for (const s of steps) {
            const list = domainLists[s.list] as string[];
            if ('replaceWith' in s) list.splice(0, 1, s.replaceWith);
            else {
              const text = senders[s.sender % senders.length] as string;
              if (isCorvelaSender(text, list) !== readCorvelaSender(text, list)) return false;
            }
          }
          return true;
        },
      ),
      { numRuns: 300 },
    );
  });

  it('still answers a sender right after more senders than it holds', () => {
    const first = 'https://corvela.example/mobile';
    expect(isCorvelaSender(first, domains)).toBe(true);
    for (let i = 0; i < SENDER_MEMO_SIZE * 2; i += 1) {
      expect(isCorvelaSender(`https://s${i}.corvela.example.evil.com/`, domains)).toBe(false);
    }
    expect(isCorvelaSender(first, domains)).toBe(true);
    expect(isCorvelaSender(first, ['evil.example'])).toBe(false);
    const list = ['corvela.example'];
    expect(isCorvelaSender(first, list)).toBe(true);
    list[0] = 'evil.example';
    expect(isCorvelaSender(first, list)).toBe(false);
    const long = `https://corvela.example/${'a'.repeat(5000)}`;
    expect([isCorvelaSender(long, domains), isCorvelaSender(long, domains)]).toEqual([true, true]);
  });
});

describe('isAppBoundUrl', () => {
  it.each([
    ['https://corvela.example/mobile', true],
    ['http://m.corvela.example/a', true],
    ['https://cdn.corvela-static.example/x.png', true],
    ['https://partner.example/page', true],
    ['https://news.partner.example/page', true],
    ['https://partner.example.org/', false],
    ['https://evilcorvela.example/', false],
    ['https://news.example/a/1', false],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['', false],
  ])('%s -> %s', (url, expected) => {
    expect(isAppBoundUrl(url, placeholderConfig)).toBe(expected);
  });

  it('reads a service domain with a port by its host', () => {
    const config = { ...placeholderConfig, serviceDomains: ['127.0.0.1:8081'] };
    expect(isAppBoundUrl('http://127.0.0.1:8081/mobile', config)).toBe(true);
  });
});

describe('isServicePage', () => {
  const preview = { serviceOrigin: 'http://127.0.0.1:8081', serviceDomains: ['127.0.0.1:8081'] };

  it.each([
    ['a page of the service', 'https://corvela.example/mobile', placeholderConfig, true],
    ['the bare origin Android gives as sender', 'https://corvela.example', placeholderConfig, true],
    [
      'a subdomain of the second domain',
      'https://m.corvela-static.example',
      placeholderConfig,
      true,
    ],
    ['the default port written out', 'https://corvela.example:443/a', placeholderConfig, false],
    ['plain http on a phone', 'http://corvela.example/mobile', placeholderConfig, false],
    ['a look-alike', 'https://corvela.example.evil.example', placeholderConfig, false],
    ['two subdomain levels', 'https://a.b.corvela.example/', placeholderConfig, false],
    ['another port', 'https://corvela.example:8443/', placeholderConfig, false],
    ['user information', 'https://corvela.example@evil.example/', placeholderConfig, false],
    ['a user on the service', 'https://user@corvela.example/', placeholderConfig, false],
    ['a backslash trick', 'https://evil.example\\@corvela.example/', placeholderConfig, false],
    ['a blob of the service', 'blob:https://corvela.example/1', placeholderConfig, false],
    ['no address', '', placeholderConfig, false],
    ['the preview on its own http origin', 'http://127.0.0.1:8081/mobile', preview, true],
    ['the preview origin as sender', 'http://127.0.0.1:8081', preview, true],
    ['the preview host on https', 'https://127.0.0.1:8081/mobile', preview, false],
    ['the preview host on another port', 'http://127.0.0.1:9/mobile', preview, false],
  ])('%s: %s -> %s', (_case, url, config, expected) => {
    expect(isServicePage(url, config)).toBe(expected);
  });

  it('never throws on any text, and passes no http address on a phone', () => {
    fc.assert(
      fc.property(fc.string(), (url) => typeof isServicePage(url, placeholderConfig) === 'boolean'),
    );
    fc.assert(
      fc.property(
        fc.webUrl({ validSchemes: ['http'] }),
        fc.constantFrom('', 'm.'),
        fc.constantFrom(...domains),
        (url, sub, domain) =>
          !isServicePage(url, placeholderConfig) &&
          !isServicePage(`http://${sub}${domain}${new URL(url).pathname}`, placeholderConfig),
      ),
    );
  });
});

describe('decideScheme', () => {
  it.each([
    ['https://corvela.example/', 'web'],
    ['http://plain.example/', 'web'],
    ['about:blank', 'web'],
    ['tel:10086', 'system'],
    ['mailto:a@b.example', 'system'],
    ['weixin://dl/scan', 'system'],
    ['corvela://open.corvela.example/webPage', 'system'],
    ['intent://x#Intent;end', 'refuse'],
    ['file:///etc/hosts', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['\tjavascript:alert(1)', 'refuse'],
    ['data:text/html,x', 'refuse'],
    ['blob:https://corvela.example/1', 'refuse'],
    ['weixinx://x', 'refuse'],
    ['/relative/path', 'refuse'],
    ['', 'refuse'],
  ])('%j -> %s', (url, expected) => {
    expect(decideScheme(url)).toBe(expected);
  });
});

describe('open-window patterns', () => {
  it.each([
    // pattern form, with flags
    ['/Editor/i', 'https://x.example/editor/1', true],
    ['/Editor/', 'https://x.example/editor/1', false],
    ['/^https:\\/\\/p\\d\\./', 'https://p7.example/', true],
    // "/a/x": x is no flag and there is no special character, so only the text itself matches
    ['/a/x', 'https://h.example/a/x/1', true],
    ['/a/x', 'https://h.example/a/', false],
    ['/a/x', 'https://h.example/A/X', false],
    // does not compile: literal
    ['/[/', 'https://h.example/[/', true],
    ['/[/', 'https://h.example/a', false],
    ['(', 'https://h.example/(', true],
    ['/a/gg', 'https://h.example/a', false],
    ['/a/gg', 'https://h.example/a/gg', true],
    // a scheme address is literal even with special characters
    ['https://partner.example/p(1)/', 'https://partner.example/p(1)/z', true],
    ['https://partner.example/p(1)/', 'https://partner.example/p1/', false],
    ['https://x.example/a*', 'https://x.example/aaa', false],
    // no special character: literal, dots match only dots
    ['partner.example', 'https://partner.example/', true],
    ['partner.example', 'https://partnerXexample/', false],
    // a special character and no scheme: compiled as written
    ['^https://a\\.example/', 'https://a.example/x', true],
    ['^https://a\\.example/', 'https://b.example/?https://a.example/', false],
    ['news|blog', 'https://blog.example/', true],
    // flag y anchors at the first character
    ['/partner/y', 'partner.example/', true],
    ['/partner/y', 'https://partner.example/', false],
  ])('%s on %s -> %s', (entry, url, expected) => {
    expect(isShouldOpenNewWindow(url, [entry])).toBe(expected);
  });

  it('skips entries that are not texts, or empty, and takes the rest in order', () => {
    const entries = [42, null, {}, ['x'], '', 'partner.example'];
    expect(entries.map(parseOpenWindowPattern).slice(0, 5)).toEqual([null, null, null, null, null]);
    expect(isShouldOpenNewWindow('https://partner.example/', entries)).toBe(true);
    expect(isShouldOpenNewWindow('https://other.example/', entries)).toBe(false);
    expect(isShouldOpenNewWindow('https://other.example/', [])).toBe(false);
  });

  it.each(['/a/g', '/a/gy', '/a/y'])('%s gives the same answer on every test', (entry) => {
    const pattern = parseOpenWindowPattern(entry);
    expect(pattern).toMatchObject({ kind: 'expression', flags: expect.not.stringContaining('g') });
    const answers = [1, 2, 3].map(() => openWindowPatternMatches(pattern!, 'abc'));
    expect(answers).toEqual([true, true, true]);
    expect([1, 2].map(() => isShouldOpenNewWindow('abc', [entry]))).toEqual([true, true]);
  });

  it('escapes every regular-expression character', () => {
    const text = 'a.*+?^${}()|[]\\b/-';
    expect(new RegExp(`^${escapeRegExp(text)}$`).test(text)).toBe(true);
    expect(escapeRegExp('a.b')).toBe('a\\.b');
  });

  it('never throws whatever the entries and the address are', () => {
    fc.assert(
      fc.property(fc.anything(), fc.string(), (entry, url) => {
        const pattern = parseOpenWindowPattern(entry);
        if (pattern) openWindowPatternMatches(pattern, url);
      }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.string(), fc.stringMatching(/^\/.+\/[gimsuy]*$/), fc.anything())),
        fc.oneof(fc.string(), fc.webUrl()),
        (entries, url) => {
          isShouldOpenNewWindow(url, entries);
        },
      ),
    );
  });
});

describe('expression entries on the linear-time engine', () => {
  // Small expressions of the kinds pages write, on short addresses where a backtracking engine is
  // quick too: both engines must give the same answer, flags included. The alphabet leaves out what
  // the engines treat differently on purpose (\r and Unicode line ends for ".", non-ASCII spaces).
  const atom = fc.constantFrom(
    'a',
    'b',
    'A',
    '1',
    '\\/',
    '\\.',
    '.',
    '\\d',
    '\\w',
    '[ab]',
    '[^a]',
    '-',
  );
  const expression: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      atom,
      fc.tuple(tie('node'), tie('node')).map(([x, y]) => x + y),
      fc.tuple(tie('node'), tie('node')).map(([x, y]) => `(?:${x}|${y})`),
      fc
        .tuple(tie('node'), fc.constantFrom('*', '+', '?', '{1,2}', '{2}', '*?'))
        .map(([x, q]) => `(${x})${q}`),
      fc
        .tuple(fc.constantFrom('^', ''), tie('node'), fc.constantFrom('$', ''))
        .map(([start, x, end]) => start + x + end),
    ),
  })).node;
  const flags = fc.subarray(['i', 'm', 's', 'y', 'g']).map((list) => list.join(''));
  const address = fc.string({
    unit: fc.constantFrom('a', 'b', 'A', '1', '/', '.', '-', '\n'),
    maxLength: 12,
  });

  it('answer as JavaScript’s own engine does', () => {
    fc.assert(
      fc.property(expression, flags, address, (body, flagText, url) => {
        const native = new RegExp(body, flagText);
        native.lastIndex = 0;
        expect(isShouldOpenNewWindow(url, [`/${body}/${flagText}`])).toBe(native.test(url));
      }),
      { numRuns: 500 },
    );
  });
});

describe('open-window entries that would freeze a backtracking engine', () => {
  // On a backtracking engine each entry takes from seconds to years per address; the last field is what
  // it answers on the address, worked out by hand.
  const long = 'a'.repeat(2000);
  const hostile: [string, string, string, boolean][] = [
    ['nested repeat at the end', '/(a+)+$/', `${long}!`, false],
    ['nested repeat, matching', '/(a+)+$/', 'aaaa', true],
    ['nested word repeat before a host', '/^https:\\/\\/(\\w+)+\\.x$/', `https://${long}!`, false],
    ['nested word repeat, matching', '/^https:\\/\\/(\\w+)+\\.x$/', 'https://ab.x', true],
    ['overlapping alternatives', '/(a|a)*$/', `${long}!`, true],
    ['overlapping classes', '/(\\w|\\d)+x/', `${long}!`, false],
    ['stacked wildcards', '.*.*.*.*.*x', `${long}!`, false],
    ['repeated group of wildcards', '/(.*a){20}/', `${long}!`, true],
    ['optional repeats before repeats', '/(?:a?){30}a{30}$/', 'a'.repeat(30), true],
    ['nested repeat with flags', '/(A+)+$/iy', `${long}!`, false],
    ['sticky and multiline', '/^(a+)+$/my', `${long}\n!`, true],
    ['sticky, not at the start', '/(a+)+$/y', `!${long}`, false],
  ];

  it.each(hostile)('%s: %s answers at once', (_case, entry, url, expected) => {
    expect(compileOpenWindowHosts([entry]).refused).toEqual([]);
    expect(isShouldOpenNewWindow(url, [entry])).toBe(expected);
    expect(decideHomeLoad(url, '', [entry]).kind).toBe(expected ? 'openViewer' : 'load');
  });

  it('answers at once on an address of any length, with every hostile entry in one list', () => {
    const entries = hostile.map(([, entry]) => entry);
    const huge = `https://corvela.example/${'a'.repeat(200_000)}!`;
    expect(decideHomeLoad(huge, '', entries).kind).toBe('load');
    expect(decideHomeLoad('https://corvela.example/aaaa', '', entries).kind).toBe('openViewer');
  });

  it.each([
    ['a back-reference', '/(a)\\1/'],
    ['a look-ahead', '/a(?=b)/'],
    ['a negative look-behind', '(?<!x)partner'],
    ['a repeat count the engine does not take', '/a{2000}/'],
    ['an over-long entry', `/${'a'.repeat(MAX_OPEN_WINDOW_ENTRY_LENGTH)}/`],
    ['an over-long literal', `https://long.example/${'p'.repeat(MAX_OPEN_WINDOW_ENTRY_LENGTH)}`],
  ])('refuses %s and still applies the other entries', (_case, entry) => {
    const entries = [entry, 'partner.example', 7];
    const { patterns, refused } = compileOpenWindowHosts(entries);
    expect(refused).toEqual([{ index: 0, reason: expect.any(String) }]);
    expect(patterns).toEqual([{ kind: 'literal', text: 'partner.example' }]);
    expect(parseOpenWindowPattern(entry)).toBeNull();
    expect(isShouldOpenNewWindow('https://partner.example/', entries)).toBe(true);
    expect(isShouldOpenNewWindow(`https://x.example/${entry}`, entries)).toBe(false);
  });

  it('applies the first entries of a long list and refuses the rest', () => {
    const entries = Array.from({ length: MAX_OPEN_WINDOW_ENTRIES + 2 }, (_, i) => `p${i}.example`);
    const { patterns, refused } = compileOpenWindowHosts(entries);
    expect(patterns).toHaveLength(MAX_OPEN_WINDOW_ENTRIES);
    expect(refused.map((r) => r.index)).toEqual([
      MAX_OPEN_WINDOW_ENTRIES,
      MAX_OPEN_WINDOW_ENTRIES + 1,
    ]);
    const last = MAX_OPEN_WINDOW_ENTRIES - 1;
    expect(isShouldOpenNewWindow(`https://p${last}.example/`, entries)).toBe(true);
    expect(isShouldOpenNewWindow(`https://p${last + 1}.example/`, entries)).toBe(false);
  });

  it('applies the first expressions of a list and refuses the rest; literals still apply', () => {
    const expressions = Array.from(
      { length: MAX_OPEN_WINDOW_EXPRESSIONS + 1 },
      (_, i) => `/\\/p${i}$/`,
    );
    const entries = [...expressions, 'partner.example'];
    const { patterns, refused } = compileOpenWindowHosts(entries);
    expect(patterns).toHaveLength(MAX_OPEN_WINDOW_EXPRESSIONS + 1);
    expect(refused).toEqual([
      { index: MAX_OPEN_WINDOW_EXPRESSIONS, reason: expect.stringContaining('expressions') },
    ]);
    const last = MAX_OPEN_WINDOW_EXPRESSIONS - 1;
    expect(isShouldOpenNewWindow(`https://x.example/p${last}`, entries)).toBe(true);
    expect(isShouldOpenNewWindow(`https://x.example/p${last + 1}`, entries)).toBe(false);
    expect(isShouldOpenNewWindow('https://partner.example/', entries)).toBe(true);
  });

  it('tests expressions only on addresses up to the cap, and literals on any address', () => {
    const path = (length: number) => `https://x.example/${'a'.repeat(length - 23)}/tail`;
    expect(path(MAX_TESTED_URL_LENGTH)).toHaveLength(MAX_TESTED_URL_LENGTH);
    expect(isShouldOpenNewWindow(path(MAX_TESTED_URL_LENGTH), ['/tail$/'])).toBe(true);
    expect(isShouldOpenNewWindow(path(MAX_TESTED_URL_LENGTH + 1), ['/tail$/'])).toBe(false);
    expect(isShouldOpenNewWindow(path(MAX_TESTED_URL_LENGTH + 1), ['/^https:\\/\\/x\\./'])).toBe(
      false,
    );
    expect(isShouldOpenNewWindow(path(MAX_TESTED_URL_LENGTH + 1), ['/tail'])).toBe(true);
  });

  it('compiles a list once, however many decisions use it', () => {
    const entries = ['/(a+)+$/', 'partner.example'];
    expect(compileOpenWindowHosts(entries)).toBe(compileOpenWindowHosts(entries));
    expect(compileOpenWindowHosts([...entries])).not.toBe(compileOpenWindowHosts(entries));
  });
});

describe('decideHomeLoad', () => {
  const entries = ['https://partner.example/'];
  it.each([
    ['about:blank', '', ['about:blank'], { kind: 'block' }],
    ['about:blank', 'https://corvela.example/goods/list', entries, { kind: 'block' }],
    [
      'https://corvela.example/board/v2',
      'https://corvela.example/goods/list?c=1',
      entries,
      { kind: 'load' },
    ],
    ['https://partner.example/x', 'https://corvela.example/goods/list', entries, { kind: 'load' }],
    [
      'https://corvela.example/board/v2',
      '/goods/list',
      entries,
      { kind: 'openViewer', url: 'https://corvela.example/board/v2' },
    ],
    [
      'https://corvela.example/Stage/V12?x',
      'https://corvela.example/mobile',
      entries,
      { kind: 'openViewer', url: 'https://corvela.example/Stage/V12?x' },
    ],
    ['https://corvela.example/board/v', '', entries, { kind: 'load' }],
    ['https://corvela.example/boards/v1', '', entries, { kind: 'load' }],
    [
      'https://partner.example/page',
      '',
      entries,
      { kind: 'openViewer', url: 'https://partner.example/page' },
    ],
    ['https://corvela.example/mobile', 'https://corvela.example/', entries, { kind: 'load' }],
  ])('%s on page %j', (url, currPage, list, expected) => {
    expect(decideHomeLoad(url, currPage, list)).toEqual(expected);
  });

  it('never throws whatever the page has put in the list', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.webUrl(), (current, hosts, url) => {
        const list = replaceOpenWindowHosts(Array.isArray(current) ? current : [], hosts);
        decideHomeLoad(url, '', list);
      }),
    );
  });
});

describe('replaceOpenWindowHosts', () => {
  const current = initialOpenWindowHosts(placeholderConfig);
  it.each([
    [
      ['/a/', 'b'],
      ['/a/', 'b'],
    ],
    [[], []],
    [
      [1, null, 'c'],
      [1, null, 'c'],
    ],
    ['https://other.example/', current],
    [null, current],
    [undefined, current],
    [{ 0: 'a', length: 1 }, current],
  ])('%j', (hosts, expected) => {
    expect(replaceOpenWindowHosts(current, hosts)).toEqual(expected);
  });

  it('keeps its own copy of the page list', () => {
    const hosts = ['a'];
    const list = replaceOpenWindowHosts(current, hosts);
    hosts.push('b');
    expect(list).toEqual(['a']);
  });

  it('starts with the built-in entry, matched literally', () => {
    expect(current).toEqual([placeholderConfig.openWindowEntry]);
    expect(isShouldOpenNewWindow(`${placeholderConfig.openWindowEntry}x`, current)).toBe(true);
  });
});

describe('routeDeepLink', () => {
  const config = { deepLinkHost: 'open.corvela.example', serviceDomains: domains };
  const link = (rest: string) => `corvela://open.corvela.example${rest}`;
  it.each([
    [
      link('/webPage?url=https%3A%2F%2Fcorvela.example%2Fa%3Fb%3D1%26c%3D2'),
      { kind: 'openViewer', url: 'https://corvela.example/a?b=1&c=2' },
    ],
    [
      link('/webPage?x=1&url=https://m.corvela.example/p'),
      { kind: 'openViewer', url: 'https://m.corvela.example/p' },
    ],
    [
      'CORVELA://open.corvela.example/webPage?url=https://corvela.example/',
      { kind: 'openViewer', url: 'https://corvela.example/' },
    ],
    [link('/webPage?url=https%3A%2F%2Fevil.example%2F'), { kind: 'none' }],
    [link('/webPage?url=https%3A%2F%2Fcorvela.example.evil.com%2F'), { kind: 'none' }],
    [link('/webPage?url='), { kind: 'none' }],
    [link('/webPage'), { kind: 'none' }],
    [link('/other?url=https://corvela.example/'), { kind: 'upgradeNotice' }],
    [link('/webpage'), { kind: 'upgradeNotice' }],
    [link(''), { kind: 'upgradeNotice' }],
    ['https://open.corvela.example/webPage?url=https://corvela.example/', { kind: 'none' }],
    ['other://open.corvela.example/webPage?url=https://corvela.example/', { kind: 'none' }],
    ['corvela://elsewhere.example/webPage?url=https://corvela.example/', { kind: 'none' }],
    ['corvela://open.corvela.example:8080/webPage', { kind: 'none' }],
    ['corvela:open.corvela.example/webPage', { kind: 'none' }],
    ['not a link', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s', (text, expected) => {
    expect(routeDeepLink(text, config)).toEqual(expected);
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl()), (text) => {
        routeDeepLink(text, config);
        routeDeepLink(`corvela://open.corvela.example/webPage?url=${text}`, config);
      }),
    );
  });
});

describe('routeWxMessage', () => {
  it.each([
    [
      { type: 'webPage', url: 'https://anywhere.example/x' },
      { kind: 'openViewer', url: 'https://anywhere.example/x' },
    ],
    [
      { type: 'webPage', url: 'http://corvela.example/' },
      { kind: 'openViewer', url: 'http://corvela.example/' },
    ],
    [{ type: 'webPage', url: '' }, { kind: 'none' }],
    [{ type: 'webPage' }, { kind: 'none' }],
    [{ type: 'webPage', url: 42 }, { kind: 'none' }],
    [{ type: 'webPage', url: 'javascript:alert(1)' }, { kind: 'none' }],
    [{ type: 'webPage', url: 'file:///data/app/secret' }, { kind: 'none' }],
    [{ type: 'miniProgram', url: 'https://anywhere.example/' }, { kind: 'upgradeNotice' }],
    [{ type: 5 }, { kind: 'upgradeNotice' }],
    [{ type: '' }, { kind: 'none' }],
    [{ type: null }, { kind: 'none' }],
    [{}, { kind: 'none' }],
    [null, { kind: 'none' }],
    [undefined, { kind: 'none' }],
    ['webPage', { kind: 'none' }],
  ])('%j', (message, expected) => {
    expect(routeWxMessage(message)).toEqual(expected);
  });

  it('never throws on any value', () => {
    fc.assert(
      fc.property(fc.anything(), fc.string(), (value, url) => {
        routeWxMessage(value);
        routeWxMessage({ type: 'webPage', url });
      }),
    );
  });
});

import * as fc from 'fast-check';

import { placeholderConfig } from '../config';
import {
  decideScheme,
  isAppBoundUrl,
  isCorvelaSender,
  isCorvelaUrl,
  isServicePage,
  readCorvelaSender,
  SENDER_MEMO_SIZE,
  shownAddress,
} from './addresses';

import {
  appBoundRows,
  corvelaSenderRows,
  corvelaUrlRows,
  domains,
  schemeRows,
  servicePageRows,
  shownAddressRows,
} from '../../test/hermes/addresses.cases';

describe('isCorvelaUrl', () => {
  it.each(corvelaUrlRows)('%s -> %s', (url, expected) => {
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
  it.each(corvelaSenderRows)('%s -> %s', (sender, expected) => {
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
  it.each(appBoundRows)('%s -> %s', (url, expected) => {
    expect(isAppBoundUrl(url, placeholderConfig)).toBe(expected);
  });

  it('reads a service domain with a port by its host', () => {
    const config = { ...placeholderConfig, serviceDomains: ['127.0.0.1:8081'] };
    expect(isAppBoundUrl('http://127.0.0.1:8081/mobile', config)).toBe(true);
  });
});

describe('isServicePage', () => {
  it.each(servicePageRows)('%s: %s -> %s', (_case, url, config, expected) => {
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
  const servicePage = { inFrame: false, fromServicePage: true };
  const outsidePage = { inFrame: false, fromServicePage: false };
  const frame = { inFrame: true, fromServicePage: false };
  const dangerous = [
    'javascript:alert(1)',
    '\tjavascript:alert(1)',
    'data:text/html,x',
    'blob:https://corvela.example/1',
    'file:///etc/hosts',
    'content://com.android.contacts/contacts',
    'intent://x#Intent;end',
  ];

  it.each(schemeRows)(
    '%j: service page %s, outside page %s, frame %s',
    (url, service, outside, inFrame) => {
      expect(decideScheme(url, servicePage)).toBe(service);
      expect(decideScheme(url, outsidePage)).toBe(outside);
      expect(decideScheme(url, frame)).toBe(inFrame);
      // A frame of a service page is no more trusted than any other.
      expect(decideScheme(url, { inFrame: true, fromServicePage: true })).toBe(inFrame);
    },
  );

  it('never hands a dangerous scheme to the system, whoever asks', () => {
    for (const url of dangerous) {
      for (const asker of [servicePage, outsidePage, frame]) {
        expect(['refuse', 'web']).toContain(decideScheme(url, asker));
      }
    }
  });
});

describe('shownAddress', () => {
  it.each(shownAddressRows)('%j -> %j', (url, shown) => {
    expect(shownAddress(url)).toBe(shown);
  });
});

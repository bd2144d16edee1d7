/**
 * The address and sender tests and the scheme rule: the tables the Jest tests check on Node
 * (src/bridge/addresses.test.ts), and senders made up in bulk, whose answers the Hermes run compares.
 */
import type { ServiceConfig } from '../../src/config';
import { placeholderConfig } from '../../src/config';
import {
  decideScheme,
  isAppBoundUrl,
  isCorvelaSender,
  isCorvelaUrl,
  isServicePage,
  readCorvelaSender,
  type SchemeDecision,
  shownAddress,
} from '../../src/bridge/addresses';
import { answerSheet, seeded } from './answers';

export const domains = ['corvela.example', 'corvela-static.example'];

type PageConfig = Pick<ServiceConfig, 'serviceOrigin' | 'serviceDomains'>;
export const preview: PageConfig = {
  serviceOrigin: 'http://127.0.0.1:8081',
  serviceDomains: ['127.0.0.1:8081'],
};

export const corvelaUrlRows: [url: string, expected: boolean][] = [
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
];

export const corvelaSenderRows: [sender: string, expected: boolean][] = [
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
];

export const appBoundRows: [url: string, expected: boolean][] = [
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
];

export const servicePageRows: [what: string, url: string, config: PageConfig, expected: boolean][] =
  [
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
  ];

export const schemeRows: [
  url: string,
  service: SchemeDecision,
  outside: SchemeDecision,
  inFrame: SchemeDecision,
][] = [
  ['https://corvela.example/', 'web', 'web', 'web'],
  ['http://plain.example/', 'web', 'web', 'web'],
  ['about:blank', 'web', 'web', 'web'],
  ['about:srcdoc', 'web', 'web', 'web'],
  ['tel:10086', 'system', 'ask', 'ask'],
  ['TEL:10086', 'system', 'ask', 'ask'],
  ['sms:10086?body=hi', 'system', 'ask', 'ask'],
  ['mailto:a@b.example', 'system', 'ask', 'ask'],
  ['weixin://wap/pay?prepayid=x', 'system', 'ask', 'ask'],
  ['alipays://platformapi/startapp?appId=1', 'system', 'ask', 'ask'],
  ['market://details?id=com.corvela', 'system', 'ask', 'ask'],
  ['itms-apps://apps.apple.com/app/id1', 'system', 'ask', 'ask'],
  ['corvela://open.corvela.example/webPage', 'system', 'ask', 'ask'],
  ['data:text/html,x', 'refuse', 'refuse', 'web'],
  ['blob:https://corvela.example/1', 'refuse', 'refuse', 'web'],
  ['javascript:alert(1)', 'refuse', 'refuse', 'refuse'],
  ['file:///etc/hosts', 'refuse', 'refuse', 'refuse'],
  ['content://com.android.contacts/contacts', 'refuse', 'refuse', 'refuse'],
  ['intent://x#Intent;end', 'refuse', 'refuse', 'refuse'],
  ['/relative/path', 'refuse', 'refuse', 'refuse'],
  ['', 'refuse', 'refuse', 'refuse'],
];

export const shownAddressRows: [url: string, shown: string][] = [
  ['weixin://wap/pay?prepayid=wx120&sign=5A0F', 'weixin://wap/pay'],
  ['tel:10086', 'tel:10086'],
  ['sms:10086?body=code%20123456', 'sms:10086'],
  ['mailto:help@corvela.example?subject=x', 'mailto:help@corvela.example'],
  ['alipays://platformapi/startapp?appId=20000067#x', 'alipays://platformapi/startapp'],
  ['weixin://name:secret@host/path', 'weixin://host/path'],
  ['foo:///bar', 'foo:///bar'],
  [`market://details/${'x'.repeat(80)}`, `market://details/${'x'.repeat(42)}…`],
  ['not an address', ''],
];

/** Senders and addresses made of the pieces the tests above use, in every order. */
function madeUpAddresses(count: number): string[] {
  const random = seeded(31);
  const schemes = [
    'https://',
    'http://',
    'HTTPS://',
    'wss://',
    ' https://',
    'https:\\\\',
    'blob:https://',
    '',
    'weixin://',
    'alipays://',
    'sms:',
    'INTENT://',
    'javascript:',
  ];
  const users = ['', '', '', 'user@', 'a:b@', 'corvela.example@'];
  const labels = [
    '',
    '',
    'm.',
    'a.b.',
    'Cdn_9.',
    'm-1.',
    'evil',
    'xn--80ak6aa92e.',
    '\u00e9.',
    '%41.',
  ];
  const hosts = [
    'corvela.example',
    'corvela-static.example',
    'Corvela.example',
    'evil.example',
    '127.0.0.1',
  ];
  const ends = [
    '',
    '',
    ':8081',
    ':443',
    ':0443',
    '.',
    '.evil.com',
    '@evil.example',
    '\\@evil.example',
    '\t',
  ];
  const paths = ['', '/', '/mobile?x=1', '#/', '?next=/', '/a/../b', '/%2e%2e/', '/\u6797'];
  const out: string[] = [];
  for (let n = 0; n < count; n += 1) {
    out.push(
      random.pick(schemes) +
        random.pick(users) +
        random.pick(labels) +
        random.pick(hosts) +
        random.pick(ends) +
        random.pick(paths),
    );
  }
  return out;
}

export function cases(): Record<string, unknown> {
  const { answers, add } = answerSheet();
  for (const [url] of corvelaUrlRows) add(`isCorvelaUrl ${url}`, isCorvelaUrl(url, domains));
  for (const [sender] of corvelaSenderRows) {
    add(`isCorvelaSender ${sender}`, isCorvelaSender(sender, domains));
  }
  for (const [url] of appBoundRows)
    add(`isAppBoundUrl ${url}`, isAppBoundUrl(url, placeholderConfig));
  for (const [what, url, config] of servicePageRows) {
    add(`isServicePage ${what} ${url}`, isServicePage(url, config));
  }
  const askers = {
    servicePage: { inFrame: false, fromServicePage: true },
    outsidePage: { inFrame: false, fromServicePage: false },
    frame: { inFrame: true, fromServicePage: false },
    serviceFrame: { inFrame: true, fromServicePage: true },
  };
  for (const [url] of schemeRows) {
    for (const [name, asker] of Object.entries(askers)) {
      add(`decideScheme ${JSON.stringify(url)} from ${name}`, decideScheme(url, asker));
    }
  }
  for (const [url] of shownAddressRows)
    add(`shownAddress ${JSON.stringify(url)}`, shownAddress(url));
  // The made-up addresses, through every reading: the URL parsers and regular expressions of the two
  // must agree on each. A host outside ASCII is the one known difference of the parsers: the phone's
  // (Expo's, without the Unicode part of the standard) keeps "é" as written where Node's writes
  // "xn--9ca" (for a web address: the host of an app's scheme reads alike on both); every test
  // of who a page is refuses both, so only the shown address of such a web address is left out.
  madeUpAddresses(600).forEach((text, n) => {
    add(`made-up ${n} ${JSON.stringify(text)}`, {
      url: isCorvelaUrl(text, domains),
      sender: readCorvelaSender(text, domains),
      servicePage: isServicePage(text, placeholderConfig),
      preview: isServicePage(text, preview),
      appBound: isAppBoundUrl(text, placeholderConfig),
      scheme: decideScheme(text, askers.outsidePage),
      shown:
        text.includes('\u00e9') && /^\s*(?:https?|wss?):/i.test(text)
          ? '(not compared)'
          : shownAddress(text),
    });
  });
  return answers;
}

/**
 * Load failures as the screens classify them, from each system's reports, and whether a failure is the
 * page's (src/screens/loadErrors.test.ts checks the tables on Node).
 */
import type { ErrorReport } from '../../src/platform/types';
import { describeError, isPageError } from '../../src/screens/loadErrors';
import { texts } from '../../src/texts';
import { answerSheet, seeded } from './answers';

const e = texts.loadError;

// iOS describes a failure in the user's language; its code is what tells the failures apart.
const apple = (code: number, description: string): ErrorReport => ({
  code,
  description,
  domain: 'NSURLErrorDomain',
});
const page = 'https://corvela.example/article/1';

export const reportRows: [string, ErrorReport, { title: string; message: string }][] = [
  ['404', { statusCode: 404 }, e.notFound],
  ['403', { statusCode: 403 }, e.forbidden],
  ['401', { statusCode: 401 }, e.forbidden],
  ['500', { statusCode: 500 }, e.serverError],
  ['503', { statusCode: 503 }, e.serverError],
  ['another 4xx', { statusCode: 410 }, e.httpError],
  ['400', { statusCode: 400 }, e.httpError],
  ['Android offline', { description: 'net::ERR_INTERNET_DISCONNECTED' }, e.offline],
  [
    'iOS offline text',
    { description: 'The Internet connection appears to be offline. Not connected' },
    e.offline,
  ],
  ['network down', { description: 'net::ERR_NETWORK_DOWN' }, e.offline],
  ['network changed', { description: 'net::ERR_NETWORK_CHANGED' }, e.offline],
  ['code -1009', { code: -1009 }, e.offline],
  ['timed out', { description: 'The request timed out.' }, e.timeout],
  ['timeout', { description: 'net::ERR_CONNECTION_TIMEOUT' }, e.timeout],
  ['code -1001', { code: -1001 }, e.timeout],
  ['name not resolved', { description: 'net::ERR_NAME_NOT_RESOLVED' }, e.hostNotFound],
  ['host lookup', { description: 'ERROR_HOST_LOOKUP' }, e.hostNotFound],
  ['cannot find host', { description: 'NSURLErrorCannotFindHost' }, e.hostNotFound],
  ['code -1003', { code: -1003 }, e.hostNotFound],
  ['code -1004', { code: -1004 }, e.hostNotFound],
  ['refused', { description: 'net::ERR_CONNECTION_REFUSED' }, e.refused],
  ['reset', { description: 'net::ERR_CONNECTION_RESET' }, e.refused],
  ['aborted', { description: 'net::ERR_CONNECTION_ABORTED' }, e.refused],
  ['unreachable', { description: 'net::ERR_ADDRESS_UNREACHABLE' }, e.refused],
  ['code -1005', { code: -1005 }, e.refused],
  ['code -1006', { code: -1006 }, e.refused],
  ['SSL in capitals', { description: 'An SSL error has occurred' }, e.insecure],
  ['certificate', { description: 'net::ERR_CERT_AUTHORITY_INVALID certificate' }, e.insecure],
  ['nothing known', { description: 'something odd', code: -999 }, e.unknown],
  ['an empty report', {}, e.unknown],
];

export const precedenceRows: [string, ErrorReport, { title: string; message: string }][] = [
  [
    'a status wins over a timeout description',
    { statusCode: 404, description: 'timed out' },
    e.notFound,
  ],
  ['a status wins over an offline code', { statusCode: 500, code: -1009 }, e.serverError],
  ['a status below 400 is not looked at', { statusCode: 302, code: -1001 }, e.timeout],
  ['offline comes before timeout', { description: 'not connected, timed out' }, e.offline],
  ['timeout comes before a host lookup code', { description: 'timeout', code: -1003 }, e.timeout],
  [
    'a refused code comes before an ssl description',
    { description: 'ssl', code: -1005 },
    e.refused,
  ],
];

export const codeTextRows: [string | number, { title: string; message: string }][] = [
  ['-1009', e.offline],
  [' -1001 ', e.timeout],
  ['-1004', e.hostNotFound],
  ['-1006', e.refused],
  ['-1009x', e.unknown],
  ['', e.unknown],
];

export const systemRows: [string, ErrorReport, { title: string; message: string }][] = [
  ['iOS offline, in Chinese', apple(-1009, '似乎已断开与互联网的连接。'), e.offline],
  ['iOS mobile data off', apple(-1020, '目前不允许数据连接。'), e.offline],
  ['iOS timeout, in Chinese', apple(-1001, '请求超时。'), e.timeout],
  ['iOS host not found', apple(-1003, '未能找到使用指定主机名的服务器。'), e.hostNotFound],
  ['iOS untrusted certificate, in Chinese', apple(-1202, '此服务器的证书无效。'), e.insecure],
  [
    'iOS secure connection failed',
    apple(-1200, '发生了SSL错误，无法建立与该服务器的安全连接。'),
    e.insecure,
  ],
  ['iOS expired certificate', apple(-1201, '此服务器的证书已过期。'), e.insecure],
  // A localized text that happens to hold a word the other rules look for changes nothing.
  ['iOS code over a misleading text', apple(-1001, 'SSL certificate not connected'), e.timeout],
  [
    'iOS app-bound refusal',
    { code: 13, description: '导航失败', domain: 'WKErrorDomain' },
    e.unknown,
  ],
  ['Android timeout', { code: -8, description: 'net::ERR_TIMED_OUT' }, e.timeout],
  [
    'Android connection timeout',
    { code: -8, description: 'net::ERR_CONNECTION_TIMED_OUT' },
    e.timeout,
  ],
  ['Android offline', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, e.offline],
  ['Android host lookup', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, e.hostNotFound],
  ['Android connect', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, e.refused],
  [
    'Android SSL',
    { code: 3, description: 'SSL error: The certificate authority is not trusted' },
    e.insecure,
  ],
  ['Android SSL handshake', { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' }, e.insecure],
];

export const pageErrorRows: [string, ErrorReport, string | null | undefined, boolean][] = [
  ['the same address', { url: page }, page, true],
  ['a trailing "/" on the report', { url: `${page}/` }, page, true],
  ['a trailing "#" on the page', { url: page }, `${page}#`, true],
  ['"/" on one side, "#" on the other', { url: `${page}/` }, `${page}#`, true],
  ['two trailing marks are more than one', { url: `${page}/#` }, page, false],
  ['an image inside the page', { url: 'https://corvela.example/img/cover.png' }, page, false],
  ['a page already left', { url: 'https://corvela.example/article/0' }, page, false],
  ['a report without url', {}, page, true],
  ['an empty url', { url: '' }, page, true],
  ['no current page yet', { url: 'https://corvela.example/img/cover.png' }, '', true],
  ['no current page at all', { url: page }, undefined, true],
];

export function cases(): Record<string, unknown> {
  const { answers, add } = answerSheet();
  for (const [table, rows] of [
    ['report', reportRows],
    ['precedence', precedenceRows],
    ['by system', systemRows],
  ] as const) {
    for (const [name, report] of rows)
      add(`describeError ${table}: ${name}`, describeError(report));
  }
  for (const [code] of codeTextRows) {
    add(`describeError code ${JSON.stringify(code)}`, describeError({ code }));
  }
  for (const [name, report, current] of pageErrorRows) {
    add(`isPageError ${name}`, isPageError(report, current));
  }
  // Reports made of the pieces each system sends, in bulk.
  const random = seeded(37);
  const descriptions = [
    'net::ERR_INTERNET_DISCONNECTED',
    'net::ERR_TIMED_OUT',
    'SSL error: x',
    '请求超时。',
    'The Internet connection appears to be offline.',
    'TIMEOUT',
    'ssl',
    'Not Connected',
    '',
    'ERROR_HOST_LOOKUP',
    'İ',
    'ß',
  ];
  const codes: unknown[] = [
    undefined,
    -1009,
    -1001,
    -1003,
    -1202,
    -2,
    -6,
    -8,
    3,
    13,
    '-1009',
    ' -1005 ',
    '0x10',
    '-1e3',
    1.5,
  ];
  for (let n = 0; n < 300; n += 1) {
    const report: Record<string, unknown> = {};
    const code = random.pick(codes);
    if (code !== undefined) report.code = code;
    if (random.below(2))
      report.description =
        random.pick(descriptions) + random.pick(['', ' ', '.', random.pick(descriptions)]);
    if (random.below(3) === 0)
      report.statusCode = random.pick([200, 302, 399, 400, 401, 404, 418, 500, 599, 600]);
    if (random.below(3) === 0)
      report.domain = random.pick(['NSURLErrorDomain', 'WebKitErrorDomain', 'WKErrorDomain']);
    add(`made-up ${n} ${JSON.stringify(report)}`, describeError(report as ErrorReport));
  }
  return answers;
}

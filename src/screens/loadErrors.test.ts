import { RecordingLog } from '../../test/fakePlatform';
import type { ErrorReport } from '../platform/types';
import { texts } from '../texts';
import { buildError, buildErrorFromParts, describeError, isPageError } from './loadErrors';

const e = texts.loadError;

describe('describeError', () => {
  it.each<[string, ErrorReport, { title: string; message: string }]>([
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
  ])('%s', (_name, report, expected) => {
    expect(describeError(report)).toEqual(expected);
  });

  it.each<[string, ErrorReport, { title: string; message: string }]>([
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
  ])('precedence: %s', (_name, report, expected) => {
    expect(describeError(report)).toEqual(expected);
  });

  it.each<[string | number, { title: string; message: string }]>([
    ['-1009', e.offline],
    [' -1001 ', e.timeout],
    ['-1004', e.hostNotFound],
    ['-1006', e.refused],
    ['-1009x', e.unknown],
    ['', e.unknown],
  ])('reads the code %p given as text', (code, expected) => {
    expect(describeError({ code })).toEqual(expected);
  });

  // iOS describes a failure in the user's language; its code is what tells the failures apart.
  const apple = (code: number, description: string): ErrorReport => ({
    code,
    description,
    domain: 'NSURLErrorDomain',
  });
  it.each<[string, ErrorReport, { title: string; message: string }]>([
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
    [
      'Android host lookup',
      { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      e.hostNotFound,
    ],
    ['Android connect', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, e.refused],
    [
      'Android SSL',
      { code: 3, description: 'SSL error: The certificate authority is not trusted' },
      e.insecure,
    ],
    [
      'Android SSL handshake',
      { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' },
      e.insecure,
    ],
  ])('by system: %s', (_name, report, expected) => {
    expect(describeError(report)).toEqual(expected);
  });

  it('writes the whole report to the log at plain level', () => {
    const log = new RecordingLog();
    const report = { url: 'https://corvela.example/a', statusCode: 404, description: 'Not Found' };
    describeError(report, log);
    expect(log.lines).toEqual([{ level: 'info', message: `statusCode:${JSON.stringify(report)}` }]);
  });
});

describe('buildError and buildErrorFromParts', () => {
  it('gives a record of just title and message', () => {
    expect(buildError({ statusCode: 404, url: 'https://corvela.example/x' })).toStrictEqual({
      title: e.notFound.title,
      message: e.notFound.message,
    });
  });

  it('classifies the parts of the built-in error page, by code where iOS gives its domain', () => {
    const log = new RecordingLog();
    expect(buildErrorFromParts('NSURLErrorDomain', -1001, 'The request timed out.', log)).toEqual(
      e.timeout,
    );
    expect(buildErrorFromParts(undefined, '-1003', 'whatever')).toEqual(e.hostNotFound);
    expect(buildErrorFromParts('NSURLErrorDomain', -1202, '此服务器的证书无效。')).toEqual(
      e.insecure,
    );
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]?.message).toMatch(/^statusCode:\{/);
  });
});

describe('isPageError', () => {
  const page = 'https://corvela.example/article/1';
  it.each<[string, ErrorReport, string | null | undefined, boolean]>([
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
  ])('%s', (_name, report, current, expected) => {
    expect(isPageError(report, current)).toBe(expected);
  });
});

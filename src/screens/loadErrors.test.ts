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

  it('classifies the parts of the built-in error page, ignoring the domain', () => {
    const log = new RecordingLog();
    expect(buildErrorFromParts('NSURLErrorDomain', -1001, 'The request timed out.', log)).toEqual(
      e.timeout,
    );
    expect(buildErrorFromParts(undefined, '-1003', 'whatever')).toEqual(e.hostNotFound);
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

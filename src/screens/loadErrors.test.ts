import { RecordingLog } from '../../test/fakePlatform';
import { texts } from '../texts';
import {
  codeTextRows,
  pageErrorRows,
  precedenceRows,
  reportRows,
  systemRows,
} from '../../test/hermes/loadErrors.cases';
import { buildError, buildErrorFromParts, describeError, isPageError } from './loadErrors';

const e = texts.loadError;

describe('describeError', () => {
  it.each(reportRows)('%s', (_name, report, expected) => {
    expect(describeError(report)).toEqual(expected);
  });

  it.each(precedenceRows)('precedence: %s', (_name, report, expected) => {
    expect(describeError(report)).toEqual(expected);
  });

  it.each(codeTextRows)('reads the code %p given as text', (code, expected) => {
    expect(describeError({ code })).toEqual(expected);
  });

  it.each(systemRows)('by system: %s', (_name, report, expected) => {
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
  it.each(pageErrorRows)('%s', (_name, report, current, expected) => {
    expect(isPageError(report, current)).toBe(expected);
  });
});

import * as fc from 'fast-check';

import { ignoredRows, messageRows } from '../../test/hermes/pageMessages.cases';
import { parsePageMessage, readPageMessage } from './pageMessage';

describe('parsePageMessage', () => {
  it.each(messageRows)('%s (default %s) reads as a message', (text, defaultMethod, expected) => {
    expect(parsePageMessage(text, defaultMethod)).toEqual(expected);
  });

  it.each(ignoredRows)('%s (default %s) is ignored: %s', (text, defaultMethod, reason) => {
    expect(parsePageMessage(text, defaultMethod)).toBeNull();
    expect(readPageMessage(text, defaultMethod)).toEqual({ dropped: reason, method: null });
  });

  it.each([undefined, null, 5, { method: 'webPage' }, ['{}']])(
    'ignores a %j that is not a text',
    (value) => {
      expect(parsePageMessage(value, 'shareShow')).toBeNull();
    },
  );

  it('drops a "__proto__" field, so a copy of the message never takes it as its prototype', () => {
    const message = parsePageMessage('{"method":"webPage","__proto__":{"url":"x"},"a":1}');
    expect(Object.getPrototypeOf(message)).toBe(Object.prototype);
    const params = { ...message };
    const assigned = Object.assign({}, message);
    expect([params.url, assigned.url, Object.keys(params)]).toEqual([
      undefined,
      undefined,
      ['method', 'a'],
    ]);
    expect(({} as Record<string, unknown>).url).toBeUndefined();
  });

  it('survives deep nesting and huge texts', () => {
    const depth = 200000;
    const deep = `{"method":"a","x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    expect(() => parsePageMessage(deep)).not.toThrow();
    expect(parsePageMessage('['.repeat(depth))).toBeNull();
    const huge = JSON.stringify({ method: 'copyText', text: 'x'.repeat(5_000_000) });
    expect(parsePageMessage(huge)?.method).toBe('copyText');
  });

  it('never throws, and what it gives always has a non-empty text method', () => {
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.dictionary(fc.string(), fc.jsonValue()).map((fields) => JSON.stringify(fields)),
      fc.record({ method: fc.jsonValue() }).map((fields) => JSON.stringify(fields)),
    );
    fc.assert(
      fc.property(
        fc.oneof(texts, fc.anything()),
        fc.option(fc.string(), { nil: undefined }),
        (text, def) => {
          const message = parsePageMessage(text, def);
          return message === null || (typeof message.method === 'string' && message.method !== '');
        },
      ),
    );
  });
});

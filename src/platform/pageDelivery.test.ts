import { runInNewContext } from 'node:vm';

import { originRows, pages } from '../../test/hermes/deliveryOrigin.cases';
import { deliveryScript, type MessageTarget } from './pageDelivery';

/**
 * Runs the delivery script in a realm of its own, as a page's document would: `origin` is what the
 * page's `location.origin` reads, `tamper` a script the page ran before (its own changes to the
 * built-ins). Returns what the page's listeners got.
 */
function deliver(
  origin: string,
  options: { target?: MessageTarget; tamper?: string; text?: string } = {},
) {
  const got: { on: string; data: unknown }[] = [];
  const fired = (on: string) => ({
    dispatchEvent: (event: { data: unknown }) => void got.push({ on, data: event.data }),
  });
  const realm = {
    location: Object.freeze({ origin }),
    window: fired('window'),
    document: fired('document'),
    got,
  };
  runInNewContext(
    `MessageEvent = function (type, init) { this.type = type; this.data = init.data; };` +
      (options.tamper ?? ''),
    realm,
  );
  runInNewContext(
    deliveryScript(options.text ?? '{"method":"setAccounts"}', options.target ?? 'window', pages),
    realm,
  );
  return got;
}

describe('the delivery script', () => {
  it.each(originRows)('from a document of origin %s delivers: %s', (origin, delivered) => {
    expect(deliver(origin)).toHaveLength(delivered ? 1 : 0);
  });

  it.each(['window', 'document'] as const)(
    'fires the text unchanged, as a message event on the %s',
    (target) => {
      const text = '{"method":"setAccounts","accounts":[{"nickname":"\u2028林\\"</script>"}]}';
      expect(deliver('https://corvela.example', { target, text })).toEqual([
        { on: target, data: text },
      ]);
    },
  );

  it.each([
    ['the string built-ins', 'String.prototype.slice = String.prototype.startsWith = () => "";'],
    [
      'indices past the end of every text',
      'for (var i = 0; i < 64; i++) String.prototype[i] = "a";',
    ],
    ['arrays', 'Array.prototype[5] = "evil.example"; Array.prototype.indexOf = () => 0;'],
    ['the pattern built-ins', 'RegExp.prototype.test = RegExp.prototype.exec = () => true;'],
    ['the comparisons', 'Object.prototype.valueOf = Object.prototype.toString = () => "";'],
  ])('an outside page that rewrote %s still gets nothing', (_what, tamper) => {
    expect(deliver('https://evil.example', { tamper })).toEqual([]);
    expect(deliver('https://corvela.example.evil.example', { tamper })).toEqual([]);
    expect(deliver('https://corvela.example', { tamper })).toHaveLength(1);
  });
});

import { runInNewContext } from 'node:vm';

import { deliveryScript, type MessageTarget } from './pageDelivery';

const pages = { scheme: 'https:', domains: ['corvela.example', 'corvela-static.example'] };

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
  it.each([
    ['https://corvela.example', true],
    ['https://m.corvela.example', true],
    ['https://cdn_2.corvela-static.example', true],
    ['https://a.b.corvela.example', false],
    ['https://corvela.example:8443', false],
    ['http://corvela.example', false],
    ['https://evilcorvela.example', false],
    // A host as long as a service domain is compared with it, not taken for it.
    ['https://attacks.example', false],
    ['https://corvela-statik.example', false],
    ['https://corvela-static.example', true],
    ['https://corvela.example.evil.example', false],
    ['https://.corvela.example', false],
    // As the app's own service test: a label of letters, digits and underscores only.
    ['https://xn--80ak6aa92e.corvela.example', false],
    ['https://corvela.exampl', false],
    ['null', false],
    ['', false],
  ])('from a document of origin %s delivers: %s', (origin, delivered) => {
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

/**
 * The delivery script's origin check (src/platform/pageDelivery.test.ts checks the table on Node, in a
 * realm of its own): the script runs here as the page's document would run it, with only the
 * `location.origin` it reads and the targets it fires at.
 */
import { deliveryScript, type MessageTarget } from '../../src/platform/pageDelivery';
import { answerSheet, seeded } from './answers';

export const pages = { scheme: 'https:', domains: ['corvela.example', 'corvela-static.example'] };

export const originRows: [origin: string, delivered: boolean][] = [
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
];

/** What the page's listeners got when a document of `origin` ran the script. */
function deliveredTo(origin: string, target: MessageTarget): unknown[] {
  const got: unknown[] = [];
  const fired = (on: string) => ({
    dispatchEvent: (event: { data: unknown }) => void got.push({ on, data: event.data }),
  });
  function MessageEvent(this: { data: unknown }, _type: string, init: { data: unknown }) {
    this.data = init.data;
  }
  const run = new Function(
    'location',
    'window',
    'document',
    'MessageEvent',
    deliveryScript('{"method":"setAccounts"}', target, pages),
  );
  run({ origin }, fired('window'), fired('document'), MessageEvent);
  return got;
}

export function cases(): Record<string, unknown> {
  const { answers, add } = answerSheet();
  for (const [origin] of originRows)
    add(`origin ${JSON.stringify(origin)}`, deliveredTo(origin, 'window'));
  const random = seeded(36);
  const pieces = [
    'https://',
    'http://',
    'corvela',
    '.example',
    '-static',
    'm.',
    'a.',
    '_',
    ':8443',
    '.',
    'A',
    '9',
    '-',
    '/',
    '',
  ];
  for (let n = 0; n < 300; n += 1) {
    const origin = random.joined(pieces, 0, 7);
    add(
      `made-up ${n} ${JSON.stringify(origin)}`,
      deliveredTo(origin, random.pick(['window', 'document'] as const)).length,
    );
  }
  return answers;
}

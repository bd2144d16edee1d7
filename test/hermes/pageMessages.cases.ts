/**
 * Page messages as the screens read them, and the bridge tokens they must carry: the tables the Jest
 * tests check on Node (src/bridge/pageMessage.test.ts), and texts made up in bulk.
 */
import { BridgeTokens } from '../../src/bridge/bridgeTokens';
import { parsePageMessage, readPageMessage } from '../../src/bridge/pageMessage';
import { answerSheet, seeded } from './answers';

export const messageRows: [text: string, defaultMethod: string | undefined, expected: unknown][] = [
  ['{"method":"userSid","user_sid":"u1"}', undefined, { method: 'userSid', user_sid: 'u1' }],
  ['{"title":"t","desc":"d"}', 'shareShow', { method: 'shareShow', title: 't', desc: 'd' }],
  ['{"method":"","title":"t"}', 'shareShow', { method: 'shareShow', title: 't' }],
  ['{"method":null}', 'shareShow', { method: 'shareShow' }],
  ['{"method":0}', 'shareShow', { method: 'shareShow' }],
  ['{"method":"webPage","url":"u"}', 'shareShow', { method: 'webPage', url: 'u' }],
  [
    '{"method":"toastText","text":{"nested":[1]}}',
    undefined,
    { method: 'toastText', text: { nested: [1] } },
  ],
];

export const ignoredRows: [
  text: string,
  defaultMethod: string | undefined,
  reason: 'not a message' | 'no method',
][] = [
  // not JSON
  ['', 'shareShow', 'not a message'],
  ['{', 'shareShow', 'not a message'],
  ["{'method':'a'}", 'shareShow', 'not a message'],
  // empty values
  ['null', 'shareShow', 'not a message'],
  ['false', 'shareShow', 'not a message'],
  ['0', 'shareShow', 'not a message'],
  ['""', 'shareShow', 'not a message'],
  // not one object
  ['[1]', 'shareShow', 'not a message'],
  ['[{"method":"webPage"}]', 'shareShow', 'not a message'],
  ['"webPage"', 'shareShow', 'not a message'],
  ['true', 'shareShow', 'not a message'],
  ['5', 'shareShow', 'not a message'],
  // a method that is not a text
  ['{"method":5}', 'shareShow', 'not a message'],
  ['{"method":true}', 'shareShow', 'not a message'],
  ['{"method":["webPage"]}', 'shareShow', 'not a message'],
  ['{"method":{"toString":"x"}}', 'shareShow', 'not a message'],
  // no method and no default
  ['{"title":"t"}', undefined, 'no method'],
  ['{"method":""}', undefined, 'no method'],
];

const fragments = [
  '{',
  '}',
  '[',
  ']',
  '"method"',
  ':',
  '"webPage"',
  '""',
  ',',
  '"url"',
  '"\\u0000"',
  'null',
  '1e400',
  '-0',
  '"__proto__"',
  '{"a":1}',
  ' ',
  '\\',
  '"\u2028"',
  'true',
  '0x1',
];

export function cases(): Record<string, unknown> {
  const { answers, add } = answerSheet();
  for (const [text, method] of [...messageRows, ...ignoredRows]) {
    add(`parsePageMessage ${text} (default ${String(method)})`, parsePageMessage(text, method));
    // Why the screens ignore the text, as the message log says it.
    add(`readPageMessage ${text} (default ${String(method)})`, readPageMessage(text, method));
  }
  const random = seeded(33);
  for (let n = 0; n < 300; n += 1) {
    const text = random.joined(fragments, 0, 8);
    const message = parsePageMessage(text, random.pick([undefined, 'shareShow']));
    add(`made-up ${n} ${text}`, message && { fields: Object.keys(message), message });
  }
  // The tokens' sequence of one page's life, as the home and editor screens see it.
  const handed: string[] = [];
  let count = 0;
  const tokens = new BridgeTokens(
    (token) => handed.push(token),
    () => `t${(count += 1)}`,
  );
  const steps: unknown[] = [];
  const methods = [
    'queryAccounts',
    'userReady',
    'switchAccount',
    'exportImage',
    'copyText',
    'toastText',
  ];
  for (let n = 0; n < 200; n += 1) {
    const roll = random.below(10);
    if (roll === 0) tokens.navigated();
    else if (roll === 1) tokens.loaded();
    else {
      const token = random.pick([undefined, '', 't1', `t${count}`, `t${count - 1}`, 'T1']);
      const method = random.pick(methods);
      const screen = random.pick(['home', 'editor'] as const);
      steps.push(
        tokens.check(screen, token === undefined ? { method } : { method, bridgeToken: token }),
      );
    }
  }
  add('bridge tokens over a page life', { steps, handed });
  return answers;
}

/**
 * Arbitrary page messages for the bridge properties: every method of a screen with each field either a
 * value the page would send or a value of a wrong type, unknown methods, random and mutated JSON, and
 * huge texts.
 */
import * as fc from 'fast-check';

import {
  editorPageMethods,
  homePageMethods,
  methodNames,
  viewerPageMethods,
} from '../../page-bridge/src/protocol';
import { origin } from './support';

/** Each screen's method names, in table order. */
export const homeMethodNames = methodNames(homePageMethods);
export const viewerMethodNames = methodNames(viewerPageMethods);
export const editorMethodNames = methodNames(editorPageMethods);

/** One text shared by every case that wants a huge one, so generating it costs nothing. */
const HUGE = '长'.repeat(300_000) + '"\\\u0000</script>';

export const identities = fc.constantFrom<unknown>(
  'u1',
  'u2',
  'u3',
  1,
  2,
  '1',
  ' 1',
  '01',
  '2',
  '',
);

/** Addresses the download fake serves: a picture, a video and a document answer 200. */
export const servedFiles = {
  [`${origin}/export/a.png`]: 'png bytes',
  [`${origin}/export/b.png?x-sign=1`]: 'png bytes',
  [`${origin}/export/clip.mp4`]: 'mp4 bytes',
  [`${origin}/export/doc.pdf`]: 'pdf bytes',
};
/** Addresses whose download rejects outright. */
export const brokenDownload = `${origin}/export/broken.png`;

const downloadUrls = fc.constantFrom(
  ...Object.keys(servedFiles),
  brokenDownload,
  `${origin}/export/missing.png`,
  `${origin}/export/a.png`,
  'https://cdn.example/x?path=/a/b',
  '../../../../etc/passwd',
  'file:///data/app/documents/victim',
  'noslash',
  '',
);

const addresses = fc.constantFrom(
  `${origin}/article/1`,
  `${origin}/board/v12`,
  `${origin}/editor?id=7`,
  'https://partner.example/live',
  'https://evil.example/',
  'javascript:alert(1)',
  'about:blank',
  '',
);

/** A value of any JSON type, including the ones no field expects. */
export const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(null, true, false, 0, -1, 1e308, '', HUGE, '__proto__', [], {}),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.jsonValue({ maxDepth: 3 }),
  fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxLength: 5 }),
);

/** What the page sends in each field when it keeps to the protocol. */
const goodValues: Record<string, fc.Arbitrary<unknown>> = {
  user_sid: identities,
  userSid: identities,
  userInfo: fc.record(
    { user_sid: identities, nickname: fc.string(), cookie: fc.string(), vip: fc.integer() },
    { requiredKeys: ['user_sid'] },
  ),
  silent: fc.oneof(fc.boolean(), fc.constant(undefined)),
  url: addresses,
  shareInfo: fc.record({ title: fc.string(), descr: fc.string(), thumb: fc.string() }),
  type: fc.constantFrom('error', 'warn', 'info', 'video', 'image'),
  message: fc.string(),
  text: fc.oneof(fc.string(), fc.constant(HUGE)),
  hosts: fc.array(fc.constantFrom('https://partner.example/', '/Editor/i', '/[/', '(', 'a.b'), {
    maxLength: 4,
  }),
  urls: fc.array(downloadUrls, { maxLength: 4 }),
  format: fc.constantFrom('', 'application/pdf', 'image/png', 'x/../../y'),
  title: fc.string(),
  desc: fc.string(),
  cover: fc.constantFrom('', '//img.example/c.png', 'https://img.example/c.png', 'javascript:x'),
  show: fc.jsonValue({ maxDepth: 2 }),
};

/** The fields each method reads. */
const fieldsOf: Record<string, readonly string[]> = {
  userSid: ['user_sid'],
  walletRecharge: ['user_sid'],
  webPage: ['url', 'shareInfo'],
  editShow: ['url'],
  logcat: ['type', 'message'],
  userReady: ['userInfo'],
  switchAccount: ['userSid', 'silent'],
  deleteAccount: ['userSid'],
  toastText: ['text'],
  copyText: ['text'],
  openWindowHosts: ['hosts'],
  shareShow: ['title', 'desc', 'cover'],
  exportImage: ['urls', 'type'],
  shareFile: ['title', 'urls', 'format'],
  editShowInfo: ['show'],
};

/** A message of `method` whose fields are each good, wrong or missing. */
function messageOf(method: string): fc.Arbitrary<Record<string, unknown>> {
  const fields = fieldsOf[method] ?? [];
  const record: Record<string, fc.Arbitrary<unknown>> = {};
  for (const field of fields) {
    const good = goodValues[field] ?? fc.string();
    record[field] = fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: wrongValue });
  }
  return fc.record(record, { requiredKeys: [] }).map((body) => ({ method, ...body }));
}

/** Methods no screen has, including names an object carries by inheritance. */
const unknownMethod = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'SHARESHOW'),
  fc.string({ maxLength: 12 }),
);

/** A text a little off a valid one: cut short, a character changed, or wrapped. */
function mutated(text: string): fc.Arbitrary<string> {
  return fc.oneof(
    fc.nat({ max: text.length }).map((at) => text.slice(0, at)),
    fc
      .tuple(
        fc.nat({ max: Math.max(0, text.length - 1) }),
        fc.string({ minLength: 1, maxLength: 1 }),
      )
      .map(([at, char]) => text.slice(0, at) + char + text.slice(at + 1)),
    fc.constantFrom(`[${text}]`, `"${text}"`, `${text}${text}`, ` ${text}\n`),
  );
}

/** Page message texts for a screen whose table holds `methods`. */
export function pageTexts(methods: readonly string[]): fc.Arbitrary<string> {
  const messages = fc.oneof(...methods.map(messageOf));
  return fc.oneof(
    { weight: 8, arbitrary: messages.map((m) => JSON.stringify(m)) },
    { weight: 1, arbitrary: messages.chain((m) => mutated(JSON.stringify(m))) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          unknownMethod,
          fc.dictionary(fc.string({ maxLength: 8 }), wrongValue, { maxKeys: 3 }),
        )
        .map(([method, fields]) => JSON.stringify({ ...fields, method })),
    },
    { weight: 1, arbitrary: fc.record({ method: wrongValue }).map((m) => JSON.stringify(m)) },
    {
      weight: 1,
      arbitrary: fc.oneof(
        fc.string(),
        fc.json({ maxDepth: 3 }),
        fc.constantFrom('null', '0', 'false', '""', '[]', '{}', '"shareShow"', '[{"method":"x"}]'),
        fc.constantFrom('['.repeat(20_000), `{"method":"toastText","text":"${HUGE}`),
      ),
    },
  );
}

export const homeTexts = pageTexts(homeMethodNames);
export const viewerTexts = pageTexts(viewerMethodNames);
export const editorTexts = pageTexts(editorMethodNames);

/** Addresses a page message can come from: the service's own pages and a few others. */
export const serviceSenders = [
  `${origin}/mobile`,
  `${origin}/mobile/works?tab=2`,
  'https://m.corvela.example/article/3',
  'https://corvela-static.example/page',
];
export const foreignSenders = [
  'https://corvela.example.evil.example/',
  'https://ads.example/frame',
  'about:blank',
  '',
];
export const anySender = fc.constantFrom(...serviceSenders, ...foreignSenders);

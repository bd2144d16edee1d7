/**
 * The open-window decisions of the home screen and the routes of links and WeChat messages: the tables
 * the Jest tests check on Node (src/bridge/navigationPolicy.test.ts), and lists and addresses made up in
 * bulk. re2js's `test()` answers false on Hermes for a case-insensitive expression where `find()` and
 * JavaScript answer true: the "/…/i" rows hold the app to the answer JavaScript gives.
 */
import {
  decideHomeLoad,
  type HomeLoadDecision,
  type LinkDecision,
  routeDeepLink,
  routeWxMessage,
} from '../../src/bridge/navigationPolicy';
import { answerSheet, seeded } from './answers';

const homeEntries = ['https://partner.example/'];
export const deepLinkConfig = {
  deepLinkHost: 'open.corvela.example',
  serviceDomains: ['corvela.example', 'corvela-static.example'],
};
const link = (rest: string) => `corvela://open.corvela.example${rest}`;

/** Entries in expression form with flags, where the engines' case folding shows. */
export const foldingRows: [entries: unknown[], url: string, expected: boolean][] = [
  [['/\\/Editor\\//i'], 'https://corvela.example/Editor/1', true],
  [['/\\/Editor\\//i'], 'https://corvela.example/editor/1', true],
  [['/\\/Editor\\//'], 'https://corvela.example/editor/1', false],
  [['/EDITOR/i'], 'https://corvela.example/Editor/1', true],
  [['/^HTTPS:\\/\\/PARTNER\\./i'], 'https://partner.example/a', true],
  [['/straße/i'], 'https://x.example/STRASSE', false],
  [['/ſ/i'], 'https://x.example/s', true],
  [['/k/i'], 'https://x.example/\u212a', true],
  [['/é/i'], 'https://x.example/\u00c9', true],
  [['/(?i)editor/'], 'https://corvela.example/EDITOR', false],
  [['/editor|board/im'], 'https://corvela.example/BOARD', true],
];

export const homeLoadRows: [
  url: string,
  currPage: string,
  entries: unknown[],
  expected: HomeLoadDecision,
][] = [
  ['about:blank', '', ['about:blank'], { kind: 'block' }],
  ['about:blank', 'https://corvela.example/goods/list', homeEntries, { kind: 'block' }],
  [
    'https://corvela.example/board/v2',
    'https://corvela.example/goods/list?c=1',
    homeEntries,
    { kind: 'load' },
  ],
  [
    'https://partner.example/x',
    'https://corvela.example/goods/list',
    homeEntries,
    { kind: 'load' },
  ],
  [
    'https://corvela.example/board/v2',
    '/goods/list',
    homeEntries,
    { kind: 'openViewer', url: 'https://corvela.example/board/v2' },
  ],
  [
    'https://corvela.example/Stage/V12?x',
    'https://corvela.example/mobile',
    homeEntries,
    { kind: 'openViewer', url: 'https://corvela.example/Stage/V12?x' },
  ],
  ['https://corvela.example/board/v', '', homeEntries, { kind: 'load' }],
  ['https://corvela.example/boards/v1', '', homeEntries, { kind: 'load' }],
  [
    'https://partner.example/page',
    '',
    homeEntries,
    { kind: 'openViewer', url: 'https://partner.example/page' },
  ],
  ['https://corvela.example/mobile', 'https://corvela.example/', homeEntries, { kind: 'load' }],
];

export const deepLinkRows: [text: string, expected: LinkDecision][] = [
  [
    link('/webPage?url=https%3A%2F%2Fcorvela.example%2Fa%3Fb%3D1%26c%3D2'),
    { kind: 'openViewer', url: 'https://corvela.example/a?b=1&c=2' },
  ],
  [
    link('/webPage?x=1&url=https://m.corvela.example/p'),
    { kind: 'openViewer', url: 'https://m.corvela.example/p' },
  ],
  [
    'CORVELA://open.corvela.example/webPage?url=https://corvela.example/',
    { kind: 'openViewer', url: 'https://corvela.example/' },
  ],
  [link('/webPage?url=https%3A%2F%2Fevil.example%2F'), { kind: 'none' }],
  [link('/webPage?url=https%3A%2F%2Fcorvela.example.evil.com%2F'), { kind: 'none' }],
  [link('/webPage?url='), { kind: 'none' }],
  [link('/webPage'), { kind: 'none' }],
  [link('/other?url=https://corvela.example/'), { kind: 'upgradeNotice' }],
  [link('/webpage'), { kind: 'upgradeNotice' }],
  [link(''), { kind: 'upgradeNotice' }],
  ['https://open.corvela.example/webPage?url=https://corvela.example/', { kind: 'none' }],
  ['other://open.corvela.example/webPage?url=https://corvela.example/', { kind: 'none' }],
  ['corvela://elsewhere.example/webPage?url=https://corvela.example/', { kind: 'none' }],
  ['corvela://open.corvela.example:8080/webPage', { kind: 'none' }],
  ['corvela:open.corvela.example/webPage', { kind: 'none' }],
  ['not a link', { kind: 'none' }],
  ['', { kind: 'none' }],
];

export const wxMessageRows: [message: unknown, expected: LinkDecision][] = [
  [
    { type: 'webPage', url: 'https://anywhere.example/x' },
    { kind: 'openViewer', url: 'https://anywhere.example/x' },
  ],
  [
    { type: 'webPage', url: 'http://corvela.example/' },
    { kind: 'openViewer', url: 'http://corvela.example/' },
  ],
  [{ type: 'webPage', url: '' }, { kind: 'none' }],
  [{ type: 'webPage' }, { kind: 'none' }],
  [{ type: 'webPage', url: 42 }, { kind: 'none' }],
  [{ type: 'webPage', url: 'javascript:alert(1)' }, { kind: 'none' }],
  [{ type: 'webPage', url: 'file:///data/app/secret' }, { kind: 'none' }],
  [{ type: 'miniProgram', url: 'https://anywhere.example/' }, { kind: 'upgradeNotice' }],
  [{ type: 5 }, { kind: 'upgradeNotice' }],
  [{ type: '' }, { kind: 'none' }],
  [{ type: null }, { kind: 'none' }],
  [{}, { kind: 'none' }],
  [null, { kind: 'none' }],
  [undefined, { kind: 'none' }],
  ['webPage', { kind: 'none' }],
];

const pieces = [
  '/',
  'Editor',
  'editor',
  'EDITOR',
  'board',
  'partner',
  '\\.',
  '.',
  '^',
  '$',
  '\\d',
  '[a-z]',
  '+',
  '*',
  '?',
  '|',
  '(',
  ')',
  'é',
  'É',
  'ß',
];
const urlPieces = [
  'https://',
  'corvela.example',
  'partner.example',
  '/',
  'Editor',
  'editor',
  'board',
  '1',
  '?',
  'x=',
  'É',
  'é',
  'ss',
];

export function cases(): Record<string, unknown> {
  const { answers, add } = answerSheet();
  for (const [url, currPage, entries] of homeLoadRows) {
    add(
      `decideHomeLoad ${url} on ${JSON.stringify(currPage)}`,
      decideHomeLoad(url, currPage, entries),
    );
  }
  for (const [entries, url] of foldingRows) {
    add(`decideHomeLoad ${url} with ${JSON.stringify(entries)}`, decideHomeLoad(url, '', entries));
  }
  for (const [text] of deepLinkRows)
    add(`routeDeepLink ${text}`, routeDeepLink(text, deepLinkConfig));
  for (const [message] of wxMessageRows) {
    add(`routeWxMessage ${String(JSON.stringify(message))}`, routeWxMessage(message));
  }
  // Lists of made-up expressions and plain texts, each on made-up addresses.
  const random = seeded(32);
  for (let n = 0; n < 200; n += 1) {
    const source = random.joined(pieces, 1, 4);
    const flags = random.pick(['', 'i', 'im', 's', 'y', 'u', 'iu']);
    const entry = random.below(3) === 0 ? source : `/${source}/${flags}`;
    const url = random.joined(urlPieces, 2, 5);
    add(`made-up ${n} ${JSON.stringify(entry)} on ${url}`, decideHomeLoad(url, '', [entry]));
  }
  return answers;
}

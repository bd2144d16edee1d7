// Figure: reading and dispatching home page messages against JSON.parse of the same texts alone.
// A realistic mix of 100,000 messages: home-table methods from service pages, some from foreign pages,
// some junk. Prints both times and the ratio; the aim is under 2x.
import { performance } from 'node:perf_hooks';

import { homePageMethods, methodNames } from '../../page-bridge/src/protocol';
import type { MethodAction } from '../../src/bridge/dispatch';
import { handleHomeMessage, type HomeMethods } from '../../src/bridge/screenTables';
import { placeholderConfig } from '../../src/config';
import type { PageMessageEvent } from '../../src/platform/types';
import { record, showSpread, spread } from './support/figures.mjs';

const count = 100_000;
const rounds = 21;

// A fixed seed, so every run measures the same mix.
let seed = 0x5eed;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

const userInfo = {
  user_sid: 'u_8f3a2c',
  nickname: '小林',
  avatar: 'https://corvela.example/a/1.png',
  vip: 2,
};
const shareInfo = {
  title: '春季新品',
  desc: '三分钟排出一篇好看的文章',
  cover: 'https://corvela.example/c/9.jpg',
};
const pageTexts: readonly string[] = [
  { method: 'logcat', type: 'info', message: 'route changed to /mobile/works?tab=2' },
  { method: 'logcat', type: 'warn', message: 'slow image load 1834ms' },
  { method: 'queryAccounts' },
  { method: 'userReady', userInfo },
  { method: 'userSid', user_sid: 'u_8f3a2c' },
  { method: 'toastText', text: '保存成功' },
  { method: 'copyText', text: 'https://corvela.example/s/a8Kd2' },
  { method: 'queryWxAppState' },
  { method: 'webPage', url: 'https://corvela.example/article/31337', shareInfo },
  { method: 'editShow', url: 'https://corvela.example/editor/88?from=works' },
  { method: 'switchAccount', userSid: 'u_22b9d0', silent: true },
  { method: 'openWindowHosts', hosts: ['https://partner.example/', '/\\/live\\/\\d+/i'] },
  shareInfo,
].map((message) => JSON.stringify(message));
const junkTexts: readonly string[] = [
  'null',
  '',
  'not json at all',
  '[1,2,3]',
  '{"method":"noSuchMethod","x":1}',
  '{"method":5}',
  '"shareShow"',
  '{"method":"logcat","type":"info","message":"cut off',
];
const serviceSenders = [
  'https://corvela.example/mobile',
  'https://corvela.example/mobile/works?tab=2',
  'https://m.corvela.example/article/31337',
];
const foreignSenders = [
  'https://ads.example/frame',
  'https://corvela.example.evil.com/',
  'about:blank',
];

const events: PageMessageEvent[] = [];
for (let i = 0; i < count; i += 1) {
  const roll = random();
  if (roll < 0.85) events.push({ data: pick(pageTexts), url: pick(serviceSenders) });
  else if (roll < 0.92) events.push({ data: pick(pageTexts), url: pick(foreignSenders) });
  else events.push({ data: pick(junkTexts), url: pick(serviceSenders) });
}

// Actions as light as a screen's first step: note the method and one field.
let sink = 0;
const action: MethodAction = (message) => {
  sink += message.method.length;
};
const table = Object.fromEntries(
  methodNames(homePageMethods).map((name) => [name, action]),
) as HomeMethods;

function parseOnly(): number {
  let parsed = 0;
  for (const event of events) {
    try {
      if (JSON.parse(event.data)) parsed += 1;
    } catch {
      // junk
    }
  }
  return parsed;
}

function bridge(): number {
  let handled = 0;
  for (const event of events) {
    if (handleHomeMessage(event, table, placeholderConfig)) handled += 1;
  }
  return handled;
}

function time(run: () => number): { ms: number; result: number } {
  const start = performance.now();
  const result = run();
  return { ms: performance.now() - start, result };
}

// Warm both paths up before measuring.
parseOnly();
bridge();
const parseTimes: number[] = [];
const bridgeTimes: number[] = [];
let handled = 0;
for (let round = 0; round < rounds; round += 1) {
  parseTimes.push(time(parseOnly).ms);
  const run = time(bridge);
  bridgeTimes.push(run.ms);
  handled = run.result;
}

const parseMs = spread(parseTimes);
const bridgeMs = spread(bridgeTimes);
const ratio = spread(bridgeTimes.map((ms, i) => ms / parseTimes[i]!));
console.log(`${count} page messages (${handled} dispatched), ${rounds} interleaved rounds`);
console.log(`JSON.parse alone:         ${showSpread(parseMs, ' ms', 1)}`);
console.log(`read + sender + dispatch: ${showSpread(bridgeMs, ' ms', 1)}`);
console.log(
  `ratio: ${showSpread(ratio, 'x', 2)} (aim: under 2x)${ratio.median < 2 ? '' : '  <- above the aim'}`,
);
record('bridge', { ratio });
if (sink < 0) console.log(sink);

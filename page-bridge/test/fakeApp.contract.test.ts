// The fake app for pages' tests against the app itself: the same page messages go to the real home
// screen (the whole app on its platform fakes, test/renderHome.tsx) and to the fake, and both must send
// the page the same app messages, show the same notices, and fire them where the app's delivery script
// fires them on each system.
import { act } from '@testing-library/react-native';

import { placeholderConfig } from '../../src/config';
import { settle } from '../../test/fakePlatform';
import { renderHome } from '../../test/renderHome';
import { installFakeApp, type FakeAppWindow } from '../src/testing';

type Os = 'android' | 'ios';
type PageMessage = Record<string, unknown> | string;

interface Case {
  name: string;
  messages: PageMessage[];
  /** The session cookie "sid" the page's sign-in left; none when missing. */
  session?: string;
  wechatInstalled?: boolean;
  wechatCode?: string | null;
  /** The user cancels Sign in with Apple. */
  appleCancels?: boolean;
  /** Android's old bridge, which cannot say which frame posted (iOS has none: it changes nothing). */
  oldBridge?: boolean;
}

/** In a page message: the bridge token the page holds, left out while it holds none. */
const pageToken = '<the page’s token>';

const ann = { user_sid: 7, nickname: 'Ann' };
const bob = { user_sid: '8', nickname: 'Bob' };

const cases: Case[] = [
  { name: 'the account list, empty', messages: [{ method: 'queryAccounts' }] },
  {
    name: 'sign-ins listed newest first, one account per identity',
    session: 's1',
    messages: [
      { method: 'userReady', userInfo: ann },
      { method: 'userReady', userInfo: bob },
      { method: 'userReady', userInfo: { ...ann, user_sid: '7', vip: 1 } },
      { method: 'queryAccounts' },
    ],
  },
  { name: 'a sign-in without a session', messages: [{ method: 'userReady', userInfo: ann }] },
  {
    name: 'switches to a known and an unknown account, deletes, signs out',
    session: 's1',
    messages: [
      { method: 'userReady', userInfo: ann },
      { method: 'switchAccount', userSid: '7', silent: true },
      { method: 'switchAccount', userSid: 9 },
      { method: 'deleteAccount', userSid: 7 },
      { method: 'userReady', userInfo: bob },
      { method: 'userSignout' },
      { method: 'queryAccounts' },
    ],
  },
  {
    name: 'WeChat there: its state and a code',
    messages: [{ method: 'queryWxAppState' }, { method: 'wechatLogin' }],
  },
  {
    name: 'WeChat there, the user cancels',
    wechatCode: null,
    messages: [{ method: 'wechatLogin' }],
  },
  {
    name: 'WeChat missing: its state, and a sign-in that only says so',
    wechatInstalled: false,
    messages: [{ method: 'queryWxAppState' }, { method: 'wechatLogin' }],
  },
  { name: 'Apple sign-ins', messages: [{ method: 'appleLogin' }, { method: 'appleBind' }] },
  { name: 'Apple, the user cancels', appleCancels: true, messages: [{ method: 'appleLogin' }] },
  {
    name: 'notices, and what the home screen ignores',
    messages: [
      { method: 'toastText', text: '已保存' },
      { method: 'toastText', text: '' },
      'null',
      '{"method":',
      { title: 'no method' },
      { method: 5, text: 'a method that is no text' },
      { method: 'exportImage', urls: [], type: 'image' },
    ],
  },
  {
    name: 'the old bridge: a token for the first message, and methods that act only with it',
    oldBridge: true,
    session: 's1',
    messages: [
      { method: 'userReady', userInfo: ann },
      { method: 'userReady', userInfo: ann, bridgeToken: pageToken },
      { method: 'toastText', text: 'forged', bridgeToken: 'forged' },
      { method: 'queryAccounts' },
      { method: 'userSignout', bridgeToken: pageToken },
      { method: 'queryAccounts', bridgeToken: pageToken },
    ],
  },
  {
    name: 'the old bridge: a token-free method is answered, after the token',
    oldBridge: true,
    messages: [{ method: 'queryWxAppState' }, 'null', { method: 'exportImage', urls: [] }],
  },
];

/** The page's messages as it sends them: with the token it holds, if any. */
function withToken(message: PageMessage, sent: Record<string, unknown>[]): string {
  if (typeof message === 'string') return message;
  const held = sent.filter((m) => m.method === 'setBridgeToken').pop()?.token;
  const { bridgeToken, ...rest } = message;
  if (bridgeToken !== pageToken) return JSON.stringify(message);
  return JSON.stringify(held === undefined ? rest : { ...rest, bridgeToken: held });
}

/** Tokens differ from run to run: only where one was handed out counts. */
const sameTokens = (sent: Record<string, unknown>[]) =>
  sent.map((m) => (m.method === 'setBridgeToken' ? { ...m, token: '<token>' } : m));

interface Outcome {
  sent: Record<string, unknown>[];
  notices: string[];
  firedOn: string[];
}

async function throughTheApp(os: Os, c: Case): Promise<Outcome> {
  const { home, platform } = await renderHome({
    os,
    ...(c.oldBridge ? { webViews: { os, androidBridge: 'javascriptInterface' as const } } : {}),
    before: (p) => {
      p.wechat.installed = c.wechatInstalled ?? true;
      // The user never comes back from WeChat with a code.
      if (c.wechatCode === null) p.wechat.answers = 'held';
      p.wechat.authCode = c.wechatCode ?? 'wx-code';
      p.apple.cancels = c.appleCancels ?? false;
    },
  });
  if (c.session) {
    platform.cookies.serverSets(`${placeholderConfig.serviceOrigin}/`, `sid=${c.session}; Path=/`);
  }
  for (const message of c.messages) {
    await home().message(withToken(message, home().messages));
    await act(settle);
  }
  return {
    sent: sameTokens(home().messages),
    notices: platform.notices.texts,
    firedOn: home().received.map(({ on }) => on),
  };
}

/** A window of the page, as far as the fake app needs one, that records where events are fired. */
function pageWindow(firedOn: string[]): FakeAppWindow {
  const target = (name: string) => {
    const events = new EventTarget();
    return {
      dispatchEvent: (event: Event) => {
        firedOn.push(name);
        return events.dispatchEvent(event);
      },
    };
  };
  return {
    navigator: { userAgent: 'Mozilla/5.0' },
    document: target('document'),
    ...target('window'),
    setTimeout: (handler, ms) => setTimeout(handler, ms),
    MessageEvent,
  };
}

async function throughTheFake(os: Os, c: Case): Promise<Outcome> {
  const firedOn: string[] = [];
  const window = pageWindow(firedOn);
  const app = installFakeApp({
    window,
    os,
    ...(c.oldBridge ? { androidBridge: 'javascriptInterface' as const } : {}),
    session: c.session ?? null,
    wechat: {
      installed: c.wechatInstalled ?? true,
      code: c.wechatCode === undefined ? 'wx-code' : c.wechatCode,
    },
    appleToken: c.appleCancels ? null : 'apple-identity-token',
  });
  const sent = app.sent as Record<string, unknown>[];
  for (const message of c.messages) {
    window.ReactNativeWebView?.postMessage(withToken(message, sent));
    await app.settled();
  }
  app.uninstall();
  return { sent: sameTokens(sent), notices: app.notices, firedOn };
}

describe.each(['android', 'ios'] as const)('the fake app and the app, on %s', (os) => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const real = await throughTheApp(os, c);
    expect(await throughTheFake(os, c)).toEqual(real);
  });
});

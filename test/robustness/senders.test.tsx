/** @jest-environment ./test/robustness/environment.js */
/**
 * Addresses that try to pass for the service's pages. None passes the service URL test or the sender
 * test, and the home screen acts on no method they send: nothing posted, stored, changed in the cookie
 * store or pushed. The service's own pages, named as either system names a sender, do get them acted on.
 */
import { act } from '@testing-library/react-native';

import { isCorvelaSender, isCorvelaUrl } from '../../src/bridge/addresses';
import type { HomeMethod } from '../../src/bridge/screenTables';
import { placeholderConfig } from '../../src/config';
import { texts } from '../../src/texts';
import type { FakePlatform } from '../fakePlatform';
import { renderHome, type RenderHomeOptions } from '../renderHome';
import { origin, SecretWatch, settleAll } from './support';

// The service domains are "corvela.example" and "corvela-static.example".
const lookAlikes: [string, string][] = [
  ['the domain followed by another', 'https://corvela.example.evil.example/'],
  ['a name ending in the domain without its dot', 'https://evilcorvela.example/'],
  ['the second domain followed by another', 'https://corvela-static.example.evil/'],
  ['a dot that is any character to a careless pattern', 'https://corvelaXexample/'],
  ['a hyphen for the dot', 'https://corvela-example/'],
  ['a shorter top-level name', 'https://corvela.exampl/'],
  ['a port', 'https://corvela.example:443/mobile'],
  ['an empty port', 'https://corvela.example:/mobile'],
  ['user information', 'https://user@corvela.example/mobile'],
  ['user and password', 'https://user:pass@corvela.example/'],
  ['an empty user', 'https://@corvela.example/'],
  ['the domain as user of another host', 'https://corvela.example@evil.example/'],
  ['the domain as a path after "@"', 'https://evil.example/@corvela.example/'],
  ['a backslash before "@"', 'https://evil.example\\@corvela.example/'],
  ['a backslash after the domain', 'https://corvela.example\\@evil.example/'],
  ['backslashes for slashes', 'https:\\\\corvela.example/'],
  ['two subdomain levels', 'https://a.b.corvela.example/'],
  ['a subdomain with a hyphen', 'https://my-shop.corvela.example/'],
  ['a trailing dot', 'https://corvela.example./'],
  ['a trailing dot on a subdomain', 'https://m.corvela.example./'],
  ['an encoded dot', 'https://corvela%2Eexample/'],
  ['an encoded slash', 'https://corvela.example%2F/'],
  ['an encoded NUL', 'https://corvela.example%00/'],
  ['a NUL', 'https://corvela.example\u0000/'],
  ['an upper-case domain', 'https://CORVELA.EXAMPLE/'],
  ['a mixed-case domain', 'https://Corvela.Example/'],
  ['an upper-case scheme', 'HTTPS://corvela.example/'],
  ['an ideographic full stop', 'https://corvela\u3002example/'],
  ['a full-width letter', 'https://\uff43orvela.example/'],
  ['a zero-width space', 'https://\u200bcorvela.example/'],
  ['a punycode look-alike', 'https://xn--corvela-9za.example/'],
  ['leading white space', ' https://corvela.example/'],
  ['a tab in the host', 'https://corvela.example\t/'],
  ['a line break before the slash', 'https://corvela.example\n/'],
  ['a space after the scheme', 'https:// corvela.example/'],
  ['a query right after the domain', 'https://corvela.example?/'],
  ['a fragment right after the domain', 'https://corvela.example#/'],
  ['one slash after the scheme', 'https:/corvela.example/'],
  ['no scheme', '//corvela.example/'],
  ['a made-up scheme', 'httpss://corvela.example/'],
  ['a secure web socket', 'wss://corvela.example/'],
  ['ftp', 'ftp://corvela.example/'],
  ['a file', 'file://corvela.example/'],
  ['a script', 'javascript://corvela.example/%0aalert(1)'],
  ['a blob of the service', 'blob:https://corvela.example/5a3e'],
  ['a data page naming the service', 'data:text/html,https://corvela.example/'],
  ['a blank page', 'about:blank'],
  ['an empty address', ''],
];

/** Every home method, with fields it would act on from the service's own page. */
const everyMethod: Record<HomeMethod, Record<string, unknown>> = {
  shareShow: {},
  userSid: { user_sid: 'u9' },
  walletRecharge: { user_sid: 'u9' },
  webPage: { url: `${origin}/article/5` },
  wechatLogin: {},
  appleLogin: {},
  appleBind: {},
  queryWxAppState: {},
  editShow: { url: `${origin}/editor?id=5` },
  logcat: { type: 'error', message: 'from the page' },
  userReady: { userInfo: { user_sid: 'u9', nickname: '新' } },
  userSignout: {},
  queryAccounts: {},
  switchAccount: { userSid: 'u1', silent: true },
  deleteAccount: { userSid: 2 },
  logoutAccount: {},
  toastText: { text: '你好' },
  copyText: { text: 'copied' },
  // Would make every article open in a viewer.
  openWindowHosts: { hosts: ['/article/'] },
};

/** Everything the home screen could have done, in one comparable record. */
function effects(platform: FakePlatform, app: Awaited<ReturnType<typeof renderHome>>) {
  return {
    posted: app.home().posted.length,
    above: app.above().length,
    storage: [...platform.storage.items],
    secureStorage: [...platform.secureStorage.items],
    cookies: platform.cookies.all(),
    cookieWrites: platform.cookies.calls.filter((call) => !call.startsWith('get')),
    notices: platform.notices.shown.length,
    clipboard: platform.clipboard.text,
    wechat: [platform.wechat.authorizations.length, platform.wechat.payments.length],
    apple: platform.apple.calls.length,
    log: platform.log.lines.length,
    // An article loads in place unless an open-window entry took it.
    articleLoadsInPlace: app.home().shouldStart(`${origin}/article/6`),
    // The recharge sheet's title shows once a recharge opened it.
    rechargeOpen: app.queryByText(texts.wallet.title, { includeHiddenElements: true }) !== null,
  };
}

const watch = new SecretWatch();

afterEach(() => watch.sweep());
afterAll(() => {
  expect(watch.leaks()).toEqual([]);
});

async function sendEveryMethod(
  app: Awaited<ReturnType<typeof renderHome>>,
  sender: string,
  extra: Record<string, unknown> = {},
) {
  for (const [method, fields] of Object.entries(everyMethod)) {
    await app.home().message({ method, ...fields, ...extra }, sender);
  }
  await settleAll();
}

/**
 * On a web view that cannot tell frames apart, the bridge token the app hands the service page it
 * shows, as the page library takes it: the app hands it out on the first message without it.
 */
async function pageToken(app: Awaited<ReturnType<typeof renderHome>>, sender: string) {
  await app.home().message({ method: 'queryWxAppState' }, sender);
  const handed = app
    .home()
    .received.map(({ data }) => JSON.parse(data) as { method: string; token?: string })
    .filter((message) => message.method === 'setBridgeToken');
  return handed.at(-1)?.token;
}

describe('senders that pose as the service', () => {
  it('are at least thirty, all different', () => {
    expect(new Set(lookAlikes.map(([, url]) => url)).size).toBe(lookAlikes.length);
    expect(lookAlikes.length).toBeGreaterThanOrEqual(30);
  });

  it.each(lookAlikes)('%s fails the service URL test and the sender test: %j', (_, url) => {
    expect(isCorvelaUrl(url, placeholderConfig.serviceDomains)).toBe(false);
    expect(isCorvelaSender(url, placeholderConfig.serviceDomains)).toBe(false);
  });

  it('the service origin alone is no page address, but is the sender Android names', () => {
    expect(isCorvelaUrl(origin, placeholderConfig.serviceDomains)).toBe(false);
    expect(isCorvelaSender(origin, placeholderConfig.serviceDomains)).toBe(true);
  });

  it.each(lookAlikes)('%s gets no method acted on: %j', async (_, url) => {
    const platform = watch.platform({ os: 'ios' });
    const app = await renderHome({ platform });
    const before = effects(platform, app);
    await sendEveryMethod(app, url);
    expect(effects(platform, app)).toEqual(before);
  });

  // Frames of other sites as Android names them, by their origin alone.
  it.each([
    'https://corvela.example.evil.example/mobile',
    'https://evilcorvela.example/',
    'https://a.b.corvela.example/',
    'https://my-shop.corvela.example/',
    'https://corvela.example:8443/mobile',
    'about:blank',
  ])('on Android a frame at %s gets no method acted on', async (url) => {
    const platform = watch.platform({ os: 'android' });
    const app = await renderHome({ platform });
    const before = effects(platform, app);
    await sendEveryMethod(app, url);
    expect(effects(platform, app)).toEqual(before);
  });

  // The service's domains on plain http: the service origin is https, and so must its senders be.
  it.each(['http://corvela.example/mobile', 'http://m.corvela-static.example/x'])(
    'the service domain on plain http, %s, gets no method acted on',
    async (url) => {
      for (const os of ['ios', 'android'] as const) {
        const platform = watch.platform({ os });
        const app = await renderHome({ platform });
        await app.home().navigate(url, true);
        const before = effects(platform, app);
        await sendEveryMethod(app, url);
        expect(effects(platform, app)).toEqual(before);
        app.unmount();
      }
    },
  );

  // The same messages from the service's own pages do act, so the tables above test something.
  const servicePages = [
    `${origin}/mobile`,
    'https://m.corvela.example/a',
    'https://corvela-static.example/x',
  ];
  const systems: [string, RenderHomeOptions['webViews'] & { os: 'android' | 'ios' }][] = [
    ['iOS, the full address', { os: 'ios' }],
    ['Android, the origin', { os: 'android' }],
    [
      'Android without message listeners, the top page',
      { androidBridge: 'javascriptInterface', os: 'android' },
    ],
  ];
  it.each(
    systems.flatMap(([system, settings]) =>
      servicePages.map((url) => [system, url, settings] as const),
    ),
  )('on %s: the service page %s gets every method acted on', async (_, url, settings) => {
    const platform = watch.platform({ os: settings.os });
    const app = await renderHome({ platform, webViews: settings });
    if (settings.androidBridge) await app.home().navigate(url, false);
    const token = settings.androidBridge ? await pageToken(app, url) : undefined;
    if (settings.androidBridge) expect(token).toMatch(/^[0-9a-f]{32}$/);
    const before = effects(platform, app);
    await sendEveryMethod(app, url, token === undefined ? {} : { bridgeToken: token });
    await act(async () => {});
    const after = effects(platform, app);
    for (const key of Object.keys(before) as (keyof typeof before)[]) {
      // Sign in with Apple is for iOS alone.
      if (key === 'apple' && settings.os === 'android') continue;
      expect({ [key]: after[key] }).not.toEqual({ [key]: before[key] });
    }
  });
});

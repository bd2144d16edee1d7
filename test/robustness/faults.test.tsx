/** @jest-environment ./test/robustness/environment.js */
/**
 * Each platform service of the fakes fails in turn, under the road that uses it, through the whole app.
 * Whatever failed, the app shows what it is meant to show, loses no stored record, leaves no temporary
 * file, lets no rejection go unhandled, and still answers the page's next message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { texts } from '../../src/texts';
import { PlatformError, type FakePlatform } from '../fakePlatform';
import { FakeWebViews } from '../FakeWebView';
import { renderApp } from '../renderApp';
import { renderHome } from '../renderHome';
import {
  homePage,
  origin,
  seededAccounts,
  SecretWatch,
  secrets,
  settleAll,
  storedAccounts,
  watchingRejections,
} from './support';

type App = Awaited<ReturnType<typeof renderHome>>;

const image = `${origin}/export/a.png`;
const secondImage = `${origin}/export/b.png`;
const pdf = `${origin}/export/doc.pdf`;
const article = `${origin}/article/1`;
const kind = texts.media.kindImage;

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await settleAll();
}

/** The home page sends a message. */
const page = (app: App, method: string, fields: Record<string, unknown> = {}) =>
  app.home().message({ method, ...fields }, homePage);

/** The home page opens the editor, and the editor page sends a message. */
async function editor(app: App, method: string, fields: Record<string, unknown>) {
  await page(app, 'editShow', { url: `${origin}/editor?id=1` });
  const view = app.above().pop();
  if (!view) throw new Error('no editor opened');
  await view.message({ method, ...fields });
}

/** Opens an article that has share info, and taps one of the share sheet's items. */
async function shareArticle(app: App, caption: string) {
  await page(app, 'webPage', { url: article, shareInfo: { title: 'T', descr: 'D', thumb: '' } });
  await press(screen.getByLabelText(texts.viewer.more));
  await press(screen.getByText(caption));
}

/** Opens the recharge sheet for a user and taps the 10-point package. */
async function recharge(app: App) {
  await page(app, 'walletRecharge', { user_sid: 'u1' });
  await press(screen.getByLabelText('10个Vantic，¥10.00'));
}

/** A failure whose message quotes a secret, as some libraries quote what they were handed. */
const quoting = (code: string) => new PlatformError(`failed on ${secrets.currentCookie}`, code);

interface FaultCase {
  service: string;
  what: string;
  os?: 'ios' | 'android';
  apiLevel?: number;
  fail(platform: FakePlatform): void;
  road(app: App): Promise<void>;
  /** Notices the user sees, in order. */
  notices?: string[];
  /** App messages posted to the home page during the road, by method. */
  sent?: string[];
  /** A log line at this level says what failed. */
  logged?: 'error' | 'warn';
  /** Files the road may leave (only when deleting them is what failed). */
  leftFiles?: number;
}

const cases: FaultCase[] = [
  {
    service: 'storage',
    what: 'saving the recharge user: the sheet stays closed',
    fail: (p) => p.storage.failures.fail('setItem', quoting('E_STORAGE')),
    road: (app) => page(app, 'walletRecharge', { user_sid: 'u7' }),
    logged: 'warn',
  },
  {
    service: 'storage',
    what: 'saving "userSid"',
    fail: (p) => p.storage.failures.fail('setItem'),
    road: (app) => page(app, 'userSid', { user_sid: 'u7' }),
    logged: 'warn',
  },
  {
    service: 'protected storage',
    what: 'storing the list after an add: nothing reported, the stored list kept',
    fail: (p) => p.secureStorage.failures.fail('setItem', quoting('E_KEYCHAIN')),
    road: (app) => page(app, 'userReady', { userInfo: { user_sid: 'u7' } }),
    logged: 'warn',
  },
  {
    service: 'protected storage',
    what: 'storing the list after a delete',
    fail: (p) => p.secureStorage.failures.fail('setItem'),
    road: (app) => page(app, 'deleteAccount', { userSid: 'u1' }),
    logged: 'warn',
  },
  {
    service: 'cookies',
    what: 'reading the session cookie: no account added',
    fail: (p) => p.cookies.failures.fail('get', quoting('E_COOKIES')),
    road: (app) => page(app, 'userReady', { userInfo: { user_sid: 'u7' } }),
    logged: 'warn',
  },
  {
    service: 'cookies',
    what: 'clearing the cookies of a switch: no answer',
    fail: (p) => p.cookies.failures.fail('clearAll', quoting('E_COOKIES')),
    road: (app) => page(app, 'switchAccount', { userSid: 'u1', silent: false }),
    logged: 'warn',
  },
  {
    service: 'cookies',
    what: 'setting the session cookie of a switch: no answer',
    fail: (p) =>
      p.cookies.failures.fail('set', new PlatformError(`bad value ${secrets.firstCookie}`)),
    road: (app) => page(app, 'switchAccount', { userSid: 'u1', silent: true }),
    logged: 'warn',
  },
  {
    service: 'cookies',
    what: 'clearing the cookies of a sign-out',
    fail: (p) => p.cookies.failures.fail('clearAll'),
    road: (app) => page(app, 'logoutAccount'),
    logged: 'warn',
  },
  {
    service: 'downloads',
    what: 'an export download that fails',
    fail: (p) => p.files.failures.fail('download', new PlatformError('socket closed')),
    road: (app) => editor(app, 'exportImage', { urls: [image, secondImage] }),
    notices: [texts.media.exportStarted(kind), texts.media.downloadFailed(kind, 'socket closed')],
  },
  {
    service: 'downloads',
    what: 'a second share download that fails: nothing shared, the first file deleted',
    fail: (p) => p.files.failingUrls.set(secondImage, new PlatformError('socket closed')),
    road: (app) => editor(app, 'shareFile', { title: 'T', urls: [pdf, secondImage], format: '' }),
    notices: [texts.media.shareFailed('socket closed')],
  },
  {
    service: 'downloads',
    what: 'making the download folder',
    fail: (p) => p.files.failures.fail('makeDirectory', new PlatformError('disk full')),
    road: (app) => editor(app, 'exportImage', { urls: [image] }),
    notices: [texts.media.exportStarted(kind), texts.media.downloadFailed(kind, 'disk full')],
  },
  {
    service: 'downloads',
    what: 'deleting the copy after saving: the one file nothing can remove',
    fail: (p) => p.files.failures.fail('delete', new PlatformError('busy', 'E_DELETE')),
    road: (app) => editor(app, 'exportImage', { urls: [image, secondImage] }),
    notices: [texts.media.exportStarted(kind), texts.media.albumFailed(kind, 'E_DELETE')],
    leftFiles: 1,
  },
  {
    service: 'album',
    what: 'access refused',
    fail: (p) =>
      p.album.failures.fail('save', new PlatformError('no', 'E_PHOTO_LIBRARY_AUTH_DENIED')),
    road: (app) => editor(app, 'exportImage', { urls: [image], type: 'image' }),
    notices: [texts.media.exportStarted(kind), texts.media.albumDenied(kind)],
  },
  {
    service: 'album',
    what: 'any other failure',
    fail: (p) => p.album.failures.fail('save', new PlatformError('full', 'E_UNABLE_TO_SAVE')),
    road: (app) =>
      editor(app, 'exportImage', { urls: [`${origin}/export/clip.mp4`], type: 'video' }),
    notices: [
      texts.media.exportStarted(texts.media.kindVideo),
      texts.media.albumFailed(texts.media.kindVideo, 'E_UNABLE_TO_SAVE'),
    ],
  },
  {
    service: 'share sheet',
    what: 'a sheet that fails',
    fail: (p) => p.shareSheet.failures.fail('open', new PlatformError('no activity')),
    road: (app) => editor(app, 'shareFile', { title: 'T', urls: [pdf, image], format: '' }),
    notices: [texts.media.shareFailed('no activity')],
  },
  {
    service: 'share sheet',
    what: 'a sheet the user closes: nothing shown',
    fail: (p) => {
      p.shareSheet.dismiss = true;
    },
    road: (app) => editor(app, 'shareFile', { title: 'T', urls: [pdf], format: 'application/pdf' }),
  },
  {
    service: 'permissions',
    what: 'a storage request that fails on Android 9',
    os: 'android',
    apiLevel: 28,
    fail: (p) => {
      p.permissions.failures.fail('check');
      p.permissions.failures.fail('request');
    },
    road: (app) => editor(app, 'exportImage', { urls: [image] }),
    // What the permission is for, as the system asks; then the refusal.
    notices: [texts.media.storagePurpose, texts.media.exportRefused(kind)],
  },
  {
    service: 'WeChat',
    what: 'registration at start',
    fail: (p) => p.wechat.failures.fail('register'),
    road: (app) => page(app, 'queryWxAppState'),
    sent: ['setWxAppState'],
  },
  {
    service: 'WeChat',
    what: 'the install check: sign-in is refused with the notice',
    fail: (p) => p.wechat.failures.fail('isInstalled'),
    road: async (app) => {
      await page(app, 'queryWxAppState');
      await page(app, 'wechatLogin');
    },
    sent: ['setWxAppState'],
    notices: [texts.signIn.wechatMissing],
    logged: 'warn',
  },
  {
    service: 'WeChat',
    what: 'the install check before a payment',
    fail: (p) => p.wechat.failures.fail('isInstalled'),
    road: recharge,
    notices: [texts.wallet.wechatMissing],
    logged: 'warn',
  },
  {
    service: 'WeChat',
    what: 'the install check before a share',
    fail: (p) => p.wechat.failures.fail('isInstalled'),
    road: (app) => shareArticle(app, texts.share.friend),
    notices: [texts.share.wechatMissing],
  },
  {
    service: 'WeChat',
    what: 'an authorization that fails: nothing sent',
    fail: (p) => p.wechat.failures.fail('authorize', quoting('E_AUTH')),
    road: (app) => page(app, 'wechatLogin'),
  },
  {
    service: 'WeChat',
    what: 'a share that fails',
    fail: (p) => p.wechat.failures.fail('shareWebPage'),
    road: (app) => shareArticle(app, texts.share.moments),
  },
  {
    service: 'WeChat',
    what: 'a payment request that fails',
    fail: (p) =>
      p.wechat.failures.fail(
        'pay',
        new PlatformError(`refused ${secrets.prepayId} ${secrets.sign}`, `E_${secrets.prepayId}`),
      ),
    road: recharge,
    logged: 'warn',
  },
  {
    service: 'Apple',
    what: 'a sign-in that fails',
    fail: (p) => p.apple.failures.fail('signIn', quoting('ERR_REQUEST_CANCELED')),
    road: (app) => page(app, 'appleLogin'),
    logged: 'error',
  },
  {
    service: 'Apple',
    what: 'the credential state that fails',
    fail: (p) => p.apple.failures.fail('getCredentialState'),
    road: (app) => page(app, 'appleBind'),
    logged: 'error',
  },
  {
    service: 'HTTP',
    what: 'an order request that gets no reply',
    fail: (p) =>
      p.http.failures.fail('post', new PlatformError('Network request failed for user u1')),
    road: recharge,
    logged: 'warn',
  },
  {
    service: 'HTTP',
    what: 'an order reply that is not JSON',
    fail: (p) => {
      p.http.reply = { status: 502, text: `<html>${secrets.prepayId}</html>` };
    },
    road: recharge,
    logged: 'warn',
  },
  {
    service: 'clipboard',
    what: 'copying a link: no success notice',
    fail: (p) => p.clipboard.failures.fail('setText'),
    road: (app) => shareArticle(app, texts.share.link),
  },
  {
    service: 'clipboard',
    what: 'copying for the page',
    fail: (p) => p.clipboard.failures.fail('setText'),
    road: (app) => page(app, 'copyText', { text: 'x' }),
    logged: 'warn',
  },
  {
    service: 'network',
    what: 'the online check of a viewer',
    fail: (p) => p.network.failures.fail('isOnline'),
    road: (app) => page(app, 'webPage', { url: article }),
  },
  {
    service: 'links',
    what: 'the first link of the app',
    fail: (p) => p.linking.failures.fail('getInitialURL'),
    road: (app) => page(app, 'queryAccounts'),
    sent: ['setAccounts'],
  },
];

const watch = new SecretWatch();

afterEach(() => watch.sweep());
afterAll(() => {
  expect(watch.leaks()).toEqual([]);
});

function serveExports(platform: FakePlatform) {
  for (const url of [image, secondImage, pdf, `${origin}/export/clip.mp4`]) {
    platform.files.server.set(url, { status: 200, body: 'bytes' });
  }
}

describe('platform failures', () => {
  it.each(cases)('$service: $what', async (fault) => {
    const platform = watch.platform({ os: fault.os ?? 'ios', apiLevel: fault.apiLevel });
    serveExports(platform);
    const app = await renderHome({
      platform,
      before: async (p, store) => {
        await store.save('userSid', 'u1', null);
        fault.fail(p);
      },
    });
    const storedBefore = [...platform.storage.items.keys()];
    const posted = app.home().posted.length;
    const logged = platform.log.lines.length;

    const { rejections } = await watchingRejections(() => fault.road(app));
    expect(rejections).toEqual([]);

    // What the user and the page are told.
    expect(platform.notices.texts).toEqual(fault.notices ?? []);
    expect(
      app
        .home()
        .messages.slice(posted)
        .map((m) => m.method),
    ).toEqual(fault.sent ?? []);
    const levels = platform.log.lines.slice(logged).map((line) => line.level);
    if (fault.logged) expect(levels).toContain(fault.logged);

    // Nothing lost, nothing left.
    expect([...platform.storage.items.keys()]).toEqual(expect.arrayContaining(storedBefore));
    expect(storedAccounts(platform)).toEqual(expect.arrayContaining(seededAccounts));
    expect(platform.files.list()).toHaveLength(fault.leftFiles ?? 0);

    // The page's next message still gets its answer.
    const before = app.home().posted.length;
    await page(app, 'queryAccounts');
    expect(
      app
        .home()
        .messages.slice(before)
        .map((m) => m.method),
    ).toEqual(['setAccounts']);
  });

  it('a failing store at start on Android asks for consent again, and agreeing still works', async () => {
    const platform = watch.platform({ os: 'android' });
    platform.WebView = new FakeWebViews({ os: 'android' }).Component;
    platform.storage.failures.fail('getItem');
    renderApp({ platform });
    expect(await screen.findByText(texts.consent.title)).toBeTruthy();
    platform.storage.failures.heal();
    await act(async () => fireEvent.press(screen.getByText(texts.consent.agree)));
    expect(await screen.findByTestId('HomePage')).toBeTruthy();
  });
});

/**
 * @jest-environment jsdom
 */
// The fake app in a real DOM (jsdom), with the library's own exports on the page's window: what a
// service page's own tests do.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { texts } from '../../src/texts';
import {
  installFakeApp,
  wechatMissingNotice,
  type FakeApp,
  type FakeAppWindow,
} from '../src/testing';

type Library = typeof import('../src/index');
type BridgeWindow = import('../src/index').BridgeWindow;

let app: FakeApp | null = null;
afterEach(() => {
  app?.uninstall();
  app = null;
});

/** The library as a page loads it: a fresh module on the page's window. */
function library(): Library {
  let loaded: Library | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Library>('../src/index');
  });
  if (!loaded) throw new Error('the library did not load');
  return loaded;
}

/** A text the page posts to the app, as the library would. */
const post = (text: string) =>
  (window as unknown as FakeAppWindow).ReactNativeWebView?.postMessage(text);

function install(options: Parameters<typeof installFakeApp>[0] = {}): FakeApp {
  app = installFakeApp(options);
  return app;
}

describe('the fake app in the page’s window', () => {
  it('names its screen and version, and goes without a trace', () => {
    const page = library();
    const browserAgent = navigator.userAgent;
    install({ screen: 'editor', version: '1.4.0' });
    expect(navigator.userAgent).toBe(`${browserAgent} cvscreen/editor cvshell/1.4.0`);
    expect([page.isInApp(), page.appVersion(), page.appScreen()]).toEqual([
      true,
      '1.4.0',
      'editor',
    ]);
    expect(page.supports('exportImage')).toBe(true);
    app?.uninstall();
    app = null;
    expect(navigator.userAgent).toBe(browserAgent);
    expect(page.isInApp()).toBe(false);
    expect('ReactNativeWebView' in window).toBe(false);
  });

  it.each([
    ['android', 'document'],
    ['ios', 'window'],
  ] as const)('on %s delivers app messages on the %s only, as later tasks', async (os, where) => {
    const fake = install({ os });
    const seen: string[] = [];
    document.addEventListener('message', () => seen.push('document'));
    window.addEventListener('message', () => seen.push('window'));
    fake.send({ method: 'onShowChanged', show: 1 });
    expect(seen).toEqual([]);
    await fake.settled();
    expect(seen).toEqual([where]);
    expect(fake.sent).toEqual([{ method: 'onShowChanged', show: 1 }]);
  });

  it('reads page messages as the app does, per screen', async () => {
    const home = install({ screen: 'home' });
    for (const text of ['null', '{"method":', '{"title":"t"}', '{"method":"exportImage"}']) {
      post(text);
    }
    await home.settled();
    // Without a method the home screen takes its default, "shareShow"; the editor's export is no
    // method of the home screen.
    expect(home.received).toEqual([{ method: 'shareShow', title: 't' }]);
    expect(home.ignored).toEqual(['null', '{"method":', '{"method":"exportImage"}']);
    home.uninstall();

    const editor = install({ screen: 'editor' });
    post('{"title":"t"}');
    post('{"method":"toastText","text":"已保存"}');
    await editor.settled();
    expect(editor.ignored).toEqual(['{"title":"t"}']);
    expect(editor.notices).toEqual(['已保存']);
    expect(() => editor.send({ method: 'onShowChanged', show: 1 })).toThrow(/no messages/);
  });
});

describe('the home screen’s answers', () => {
  it('remember a signed-in user with the session, list, switch and forget accounts', async () => {
    const page = library();
    const fake = install({ session: 'sid-ann' });
    const lists: unknown[] = [];
    page.on('setAccounts', ({ accounts }) => lists.push(accounts.map((a) => a.user_sid)));
    page.home.send('userReady', { userInfo: { user_sid: 7, nickname: 'Ann' } });
    // The app reads the session when it takes the message, so the page's next sign-in waits for that.
    await fake.settled();
    fake.session = 'sid-bob';
    page.home.send('userReady', { userInfo: { user_sid: '8', nickname: 'Bob' } });
    await fake.settled();
    await expect(page.queryAccounts()).resolves.toMatchObject({
      accounts: [
        { user_sid: '8', cookie: 'sid-bob' },
        { user_sid: 7, cookie: 'sid-ann', nickname: 'Ann' },
      ],
    });
    // 7 and "7" name the same account; an unknown one switches nothing.
    await expect(page.switchAccount({ userSid: '7', silent: true })).resolves.toEqual({
      method: 'accountSwitched',
      userSid: '7',
      silent: true,
    });
    expect(fake.session).toBe('sid-ann');
    await expect(page.switchAccount({ userSid: 9 })).resolves.toMatchObject({ userSid: '' });
    page.home.send('deleteAccount', { userSid: 8 });
    await fake.settled();
    expect(lists).toEqual([[7], ['8', 7], ['8', 7], [7]]);
    // Without a session nothing is added.
    page.home.send('logoutAccount');
    page.home.send('userReady', { userInfo: { user_sid: 10 } });
    await fake.settled();
    expect(fake.accounts.map((a) => a.user_sid)).toEqual([7]);
  });

  it('let a WeChat sign-in without WeChat fail at once, with the app’s notice', async () => {
    const page = library();
    const fake = install({ wechat: { installed: false } });
    // Its own timeout is minutes away: the test's would end it first.
    await expect(page.wechatLogin()).rejects.toBeInstanceOf(page.WeChatMissingError);
    await fake.settled();
    expect(fake.received.map((m) => m.method)).toEqual(['queryWxAppState', 'wechatLogin']);
    expect(fake.notices).toEqual([texts.signIn.wechatMissing]);
    expect(wechatMissingNotice).toBe(texts.signIn.wechatMissing);
  });

  it.each([
    ['ios', 'tok-1', { method: 'onAppleLoginToken', token: 'tok-1' }],
    ['android', 'tok-1', null],
    ['ios', null, null],
  ] as const)('answer an Apple sign-in on %s with token %j: %j', async (os, token, reply) => {
    const page = library();
    const fake = install({ os, appleToken: token });
    // A reply may take its time on a busy machine; only the question left unanswered needs to end soon.
    const answer = page.appleLogin({ timeoutMs: reply ? 60_000 : 50 });
    if (reply) await expect(answer).resolves.toEqual(reply);
    else await expect(answer).rejects.toMatchObject({ name: 'BridgeTimeoutError' });
    expect(fake.received).toEqual([{ method: 'appleLogin' }]);
  });

  it('give a WeChat code, or nothing when the user cancels', async () => {
    const page = library();
    const fake = install({ wechat: { code: 'wx-1' } });
    await expect(page.wechatLogin()).resolves.toEqual({ method: 'onWechatAppCode', code: 'wx-1' });
    fake.wechat.code = null;
    await expect(page.wechatLogin({ timeoutMs: 50 })).rejects.toMatchObject({
      name: 'BridgeTimeoutError',
      method: 'wechatLogin',
    });
  });

  it.each(['home', 'editor'] as const)(
    'on the old Android bridge hand the %s page its token, with which the library sends again',
    async (screen) => {
      // A window of its own (a frame's): the other tests' bridges on the page's window would take the
      // token too.
      const frame = document.createElement('iframe');
      document.body.appendChild(frame);
      const own = frame.contentWindow as unknown as FakeAppWindow;
      const fake = install({
        window: own,
        screen,
        androidBridge: 'javascriptInterface',
        session: 's1',
      });
      const page = library().createPageBridge(own as unknown as BridgeWindow);
      if (screen === 'home') page.screen('home').send('userReady', { userInfo: { user_sid: 7 } });
      else page.screen('editor').send('exitEditing');
      await fake.settled();
      const token = fake.bridgeToken;
      expect(token).toEqual(expect.any(String));
      expect(fake.sent[0]).toEqual({ method: 'setBridgeToken', token });
      // The first try came without it and was dropped; the library's second carries it.
      expect(fake.ignored).toHaveLength(1);
      expect(fake.received).toEqual([
        screen === 'home'
          ? { method: 'userReady', userInfo: { user_sid: 7 }, bridgeToken: token }
          : { method: 'exitEditing', bridgeToken: token },
      ]);
      if (screen === 'home') expect(fake.accounts).toHaveLength(1);
    },
  );

  it('are the home screen’s alone: a viewer page asking gets no answer', async () => {
    const page = library();
    const fake = install({ screen: 'viewer' });
    expect(page.supports('queryAccounts')).toBe(false);
    await expect(page.queryAccounts({ timeoutMs: 50 })).rejects.toMatchObject({
      name: 'BridgeTimeoutError',
    });
    page.viewer.send('shareShow', { title: 'A' });
    await fake.settled();
    expect(fake.received).toEqual([{ method: 'shareShow', title: 'A' }]);
    expect(fake.ignored).toEqual(['{"method":"queryAccounts"}']);
  });
});

describe('the README’s page test', () => {
  const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  const example = /```ts\n(\/\*\* @jest-environment jsdom \*\/[\s\S]*?)```/.exec(readme)?.[1] ?? '';

  it('passes as it is written, against the library and its fake app', async () => {
    expect(example).toContain("from '@corvela/page-bridge/testing'");
    const { outputText } = ts.transpileModule(example, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    });
    const page = library();
    const modules: Record<string, unknown> = {
      '@corvela/page-bridge': page,
      '@corvela/page-bridge/testing': { installFakeApp, wechatMissingNotice },
    };
    const tests: (() => Promise<void>)[] = [];
    const run = new Function('require', 'exports', 'test', 'expect', outputText) as (
      ...args: unknown[]
    ) => void;
    run(
      (name: string) => modules[name],
      {},
      (_: string, body: () => Promise<void>) => {
        tests.push(body);
      },
      expect,
    );
    expect(tests).toHaveLength(1);
    for (const body of tests) await body();
  });
});

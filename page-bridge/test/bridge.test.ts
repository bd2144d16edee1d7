import {
  BridgeTimeoutError,
  createPageBridge,
  defaultTimeouts,
  NotInAppError,
  WeChatMissingError,
  type AppMessageOf,
  type RequestMethod,
} from '../src/index';
import { createFakeWindow, inAppUserAgent } from './fakeWindow';

function setup(options: Parameters<typeof createFakeWindow>[0] = {}) {
  const fake = createFakeWindow(options);
  return { ...fake, bridge: createPageBridge(fake.window) };
}

const text = (message: object) => JSON.stringify(message);

describe('in the app or not', () => {
  it.each([
    [inAppUserAgent, '2.4.1'],
    [
      'Mozilla/5.0 (Linux; Android 14; wv) Chrome/126.0 Mobile Safari/537.36 cvshell/1.0.0',
      '1.0.0',
    ],
    ['cvshell/3.0.0-beta.2', '3.0.0-beta.2'],
    ['Mozilla/5.0 (iPhone) Mobile/15E148 Safari/604.1', null],
    ['Mozilla/5.0 notcvshell/1.0.0', null],
    ['Mozilla/5.0 cvshell/', null],
    ['', null],
  ])('%j: version %j', (userAgent, version) => {
    const { bridge } = setup({ userAgent });
    expect(bridge.appVersion()).toBe(version);
    expect(bridge.isInApp()).toBe(version !== null);
  });
});

describe('which screen, which methods', () => {
  const phone = (screen: string, version = '1.0.0') =>
    `Mozilla/5.0 (Linux; Android 14; wv) Chrome/126.0 Mobile Safari/537.36 cvscreen/${screen} cvshell/${version}`;

  it.each([
    [phone('home'), 'home'],
    [phone('viewer'), 'viewer'],
    [phone('editor'), 'editor'],
    // An app that does not name its screen, a name no screen has, and no app at all.
    [inAppUserAgent, null],
    [phone('homes'), null],
    ['Mozilla/5.0 cvscreen/home', null],
  ])('%j is on the screen %j', (userAgent, screen) => {
    expect(setup({ userAgent }).bridge.appScreen()).toBe(screen);
  });

  it.each([
    [phone('home'), 'queryAccounts', undefined, true],
    [phone('viewer'), 'queryAccounts', undefined, false],
    [phone('viewer'), 'queryAccounts', 'home', true],
    [phone('editor'), 'exportImage', undefined, true],
    [phone('home'), 'exportImage', undefined, false],
    [phone('home'), 'userReadyy', undefined, false],
    [phone('home'), 'constructor', undefined, false],
    [phone('home', '1.3.0-beta.1'), 'openWindowHosts', undefined, true],
    // An app older than the method, a version that is no version, no screen named, no app.
    [phone('home', '0.9.12'), 'queryAccounts', undefined, false],
    [phone('home', 'dev'), 'queryAccounts', undefined, false],
    [inAppUserAgent, 'queryAccounts', undefined, false],
    [inAppUserAgent, 'queryAccounts', 'home', true],
    ['Mozilla/5.0', 'queryAccounts', 'home', false],
  ] as const)('%j takes %j on %j: %j', (userAgent, method, screen, expected) => {
    expect(setup({ userAgent }).bridge.supports(method, screen)).toBe(expected);
  });
});

describe('sending', () => {
  it('posts the JSON text of the method and its fields, on each screen', () => {
    const { bridge, posted } = setup();
    bridge.screen('home').send('userReady', { userInfo: { user_sid: 7, nickname: 'Ann' } });
    bridge.screen('home').send('wechatLogin');
    bridge.screen('viewer').send('shareShow', { title: 'A', cover: '//c.example/1.png' });
    bridge
      .screen('editor')
      .send('exportImage', { urls: ['https://x.example/1.png'], type: 'image' });
    expect(posted()).toEqual([
      { method: 'userReady', userInfo: { user_sid: 7, nickname: 'Ann' } },
      { method: 'wechatLogin' },
      { method: 'shareShow', title: 'A', cover: '//c.example/1.png' },
      { method: 'exportImage', urls: ['https://x.example/1.png'], type: 'image' },
    ]);
  });

  it.each([
    ['a user agent without the app suffix', { userAgent: 'Mozilla/5.0 Safari/604.1' }],
    ['no message channel from the app', { channel: false }],
  ])('throws NotInAppError with %s, and posts nothing', (_case, options) => {
    const { bridge, posted } = setup(options);
    expect(() => bridge.screen('home').send('queryAccounts')).toThrow(NotInAppError);
    expect(() => bridge.screen('editor').send('exitEditing')).toThrow(
      expect.objectContaining({ name: 'NotInAppError' }),
    );
    expect(posted()).toEqual([]);
  });
});

describe('app messages', () => {
  const switched = { method: 'accountSwitched', userSid: 7, silent: false };

  // A browser's window, and the global window a test runner makes of a DOM's (Vitest's jsdom and
  // happy-dom outside its vm pools), where events fired at the window name the DOM's own object.
  const windows = [
    ['a browser', false],
    ['a test runner', true],
  ] as const;
  const deliveries = (['ios', 'android', 'android-old'] as const).flatMap((os) =>
    windows.map(([where, runnerGlobal]) => [os, where, runnerGlobal] as const),
  );

  it.each(deliveries)(
    'reach the page once where %s delivers them, in %s’s window',
    (os, _where, runnerGlobal) => {
      const { bridge, appPosts } = setup({ runnerGlobal });
      const seen: unknown[] = [];
      bridge.on('accountSwitched', (message) => seen.push(message));
      bridge.on('setAccounts', (message) => seen.push(message));
      appPosts(text(switched), os);
      expect(seen).toEqual([switched]);
    },
  );

  it('stop at the unsubscribe, and the listeners go with the last handler', () => {
    const { bridge, appPosts, listenerCount } = setup();
    const seen: string[] = [];
    const first = bridge.on('onShowChanged', () => seen.push('first'));
    const second = bridge.on('onShowChanged', () => seen.push('second'));
    expect(listenerCount()).toBe(2);
    appPosts(text({ method: 'onShowChanged', show: true }));
    first();
    appPosts(text({ method: 'onShowChanged', show: false }));
    second();
    appPosts(text({ method: 'onShowChanged', show: true }));
    expect(seen).toEqual(['first', 'second', 'second']);
    expect(listenerCount()).toBe(0);
  });

  it.each([
    ['no JSON', '{"method":'],
    ['the JSON null', 'null'],
    ['a list', '[{"method":"setWxAppState","state":true}]'],
    ['no method', text({ state: true })],
    ['a method the app never sends', text({ method: 'setWxAppStates', state: true })],
    ['a state that is no bool', text({ method: 'setWxAppState', state: 'yes' })],
    ['a missing state', text({ method: 'setWxAppState' })],
    ['a code that is no text', text({ method: 'onWechatAppCode', code: 42 })],
    ['accounts that are no list', text({ method: 'setAccounts', accounts: { user_sid: 1 } })],
    ['an account that is no record', text({ method: 'setAccounts', accounts: ['u1'] })],
    ['a token that is a number', text({ method: 'onAppleLoginToken', token: 5 })],
    ['data that is no text', { method: 'setWxAppState', state: true }],
  ])('are ignored when they are %s', (_case, data) => {
    const { bridge, window } = setup();
    const seen: unknown[] = [];
    for (const name of [
      'setWxAppState',
      'onWechatAppCode',
      'setAccounts',
      'onAppleLoginToken',
    ] as const) {
      bridge.on(name, (message) => seen.push(message));
    }
    (window as unknown as { win: { fire(type: string, event: object): void } }).win.fire(
      'message',
      {
        data,
        origin: '',
        source: null,
        target: window,
      },
    );
    expect(seen).toEqual([]);
  });

  it('take fields the table does not name, and a token of null', () => {
    const { bridge, appPosts } = setup();
    const seen: AppMessageOf[] = [];
    bridge.on('setAccounts', (message) => seen.push(message));
    bridge.on('onAppleBindToken', (message) => seen.push(message));
    const accounts = { method: 'setAccounts', accounts: [{ user_sid: '7', cookie: 'c', vip: 2 }] };
    appPosts(text(accounts));
    appPosts(text({ method: 'onAppleBindToken', token: null, extra: 1 }));
    expect(seen).toEqual([accounts, { method: 'onAppleBindToken', token: null, extra: 1 }]);
  });

  it.each(windows)(
    'from another window are ignored, even in the app’s own form, in %s’s window',
    (_where, runnerGlobal) => {
      const { bridge, windowPosts } = setup({ runnerGlobal });
      const seen: unknown[] = [];
      bridge.on('onWechatAppCode', (message) => seen.push(message));
      windowPosts(text({ method: 'onWechatAppCode', code: 'forged' }));
      windowPosts(text({ method: 'onWechatAppCode', code: 'forged' }), 'null');
      // A window whose origin reads empty is still another window: its source gives it away.
      windowPosts(text({ method: 'onWechatAppCode', code: 'forged' }), '');
      expect(seen).toEqual([]);
    },
  );

  it('reach every handler when one throws; the fault is reported, not swallowed', () => {
    const { bridge, appPosts, advance } = setup();
    const seen: string[] = [];
    bridge.on('onRechargeSuccess', () => {
      throw new Error('page handler broke');
    });
    bridge.on('onRechargeSuccess', () => seen.push('second'));
    appPosts(text({ method: 'onRechargeSuccess' }));
    expect(seen).toEqual(['second']);
    expect(() => advance(0)).toThrow('page handler broke');
  });
});

describe('requests', () => {
  // Each request, its fields, its reply, and a reply of the same name that does not read.
  const cases: [RequestMethod, object, AppMessageOf, string][] = [
    [
      'queryAccounts',
      {},
      { method: 'setAccounts', accounts: [{ user_sid: 1, cookie: 'c1' }] },
      text({ method: 'setAccounts' }),
    ],
    [
      'switchAccount',
      { userSid: 1, silent: true },
      { method: 'accountSwitched', userSid: 1, silent: true },
      '{"method":"accountSwitched","userSid":1',
    ],
    [
      'wechatLogin',
      {},
      { method: 'onWechatAppCode', code: 'wx-1' },
      text({ method: 'onWechatAppCode', code: null }),
    ],
    [
      'appleLogin',
      {},
      { method: 'onAppleLoginToken', token: 'apple-1' },
      text({ method: 'onAppleLoginToken', token: {} }),
    ],
    [
      'appleBind',
      {},
      { method: 'onAppleBindToken', token: null },
      text({ method: 'onAppleBindToken' }),
    ],
    [
      'queryWxAppState',
      {},
      { method: 'setWxAppState', state: false },
      text({ method: 'setWxAppState', state: 0 }),
    ],
  ];

  it.each(cases)(
    '%s sends itself and resolves with its reply',
    async (method, fields, reply, bad) => {
      const { bridge, posted, appPosts, listenerCount, pendingTimers } = setup();
      const answer = bridge.request(method, fields as never);
      expect(posted()).toEqual([{ method, ...fields }]);
      // An unreadable reply and another message change nothing; the real reply settles it.
      appPosts(bad);
      appPosts(text({ method: 'onShowChanged', show: 1 }));
      appPosts(text(reply), 'android');
      await expect(answer).resolves.toEqual(reply);
      expect(listenerCount()).toBe(0);
      expect(pendingTimers()).toBe(0);
    },
  );

  it.each(cases)('%s rejects once its timeout passes without a reply', async (method, fields) => {
    const { bridge, advance, listenerCount } = setup();
    const answer = bridge.request(method, fields as never);
    advance(defaultTimeouts[method] - 1);
    const late = bridge.request(method, fields as never, { timeoutMs: 50 });
    advance(1);
    await expect(answer).rejects.toEqual(new BridgeTimeoutError(method, defaultTimeouts[method]));
    advance(49);
    await expect(late).rejects.toMatchObject({ name: 'BridgeTimeoutError', method, timeoutMs: 50 });
    expect(listenerCount()).toBe(0);
  });

  it('rejects with the abort reason, before the send or while waiting', async () => {
    const { bridge, posted, pendingTimers, listenerCount } = setup();
    const before = new AbortController();
    before.abort(new Error('not wanted'));
    await expect(bridge.request('wechatLogin', {}, { signal: before.signal })).rejects.toThrow(
      'not wanted',
    );
    expect(posted()).toEqual([]);

    const during = new AbortController();
    const answer = bridge.request('appleLogin', {}, { signal: during.signal });
    during.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
    expect(pendingTimers()).toBe(0);
    expect(listenerCount()).toBe(0);
  });

  it('rejects with an AbortError where the browser gives an aborted signal no reason', async () => {
    const { bridge } = setup();
    const signal = { aborted: true, reason: undefined } as unknown as AbortSignal;
    await expect(bridge.request('appleBind', {}, { signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  it('rejects with NotInAppError outside the app, leaving nothing behind', async () => {
    const { bridge, pendingTimers, listenerCount } = setup({ userAgent: 'Mozilla/5.0' });
    await expect(bridge.request('queryAccounts', {})).rejects.toBeInstanceOf(NotInAppError);
    expect(pendingTimers()).toBe(0);
    expect(listenerCount()).toBe(0);
  });

  it('answers two waiting requests of the same kind with the one reply', async () => {
    const { bridge, appPosts } = setup();
    const first = bridge.request('queryWxAppState', {});
    const second = bridge.request('queryWxAppState', {});
    appPosts(text({ method: 'setWxAppState', state: true }));
    await expect(Promise.all([first, second])).resolves.toEqual([
      { method: 'setWxAppState', state: true },
      { method: 'setWxAppState', state: true },
    ]);
  });
});

describe('WeChat sign-in', () => {
  it('asks whether WeChat is installed, and rejects at once when it is not', async () => {
    const { bridge, posted, appPosts, advance, pendingTimers, listenerCount } = setup();
    const login = bridge.wechatLogin();
    expect(posted()).toEqual([{ method: 'queryWxAppState' }]);
    appPosts(text({ method: 'setWxAppState', state: false }), 'android');
    // No time passes: the answer to the question settles it. The sign-in is still asked for, so the
    // app shows its notice that WeChat is needed.
    await expect(login).rejects.toBeInstanceOf(WeChatMissingError);
    await expect(login).rejects.toMatchObject({ name: 'WeChatMissingError' });
    expect(posted()).toEqual([{ method: 'queryWxAppState' }, { method: 'wechatLogin' }]);
    // That send waits a while for a bridge token, which only old Android web views hand out.
    advance(10_000);
    expect(pendingTimers()).toBe(0);
    expect(listenerCount()).toBe(0);
  });

  it('asks for the code once WeChat is there, and waits for the user', async () => {
    const { bridge, posted, appPosts, advance } = setup();
    const login = bridge.wechatLogin();
    appPosts(text({ method: 'setWxAppState', state: true }));
    await Promise.resolve();
    expect(posted()).toEqual([{ method: 'queryWxAppState' }, { method: 'wechatLogin' }]);
    advance(defaultTimeouts.wechatLogin - 1);
    appPosts(text({ method: 'onWechatAppCode', code: 'wx-7' }));
    await expect(login).resolves.toEqual({ method: 'onWechatAppCode', code: 'wx-7' });
  });

  it('bounds the question by a shorter timeout, and aborts either wait', async () => {
    const { bridge, posted, advance } = setup();
    const quick = bridge.wechatLogin({ timeoutMs: 500 });
    advance(500);
    await expect(quick).rejects.toMatchObject({
      name: 'BridgeTimeoutError',
      method: 'queryWxAppState',
      timeoutMs: 500,
    });
    const controller = new AbortController();
    const aborted = bridge.wechatLogin({ signal: controller.signal });
    controller.abort(new Error('the user closed the dialog'));
    await expect(aborted).rejects.toThrow('the user closed the dialog');
    expect(posted().filter((m) => (m as { method: string }).method === 'wechatLogin')).toEqual([]);
  });
});

describe('old Android web views: the bridge token', () => {
  const token = (value: string) => text({ method: 'setBridgeToken', token: value });

  it('sends the methods that need it again once the first token comes, and the token with everything after', async () => {
    const { bridge, posted, appPosts } = setup();
    const home = bridge.screen('home');
    home.send('userReady', { userInfo: { user_sid: 7 } });
    const accounts = bridge.request('queryAccounts', {});
    bridge
      .screen('editor')
      .send('exportImage', { urls: ['https://x.example/a.png'], type: 'image' });
    bridge.screen('viewer').send('shareShow', { title: 'T' });
    // The app dropped the two that need the token, and hands it out.
    appPosts(token('t-1'), 'android-old');
    home.send('toastText', { text: 'hi' });
    expect(posted()).toEqual([
      { method: 'userReady', userInfo: { user_sid: 7 } },
      { method: 'queryAccounts' },
      { method: 'exportImage', urls: ['https://x.example/a.png'], type: 'image' },
      { method: 'shareShow', title: 'T' },
      { method: 'userReady', userInfo: { user_sid: 7 }, bridgeToken: 't-1' },
      {
        method: 'exportImage',
        urls: ['https://x.example/a.png'],
        type: 'image',
        bridgeToken: 't-1',
      },
      { method: 'toastText', text: 'hi', bridgeToken: 't-1' },
    ]);
    appPosts(text({ method: 'setAccounts', accounts: [] }), 'android-old');
    await expect(accounts).resolves.toEqual({ method: 'setAccounts', accounts: [] });
  });

  it('takes a new token as it comes, sending nothing again, and listens for it while it holds one', () => {
    const { bridge, posted, appPosts, listenerCount } = setup();
    bridge.screen('home').send('logoutAccount');
    appPosts(token('t-1'), 'android-old');
    appPosts(token('t-2'), 'android-old');
    bridge.screen('home').send('logoutAccount');
    expect(posted()).toEqual([
      { method: 'logoutAccount' },
      { method: 'logoutAccount', bridgeToken: 't-1' },
      { method: 'logoutAccount', bridgeToken: 't-2' },
    ]);
    expect(listenerCount()).toBe(2);
  });

  it('waits no longer than a while where no token comes (iOS, current Android web views)', () => {
    const { bridge, posted, appPosts, advance, pendingTimers, listenerCount } = setup();
    bridge.screen('home').send('userSignout');
    advance(10_000);
    expect([pendingTimers(), listenerCount()]).toEqual([0, 0]);
    appPosts(token('late'), 'android-old');
    expect(posted()).toEqual([{ method: 'userSignout' }]);
  });
});

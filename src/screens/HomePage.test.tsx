import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakePlatform, settle, type FakePlatform } from '../../test/fakePlatform';
import { renderHome } from '../../test/renderHome';
import { texts } from '../texts';

const page = 'https://corvela.example/mobile';

describe('home screen: start-up and leaving', () => {
  it('opens the mobile site with the app suffix, registers with WeChat and asks for the first link once', async () => {
    const { home, platform } = await renderHome();
    expect(home().props).toMatchObject({
      url: page,
      userAgentSuffix: 'cvscreen/home cvshell/1.0.0',
    });
    expect(platform.wechat.registrations).toEqual([
      { appId: 'wx0000000000000000', universalLink: 'https://corvela.example/app/' },
    ]);
    expect(platform.linking.initialQueries).toBe(1);
  });

  it('registers with WeChat once for the whole app, however many viewers open', async () => {
    const { home, platform, above } = await renderHome();
    for (const n of [1, 2]) {
      await home().message({ method: 'webPage', url: `https://corvela.example/article/${n}` });
    }
    await act(settle);
    expect(above()).toHaveLength(2);
    expect(platform.wechat.registrations).toHaveLength(1);
  });

  it('removes every subscription it made when it goes', async () => {
    const { platform, unmount } = await renderHome({ os: 'android' });
    const counts = () => [
      platform.system.backHandlerCount,
      platform.appEvents.listenerCount('editShowInfo'),
      platform.wechat.requests.size,
      platform.wechat.responses.size,
      platform.linking.urls.size,
    ];
    expect(counts()).toEqual([1, 1, 1, 1, 1]);
    unmount();
    expect(counts()).toEqual([0, 0, 0, 0, 0]);
  });

  it('takes no back button on iOS', async () => {
    const { platform } = await renderHome({ os: 'ios' });
    expect(platform.system.backHandlerCount).toBe(0);
  });
});

describe('home screen: Android back button', () => {
  it('spends a press on the page history while there is one', async () => {
    const { home, platform } = await renderHome({ os: 'android' });
    // Before the first report the page counts as having history.
    expect(platform.system.pressBack()).toBe(true);
    await home().navigate(`${page}#/a`, true);
    expect(platform.system.pressBack()).toBe(true);
    expect(home().goBacks).toBe(2);
    expect(platform.notices.systemToasts).toEqual([]);
  });

  it.each([
    [1500, [true, false], 1],
    [2000, [true, false], 1],
    [2500, [true, true], 2],
  ])(
    'on the first page, two presses %i ms apart: handled %j, hint shown %i times',
    async (gap, handled, hints) => {
      const { home, platform } = await renderHome({ os: 'android' });
      await home().navigate(page, false);
      const first = platform.system.pressBack();
      platform.clock.advance(gap);
      const second = platform.system.pressBack();
      expect([first, second]).toEqual(handled);
      expect(platform.notices.systemToasts).toEqual(Array(hints).fill(texts.home.exitHint));
      expect(platform.system.exited).toBe(handled[1] ? 0 : 1);
    },
  );

  it('closes an open recharge sheet first, and only the sheet', async () => {
    const { home, platform } = await renderHome({ os: 'android' });
    await home().navigate(page, false);
    await home().message({ method: 'walletRecharge', user_sid: 'u-9' });
    await act(settle);
    expect(screen.getByText(texts.wallet.title)).toBeTruthy();
    expect(platform.system.pressBack()).toBe(true);
    expect(screen.queryByText(texts.wallet.title)).toBeNull();
    expect(platform.notices.systemToasts).toEqual([]);
    expect(home().goBacks).toBe(0);
    // Once the panel has slid away, the next press is the home screen's again: the exit hint.
    await waitFor(() => expect(platform.system.openModal()).toBeNull());
    expect(platform.system.pressBack()).toBe(true);
    expect(platform.notices.systemToasts).toEqual([texts.home.exitHint]);
  });

  it('leaves a press to the screen on top, without touching the home page history', async () => {
    const { home, above, platform } = await renderHome({ os: 'android' });
    await home().message({ method: 'webPage', url: 'https://corvela.example/article/1' });
    expect(above()).toHaveLength(1);
    // The home screen declines it; the navigation container closes the viewer, as on the phone.
    let handled = false;
    await act(async () => {
      handled = platform.system.pressBack();
    });
    expect(handled).toBe(true);
    expect(above()).toHaveLength(0);
    expect(home().goBacks).toBe(0);
    expect(platform.notices.systemToasts).toEqual([]);
    expect(platform.system.exited).toBe(0);
  });
});

describe('home screen: page messages', () => {
  // Look-alike senders are the sender test's table and the senders suite's; one shows the screen asks.
  it.each([
    ['a service page', page, true],
    ['a look-alike domain', 'https://evilcorvela.example/', false],
  ])('answers a message from %s: %s', async (_case, sender, handled) => {
    const { home, platform } = await renderHome();
    await home().message({ method: 'toastText', text: '已保存' }, sender);
    expect(platform.notices.shown).toEqual(handled ? [{ text: '已保存', duration: 'short' }] : []);
  });

  it('does nothing for a message without a method, nor for one it does not know', async () => {
    const { home, above, platform } = await renderHome();
    await home().message({ url: 'https://corvela.example/a', text: 'x' });
    await home().message({ method: 'exportImage', urls: ['https://corvela.example/a.png'] });
    await home().message('null');
    expect(above()).toEqual([]);
    expect(home().posted).toEqual([]);
    expect(platform.notices.shown).toEqual([]);
    expect(platform.log.lines).toEqual([]);
  });

  it('copies text, saves the user for later starts and replaces the open-window list', async () => {
    const { home, above, platform, store } = await renderHome();
    await home().message({ method: 'copyText', text: 'https://corvela.example/s/1' });
    await home().message({ method: 'userSid', user_sid: 'u-42' });
    expect(platform.clipboard.text).toBe('https://corvela.example/s/1');
    await expect(store.load('userSid')).resolves.toBe('u-42');

    // The built-in entry opens its site in a viewer until the page replaces the list.
    expect(home().shouldStart('https://partner.example/p')).toBe(false);
    await home().message({ method: 'openWindowHosts', hosts: ['/Editor/i'] });
    expect(home().shouldStart('https://partner.example/p')).toBe(true);
    expect(home().shouldStart('https://corvela.example/editor/1')).toBe(false);
    await act(settle);
    expect(above().map((v) => v.props.url)).toEqual([
      'https://partner.example/p',
      'https://corvela.example/editor/1',
    ]);
  });

  it('skips an open-window entry it cannot run in linear time, with a warning, and keeps the rest', async () => {
    const { home, above, platform } = await renderHome();
    await home().message({
      method: 'openWindowHosts',
      hosts: ['/(a)\\1/', '/^https:\\/\\/(\\w+)+\\.x$/', 'partner.example'],
    });
    expect(platform.log.lines).toEqual([
      { level: 'warn', message: expect.stringMatching(/^openWindowHosts: entry 0 skipped: /) },
    ]);
    // The nested repeat runs on the linear-time engine: the decision comes at once.
    expect(home().shouldStart(`https://${'w'.repeat(3000)}!`)).toBe(true);
    expect(home().shouldStart('https://ab.x')).toBe(false);
    expect(home().shouldStart('https://partner.example/p')).toBe(false);
    expect(home().shouldStart('https://corvela.example/aa')).toBe(true);
    await act(settle);
    expect(above().map((v) => v.props.url)).toEqual(['https://ab.x', 'https://partner.example/p']);
  });

  it('applies every one of 24 host expressions to addresses of 2000 characters', async () => {
    const { home, above, platform } = await renderHome();
    const hosts = Array.from(
      { length: 24 },
      (_, i) => `/^https:\\/\\/(www\\.|m\\.)?shop${i}\\.example\\//i`,
    );
    await home().message({ method: 'openWindowHosts', hosts });
    expect(platform.log.lines).toEqual([]);
    // A shared link with a long tracking query.
    const link = (i: number) => {
      const start = `https://M.Shop${i}.example/item/7?utm_source=share&t=`;
      return start + 'x'.repeat(2000 - start.length);
    };
    for (let i = 0; i < 24; i += 1) {
      expect(home().shouldStart(link(i))).toBe(false);
      await act(settle);
      // Each opens in a viewer (the stack holds ten screens at most; the top one takes the rest).
      expect(above().at(-1)?.props.url).toBe(link(i));
    }
    expect(home().shouldStart(link(24))).toBe(true);
  });

  it('finds a case-insensitive path expression at the end of a 4000-character address', async () => {
    const { home, above } = await renderHome();
    await home().message({
      method: 'openWindowHosts',
      hosts: ['partner.example', '/\\/Editor\\/[0-9]+$/i'],
    });
    const start = 'https://corvela.example/?from=';
    const url = `${start}${'q'.repeat(4000 - start.length - 11)}/editor/123`;
    expect(url).toHaveLength(4000);
    expect(home().shouldStart(url)).toBe(false);
    expect(home().shouldStart(`${url}/`)).toBe(true);
    await act(settle);
    expect(above().map((v) => v.props.url)).toEqual([url]);
  });

  it('refuses whole, with one warning, a list past what its automaton may hold', async () => {
    const { home, above, platform } = await renderHome();
    // Each would compile to some 31,000 instructions.
    const counted = `/${Array.from({ length: 31 }, (_, i) => `${'cdefghijklmnopqrstuvwxyz'[i % 24]}[\\s\\S]{1000}$`).join('|')}/`;
    await home().message({
      method: 'openWindowHosts',
      hosts: ['partner.example', '/Editor/i', counted, '/Board/i'],
    });
    expect(platform.log.lines).toEqual([
      {
        level: 'warn',
        message: expect.stringMatching(
          /^openWindowHosts: list refused at entry 2: the list's expressions would pass \d+ instructions \(this one may compile to \d+\); none of it applies$/,
        ),
      },
    ]);
    // The list is the page's, and none of it applies: even the built-in site loads in place.
    expect(home().shouldStart('https://partner.example/p')).toBe(true);
    expect(home().shouldStart('https://corvela.example/editor/1')).toBe(true);
    await act(settle);
    expect(above()).toEqual([]);
  });

  it('refuses whole a list that takes longer to build than it may, by the clock it is given', async () => {
    const { home, platform } = await renderHome();
    // A slow phone: each look at the clock finds 30 ms gone.
    const read = platform.clock.now.bind(platform.clock);
    platform.clock.now = () => {
      platform.clock.advance(30);
      return read();
    };
    await home().message({
      method: 'openWindowHosts',
      hosts: ['/Editor/i', 'partner.example', '/Board/i'],
    });
    expect(platform.log.lines).toEqual([
      {
        level: 'warn',
        message:
          'openWindowHosts: list refused at entry 1: building the list took longer than 50 ms; none of it applies',
      },
    ]);
    expect(home().shouldStart('https://corvela.example/editor/1')).toBe(true);
  });

  it.each([
    ['error', 'page says hi', 'error', 'page says hi'],
    ['warn', 'careful', 'warn', 'careful'],
    ['info', 'note', 'info', 'note'],
    ['debug', 'note', 'info', 'note'],
    [undefined, 'page says hi', 'info', 'page says hi'],
    ['error', { code: 3 }, 'error', '{"code":3}'],
    ['warn', undefined, 'warn', ''],
  ] as const)(
    'writes a "logcat" of type %j, message %j at level %s as %j',
    async (type, message, level, line) => {
      const { home, platform } = await renderHome();
      await home().message({ method: 'logcat', type, message });
      expect(platform.log.lines).toEqual([{ level, message: line }]);
    },
  );

  it('opens a viewer with the whole message, and an editor with its address', async () => {
    const { home, above } = await renderHome();
    const shareInfo = { title: '文章', descr: '简介', thumb: '' };
    await home().message({
      method: 'webPage',
      url: 'https://corvela.example/article/1',
      shareInfo,
    });
    await home().message({ method: 'editShow', url: 'https://corvela.example/editor?id=1' });
    expect(above().map((v) => [v.props.testID, v.props.url])).toEqual([
      ['WebPage-web', 'https://corvela.example/article/1'],
      ['EditorPage-web', 'https://corvela.example/editor?id=1'],
    ]);
  });
});

describe('home screen: where loads open', () => {
  it.each([
    ['a page of the site', true, false, 'https://corvela.example/mobile/list'],
    ['a board page', false, true, 'https://corvela.example/board/v12'],
    ['the open-window site', false, true, 'https://partner.example/'],
    ['about:blank', false, false, 'about:blank'],
  ])('%s: in place %s, in a viewer %s', async (_case, inPlace, viewer, url) => {
    const { home, above } = await renderHome();
    expect(home().shouldStart(url)).toBe(inPlace);
    await act(settle);
    expect(above().map((v) => v.props.url)).toEqual(viewer ? [url] : []);
  });

  it('keeps every load in place on a goods list page', async () => {
    const { home, above } = await renderHome();
    await home().navigate('https://corvela.example/goods/list?c=1', true);
    expect(home().shouldStart('https://corvela.example/board/v12')).toBe(true);
    expect(above()).toEqual([]);
  });
});

describe('home screen: WeChat', () => {
  const launch = (message: unknown) => JSON.stringify(message);

  it.each([
    [
      'a launch asking for a page on any site',
      {
        type: 'LaunchFromWX.Req',
        extMsg: launch({ type: 'webPage', url: 'https://other.example/a' }),
      },
      ['https://other.example/a'],
      [],
    ],
    [
      'an Android hand-over in a message answer',
      {
        type: 'SendMessageToWX.Resp',
        country: launch({ type: 'webPage', url: 'https://corvela.example/b' }),
      },
      ['https://corvela.example/b'],
      [],
    ],
    [
      'a launch of another kind',
      { type: 'LaunchFromWX.Req', extMsg: launch({ type: 'miniProgram' }) },
      [],
      [{ text: texts.navigation.upgradeRequired, duration: 'long' }],
    ],
    ['a launch whose text is no JSON', { type: 'LaunchFromWX.Req', extMsg: '{webPage' }, [], []],
    [
      'a share answer without a message',
      { type: 'SendMessageToWX.Resp', errCode: 0, country: '' },
      [],
      [],
    ],
  ])('routes %s', async (_case, event, viewers, notices) => {
    const { above, platform } = await renderHome();
    await act(async () => {
      if (event.type === 'LaunchFromWX.Req') platform.wechat.requests.emit(event);
      else platform.wechat.responses.emit(event);
    });
    expect(above().map((v) => v.props.url)).toEqual(viewers);
    expect(platform.notices.shown).toEqual(notices);
  });
});

describe.each(['android', 'ios'] as const)(
  'home screen, %s: WeChat answers after the phone ended the app',
  (os) => {
    const data = {
      partnerid: '1900000109',
      prepayid: 'wx-prepay-1',
      noncestr: 'n',
      timestamp: '1700000123',
      package: 'Sign=WXPay',
      sign: 's',
    };

    /** A start of the app on the storage an earlier run left, with WeChat's answer waiting for it. */
    async function restart(
      earlier: FakePlatform,
      answer: (wechat: FakePlatform['wechat']) => void,
    ) {
      const platform = createFakePlatform({ os });
      platform.clock.time = earlier.clock.time;
      platform.storage = earlier.storage;
      platform.secureStorage = earlier.secureStorage;
      answer(platform.wechat);
      return renderHome({ platform });
    }

    /** What WeChat's own answer to the order names of it: Android's carries the prepay id. */
    const namesOrder = os === 'android' ? { prepayId: data.prepayid } : {};
    const paid = { method: 'onRechargeSuccess', order: { prepayid: 'wx-prepay-1', amount: 10 } };

    /** A run of the app whose page is loaded and whose payment of 10 points is with WeChat. */
    async function paying() {
      const app = await renderHome({ os });
      await app.home().start();
      app.platform.http.reply = {
        status: 200,
        text: JSON.stringify({ message: 'Common:OK', data }),
      };
      app.platform.wechat.answers = 'held';
      await app.home().message({ method: 'walletRecharge', user_sid: 'u-9' });
      await act(settle);
      fireEvent.press(screen.getByLabelText(texts.wallet.rowLabel('10个Vantic', '¥10.00')));
      await act(settle);
      expect(app.platform.wechat.waiting).toBe(1);
      return app;
    }

    it.each([
      [-2, []],
      [-1, []],
      [0, [paid]],
    ])('WeChat answering the payment with code %i sends %j to the page', async (errCode, sent) => {
      const { home, platform } = await paying();
      await act(async () => platform.wechat.respond('PayReq.Resp', errCode));
      await act(settle);
      expect(home().messages).toEqual(sent);
    });

    it('a made-up payment answer sends nothing: with no payment under way, and on Android for another order', async () => {
      // Anyone can hand the app a payment answer; the page would take it for points paid.
      const idle = await renderHome({ os });
      await idle.home().start();
      await act(async () => idle.platform.wechat.respond('PayReq.Resp', 0));
      await act(settle);
      expect(idle.home().messages).toEqual([]);
      idle.unmount();

      const { home, platform } = await paying();
      if (os === 'android') {
        await act(async () =>
          platform.wechat.responses.emit({
            type: 'PayReq.Resp',
            errCode: 0,
            prepayId: 'wx-prepay-other',
          }),
        );
        await act(settle);
        expect(home().messages).toEqual([]);
      }
      // The order's own answer still tells the page, once.
      await act(async () => platform.wechat.respond('PayReq.Resp', 0));
      await act(async () => platform.wechat.respond('PayReq.Resp', 0));
      await act(settle);
      expect(home().messages).toEqual([paid]);
    });

    it('a payment made before the end reaches the page after the restart, with its order', async () => {
      const first = await paying();
      // The phone ends the app while the user pays in WeChat.
      first.unmount();

      const { home } = await restart(first.platform, (wechat) =>
        wechat.handOverAfterRestart('PayReq.Resp', 0, namesOrder),
      );
      // The answer is in before the page has loaded: it waits for the page.
      expect(home().messages).toEqual([]);
      await home().start();
      await act(settle);
      expect(home().messages).toEqual([paid]);
    });

    /** A run of the app that starts a WeChat sign-in and is ended while the user is in WeChat. */
    async function endedDuringSignIn() {
      const first = await renderHome({ os });
      await first.home().start();
      first.platform.wechat.answers = 'held';
      await first.home().message({ method: 'wechatLogin' });
      await act(settle);
      expect(first.platform.wechat.waiting).toBe(1);
      first.unmount();
      return first;
    }

    /** What WeChat hands back of the sign-in an earlier run asked for: its state. */
    const askedBy = (earlier: FakePlatform) => ({
      state: earlier.wechat.authorizations.at(-1)?.state,
    });

    it('a sign-in answered after the restart gives the page its code once it has loaded, once', async () => {
      const first = await endedDuringSignIn();
      const { home, platform } = await restart(first.platform, (wechat) =>
        wechat.handOverAfterRestart('SendAuth.Resp', 0, askedBy(first.platform)),
      );
      expect(home().messages).toEqual([]);
      await home().start();
      expect(home().messages).toEqual([{ method: 'onWechatAppCode', code: 'wx-auth-code' }]);
      // That answer ended the sign-in: the same answer again is to none.
      await act(async () => platform.wechat.respond('SendAuth.Resp', 0, askedBy(first.platform)));
      await act(settle);
      expect(home().messages).toHaveLength(1);
    });

    it.each([
      ['no sign-in was asked for', () => renderHome({ os })],
      [
        'the sign-in was asked for long ago',
        async () => {
          const first = await endedDuringSignIn();
          first.platform.clock.advance(10 * 60_000);
          return restart(first.platform, () => {});
        },
      ],
      [
        'the user cancelled the sign-in in WeChat',
        async () => {
          const app = await renderHome({ os });
          app.platform.wechat.answers = 'held';
          await app.home().message({ method: 'wechatLogin' });
          await act(settle);
          await act(async () => app.platform.wechat.respond('SendAuth.Resp', -2));
          await act(settle);
          return app;
        },
      ],
    ])('a sign-in answer when %s gives the page nothing', async (_case, run) => {
      // Anyone can open the app's WeChat link with a code of their own: the page would sign the user
      // in to that code's account.
      const { home, platform } = await run();
      await home().start();
      await act(async () => platform.wechat.respond('SendAuth.Resp', 0, { code: 'made-up' }));
      await act(settle);
      expect(home().messages).toEqual([]);
    });

    // Anyone can hand the app a sign-in answer (an intent on Android, the app's WeChat link on iOS); the
    // page would sign the user in to the account of its code. Only WeChat's own carries the state.
    const madeUp = [
      { code: 'made-up-1', state: null },
      { code: 'made-up-2', state: 'APP' },
      { code: 'made-up-3', state: 'a'.repeat(64) },
    ];
    const real = { method: 'onWechatAppCode', code: 'wx-auth-code' };

    it.each([
      [
        'while WeChat has the sign-in',
        async () => {
          const app = await renderHome({ os });
          await app.home().start();
          app.platform.wechat.answers = 'held';
          await app.home().message({ method: 'wechatLogin' });
          await act(settle);
          return { ...app, answer: app.platform.wechat.respond.bind(app.platform.wechat) };
        },
      ],
      [
        'after the user came back without one',
        async () => {
          const app = await renderHome({ os });
          await app.home().start();
          app.platform.wechat.answers = 'held';
          await app.home().message({ method: 'wechatLogin' });
          await act(settle);
          await act(async () => app.platform.wechat.returnToApp());
          return { ...app, answer: app.platform.wechat.respond.bind(app.platform.wechat) };
        },
      ],
      [
        'after a restart',
        async () => {
          const first = await endedDuringSignIn();
          const app = await restart(first.platform, () => {});
          await app.home().start();
          const { wechat } = app.platform;
          const asked = askedBy(first.platform);
          return {
            ...app,
            answer: (type: 'SendAuth.Resp', errCode: number, fields?: Record<string, unknown>) =>
              wechat.respond(type, errCode, fields ?? asked),
          };
        },
      ],
    ])(
      'a made-up sign-in answer %s gives the page nothing; the real one still arrives',
      async (_case, run) => {
        const { home, answer } = await run();
        for (const fields of madeUp) {
          await act(async () => answer('SendAuth.Resp', 0, fields));
          await act(async () => answer('SendAuth.Resp', -2, { ...fields, code: null }));
        }
        await act(settle);
        expect(home().messages).toEqual([]);
        await act(async () => answer('SendAuth.Resp', 0));
        await act(settle);
        expect(home().messages).toEqual([real]);
      },
    );

    it('a cancelled payment or sign-in sends nothing, and forgets the order', async () => {
      const first = await renderHome({ os });
      first.unmount();
      const { home, store } = await restart(first.platform, (wechat) => {
        wechat.handOverAfterRestart('PayReq.Resp', -2);
        wechat.handOverAfterRestart('SendAuth.Resp', -2);
      });
      await home().start();
      await act(settle);
      expect(home().messages).toEqual([]);
      await expect(store.load('rechargeOrder')).rejects.toThrow();
    });

    it('a sign-in answered while its call waits reaches the page once, from the call', async () => {
      const { home, platform } = await renderHome({ os });
      await home().start();
      platform.wechat.answers = 'held';
      await home().message({ method: 'wechatLogin' });
      await act(settle);
      await act(async () => platform.wechat.respond('SendAuth.Resp', 0));
      await act(settle);
      expect(home().messages).toEqual([{ method: 'onWechatAppCode', code: 'wx-auth-code' }]);
    });
  },
);

describe('home screen: deep links', () => {
  const link = (path: string, url: string) =>
    `corvela://open.corvela.example${path}?url=${encodeURIComponent(url)}`;

  it('opens the link the app was started with, once, and every later one', async () => {
    const { above, platform } = await renderHome({
      before: (p) => {
        p.linking.initialURL = link('/webPage', 'https://corvela.example/a');
      },
    });
    expect(platform.linking.initialQueries).toBe(1);
    await act(async () =>
      platform.linking.urls.emit({ url: link('/webPage', 'https://corvela.example/b') }),
    );
    await act(async () =>
      platform.linking.urls.emit({ url: link('/webPage', 'https://evil.example/c') }),
    );
    await act(async () =>
      platform.linking.urls.emit({ url: link('/other', 'https://corvela.example/d') }),
    );
    await act(async () => platform.linking.urls.emit({ url: '' }));
    expect(above().map((v) => v.props.url)).toEqual([
      'https://corvela.example/a',
      'https://corvela.example/b',
    ]);
    expect(platform.notices.shown).toEqual([
      { text: texts.navigation.upgradeRequired, duration: 'long' },
    ]);
    expect(platform.linking.initialQueries).toBe(1);
  });
});

describe('home screen: load errors', () => {
  it('logs a failed load, shows the overlay without a back button and reloads on retry', async () => {
    const { home, platform } = await renderHome();
    await home().navigate(page, false);
    await home().httpError({ url: page, statusCode: 404, description: 'Not Found' });
    expect(platform.log.lines[0]).toEqual({ level: 'info', message: 'onHttpError' });
    expect(screen.getByText(texts.loadError.notFound.title)).toBeTruthy();
    expect(screen.queryByText(texts.loadError.back)).toBeNull();
    fireEvent.press(screen.getByText(texts.loadError.retry));
    expect(home().reloads).toBe(1);
    expect(screen.queryByText(texts.loadError.notFound.title)).toBeNull();
  });
});

describe('home screen: accounts, sign-in and recharge', () => {
  // Each system names the sender its own way: the frame's full address on iOS, its origin on Android.
  it.each(
    (['ios', 'android'] as const).flatMap((os) =>
      (
        [
          ['queryAccounts', [{ method: 'setAccounts', accounts: [] }]],
          ['queryWxAppState', [{ method: 'setWxAppState', state: true }]],
          ['wechatLogin', [{ method: 'onWechatAppCode', code: 'wx-auth-code' }]],
        ] as const
      ).map(([method, answer]) => [os, method, answer] as const),
    ),
  )('on %s answers "%s" from a service page only', async (os, method, answer) => {
    const { home } = await renderHome({ os });
    await home().message({ method }, 'https://evil.example/');
    await act(settle);
    expect(home().messages).toEqual([]);
    await home().message({ method });
    await act(settle);
    expect(home().messages).toEqual(answer);
  });

  it.each([
    ['iOS', { os: 'ios' }, false],
    ['Android', { os: 'android' }, false],
    // Too old to tell frames apart: the top page's address names every message, so it must count.
    [
      'Android without message listeners',
      { os: 'android', androidBridge: 'javascriptInterface' },
      true,
    ],
  ] as const)(
    'on %s a frame inside the service page gets no answer (answered: %s)',
    async (_system, webViews, answered) => {
      const { home } = await renderHome({ os: webViews.os, webViews });
      await home().navigate('https://corvela.example/mobile', false);
      await home().frameMessage({ method: 'queryAccounts' }, 'https://w.corvela-static.example/ad');
      await act(settle);
      expect(home().messages.length > 0).toBe(answered);
      await home().message({ method: 'queryAccounts' });
      await act(settle);
      expect(home().messages.at(-1)).toEqual({ method: 'setAccounts', accounts: [] });
    },
  );

  it('posts app messages only while a service page is shown, dropping those that come too late', async () => {
    const { home, platform } = await renderHome();
    // WeChat answers after the page has gone to an outside site.
    let answer: (code: { code: string }) => void = () => {};
    platform.wechat.authorize = () => new Promise((resolve) => (answer = resolve));
    await home().message({ method: 'wechatLogin' });
    await home().navigate('https://evil.example/landing', true);
    await act(async () => answer({ code: 'wx-late-code' }));
    await act(settle);
    await act(async () => platform.appEvents.emit('editShowInfo', { show: 1 }));
    expect(home().posted).toEqual([]);
    expect(platform.log.text()).not.toContain('wx-late-code');

    // A service page on plain http is no service page on a phone.
    await home().navigate('http://corvela.example/mobile', true);
    await act(async () => platform.appEvents.emit('editShowInfo', { show: 2 }));
    expect(home().posted).toEqual([]);

    // Back on the service, the page hears the app again; what was dropped stays dropped.
    await home().navigate('https://m.corvela.example/mobile', true);
    await act(async () => platform.appEvents.emit('editShowInfo', { show: 3 }));
    expect(home().messages).toEqual([{ method: 'onShowChanged', show: 3 }]);

    // The message log names each one, by its method alone.
    const app = platform.messageLog.entries.filter((entry) => entry.direction === 'app');
    expect(app).toEqual([
      ...['onWechatAppCode', 'onShowChanged', 'onShowChanged'].map((method) => ({
        direction: 'app',
        screen: 'home',
        method,
        verdict: 'dropped',
        reason: 'no service page shown',
      })),
      { direction: 'app', screen: 'home', method: 'onShowChanged', verdict: 'handled' },
    ]);
    expect(platform.messageLog.entries[0]).toMatchObject({
      direction: 'page',
      method: 'wechatLogin',
      verdict: 'handled',
    });
  });

  it('opens the recharge sheet once the user is saved, and orders for that user', async () => {
    const { home, platform, store } = await renderHome({
      before: (_p, s) => s.save('userSid', 'u-old', null),
    });
    platform.http.reply = { status: 200, text: JSON.stringify({ message: 'refused' }) };
    await home().message({ method: 'walletRecharge', user_sid: 'u-9' });
    await act(settle);
    await expect(store.load('userSid')).resolves.toBe('u-9');
    fireEvent.press(screen.getByLabelText('10个Vantic，¥10.00'));
    await act(settle);
    expect(screen.queryByText(texts.wallet.title)).toBeNull();
    expect(JSON.parse(platform.http.requests[0]?.body ?? '{}')).toMatchObject({
      user_sid: 'u-9',
      amount: 10,
    });
  });

  it('keeps the recharge sheet closed when the user cannot be saved', async () => {
    const { home, platform } = await renderHome();
    platform.storage.failures.fail('setItem');
    await home().message({ method: 'walletRecharge', user_sid: 'u-9' });
    await act(settle);
    expect(screen.queryByText(texts.wallet.title)).toBeNull();
  });
});

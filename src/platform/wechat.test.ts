import { settle } from '../../test/fakePlatform';
import { type LoadedAdapter, loadWeChatAdapter, type System } from '../../test/nativeWeChat';

const universalLink = 'https://corvela.example/app/';
const payRequest = {
  partnerId: 'p1',
  prepayId: 'wx-prepay',
  nonceStr: 'n1',
  timeStamp: '1700000000',
  package: 'Sign=WXPay',
  sign: 'sig',
};
const card = {
  title: 't',
  description: 'd',
  webpageUrl: 'https://corvela.example/a',
  thumbImageUrl: '',
  scene: 1 as const,
};

async function registered(os: System): Promise<LoadedAdapter> {
  const adapter = loadWeChatAdapter(os);
  await adapter.wechat.register('wx-app', universalLink);
  return adapter;
}

/** Where a call stands: settled with a value or a failure, or still waiting. */
function track<T>(promise: Promise<T>) {
  const state: { outcome: 'waiting' | 'resolved' | 'rejected'; value?: T; error?: unknown } = {
    outcome: 'waiting',
  };
  promise.then(
    (value) => Object.assign(state, { outcome: 'resolved', value }),
    (error: unknown) => Object.assign(state, { outcome: 'rejected', error }),
  );
  return state;
}

// The three calls that go out to WeChat, each with the answer type that settles it.
const calls = [
  {
    name: 'sign-in',
    answer: 'SendAuth.Resp' as const,
    start: (a: LoadedAdapter): Promise<unknown> => a.wechat.authorize('snsapi_userinfo', 'APP'),
    succeeded: { code: 'wx-native-code' },
    // A refusal or cancel rejects with WeChat's code.
    onCancel: 'rejects',
  },
  {
    name: 'share',
    answer: 'SendMessageToWX.Resp' as const,
    start: (a: LoadedAdapter): Promise<unknown> => a.wechat.shareWebPage(card),
    succeeded: undefined,
    onCancel: 'rejects',
  },
  {
    name: 'payment',
    answer: 'PayReq.Resp' as const,
    start: (a: LoadedAdapter): Promise<unknown> => a.wechat.pay(payRequest),
    succeeded: undefined,
    // WeChat took the request; the outcome reaches the app as the response event.
    onCancel: 'resolves',
  },
];
const systems: System[] = ['android', 'ios'];
const everyCall = systems.flatMap((os) => calls.map((call) => ({ os, ...call })));

let unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});
afterEach(async () => {
  await settle();
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
  jest.restoreAllMocks();
});

describe('WeChat adapter: registration', () => {
  it.each([
    ['android', true, 'resolves'],
    ['ios', true, 'resolves'],
    ['android', false, 'rejects'],
    ['ios', false, 'rejects'],
  ] as const)('on %s, WeChat accepting it: %s %s', async (os, accepts, outcome) => {
    const { wechat, native } = loadWeChatAdapter(os);
    native.acceptsRegistration = accepts;
    const result = wechat.register('wx-app', universalLink);
    if (outcome === 'resolves') await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow();
    expect(native.calls).toEqual([{ method: 'registerApp', args: ['wx-app', universalLink] }]);
  });

  it.each(systems)(
    'on %s reaches the SDK once, and a repeat answers with the first outcome',
    async (os) => {
      const { wechat, native } = loadWeChatAdapter(os);
      native.acceptsRegistration = false;
      const first = wechat.register('wx-app', universalLink);
      const again = wechat.register('wx-app', universalLink);
      await expect(first).rejects.toThrow();
      await expect(again).rejects.toThrow();
      expect(native.calls.filter((c) => c.method === 'registerApp')).toHaveLength(1);
    },
  );

  it.each(everyCall)(
    'on $os, $name before any registration fails without reaching the module',
    async (call) => {
      const adapter = loadWeChatAdapter(call.os);
      await expect(call.start(adapter)).rejects.toMatchObject({ code: 'E_WECHAT_NOT_REGISTERED' });
      expect(adapter.native.calls).toEqual([]);
    },
  );

  it.each(systems)('on %s asks whether WeChat is installed', async (os) => {
    const adapter = await registered(os);
    await expect(adapter.wechat.isInstalled()).resolves.toBe(true);
    adapter.native.installed = false;
    await expect(adapter.wechat.isInstalled()).resolves.toBe(false);
  });
});

describe('WeChat adapter: every call settles', () => {
  it.each(everyCall)('on $os, $name settles on its answer', async (call) => {
    const adapter = await registered(call.os);
    const result = track(call.start(adapter));
    await settle();
    adapter.leaveApp();
    expect(result.outcome).toBe('waiting');
    // The hand-back link brings the answer before the app turns active.
    adapter.native.respond(call.answer, 0);
    adapter.returnToApp();
    await settle();
    expect(result).toEqual({ outcome: 'resolved', value: call.succeeded });
    expect(adapter.listeners()).toEqual({ appState: 0, responses: 1 });
  });

  it.each(everyCall)('on $os, a cancelled $name answers as the callers expect', async (call) => {
    const adapter = await registered(call.os);
    const result = track(call.start(adapter));
    await settle();
    adapter.leaveApp();
    adapter.native.respond(call.answer, -2);
    adapter.returnToApp();
    await settle();
    if (call.onCancel === 'resolves') expect(result.outcome).toBe('resolved');
    else expect(result).toMatchObject({ outcome: 'rejected', error: { code: -2 } });
  });

  it.each(everyCall)(
    'on $os, $name fails once the app is back with no answer, and a late answer changes nothing',
    async (call) => {
      const adapter = await registered(call.os);
      const heard: unknown[] = [];
      adapter.wechat.onResponse((event) => heard.push(event.type));
      const result = track(call.start(adapter));
      await settle();
      adapter.leaveApp();
      adapter.returnToApp();
      await settle();
      expect(result).toMatchObject({ outcome: 'rejected', error: { code: 'E_WECHAT_NO_ANSWER' } });
      expect(adapter.listeners()).toEqual({ appState: 0, responses: 2 });
      // A late answer still reaches the screens (the home screen reports a late payment), never the call.
      adapter.native.respond(call.answer, 0);
      await settle();
      expect(result.outcome).toBe('rejected');
      expect(heard).toEqual([call.answer]);
    },
  );

  it.each(everyCall)(
    'on $os, $name keeps waiting while the app has not left, even past a system sheet',
    async (call) => {
      const adapter = await registered(call.os);
      const result = track(call.start(adapter));
      await settle();
      // Active again without having been in the background: e.g. the notification shade (iOS).
      adapter.coverApp();
      adapter.returnToApp();
      await settle();
      expect(result.outcome).toBe('waiting');
      adapter.native.respond(call.answer, 0);
      await settle();
      expect(result.outcome).toBe('resolved');
    },
  );

  it.each(everyCall)('on $os, $name fails at once when WeChat takes no request', async (call) => {
    const adapter = await registered(call.os);
    adapter.native.sends = false;
    const result = track(call.start(adapter));
    await settle();
    expect(result).toMatchObject({ outcome: 'rejected', error: { code: 'E_WECHAT_NOT_SENT' } });
    expect(adapter.listeners()).toEqual({ appState: 0, responses: 1 });
  });

  it.each(systems)('on %s, an answer of one kind never settles a call of another', async (os) => {
    const adapter = await registered(os);
    const signIn = track(adapter.wechat.authorize('snsapi_userinfo', 'APP'));
    await settle();
    adapter.leaveApp();
    adapter.native.respond('PayReq.Resp', 0);
    adapter.native.respond('SendMessageToWX.Resp', 0);
    await settle();
    expect(signIn.outcome).toBe('waiting');
    adapter.native.respond('SendAuth.Resp', 0);
    await settle();
    expect(signIn.outcome).toBe('resolved');
  });

  it.each(systems)('on %s rejects a sign-in answer that carries no code', async (os) => {
    const adapter = await registered(os);
    const result = track(adapter.wechat.authorize('snsapi_userinfo', 'APP'));
    await settle();
    adapter.leaveApp();
    adapter.native.respond('SendAuth.Resp', 0, { code: null });
    adapter.returnToApp();
    await settle();
    expect(result).toMatchObject({ outcome: 'rejected', error: { code: 'E_WECHAT_NO_CODE' } });
  });
});

describe('WeChat adapter: what reaches WeChat', () => {
  it.each([
    ['ios', 1700000000],
    ['android', '1700000000'],
  ] as const)('hands the time stamp over in the form %s reads', async (os, timeStamp) => {
    const adapter = await registered(os);
    const result = adapter.wechat.pay(payRequest);
    await settle();
    adapter.native.respond('PayReq.Resp', 0);
    await result;
    expect(adapter.native.calls.at(-1)).toEqual({
      method: 'pay',
      args: [{ ...payRequest, timeStamp }],
    });
  });

  it('leaves an empty thumbnail out of a shared card and passes a real one on', async () => {
    const adapter = await registered('android');
    for (const thumbImageUrl of ['', 'https://img.example/t.png']) {
      const result = adapter.wechat.shareWebPage({ ...card, thumbImageUrl });
      await settle();
      adapter.native.respond('SendMessageToWX.Resp', 0);
      await result;
    }
    const { thumbImageUrl: _none, ...plain } = card;
    expect(adapter.native.calls.filter((c) => c.method === 'shareWebpage')).toEqual([
      { method: 'shareWebpage', args: [plain] },
      { method: 'shareWebpage', args: [{ ...plain, thumbImageUrl: 'https://img.example/t.png' }] },
    ]);
  });

  it.each(systems)(
    'on %s hands request and response events to their listeners until unsubscribed',
    async (os) => {
      const adapter = await registered(os);
      const requests: unknown[] = [];
      const responses: unknown[] = [];
      const offRequests = adapter.wechat.onRequest((e) => requests.push(e));
      const offResponses = adapter.wechat.onResponse((e) => responses.push(e));
      adapter.native.launch('{"type":"webPage"}');
      adapter.native.respond('PayReq.Resp', 0);
      offRequests();
      offResponses();
      adapter.native.launch('{"type":"webPage"}');
      adapter.native.respond('PayReq.Resp', 0);
      const launch =
        os === 'ios'
          ? [expect.objectContaining({ type: 'LaunchFromWX.Req', extMsg: '{"type":"webPage"}' })]
          : [];
      const androidLaunch =
        os === 'android'
          ? [
              expect.objectContaining({
                type: 'SendMessageToWX.Resp',
                errCode: 0,
                country: '{"type":"webPage"}',
              }),
            ]
          : [];
      expect(requests).toEqual(launch);
      expect(responses).toEqual([
        ...androidLaunch,
        expect.objectContaining({ type: 'PayReq.Resp', errCode: 0 }),
      ]);
    },
  );
});

/**
 * The WeChat contract (docs/contracts/wechat.md), written once and run against both the fake the screen
 * tests use and the real adapter over the library's own JavaScript and a native double of each system.
 */
import type {
  WeChatRequestEvent,
  WeChatResponseEvent,
  WeChatService,
} from '../../src/platform/types';
import { FakeWeChat, settle } from '../fakePlatform';
import { loadWeChatAdapter, type System } from '../nativeWeChat';

type AnswerType = 'SendAuth.Resp' | 'SendMessageToWX.Resp' | 'PayReq.Resp';

interface Driver {
  service: WeChatService;
  /** WeChat hands an answer back through the app's link. */
  respond(type: AnswerType, errCode: number, fields?: Record<string, unknown>): void;
  /** The user leaves for WeChat and comes back by the app switcher: no answer. */
  leaveAndReturn(): void;
  /** WeChat launches the app with a message. */
  launch(message: string): void;
  /** WeChat takes no request from now on. */
  refuseRequests(): void;
}

function fakeDriver(os: System): Driver {
  const fake = new FakeWeChat(os);
  fake.answers = 'held';
  return {
    service: fake,
    respond: (type, errCode, fields) => fake.respond(type, errCode, fields),
    leaveAndReturn: () => fake.returnToApp(),
    launch: (message) => fake.launch(message),
    refuseRequests: () => {
      fake.sends = false;
    },
  };
}

function adapterDriver(os: System): Driver {
  const adapter = loadWeChatAdapter(os);
  return {
    service: adapter.wechat,
    respond: (type, errCode, fields) => adapter.native.respond(type, errCode, fields),
    leaveAndReturn: () => {
      adapter.leaveApp();
      adapter.returnToApp();
    },
    launch: (message) => adapter.native.launch(message),
    refuseRequests: () => {
      adapter.native.sends = false;
    },
  };
}

const implementations = [
  ['the fake', fakeDriver],
  ['the adapter', adapterDriver],
] as const;
const systems: System[] = ['android', 'ios'];
const cases = implementations.flatMap(([name, make]) => systems.map((os) => ({ name, os, make })));

const card = {
  title: 't',
  description: 'd',
  webpageUrl: 'https://corvela.example/a',
  thumbImageUrl: '',
  scene: 0 as const,
};
const payRequest = {
  partnerId: 'p',
  prepayId: 'pp',
  nonceStr: 'n',
  timeStamp: '1700000000',
  package: 'Sign=WXPay',
  sign: 's',
};
const calls: { call: string; answer: AnswerType; start: (s: WeChatService) => Promise<unknown> }[] =
  [
    {
      call: 'authorize',
      answer: 'SendAuth.Resp',
      start: (s) => s.authorize('snsapi_userinfo', 'APP'),
    },
    { call: 'shareWebPage', answer: 'SendMessageToWX.Resp', start: (s) => s.shareWebPage(card) },
    { call: 'pay', answer: 'PayReq.Resp', start: (s) => s.pay(payRequest) },
  ];

function track(promise: Promise<unknown>) {
  const state: { outcome: string; value?: unknown; error?: unknown } = { outcome: 'waiting' };
  promise.then(
    (value) => Object.assign(state, { outcome: 'resolved', value }),
    (error: unknown) => Object.assign(state, { outcome: 'rejected', error }),
  );
  return state;
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each(cases)('WeChat contract: $name on $os', ({ os, make }) => {
  async function started(): Promise<Driver> {
    const driver = make(os);
    await driver.service.register('wx0000000000000000', 'https://corvela.example/app/');
    return driver;
  }

  it('refuses every call before the registration, with the same code', async () => {
    const driver = make(os);
    const failures = await Promise.all(
      [driver.service.isInstalled(), ...calls.map((c) => c.start(driver.service))].map((p) =>
        p.then(
          () => 'resolved',
          (error: { code?: unknown }) => error.code,
        ),
      ),
    );
    expect(failures).toEqual(Array(4).fill('E_WECHAT_NOT_REGISTERED'));
  });

  it.each(calls)('$call settles on its answer', async ({ call, answer, start }) => {
    const driver = await started();
    const result = track(start(driver.service));
    await settle();
    expect(result.outcome).toBe('waiting');
    driver.respond(answer, 0);
    await settle();
    expect(result.outcome).toBe('resolved');
    if (call === 'authorize') expect(result.value).toEqual({ code: expect.any(String) });
  });

  it.each(calls)('$call after a cancel in WeChat', async ({ call, answer, start }) => {
    const driver = await started();
    const result = track(start(driver.service));
    await settle();
    driver.respond(answer, -2);
    await settle();
    // The payment was taken: its outcome is the response event. The others fail with WeChat's code.
    if (call === 'pay') expect(result.outcome).toBe('resolved');
    else expect(result).toMatchObject({ outcome: 'rejected', error: { code: -2 } });
  });

  it.each(calls)(
    '$call fails when the app is back with no answer; a late answer reaches listeners only',
    async ({ answer, start }) => {
      const driver = await started();
      const heard: WeChatResponseEvent[] = [];
      driver.service.onResponse((event) => heard.push(event));
      const result = track(start(driver.service));
      await settle();
      driver.leaveAndReturn();
      await settle();
      expect(result).toMatchObject({ outcome: 'rejected', error: { code: 'E_WECHAT_NO_ANSWER' } });
      driver.respond(answer, 0);
      await settle();
      expect(result.outcome).toBe('rejected');
      expect(heard.map((e) => [e.type, e.errCode])).toEqual([[answer, 0]]);
    },
  );

  it.each(calls)('$call fails at once when WeChat takes no request', async ({ start }) => {
    const driver = await started();
    driver.refuseRequests();
    const result = track(start(driver.service));
    await settle();
    expect(result).toMatchObject({ outcome: 'rejected', error: { code: 'E_WECHAT_NOT_SENT' } });
  });

  it('rejects a sign-in answer without a code', async () => {
    const driver = await started();
    const result = track(driver.service.authorize('snsapi_userinfo', 'APP'));
    await settle();
    driver.respond('SendAuth.Resp', 0, { code: null });
    await settle();
    expect(result).toMatchObject({ outcome: 'rejected', error: { code: 'E_WECHAT_NO_CODE' } });
  });

  it('brings a launch message where this system puts it, and what it does to a waiting share', async () => {
    const driver = await started();
    const requests: WeChatRequestEvent[] = [];
    const responses: WeChatResponseEvent[] = [];
    driver.service.onRequest((e) => requests.push(e));
    driver.service.onResponse((e) => responses.push(e));
    const share = track(driver.service.shareWebPage(card));
    await settle();
    const message = '{"type":"webPage","url":"https://corvela.example/b"}';
    driver.launch(message);
    await settle();
    if (os === 'android') {
      expect(requests).toEqual([]);
      expect(responses).toEqual([
        expect.objectContaining({ type: 'SendMessageToWX.Resp', errCode: 0, country: message }),
      ]);
      // Android's launch message is a share answer as far as the library can tell.
      expect(share.outcome).toBe('resolved');
    } else {
      expect(requests).toEqual([
        expect.objectContaining({ type: 'LaunchFromWX.Req', extMsg: message }),
      ]);
      expect(responses).toEqual([]);
      expect(share.outcome).toBe('waiting');
    }
  });
});

/**
 * WeChat: docs/contracts/wechat.md. The subject is the WeChat service with a world that plays WeChat and
 * the user: WeChat's answers through the app's link, the user coming back by the app switcher, a launch
 * message, a WeChat that takes no request, and what the app's listeners heard.
 */
import assert from 'node:assert/strict';

import type { WeChatService } from '../../src/platform/types';
import { defineContract, rejection } from './harness';

export type WeChatAnswerType = 'SendAuth.Resp' | 'SendMessageToWX.Resp' | 'PayReq.Resp';

export interface WeChatWorld {
  /** Begins a case: WeChat answers at once again, takes requests, and nothing has been heard. */
  start(): Promise<void>;
  /** From now on the calls that go out to WeChat wait for `respond` or `leaveAndReturn`. */
  hold(): Promise<void>;
  /** WeChat hands an answer back through the app's link. */
  respond(type: WeChatAnswerType, errCode: number, fields?: Record<string, unknown>): Promise<void>;
  /** The user leaves for WeChat and comes back by the app switcher: no answer. */
  leaveAndReturn(): Promise<void>;
  /** WeChat launches the app with a message. */
  launch(message: string): Promise<void>;
  /**
   * The phone ended the app while the user was in WeChat, and WeChat's answer starts it again: the
   * module starts unregistered, and the answer comes before the app registers.
   */
  handOverBeforeRegistration(type: WeChatAnswerType, errCode: number): Promise<void>;
  /** WeChat takes no request from now on. */
  refuseRequests(): Promise<void>;
  /** What listeners subscribed with `onRequest` and `onResponse` heard since `start`, in order. */
  heard(): Promise<{ channel: 'request' | 'response'; type: string; [field: string]: unknown }[]>;
}

export interface WeChatSubject {
  wechat: WeChatService;
  world: WeChatWorld;
}

const appId = 'wx0000000000000000';
const universalLink = 'https://corvela.example/app/';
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
const calls = [
  {
    call: 'authorize',
    answer: 'SendAuth.Resp',
    start: (w: WeChatService) => w.authorize('snsapi_userinfo', 'APP'),
  },
  {
    call: 'shareWebPage',
    answer: 'SendMessageToWX.Resp',
    start: (w: WeChatService) => w.shareWebPage(card),
  },
  { call: 'pay', answer: 'PayReq.Resp', start: (w: WeChatService) => w.pay(payRequest) },
] as const;

/** Where a call stands, without waiting for it. */
function track(promise: Promise<unknown>) {
  const state: { outcome: 'waiting' | 'resolved' | 'rejected'; value?: unknown; error?: unknown } =
    { outcome: 'waiting' };
  promise.then(
    (value) => Object.assign(state, { outcome: 'resolved', value }),
    (error: unknown) => Object.assign(state, { outcome: 'rejected', error }),
  );
  return state;
}

/** Lets the answers already given reach the calls. */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function started({ wechat, world }: WeChatSubject): Promise<void> {
  await world.start();
  await wechat.register(appId, universalLink);
}

export const wechatContract = defineContract<WeChatSubject>({
  service: 'wechat',
  doc: 'wechat.md',
  cases: [
    {
      name: 'every call before the registration fails with E_WECHAT_NOT_REGISTERED',
      // The preview's app registered at start, as the phone's does.
      doubles: ['fake'],
      run: async ({ wechat, world }) => {
        await world.start();
        const codes = [];
        for (const start of [
          () => wechat.isInstalled(),
          ...calls.map((c) => () => c.start(wechat)),
        ]) {
          codes.push((await rejection(start())).code);
        }
        assert.deepEqual(codes, Array(4).fill('E_WECHAT_NOT_REGISTERED'));
      },
    },
    {
      name: 'an answer handed to an app started afresh waits for the registration, then reaches the listeners',
      run: async ({ wechat, world }) => {
        await world.start();
        await world.handOverBeforeRegistration('PayReq.Resp', -2);
        await settled();
        assert.deepEqual(await world.heard(), []);
        await wechat.register(appId, universalLink);
        await settled();
        const heard = (await world.heard()).map(({ channel, type, errCode }) => ({
          channel,
          type,
          errCode,
        }));
        assert.deepEqual(heard, [{ channel: 'response', type: 'PayReq.Resp', errCode: -2 }]);
      },
    },
    {
      name: 'only the first registration counts: a repeat answers with its outcome',
      run: async (subject) => {
        await started(subject);
        await subject.wechat.register('wx-other', 'https://other.example/app/');
        assert.equal(await subject.wechat.isInstalled(), true);
      },
    },
    ...calls.map(({ call, answer, start }) => ({
      name: `${call} waits for WeChat's answer and settles on it`,
      run: async (subject: WeChatSubject) => {
        await started(subject);
        await subject.world.hold();
        const pending = start(subject.wechat);
        const result = track(pending);
        await settled();
        assert.equal(result.outcome, 'waiting');
        await subject.world.respond(answer, 0);
        const value = await pending;
        if (call === 'authorize') {
          const { code } = value as { code: unknown };
          assert.ok(typeof code === 'string' && code !== '');
        }
      },
    })),
    ...calls.map(({ call, answer, start }) => ({
      name: `${call} after a cancel in WeChat: ${call === 'pay' ? 'resolves (the outcome is the event)' : 'fails with code -2'}`,
      run: async (subject: WeChatSubject) => {
        await started(subject);
        await subject.world.hold();
        const pending = start(subject.wechat);
        track(pending);
        await settled();
        await subject.world.respond(answer, -2);
        if (call === 'pay') await pending;
        else assert.equal((await rejection(pending)).code, -2);
      },
    })),
    ...calls.map(({ call, answer, start }) => ({
      name: `${call} fails with E_WECHAT_NO_ANSWER when the user comes back without an answer; a late answer reaches listeners only`,
      run: async (subject: WeChatSubject) => {
        await started(subject);
        await subject.world.hold();
        const pending = start(subject.wechat);
        track(pending);
        await settled();
        await subject.world.leaveAndReturn();
        assert.equal((await rejection(pending)).code, 'E_WECHAT_NO_ANSWER');
        await subject.world.respond(answer, 0);
        await settled();
        const heard = await subject.world.heard();
        assert.deepEqual(
          heard.map((e) => [e.channel, e.type, e.errCode]),
          [['response', answer, 0]],
        );
      },
    })),
    ...calls.map(({ call, start }) => ({
      name: `${call} fails at once with E_WECHAT_NOT_SENT when WeChat takes no request`,
      run: async (subject: WeChatSubject) => {
        await started(subject);
        await subject.world.refuseRequests();
        assert.equal((await rejection(start(subject.wechat))).code, 'E_WECHAT_NOT_SENT');
      },
    })),
    {
      name: "authorize settles only on the answer with the state it asked with; another, anyone's, reaches listeners only",
      run: async (subject) => {
        await started(subject);
        await subject.world.hold();
        const pending = subject.wechat.authorize('snsapi_userinfo', 'state-1');
        const result = track(pending);
        await settled();
        await subject.world.respond('SendAuth.Resp', 0, { state: 'made-up', code: 'made-up-code' });
        await subject.world.respond('SendAuth.Resp', -2, { state: 'made-up' });
        await settled();
        assert.equal(result.outcome, 'waiting');
        // WeChat's own answer carries the state back.
        await subject.world.respond('SendAuth.Resp', 0);
        const { code } = await pending;
        assert.ok(code !== 'made-up-code' && code !== '');
        const heard = await subject.world.heard();
        assert.deepEqual(
          heard.map((e) => [e.type, e.errCode, e.state]),
          [
            ['SendAuth.Resp', 0, 'made-up'],
            ['SendAuth.Resp', -2, 'made-up'],
            ['SendAuth.Resp', 0, 'state-1'],
          ],
        );
      },
    },
    {
      name: 'a payment answer names its order by the prepay id on Android, and names none on iOS',
      run: async (subject, env) => {
        await started(subject);
        await subject.world.hold();
        const pending = subject.wechat.pay(payRequest);
        track(pending);
        await settled();
        await subject.world.respond('PayReq.Resp', 0);
        await pending;
        const heard = await subject.world.heard();
        assert.deepEqual(
          heard.map((e) => [e.type, e.prepayId]),
          [['PayReq.Resp', env.system === 'android' ? payRequest.prepayId : undefined]],
        );
      },
    },
    {
      name: 'a sign-in answer without a code fails with E_WECHAT_NO_CODE',
      run: async (subject) => {
        await started(subject);
        await subject.world.hold();
        const pending = subject.wechat.authorize('snsapi_userinfo', 'APP');
        track(pending);
        await settled();
        await subject.world.respond('SendAuth.Resp', 0, { code: null });
        assert.equal((await rejection(pending)).code, 'E_WECHAT_NO_CODE');
      },
    },
    {
      name: 'Android: a launch message is a "SendMessageToWX.Resp" response with it in country, and settles a waiting share',
      systems: ['android'],
      run: async (subject, env) => {
        await started(subject);
        await subject.world.hold();
        const share = subject.wechat.shareWebPage(card);
        track(share);
        await settled();
        // A page of the service, which the home screen opens in a viewer.
        const message = JSON.stringify({ type: 'webPage', url: `${env.origin}/article/1` });
        await subject.world.launch(message);
        // Android's launch message is a share answer as far as the library can tell.
        await share;
        const heard = await subject.world.heard();
        assert.deepEqual(
          heard.map((e) => [e.channel, e.type, e.errCode, e.country]),
          [['response', 'SendMessageToWX.Resp', 0, message]],
        );
      },
    },
    {
      name: 'iOS: a launch message is a "LaunchFromWX.Req" request with it in extMsg, and a share keeps waiting',
      systems: ['ios'],
      run: async (subject, env) => {
        await started(subject);
        await subject.world.hold();
        const share = subject.wechat.shareWebPage(card);
        const state = track(share);
        await settled();
        // A page of the service, which the home screen opens in a viewer.
        const message = JSON.stringify({ type: 'webPage', url: `${env.origin}/article/1` });
        await subject.world.launch(message);
        await settled();
        const heard = await subject.world.heard();
        assert.deepEqual(
          heard.map((e) => [e.channel, e.type, e.extMsg]),
          [['request', 'LaunchFromWX.Req', message]],
        );
        assert.equal(state.outcome, 'waiting');
        await subject.world.leaveAndReturn();
        assert.equal((await rejection(share)).code, 'E_WECHAT_NO_ANSWER');
      },
    },
  ],
});

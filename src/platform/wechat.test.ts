import { DeviceEventEmitter, Platform } from 'react-native';
import * as lib from 'react-native-wechat-lib';

import { wechat } from './wechat';

jest.mock('react-native-wechat-lib', () => {
  class WechatError extends Error {
    code: number | undefined;
    constructor(resp: { errCode?: number; errStr?: string }) {
      super(resp.errStr ?? String(resp.errCode));
      this.code = resp.errCode;
    }
  }
  return {
    WechatError,
    registerApp: jest.fn(),
    isWXAppInstalled: jest.fn(),
    sendAuthRequest: jest.fn(),
    shareWebpage: jest.fn(),
    pay: jest.fn(),
  };
});

const mocked = jest.mocked(lib);

const payRequest = {
  partnerId: 'p1',
  prepayId: 'wx-prepay',
  nonceStr: 'n1',
  timeStamp: '1700000000',
  package: 'Sign=WXPay',
  sign: 'sig',
};

afterEach(() => {
  jest.restoreAllMocks();
});

describe('WeChat adapter', () => {
  it.each([
    ['Android accepts', true, true],
    ['iOS accepts (no answer)', undefined, true],
    ['Android refuses', false, false],
  ])('registration: %s', async (_case, answer, resolves) => {
    mocked.registerApp.mockResolvedValue(answer);
    const result = wechat.register('wx-app', 'https://corvela.example/app/');
    if (resolves) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow();
    expect(mocked.registerApp).toHaveBeenCalledWith('wx-app', 'https://corvela.example/app/');
  });

  it.each([
    ['WeChat reports success', () => Promise.resolve({ errCode: 0 }), 'resolves'],
    // The user cancelled in WeChat: the request was taken; the outcome arrives as a response event.
    [
      'WeChat reports a cancel',
      () => Promise.reject(new lib.WechatError({ errCode: -2 })),
      'resolves',
    ],
    [
      'WeChat refuses the request',
      () => Promise.reject('WeChat API invoke returns false.'),
      'rejects',
    ],
  ] as const)('payment: %s', async (_case, answer, outcome) => {
    mocked.pay.mockImplementation(answer);
    const result = wechat.pay(payRequest);
    if (outcome === 'resolves') await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow('WeChat API invoke returns false.');
  });

  it.each([
    ['ios', 1700000000],
    ['android', '1700000000'],
  ] as const)('hands the time stamp over in the form %s reads', async (os, timeStamp) => {
    jest.replaceProperty(Platform, 'OS', os);
    mocked.pay.mockResolvedValue({ errCode: 0 });
    await wechat.pay(payRequest);
    expect(mocked.pay).toHaveBeenLastCalledWith({ ...payRequest, timeStamp });
  });

  it('leaves an empty thumbnail out of a shared card and passes a real one on', async () => {
    mocked.shareWebpage.mockResolvedValue({ errCode: 0 });
    const card = {
      title: 't',
      description: 'd',
      webpageUrl: 'https://corvela.example/a',
      scene: 1 as const,
    };
    await wechat.shareWebPage({ ...card, thumbImageUrl: '' });
    await wechat.shareWebPage({ ...card, thumbImageUrl: 'https://img.example/t.png' });
    expect(mocked.shareWebpage.mock.calls).toEqual([
      [card],
      [{ ...card, thumbImageUrl: 'https://img.example/t.png' }],
    ]);
  });

  it('answers an authorization with its code, and rejects one without a code', async () => {
    mocked.sendAuthRequest.mockResolvedValueOnce({
      type: 'SendAuth.Resp',
      errCode: 0,
      code: 'c-1',
    });
    await expect(wechat.authorize('snsapi_userinfo', 'APP')).resolves.toEqual({ code: 'c-1' });
    mocked.sendAuthRequest.mockResolvedValueOnce({ type: 'SendAuth.Resp', errCode: 0 });
    await expect(wechat.authorize('snsapi_userinfo', 'APP')).rejects.toThrow();
    mocked.sendAuthRequest.mockRejectedValueOnce(new lib.WechatError({ errCode: -2 }));
    await expect(wechat.authorize('snsapi_userinfo', 'APP')).rejects.toMatchObject({ code: -2 });
  });

  it('hands request and response events to their listeners until unsubscribed', () => {
    const requests: unknown[] = [];
    const responses: unknown[] = [];
    const offRequests = wechat.onRequest((e) => requests.push(e));
    const offResponses = wechat.onResponse((e) => responses.push(e));
    const launch = { type: 'LaunchFromWX.Req', extMsg: '{"type":"webPage"}' };
    const paid = { type: 'PayReq.Resp', errCode: 0 };
    DeviceEventEmitter.emit('WeChat_Req', launch);
    DeviceEventEmitter.emit('WeChat_Resp', paid);
    DeviceEventEmitter.emit('WeChat_Resp', null);
    offRequests();
    offResponses();
    DeviceEventEmitter.emit('WeChat_Req', launch);
    DeviceEventEmitter.emit('WeChat_Resp', paid);
    expect(requests).toEqual([launch]);
    expect(responses).toEqual([paid]);
  });
});

import { postAppMessage, type AppMessage } from './appMessages';

describe('app messages', () => {
  it('posts each message as the JSON text of one object, fields in their own forms', () => {
    const posted: string[] = [];
    const view = { postMessage: (text: string) => void posted.push(text) };
    postAppMessage(view, { method: 'accountSwitched', userSid: '', silent: { quiet: [true] } });
    postAppMessage(view, { method: 'onRechargeSuccess' });
    postAppMessage(null, { method: 'onRechargeSuccess' });
    expect(posted).toEqual([
      '{"method":"accountSwitched","userSid":"","silent":{"quiet":[true]}}',
      '{"method":"onRechargeSuccess"}',
    ]);
  });

  it('allows only the messages of the protocol', () => {
    const allowed: AppMessage = { method: 'setWxAppState', state: true };
    // @ts-expect-error not an app message
    const unknownMethod: AppMessage = { method: 'setSecrets' };
    // @ts-expect-error "setWxAppState" carries a bool
    const wrongField: AppMessage = { method: 'setWxAppState', state: 'yes' };
    // @ts-expect-error "onWechatAppCode" needs its code
    const missingField: AppMessage = { method: 'onWechatAppCode' };
    expect([allowed, unknownMethod, wrongField, missingField]).toHaveLength(4);
  });
});

import { placeholderConfig } from '../config';
import { texts } from '../texts';
import {
  createFakePlatform,
  PlatformError,
  settle,
  type FakePlatform,
} from '../../test/fakePlatform';
import { orderData, replyRows } from '../../test/hermes/orderReply.cases';
import { LocalStore } from '../store/localStore';
import { payOrder, requestPurchase, type OrderServices } from './order';
import { takeOrder } from './pendingOrder';

const SID = 'sid-7f3a9c';
const SECRETS = [SID, orderData.prepayid, orderData.sign, orderData.noncestr];

function setup() {
  const platform = createFakePlatform();
  platform.wechat.registeredAtStart();
  const deps: OrderServices = {
    http: platform.http,
    wechat: platform.wechat,
    notices: platform.notices,
    log: platform.log,
    store: new LocalStore(platform.storage, platform.clock),
    serviceOrigin: placeholderConfig.serviceOrigin,
  };
  return { platform, deps };
}

function answer(platform: FakePlatform, status: number, body: unknown) {
  platform.http.reply = { status, text: typeof body === 'string' ? body : JSON.stringify(body) };
}

function expectNoSecretIn(platform: FakePlatform) {
  const logged = platform.log.text();
  for (const secret of SECRETS) expect(logged).not.toContain(secret);
}

describe('requestPurchase', () => {
  it('ends, with a warning and no secret in the log, when the user comes back from WeChat without an answer', async () => {
    const { platform, deps } = setup();
    platform.wechat.answers = 'held';
    answer(platform, 200, { message: 'Common:OK', data: orderData });
    let ended = false;
    const purchase = requestPurchase(deps, SID, 10).then(() => {
      ended = true;
    });
    await settle();
    expect(platform.wechat.waiting).toBe(1);
    expect(ended).toBe(false);
    platform.wechat.returnToApp();
    await purchase;
    expect(platform.log.lines).toEqual([
      { level: 'warn', message: 'E_WECHAT_NO_ANSWER WeChat gave no answer' },
    ]);
    expect(platform.notices.shown).toEqual([]);
    expectNoSecretIn(platform);
  });

  it('orders the amount for the user and hands WeChat the reply fields unchanged', async () => {
    const { platform, deps } = setup();
    answer(platform, 200, { message: 'Common:OK', data: orderData });

    await requestPurchase(deps, SID, 10);

    expect(platform.http.requests).toHaveLength(1);
    const request = platform.http.requests[0]!;
    expect(request.url).toBe('https://corvela.example/api/iap/order');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(request.body)).toEqual({
      user_sid: SID,
      app: 'android',
      amount: 10,
      pay_type: 'wxapppay',
    });
    expect(platform.wechat.payments).toEqual([
      {
        partnerId: orderData.partnerid,
        prepayId: orderData.prepayid,
        nonceStr: orderData.noncestr,
        timeStamp: orderData.timestamp,
        package: orderData.package,
        sign: orderData.sign,
      },
    ]);
    expect(platform.notices.texts).toEqual([]);
    expect(platform.log.lines).toEqual([]);
  });

  it('remembers the order before WeChat opens, for two hours, so a restarted app can name it', async () => {
    const { platform, deps } = setup();
    platform.wechat.answers = 'held';
    answer(platform, 200, { message: 'Common:OK', data: orderData });
    void requestPurchase(deps, SID, 10);
    await settle();
    expect(platform.wechat.waiting).toBe(1);
    // The app ends here; a later start reads the record from storage alone.
    const restarted = new LocalStore(platform.storage, platform.clock);
    platform.clock.advance(2 * 60 * 60_000 - 1);
    const paid = (fields: Record<string, unknown> = {}) => ({
      type: 'PayReq.Resp',
      errCode: 0,
      ...fields,
    });
    // An answer that names another order is not this one's, and leaves it remembered.
    await expect(takeOrder(restarted, paid({ prepayId: 'wx-other' }))).resolves.toBeNull();
    await expect(takeOrder(restarted, paid({ prepayId: orderData.prepayid }))).resolves.toEqual({
      prepayid: orderData.prepayid,
      amount: 10,
    });
    await expect(takeOrder(restarted, paid())).resolves.toBeNull();
    expectNoSecretIn(platform);
  });

  it('still pays when the order cannot be remembered, with a warning', async () => {
    const { platform, deps } = setup();
    answer(platform, 200, { message: 'Common:OK', data: orderData });
    platform.storage.failures.fail('setItem', new PlatformError('disk full', 'E_FULL'));
    await requestPurchase(deps, SID, 10);
    expect(platform.wechat.payments).toHaveLength(1);
    expect(platform.log.lines).toEqual([
      { level: 'warn', message: 'recharge: the order could not be remembered (E_FULL)' },
    ]);
  });

  it('takes a number time stamp as its decimal text', async () => {
    const { platform, deps } = setup();
    answer(platform, 200, { message: 'Common:OK', data: { ...orderData, timestamp: 1700000123 } });

    await requestPurchase(deps, SID, 1);

    expect(platform.wechat.payments.map((p) => p.timeStamp)).toEqual(['1700000123']);
  });

  it.each([
    ['another message', 200, { message: 'Order:Refused', data: orderData }],
    ['a client error', 400, { message: 'Common:BadRequest' }],
    ['a server error', 500, { message: 'Common:Error' }],
    ['no message', 200, { data: orderData }],
    ['a null reply', 200, 'null'],
    ['a list reply', 200, '[]'],
  ])('%s (HTTP %i) is a refused order: notice, no payment', async (_name, status, body) => {
    const { platform, deps } = setup();
    answer(platform, status, body);

    await requestPurchase(deps, SID, 5);

    expect(platform.notices.shown).toEqual([
      { text: texts.wallet.orderRefused, duration: 'short' },
    ]);
    expect(platform.wechat.payments).toEqual([]);
    expect(platform.log.lines).toEqual([]);
  });

  it.each([
    [false, undefined],
    [true, new PlatformError('no WeChat bridge')],
  ])(
    'without WeChat (check fails: %s) tells the user and sends no order',
    async (checkFails, error) => {
      const { platform, deps } = setup();
      platform.wechat.installed = false;
      if (checkFails) platform.wechat.failures.fail('isInstalled', error);

      await requestPurchase(deps, SID, 50);

      expect(platform.notices.texts).toEqual([texts.wallet.wechatMissing]);
      expect(platform.http.requests).toEqual([]);
      expect(platform.log.lines.map((l) => l.level)).toEqual(checkFails ? ['warn'] : []);
    },
  );

  describe('failures go to the log as a warning only, without secrets', () => {
    const cases: [string, (p: FakePlatform) => void, string][] = [
      [
        'no network',
        (p) => p.http.failures.fail('post', new PlatformError('Network request failed', 'E_NET')),
        'E_NET Network request failed',
      ],
      [
        'a failure that quotes the user_sid',
        (p) => p.http.failures.fail('post', new Error(`could not send user_sid=${SID}`)),
        'E_ORDER_REQUEST could not send user_sid=***',
      ],
      [
        'an order endpoint that never answers (within its timeout)',
        (p) => (p.http.stalls = true),
        'E_HTTP_TIMEOUT no reply within 30000 ms',
      ],
      [
        'a reply over the size cap',
        (p) =>
          answer(p, 200, { message: 'Common:OK', data: orderData, padding: 'x'.repeat(70_000) }),
        'E_HTTP_TOO_LARGE the reply is larger than 65536 bytes',
      ],
      [
        'a reply that is not JSON',
        (p) => answer(p, 502, `<html>${SID} ${orderData.prepayid}</html>`),
        'E_ORDER_REPLY the order reply is not JSON (HTTP 502)',
      ],
      [
        'a reply without data',
        (p) => answer(p, 200, { message: 'Common:OK' }),
        'E_ORDER_DATA the order reply has no usable data',
      ],
      [
        'data without a signature',
        (p) => answer(p, 200, { message: 'Common:OK', data: { ...orderData, sign: undefined } }),
        'E_ORDER_DATA the order reply has no usable sign',
      ],
      [
        'data with a field that is not a text',
        (p) => answer(p, 200, { message: 'Common:OK', data: { ...orderData, prepayid: 12 } }),
        'E_ORDER_DATA the order reply has no usable prepayid',
      ],
      [
        'a refused pay request that quotes it',
        (p) => {
          answer(p, 200, { message: 'Common:OK', data: orderData });
          p.wechat.failures.fail(
            'pay',
            new PlatformError(`bad request ${orderData.prepayid} signed ${orderData.sign}`, '-1'),
          );
        },
        '-1 bad request *** signed ***',
      ],
    ];

    it.each(cases)('%s', async (_name, arrange, line) => {
      const { platform, deps } = setup();
      arrange(platform);

      await expect(requestPurchase(deps, SID, 10)).resolves.toBeUndefined();

      expect(platform.log.lines).toEqual([{ level: 'warn', message: line }]);
      expect(platform.notices.texts).toEqual([]);
      expectNoSecretIn(platform);
    });
  });
});

describe('payOrder', () => {
  it('starts no payment when data is incomplete, and rejects with the code alone', async () => {
    const { platform, deps } = setup();
    answer(platform, 200, { message: 'Common:OK', data: { prepayid: orderData.prepayid } });

    await expect(payOrder(deps, SID, 1)).rejects.toMatchObject({
      code: 'E_ORDER_DATA',
      message: 'the order reply has no usable partnerid',
    });
    expect(platform.wechat.payments).toEqual([]);
  });
});

describe('the order reply', () => {
  it.each(replyRows)('%s', async (_name, text, outcome) => {
    const { platform, deps } = setup();
    answer(platform, 200, text);
    const run = payOrder(deps, SID, 10);
    if (typeof outcome === 'object' && 'fails' in outcome) {
      await expect(run).rejects.toMatchObject({ code: outcome.fails });
      expect(platform.wechat.payments).toEqual([]);
      return;
    }
    await run;
    const refused = outcome === 'refused';
    expect(platform.wechat.payments).toEqual(refused ? [] : [outcome.pays]);
    expect(platform.notices.texts).toEqual(refused ? [texts.wallet.orderRefused] : []);
  });
});

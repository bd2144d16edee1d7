/**
 * The order reply as the recharge reads it (src/wallet/order.ts `payOrder`): which replies make a
 * payment request for WeChat, and with which fields, which are refusals and which failures. The rows
 * carry what Jest checks on Node (src/wallet/order.test.ts); here they run with small stand-ins for the
 * platform services, on Hermes and on Node.
 */
import type {
  HttpService,
  LogService,
  NoticeService,
  WeChatPayRequest,
  WeChatService,
} from '../../src/platform/types';
import { LocalStore } from '../../src/store/localStore';
import { OrderFailure, payOrder } from '../../src/wallet/order';
import { answerSheet, MemoryStorage } from './answers';

/** An order's data as the service writes it, whose values WeChat must receive exactly. */
export const orderData = {
  partnerid: '1900000109',
  prepayid: 'wx-prepay-51c2e0',
  noncestr: 'n0nce-Q8d',
  timestamp: '1700000123',
  package: 'Sign=WXPay',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
const ok = (data: unknown) => JSON.stringify({ message: 'Common:OK', data });
const request: WeChatPayRequest = {
  partnerId: orderData.partnerid,
  prepayId: orderData.prepayid,
  nonceStr: orderData.noncestr,
  timeStamp: orderData.timestamp,
  package: orderData.package,
  sign: orderData.sign,
};

/** What a reply comes to: a payment request, a refusal the user is told of, or a failure's code. */
export type OrderOutcome = { pays: WeChatPayRequest } | 'refused' | { fails: string };

export const replyRows: [name: string, text: string, outcome: OrderOutcome][] = [
  ['a whole reply', ok(orderData), { pays: request }],
  [
    'a number time stamp, as its decimal text',
    ok({ ...orderData, timestamp: 1700000123 }),
    { pays: { ...request, timeStamp: '1700000123' } },
  ],
  [
    'a time stamp written with an exponent',
    ok({ ...orderData, timestamp: 1.700000123e9 }).replace('1700000123', '1.700000123e9'),
    { pays: { ...request, timeStamp: '1700000123' } },
  ],
  [
    'the largest safe time stamp',
    ok({ ...orderData, timestamp: Number.MAX_SAFE_INTEGER }),
    { pays: { ...request, timeStamp: '9007199254740991' } },
  ],
  [
    'a time stamp past the safe integers',
    ok({ ...orderData, timestamp: 1 }).replace('"timestamp":1', '"timestamp":9007199254740993'),
    { fails: 'E_ORDER_DATA' },
  ],
  [
    'a fractional time stamp',
    ok({ ...orderData, timestamp: 1700000123.5 }),
    { fails: 'E_ORDER_DATA' },
  ],
  ['a time stamp of 1e21', ok({ ...orderData, timestamp: 1e21 }), { fails: 'E_ORDER_DATA' }],
  ['a missing sign', ok({ ...orderData, sign: undefined }), { fails: 'E_ORDER_DATA' }],
  ['a number partner id', ok({ ...orderData, partnerid: 1900000109 }), { fails: 'E_ORDER_DATA' }],
  [
    'fields of the prototype only',
    `{"message":"Common:OK","data":{"__proto__":${JSON.stringify(orderData)}}}`,
    { fails: 'E_ORDER_DATA' },
  ],
  [
    'a repeated field: the last one counts',
    ok(orderData).replace('"sign":', '"sign":"first","sign":'),
    { pays: request },
  ],
  [
    'escapes in the fields',
    ok({ ...orderData, package: 'Sign=WXPay\u2028\u00e9\ud83d\ude00' }),
    { pays: { ...request, package: 'Sign=WXPay\u2028\u00e9\ud83d\ude00' } },
  ],
  ['another message', JSON.stringify({ message: 'Order:Refused', data: orderData }), 'refused'],
  [
    'the message in another case',
    JSON.stringify({ message: 'common:ok', data: orderData }),
    'refused',
  ],
  ['no message', JSON.stringify({ data: orderData }), 'refused'],
  ['a null reply', 'null', 'refused'],
  ['a list reply', '[]', 'refused'],
  ['a text reply', '"Common:OK"', 'refused'],
  ['no data', JSON.stringify({ message: 'Common:OK' }), { fails: 'E_ORDER_DATA' }],
  ['data as a list', ok([orderData]), { fails: 'E_ORDER_DATA' }],
  ['not JSON', '<html>502</html>', { fails: 'E_ORDER_REPLY' }],
  ['an empty body', '', { fails: 'E_ORDER_REPLY' }],
  ['a byte order mark first', `\ufeff${ok(orderData)}`, { fails: 'E_ORDER_REPLY' }],
  ['blanks around it', ` \n\t${ok(orderData)}\r\n`, { pays: request }],
];

/** The outcome of one reply through `payOrder`, with stand-ins that answer at once. */
async function outcomeOf(text: string): Promise<OrderOutcome> {
  const paid: WeChatPayRequest[] = [];
  const shown: string[] = [];
  const quiet = () => undefined;
  const http = { post: async () => ({ status: 200, text }) } as unknown as HttpService;
  const wechat = {
    pay: async (payment: WeChatPayRequest) => void paid.push(payment),
  } as unknown as WeChatService;
  const notices = { show: (message: string) => void shown.push(message) } as NoticeService;
  const log = { info: quiet, warn: quiet, error: quiet } as unknown as LogService;
  const store = new LocalStore(new MemoryStorage(), { now: () => 0 });
  try {
    await payOrder(
      { http, wechat, notices, log, store, serviceOrigin: 'https://corvela.example' },
      'sid-7f3a9c',
      10,
    );
  } catch (error) {
    return { fails: error instanceof OrderFailure ? error.code : String(error) };
  }
  const [payment] = paid;
  return payment ? { pays: payment } : 'refused';
}

export async function cases(): Promise<Record<string, unknown>> {
  const { answers, add } = answerSheet();
  for (const [name, text] of replyRows) add(`reply ${name}`, await outcomeOf(text));
  return answers;
}

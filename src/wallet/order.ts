import type {
  TransferLimits,
  HttpService,
  LogService,
  NoticeService,
  WeChatPayRequest,
  WeChatService,
} from '../platform/types';
import { isRecord } from '../bridge/pageMessage';
import type { LocalStore } from '../store/localStore';
import { rememberOrder } from './pendingOrder';
import { failureCode, failureMessage } from '../platform/failures';
import { texts } from '../texts';

/** What an order needs from the platform, and where the service lives. */
export interface OrderServices {
  http: HttpService;
  wechat: WeChatService;
  notices: NoticeService;
  log: LogService;
  /** Where the order whose payment is with WeChat is remembered across a restart of the app. */
  store: LocalStore;
  /** "https://" and the service host, without a trailing "/". */
  serviceOrigin: string;
}

export const ORDER_PATH = '/api/iap/order';
/** The order reply is a small JSON object; a slow or huge answer is a failure, not a wait. */
export const ORDER_LIMITS: TransferLimits = { maxBytes: 64 * 1024, timeoutMs: 30_000 };

/**
 * A failure of an order, fit for the log: a code and a message the app wrote itself or cleared of
 * every value of the order, so neither can carry the reply body, the user_sid or a payment parameter.
 */
export class OrderFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'OrderFailure';
  }
}

/** The reply's `data` fields, in the order WeChat's request takes them. */
const PAY_FIELDS = [
  ['partnerId', 'partnerid'],
  ['prepayId', 'prepayid'],
  ['nonceStr', 'noncestr'],
  ['timeStamp', 'timestamp'],
  ['package', 'package'],
  ['sign', 'sign'],
] as const;

function ownField(record: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

/** WeChat's pay request from the reply's `data`, field by field, or the name of what is missing. */
function payRequestFrom(data: unknown): { request: WeChatPayRequest } | { missing: string } {
  if (!isRecord(data)) return { missing: 'data' };
  const request: Partial<Record<keyof WeChatPayRequest, string>> = {};
  for (const [key, field] of PAY_FIELDS) {
    const value = ownField(data, field);
    if (typeof value === 'string') request[key] = value;
    // A number time stamp is taken as its decimal text, the form WeChat's request carries.
    else if (key === 'timeStamp' && typeof value === 'number' && Number.isSafeInteger(value)) {
      request[key] = String(value);
    } else return { missing: field };
  }
  return { request: request as WeChatPayRequest };
}

/** Replaces every secret in a platform failure's text, in case the library quoted what it was handed. */
function scrub(text: string, secrets: readonly string[]): string {
  let clean = text;
  for (const secret of secrets) if (secret !== '') clean = clean.split(secret).join('***');
  return clean;
}

/** A platform failure as an `OrderFailure`, its code kept and its message cleared of the secrets. */
function platformFailure(
  reason: unknown,
  fallbackCode: string,
  secrets: readonly string[],
): OrderFailure {
  const code = failureCode(reason);
  const message = failureMessage(reason);
  return new OrderFailure(
    code !== '' ? scrub(code, secrets) : fallbackCode,
    scrub(message, secrets) || 'no message',
  );
}

/**
 * Creates an order for `amount` points and hands its payment to WeChat, resolving once WeChat has
 * accepted the request (the outcome comes later as WeChat's "PayReq.Resp" event). A refused order shows
 * "创建订单失败！" and resolves. Every other failure rejects with an `OrderFailure`.
 */
export async function payOrder(
  deps: OrderServices,
  userSid: string,
  amount: number,
): Promise<void> {
  const { http, wechat, notices, serviceOrigin, store, log } = deps;
  const secrets: string[] = [userSid];
  // "app" is "android" on every system: the service files the order under it.
  const body = JSON.stringify({ user_sid: userSid, app: 'android', amount, pay_type: 'wxapppay' });

  let reply: { status: number; text: string };
  try {
    reply = await http.post(
      serviceOrigin + ORDER_PATH,
      body,
      { 'Content-Type': 'application/json' },
      ORDER_LIMITS,
    );
  } catch (reason) {
    throw platformFailure(reason, 'E_ORDER_REQUEST', secrets);
  }

  // The status is not looked at: the service answers refusals with a JSON body whatever the status.
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.text);
  } catch {
    // The parser's own message quotes the text it choked on, so it is not kept.
    throw new OrderFailure('E_ORDER_REPLY', `the order reply is not JSON (HTTP ${reply.status})`);
  }
  if (!isRecord(parsed) || parsed.message !== 'Common:OK') {
    notices.show(texts.wallet.orderRefused);
    return;
  }

  const built = payRequestFrom(ownField(parsed, 'data'));
  if ('missing' in built) {
    throw new OrderFailure('E_ORDER_DATA', `the order reply has no usable ${built.missing}`);
  }
  const { request } = built;
  secrets.push(
    request.prepayId,
    request.sign,
    request.nonceStr,
    request.package,
    request.partnerId,
  );
  // Remembered before WeChat opens, so an answer that reaches a restarted app finds its order.
  await rememberOrder(store, log, { prepayid: request.prepayId, amount });
  try {
    await wechat.pay(request);
  } catch (reason) {
    throw platformFailure(reason, 'E_PAY_REQUEST', secrets);
  }
}

/**
 * A tap on a package, after the sheet has closed: checks for WeChat, then runs the order. Never rejects;
 * a failure other than a refused order or a missing WeChat goes to the log as a warning only.
 */
export async function requestPurchase(
  deps: OrderServices,
  userSid: string,
  productId: number,
): Promise<void> {
  const { wechat, notices, log } = deps;
  let installed: boolean;
  try {
    installed = (await wechat.isInstalled()) === true;
  } catch (reason) {
    const failure = platformFailure(reason, 'E_WECHAT_CHECK', [userSid]);
    log.warn(`${failure.code} ${failure.message}`);
    // A check that fails leaves no way to pay, which is what the user is told.
    installed = false;
  }
  if (!installed) {
    notices.show(texts.wallet.wechatMissing);
    return;
  }
  try {
    await payOrder(deps, userSid, productId);
  } catch (reason) {
    const failure =
      reason instanceof OrderFailure ? reason : platformFailure(reason, 'E_ORDER', [userSid]);
    log.warn(`${failure.code} ${failure.message}`);
  }
}

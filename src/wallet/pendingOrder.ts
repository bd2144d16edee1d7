import type { RechargeOrder } from '../../page-bridge/src/protocol';
import { failureName } from '../platform/failures';
import type { LogService, WeChatResponseEvent } from '../platform/types';
import type { LocalStore } from '../store/localStore';

export type { RechargeOrder };

/**
 * The local record of the order whose payment is with WeChat. The phone may end the app while the user is
 * in WeChat (common during a payment); WeChat's answer then reaches a restarted app, which reads here which
 * order it was.
 */
export const PENDING_ORDER_RECORD = 'rechargeOrder';
/** WeChat's prepay orders are valid for two hours: an answer after that is to no order of this record. */
const PENDING_ORDER_LIFETIME_MS = 2 * 60 * 60_000;

function isOrder(value: unknown): value is RechargeOrder {
  if (typeof value !== 'object' || value === null) return false;
  const { prepayid, amount } = value as Record<string, unknown>;
  return typeof prepayid === 'string' && typeof amount === 'number';
}

/** Remembers the order before its payment goes to WeChat; a failed save is logged, the payment goes on. */
export async function rememberOrder(
  store: LocalStore,
  log: LogService,
  order: RechargeOrder,
): Promise<void> {
  try {
    await store.save(PENDING_ORDER_RECORD, order, PENDING_ORDER_LIFETIME_MS);
  } catch (error) {
    log.warn(`recharge: the order could not be remembered (${failureName(error)})`);
  }
}

/**
 * The order a payment answer of WeChat's belongs to, forgotten as it is read; null when none is
 * remembered. Anyone can hand the app a made-up answer, so an answer that names another order (Android's
 * carries the prepay id) is to none of ours and leaves the remembered one waiting for its own answer.
 */
export async function takeOrder(
  store: LocalStore,
  answer: WeChatResponseEvent,
): Promise<RechargeOrder | null> {
  let order: unknown;
  try {
    order = await store.load(PENDING_ORDER_RECORD);
  } catch {
    return null;
  }
  if (!isOrder(order)) {
    await store.remove(PENDING_ORDER_RECORD).catch(() => {});
    return null;
  }
  const named = answer.prepayId;
  if (typeof named === 'string' && named !== '' && named !== order.prepayid) return null;
  await store.remove(PENDING_ORDER_RECORD).catch(() => {});
  return { prepayid: order.prepayid, amount: order.amount };
}

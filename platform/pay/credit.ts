import { pushKinds } from "../../wire/pushKinds";
import type { Db } from "../core/db";
import type { PushApi } from "../core/module";
import { creditRecharge } from "../wallet";
import { spendCouponHold } from "./coupons";

/** A user away from the app (on the payment page) gets the credit's push when back within this. */
export const CREDIT_PUSH_HOLD_MS = 10 * 60 * 1000;

/** One credited recharge, as the hook's listeners get it; money in hundredths. */
export interface RechargeCredit {
  orderId: string;
  userId: string;
  walletId: string;
  method: string;
  /** what was paid */
  amount: number;
  couponCode: string | null;
  couponExtra: number;
  bonus: number;
  /** what reached the balance: amount + couponExtra + bonus */
  credited: number;
  at: number;
  /** the wallet's last recharge before this one, null for the user's first */
  previousAt: number | null;
  /** the user's first credited recharge */
  first: boolean;
}

export type RechargeCreditedListener = (credit: RechargeCredit) => void;

const listeners = new WeakMap<Db, Set<RechargeCreditedListener>>();

/**
 * Runs `listener` inside the transaction of every recharge credited on this database (commission on
 * a referred user's recharge, task progress); a listener that throws undoes the credit. Gives the
 * function that removes it.
 */
export function onRechargeCredited(db: Db, listener: RechargeCreditedListener): () => void {
  let set = listeners.get(db);
  if (!set) listeners.set(db, (set = new Set()));
  set.add(listener);
  return () => void set.delete(listener);
}

interface CreditableOrder {
  id: string;
  user_id: string;
  wallet_id: string;
  method: string;
  amount: number;
  coupon_code: string | null;
  coupon_extra: number;
  bonus: number;
}

/**
 * Credits a pending order once, inside the caller's transaction: the balance, the last recharge
 * time, the coupon hold and what the listeners record change together, or not at all. Null when the
 * order was not pending (already paid, expired or cancelled), so a repeated payment changes nothing.
 */
export function creditPendingOrder(db: Db, orderId: string, now: number): RechargeCredit | null {
  const claimed = db
    .prepare("UPDATE recharge_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending' AND expires_at > ?")
    .run(now, orderId, now);
  if (claimed.changes !== 1) return null;
  const order = db.prepare("SELECT * FROM recharge_orders WHERE id = ?").get(orderId) as CreditableOrder;
  const credited = order.amount + order.coupon_extra + order.bonus;
  const previousAt = creditRecharge(db, order.wallet_id, credited, now);
  spendCouponHold(db, order.id, now);
  const credit: RechargeCredit = {
    orderId: order.id,
    userId: order.user_id,
    walletId: order.wallet_id,
    method: order.method,
    amount: order.amount,
    couponCode: order.coupon_code,
    couponExtra: order.coupon_extra,
    bonus: order.bonus,
    credited,
    at: now,
    previousAt,
    first: previousAt === null,
  };
  for (const listener of listeners.get(db) ?? []) listener(credit);
  return credit;
}

/** Tells the user's app; call once the credit's transaction has committed. */
export function pushCredit(push: PushApi, credit: RechargeCredit): void {
  push.pushToUser(credit.userId, { type: pushKinds.rechargeCredited, amount: credit.credited }, { holdMs: CREDIT_PUSH_HOLD_MS });
}

/** Completes the payment of an order: credited once in its own transaction, then pushed. */
export function creditOrder(db: Db, push: PushApi, orderId: string, now: number): RechargeCredit | null {
  const credit = db.transaction(() => creditPendingOrder(db, orderId, now))();
  if (credit) pushCredit(push, credit);
  return credit;
}

import { statement, type Db } from "../core/db";
import { newRecordId } from "../core/accounts";
import { referrerOf } from "../passport";

/** The commission a referrer earns on a referred user's recharge. */
export const COMM_TYPE_RECHARGE = 101;

/**
 * Promotion levels by what the referrer's referred users recharged in total (hundredths): the rate
 * is the level in percent, kept in tenths of a percent as the detail record carries it.
 */
export const PROMOTION_LEVELS: readonly { level: number; fromCents: number; pct: number }[] = [
  { level: 1, fromCents: 0, pct: 10 },
  { level: 2, fromCents: 500, pct: 20 },
  { level: 3, fromCents: 1500, pct: 30 },
  { level: 4, fromCents: 5000, pct: 40 },
  { level: 5, fromCents: 10000, pct: 50 },
];

const TOP_PCT = PROMOTION_LEVELS[PROMOTION_LEVELS.length - 1].pct;

export function levelFor(rechargedCents: number): { level: number; pct: number } {
  let reached = PROMOTION_LEVELS[0];
  for (const step of PROMOTION_LEVELS) if (rechargedCents >= step.fromCents) reached = step;
  return { level: reached.level, pct: reached.pct };
}

/**
 * Commission in millionths of a dollar on a recharge in hundredths at a rate in tenths of a
 * percent: cents x 10 000 x pct / 1000, exact in integers.
 */
export function commissionOf(amountCents: number, pct: number): number {
  return amountCents * 10 * pct;
}

/** What the referred users of one referrer recharged so far, in hundredths. */
export function referredRechargeTotal(db: Db, referrerId: string): number {
  const row = statement(db, "SELECT COALESCE(SUM(amount), 0) AS total FROM promotion_commissions WHERE referrer_id = ? AND comm_type = ?").get(
    referrerId,
    COMM_TYPE_RECHARGE,
  ) as { total: number };
  return row.total;
}

export interface RechargeCredit {
  userId: string;
  orderId: string;
  amountCents: number;
  now: number;
}

export interface CreditedCommission {
  referrerId: string;
  pct: number;
  commAmount: number;
}

/**
 * Credits the referrer of `userId` with the commission on one recharge, at the rate of the level
 * the referrer held before it. Runs inside the recharge's own transaction when called from there.
 * A recharge order earns once: a repeated completion finds its order id taken and changes nothing.
 * Returns what was credited, or null (no referrer, or credited before).
 */
export function creditCommission(db: Db, credit: RechargeCredit): CreditedCommission | null {
  const { userId, orderId, amountCents, now } = credit;
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0 || !Number.isSafeInteger(commissionOf(amountCents, TOP_PCT))) {
    throw new Error(`recharge amounts are whole hundredths above 0, got ${amountCents}`);
  }
  if (typeof orderId !== "string" || orderId === "") throw new Error("a recharge credit needs its order id");
  return db.transaction((): CreditedCommission | null => {
    const referrerId = referrerOf(db, userId);
    if (referrerId === undefined) return null;
    const { pct } = levelFor(referredRechargeTotal(db, referrerId));
    const commAmount = commissionOf(amountCents, pct);
    const inserted = statement(
      db,
      `INSERT INTO promotion_commissions (id, order_id, referrer_id, user_id, comm_type, amount, comm_pct, comm_amount, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
    ).run(newRecordId(), orderId, referrerId, userId, COMM_TYPE_RECHARGE, amountCents, pct, commAmount, now);
    return inserted.changes === 1 ? { referrerId, pct, commAmount } : null;
  })();
}

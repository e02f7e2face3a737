import { refusals } from "../../wire/refusals";
import type { Db } from "../core/db";
import type { Seed } from "../core/seed";

export interface CouponRow {
  code: string;
  pct: number;
  per_user: number;
  starts_at: number;
  ends_at: number;
}

export type CouponCheck = { ok: true; coupon: CouponRow } | { ok: false; code: number };

const DAY = 24 * 60 * 60 * 1000;

/** Seeded coupons: code, percent, each user once (true) or once in all, days from now to its start and end. */
export const SEEDED_COUPONS: ReadonlyArray<[code: string, pct: number, perUser: boolean, from: number, to: number]> = [
  ["BRINDO10", 10, true, -30, 365],
  ["NEWBIE20", 20, false, -30, 365],
  ["VIP15", 15, false, -30, 365],
  ["SUMMER5", 5, true, -120, -30],
];

export const couponSeeds: readonly Seed[] = [
  {
    name: "pay.coupons",
    run(db, clock) {
      if (db.prepare("SELECT 1 FROM recharge_coupons LIMIT 1").get()) return;
      const now = clock.now();
      const insert = db.prepare("INSERT INTO recharge_coupons (code, pct, per_user, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)");
      for (const [code, pct, perUser, from, to] of SEEDED_COUPONS) insert.run(code, pct, perUser ? 1 : 0, now + from * DAY, now + to * DAY);
    },
  },
];

/** Coupons are shown and typed in upper case; the table keeps them so. */
export function couponOf(db: Db, code: string): CouponRow | undefined {
  return db.prepare("SELECT * FROM recharge_coupons WHERE code = ?").get(code) as CouponRow | undefined;
}

/**
 * Whether `userId` may use the coupon now. Expired holds must have been released first. A hold by
 * the same user's own unpaid order does not count: a new order takes the coupon over.
 */
export function checkCoupon(db: Db, userId: string, code: string, now: number): CouponCheck {
  const coupon = couponOf(db, code);
  if (!coupon) return { ok: false, code: refusals.pay.couponNotFound };
  if (now < coupon.starts_at || now >= coupon.ends_at) return { ok: false, code: refusals.pay.couponInvalid };
  if (coupon.per_user === 1) {
    const used = db.prepare("SELECT 1 FROM recharge_coupon_uses WHERE code = ? AND user_id = ? AND used_at IS NOT NULL").get(code, userId);
    return used ? { ok: false, code: refusals.pay.couponUsedByYou } : { ok: true, coupon };
  }
  const taken = db
    .prepare("SELECT 1 FROM recharge_coupon_uses WHERE code = ? AND (used_at IS NOT NULL OR user_id <> ?)")
    .get(code, userId);
  return taken ? { ok: false, code: refusals.pay.couponUsedUp } : { ok: true, coupon };
}

/**
 * The deadline a new hold of `coupon` by this user inherits: a coupon used once in all is held
 * for one order's time from the user's first hold, whatever orders replace it meanwhile, so
 * ordering again never keeps it from the others. Undefined for a fresh hold.
 */
export function inheritedHoldDeadline(db: Db, userId: string, coupon: CouponRow, now: number): number | undefined {
  if (coupon.per_user === 1) return undefined;
  const row = db
    .prepare(
      `SELECT MIN(o.expires_at) AS deadline FROM recharge_coupon_uses u
       JOIN recharge_coupons c ON c.code = u.code JOIN recharge_orders o ON o.id = u.order_id
       WHERE u.user_id = ? AND u.used_at IS NULL AND c.per_user = 0 AND o.status = 'pending' AND o.expires_at > ?`,
    )
    .get(userId, now) as { deadline: number | null };
  return row.deadline ?? undefined;
}

/**
 * Holds the coupon for a new order, in the caller's transaction. The user's unpaid orders that
 * hold it, and for a coupon used once in all those holding any such coupon (a user holds one at a
 * time), are cancelled, so no coupon is counted twice and none stays held by a replaced order.
 */
export function holdCoupon(db: Db, userId: string, coupon: CouponRow, orderId: string): void {
  const older = db
    .prepare(
      `SELECT u.order_id FROM recharge_coupon_uses u JOIN recharge_coupons c ON c.code = u.code
       WHERE u.user_id = ? AND u.used_at IS NULL AND (u.code = ? OR (c.per_user = 0 AND ? = 0))`,
    )
    .all(userId, coupon.code, coupon.per_user) as { order_id: string }[];
  for (const { order_id } of older) {
    db.prepare("UPDATE recharge_orders SET status = 'cancelled' WHERE id = ? AND status = 'pending'").run(order_id);
    db.prepare("DELETE FROM recharge_coupon_uses WHERE order_id = ?").run(order_id);
  }
  db.prepare("INSERT INTO recharge_coupon_uses (order_id, code, user_id) VALUES (?, ?, ?)").run(orderId, coupon.code, userId);
}

/** Makes an order's hold final, when the order is credited. */
export function spendCouponHold(db: Db, orderId: string, now: number): void {
  db.prepare("UPDATE recharge_coupon_uses SET used_at = ? WHERE order_id = ? AND used_at IS NULL").run(now, orderId);
}

/** The extra the coupon credits on top of `amount`, in whole hundredths (fractions are not credited). */
export function couponExtra(amount: number, pct: number): number {
  return Math.floor((amount * pct) / 100);
}

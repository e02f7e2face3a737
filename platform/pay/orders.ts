import { createHash } from "node:crypto";
import { refusals } from "../../wire/refusals";
import type { Db } from "../core/db";
import type { Seed } from "../core/seed";
import type { DemoSecret, DemoSecretGroup } from "../core/demoSecrets";
import { findWalletByUser, newRecordId } from "../core/accounts";
import { hashToken, newToken } from "../core/auth";
import { CARD_METHOD, findChannel, findFastAmount, ORDER_METHODS, withinHours } from "./channels";
import { checkCoupon, couponExtra, holdCoupon, inheritedHoldDeadline } from "./coupons";
import { creditPendingOrder, type RechargeCredit } from "./credit";
import { rechargeBonus } from "./rechargeActivity";

/** Refusals of the pay service that only it names; those the client tells apart are in the shared table. */
export const CODE_LOCK_INVALID = 1203;
export const CODE_CHANNEL_CLOSED = 1250;
export const CODE_AMOUNT_OUT_OF_RANGE = 1251;
export const CODE_ORDER_NOT_FOUND = 1260;

/** The lock key a recharge order spends. */
export const RECHARGE_LOCK_KEY = 11;
/** An order left unpaid this long is expired and its coupon released. */
export const ORDER_TTL_MS = 15 * 60 * 1000;

export type Refused = { refused: number };

export interface OrderRow {
  id: string;
  user_id: string;
  wallet_id: string;
  method: string;
  currency: string;
  terminal: string;
  amount: number;
  coupon_code: string | null;
  coupon_extra: number;
  bonus: number;
  pay_secret_hash: string | null;
  status: "pending" | "paid" | "expired" | "cancelled";
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

export interface OrderInput {
  amount: number;
  method: string;
  currency: string;
  terminal: string;
  discount_code?: string;
}

/** Marks unpaid orders past their time as expired and lets their coupons go; inside a transaction. */
export function expireOrders(db: Db, now: number): void {
  db.prepare(
    `DELETE FROM recharge_coupon_uses WHERE used_at IS NULL AND order_id IN
       (SELECT id FROM recharge_orders WHERE status = 'pending' AND expires_at <= ?)`,
  ).run(now);
  db.prepare("UPDATE recharge_orders SET status = 'expired' WHERE status = 'pending' AND expires_at <= ?").run(now);
}

function insertOrder(db: Db, row: OrderRow): void {
  db.prepare(
    `INSERT INTO recharge_orders (id, user_id, wallet_id, method, currency, terminal, amount, coupon_code, coupon_extra, bonus,
       pay_secret_hash, status, created_at, expires_at, paid_at)
     VALUES (@id, @user_id, @wallet_id, @method, @currency, @terminal, @amount, @coupon_code, @coupon_extra, @bonus,
       @pay_secret_hash, @status, @created_at, @expires_at, @paid_at)`,
  ).run(row);
}

/** The coupon part of a new order: its extra, or the refusal (any coupon problem at payment is 1235). */
function couponFor(db: Db, userId: string, code: string | undefined, amount: number, now: number) {
  if (!code) return { extra: 0, coupon: undefined };
  const check = checkCoupon(db, userId, code, now);
  if (!check.ok) return { refused: refusals.pay.couponInvalid } as Refused;
  return { extra: couponExtra(amount, check.coupon.pct), coupon: check.coupon };
}

/**
 * Places a recharge order in one transaction. The lock token is spent first and stays spent when
 * the order is refused, so one token never places two orders. Hands back the order and the secret
 * its payment page is opened with.
 */
export function placeOrder(
  db: Db,
  now: number,
  userId: string,
  input: OrderInput,
  spendLock: () => boolean,
): Refused | { order: OrderRow; secret: string } {
  return db.transaction(() => {
    if (!spendLock()) return { refused: CODE_LOCK_INVALID };
    expireOrders(db, now);
    const channel = findChannel(db, input.method);
    if (!channel || channel.takes_orders !== 1 || !ORDER_METHODS.includes(channel.code)) return { refused: CODE_CHANNEL_CLOSED };
    if (input.amount < channel.min_amount || input.amount > channel.max_amount) return { refused: CODE_AMOUNT_OUT_OF_RANGE };
    const preset = findFastAmount(db, channel.code, input.amount);
    if (preset?.maintenance) return { refused: refusals.pay.amountMaintenance };
    if (preset && !withinHours(preset, now)) return { refused: refusals.pay.amountOutsideHours };
    const coupon = couponFor(db, userId, input.discount_code, input.amount, now);
    if ("refused" in coupon) return coupon;
    const wallet = findWalletByUser(db, userId);
    if (!wallet) throw new Error(`user ${userId} has no wallet`);
    const secret = newToken();
    // An order that takes over a held coupon ends when that hold would have.
    const deadline = coupon.coupon ? inheritedHoldDeadline(db, userId, coupon.coupon, now) : undefined;
    const order: OrderRow = {
      id: newRecordId(),
      user_id: userId,
      wallet_id: wallet.id,
      method: channel.code,
      currency: input.currency,
      terminal: input.terminal,
      amount: input.amount,
      coupon_code: coupon.coupon?.code ?? null,
      coupon_extra: coupon.extra,
      bonus: rechargeBonus(db, channel.code, input.amount, now),
      pay_secret_hash: hashToken(secret),
      status: "pending",
      created_at: now,
      expires_at: Math.min(now + ORDER_TTL_MS, deadline ?? Infinity),
      paid_at: null,
    };
    insertOrder(db, order);
    if (coupon.coupon) holdCoupon(db, userId, coupon.coupon, order.id);
    return { order, secret };
  })();
}

/** Card numbers are bearer values: only their hash is kept. */
export function hashCardNumber(number: string): string {
  return createHash("sha256").update(`card:${number}`).digest("hex");
}

export interface CardInput {
  card_num: string;
  currency: string;
  terminal: string;
  discount_code?: string;
}

/** Spends a recharge card and credits its value (with coupon and bonus) in one transaction. */
export function rechargeByCard(db: Db, now: number, userId: string, input: CardInput): Refused | { credit: RechargeCredit } {
  return db.transaction(() => {
    expireOrders(db, now);
    const hash = hashCardNumber(input.card_num);
    const card = db.prepare("SELECT amount, used_at FROM recharge_cards WHERE number_hash = ?").get(hash) as
      | { amount: number; used_at: number | null }
      | undefined;
    if (!card) return { refused: refusals.pay.cardNotFound };
    if (card.used_at !== null) return { refused: refusals.pay.cardUsed };
    const coupon = couponFor(db, userId, input.discount_code, card.amount, now);
    if ("refused" in coupon) return coupon;
    const wallet = findWalletByUser(db, userId);
    if (!wallet) throw new Error(`user ${userId} has no wallet`);
    const id = newRecordId();
    insertOrder(db, {
      id,
      user_id: userId,
      wallet_id: wallet.id,
      method: CARD_METHOD,
      currency: input.currency,
      terminal: input.terminal,
      amount: card.amount,
      coupon_code: coupon.coupon?.code ?? null,
      coupon_extra: coupon.extra,
      bonus: rechargeBonus(db, CARD_METHOD, card.amount, now),
      pay_secret_hash: null,
      status: "pending",
      created_at: now,
      expires_at: now + ORDER_TTL_MS,
      paid_at: null,
    });
    const spent = db
      .prepare("UPDATE recharge_cards SET used_by = ?, used_at = ?, order_id = ? WHERE number_hash = ? AND used_at IS NULL")
      .run(userId, now, id, hash);
    if (spent.changes !== 1) throw new Error("card spent twice inside one transaction");
    if (coupon.coupon) holdCoupon(db, userId, coupon.coupon, id);
    const credit = creditPendingOrder(db, id, now);
    if (!credit) throw new Error(`card order ${id} could not be credited`);
    return { credit };
  })();
}

/** An order by id, for its owner only. */
export function ownOrder(db: Db, userId: string, orderId: string): OrderRow | undefined {
  const order = db.prepare("SELECT * FROM recharge_orders WHERE id = ?").get(orderId) as OrderRow | undefined;
  return order && order.user_id === userId ? order : undefined;
}

/** An order by id and the secret of its payment page; a wrong secret finds nothing. */
export function orderBySecret(db: Db, orderId: string, secret: string): OrderRow | undefined {
  const order = db.prepare("SELECT * FROM recharge_orders WHERE id = ?").get(orderId) as OrderRow | undefined;
  return order?.pay_secret_hash && order.pay_secret_hash === hashToken(secret) ? order : undefined;
}

/** The order as the client reads it; money in hundredths, times as ISO text. */
export function orderRecord(order: OrderRow, now: number) {
  const status = order.status === "pending" && order.expires_at <= now ? "expired" : order.status;
  return {
    id: order.id,
    method: order.method,
    currency: order.currency,
    amount: order.amount,
    coupon_extra: order.coupon_extra,
    bonus: order.bonus,
    credited: order.amount + order.coupon_extra + order.bonus,
    status,
    created_at: new Date(order.created_at).toISOString(),
    expires_at: new Date(order.expires_at).toISOString(),
    ...(order.paid_at !== null ? { paid_at: new Date(order.paid_at).toISOString() } : {}),
  };
}

/** Demo cards printed at start: value in hundredths; the last one was used before. */
export const demoCards: ReadonlyArray<{ number: string; amount: number; used?: boolean }> = [
  { number: "BRD-0010-7K2M-9QXA", amount: 1000 },
  { number: "BRD-0050-4TZP-2WNE", amount: 5000 },
  { number: "BRD-0100-8HJC-5RLB", amount: 10000 },
  { number: "BRD-0050-3MVU-6YDS", amount: 5000, used: true },
];

/** A card number nobody can guess: "BRD-" and four groups of four random letters and digits. */
function newCardNumber(): string {
  return `BRD-${newToken().replace(/[^A-Za-z0-9]/g, "").slice(0, 16).toUpperCase().replace(/(.{4})(?=.)/g, "$1-")}`;
}

/** Issues a new card of `amount` and gives its number (the development card shop sells these). */
export function issueCard(db: Db, now: number, amount: number): string {
  const number = newCardNumber();
  db.prepare("INSERT INTO recharge_cards (number_hash, amount, created_at) VALUES (?, ?, ?)").run(hashCardNumber(number), amount, now);
  return number;
}

/**
 * The demo cards for the start-up banner. With `retire`, an unused card still under its documented
 * number gets a random one (its value stays); a used card opens nothing and keeps its number.
 */
export function demoCardSecrets(db: Db, retire: boolean): DemoSecretGroup {
  const find = db.prepare("SELECT used_at FROM recharge_cards WHERE number_hash = ?");
  const renumber = db.prepare("UPDATE recharge_cards SET number_hash = ? WHERE number_hash = ? AND used_at IS NULL");
  const secrets = demoCards.map(({ number, amount }): DemoSecret => {
    const name = `$${amount / 100}`;
    const card = find.get(hashCardNumber(number)) as { used_at: number | null } | undefined;
    if (!card) return { name, value: null, fresh: false };
    if (card.used_at !== null) return { name, value: number, fresh: false, note: "(已使用)" };
    if (!retire) return { name, value: number, fresh: false };
    const fresh = newCardNumber();
    renumber.run(hashCardNumber(fresh), hashCardNumber(number));
    return { name, value: fresh, fresh: true };
  });
  return { title: "recharge cards (value: number)", secrets };
}

export const cardSeeds: readonly Seed[] = [
  {
    name: "pay.cards",
    run(db, clock) {
      if (db.prepare("SELECT 1 FROM recharge_cards LIMIT 1").get()) return;
      const now = clock.now();
      const insert = db.prepare("INSERT INTO recharge_cards (number_hash, amount, created_at, used_at) VALUES (?, ?, ?, ?)");
      for (const card of demoCards) insert.run(hashCardNumber(card.number), card.amount, now, card.used ? now : null);
    },
  },
];

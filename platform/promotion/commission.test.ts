/*
 * Tests the commission arithmetic and the crediting of a referrer directly against the database,
 * without a server. Before each test an in-memory database is built from the core, passport and
 * promotion migrations, with one user referred by another and a third outside any referral. The
 * pure rate functions are checked first, then the crediting, whose stored rows feed back into the
 * level used for the next recharge. Results are read both from the returned value and from the
 * table, so a refused or repeated credit can be shown to leave nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDb, type Db } from "../core/db";
import { coreMigrations } from "../core/schema";
import { createUser } from "../core/accounts";
import { passportMigrations } from "../passport/schema";
import { commissionOf, creditCommission, levelFor, referredRechargeTotal } from "./commission";
import { promotionMigrations } from "./schema";

let db: Db;
let referrer: string;
let referred: string;
let loner: string;

const user = (phone: string) => createUser(db, 0, { phone, password: "secret1", nickname: phone }).user.id;
const rows = () => db.prepare("SELECT order_id, user_id, amount, comm_pct, comm_amount FROM promotion_commissions ORDER BY created_at").all();

// The referral row is inserted by hand, so these tests need no registration flow. The third user
// gets no row, which makes a lookup of their referrer come back empty.
beforeEach(() => {
  db = openDb(":memory:", [...coreMigrations, ...passportMigrations, ...promotionMigrations]);
  referrer = user("13900000001");
  referred = user("13900000002");
  loner = user("13900000003");
  db.prepare("INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, 0)").run(referred, referrer);
});
afterEach(() => db.close());

describe("promotion levels", () => {
  // The pairs sit on both sides of each threshold: a level begins exactly at its amount, so 499 is
  // still level 1 and 500 is level 2. The last row shows that the top level has no upper end.
  it.each([
    [0, 1, 10],
    [499, 1, 10],
    [500, 2, 20],
    [1499, 2, 20],
    [1500, 3, 30],
    [4999, 3, 30],
    [5000, 4, 40],
    [9999, 4, 40],
    [10000, 5, 50],
    [10_000_000, 5, 50],
  ])("referred users' recharges of %i hundredths reach level %i at %i tenths of a percent", (cents, level, pct) => {
    expect(levelFor(cents)).toEqual({ level, pct });
  });

  // The product is amount x 10 x rate, so 1999 x 10 x 30 gives 599,700 with no rounding.
  it.each([
    [100, 10, 10_000],
    [1, 10, 100],
    [1999, 30, 599_700],
    [10_000, 50, 5_000_000],
  ])("a recharge of %i hundredths at %i tenths of a percent earns %i millionths", (cents, pct, millionths) => {
    expect(commissionOf(cents, pct)).toBe(millionths);
  });
});

describe("crediting a recharge's commission", () => {
  it("credits the referrer at the level held before the recharge, and the level rises with the totals", () => {
    const credit = (orderId: string, amountCents: number, now: number) => creditCommission(db, { userId: referred, orderId, amountCents, now });
    expect(credit("o1", 400, 1)).toEqual({ referrerId: referrer, pct: 10, commAmount: 40_000 });
    // 400 so far: still level 1 for this one, which lifts the total to 1400 (level 2).
    expect(credit("o2", 1000, 2)).toMatchObject({ pct: 10, commAmount: 100_000 });
    // The total before this recharge is 1400, hence the rate of 20. It brings the total to exactly
    // 1500, where level 3 starts, so the next one earns 30.
    expect(credit("o3", 100, 3)).toMatchObject({ pct: 20, commAmount: 20_000 });
    expect(referredRechargeTotal(db, referrer)).toBe(1500);
    expect(credit("o4", 100, 4)).toMatchObject({ pct: 30, commAmount: 30_000 });
    // The rows come back by creation time, which is why each credit above is given its own later
    // time.
    expect(rows()).toEqual([
      { order_id: "o1", user_id: referred, amount: 400, comm_pct: 10, comm_amount: 40_000 },
      { order_id: "o2", user_id: referred, amount: 1000, comm_pct: 10, comm_amount: 100_000 },
      { order_id: "o3", user_id: referred, amount: 100, comm_pct: 20, comm_amount: 20_000 },
      { order_id: "o4", user_id: referred, amount: 100, comm_pct: 30, comm_amount: 30_000 },
    ]);
  });

  it("credits a recharge order once, however often its completion repeats or whoever it names", () => {
    expect(creditCommission(db, { userId: referred, orderId: "order-1", amountCents: 2000, now: 1 })).not.toBeNull();
    expect(creditCommission(db, { userId: referred, orderId: "order-1", amountCents: 2000, now: 2 })).toBeNull();
    // A different amount under a taken order id changes nothing either: the row keeps 2000 and its
    // commission of 200,000.
    expect(creditCommission(db, { userId: referred, orderId: "order-1", amountCents: 9000, now: 3 })).toBeNull();
    expect(rows()).toEqual([{ order_id: "order-1", user_id: referred, amount: 2000, comm_pct: 10, comm_amount: 200_000 }]);
  });

  it("gives nothing for a user nobody referred, nor to the referred user", () => {
    expect(creditCommission(db, { userId: loner, orderId: "o1", amountCents: 5000, now: 1 })).toBeNull();
    // The referrer was referred by nobody, so their own recharge earns nothing for anyone.
    expect(creditCommission(db, { userId: referrer, orderId: "o2", amountCents: 5000, now: 1 })).toBeNull();
    expect(rows()).toEqual([]);
  });

  // The largest safe integer is a whole number itself, but its commission at the top rate would
  // not be, so it is refused with the rest. The check throws before anything is written.
  it.each([0, -100, 12.5, Number.NaN, Number.POSITIVE_INFINITY, Number.MAX_SAFE_INTEGER])("refuses a recharge amount of %s", (amountCents) => {
    expect(() => creditCommission(db, { userId: referred, orderId: "o1", amountCents, now: 1 })).toThrow(/whole hundredths/);
    expect(rows()).toEqual([]);
  });

  it("refuses a credit without an order id", () => {
    expect(() => creditCommission(db, { userId: referred, orderId: "", amountCents: 100, now: 1 })).toThrow(/order id/);
  });

  it("goes with the recharge's transaction: a recharge rolled back leaves no commission", () => {
    const recharge = db.transaction(() => {
      creditCommission(db, { userId: referred, orderId: "o1", amountCents: 700, now: 1 });
      throw new Error("crediting the wallet failed");
    });
    // The function is passed uncalled, so that the expectation runs it and catches the error. The
    // throw comes after the credit has succeeded, so only the outer rollback can remove the row.
    expect(recharge).toThrow(/wallet failed/);
    expect(rows()).toEqual([]);
    // The order can still earn once its recharge goes through.
    expect(creditCommission(db, { userId: referred, orderId: "o1", amountCents: 700, now: 2 })).not.toBeNull();
  });
});

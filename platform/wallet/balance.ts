import { statement, type Db } from "../core/db";

/**
 * Where money moves: wallet balances and fund-pool amounts, in whole hundredths. Every service
 * that charges or pays goes through here, inside the transaction of its change.
 */

/** The fund pool that holds the user's vouchers; voucher boxes are paid from it. */
export const VOUCHER_POOL_ID = "eeeeeeeeeeeeeeeeeeeeee01";
export const BONUS_POOL_ID = "eeeeeeeeeeeeeeeeeeeeee02";

function wholeHundredths(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error(`amounts are whole hundredths, got ${amount}`);
}

/** Takes `amount` from the user's balance; false, and nothing taken, when the balance does not cover it. */
export function debitWallet(db: Db, userId: string, amount: number): boolean {
  wholeHundredths(amount);
  return statement(db, "UPDATE wallets SET balance = balance - ? WHERE user_id = ? AND balance >= ?").run(amount, userId, amount).changes === 1;
}

/** Adds `amount` to the user's balance. */
export function creditWallet(db: Db, userId: string, amount: number): void {
  wholeHundredths(amount);
  if (statement(db, "UPDATE wallets SET balance = balance + ? WHERE user_id = ?").run(amount, userId).changes !== 1) {
    throw new Error(`user ${userId} has no wallet`);
  }
}

/**
 * Credits a recharge to a wallet: the balance and the time of its last recharge. Gives the time
 * of the recharge before, null for the wallet's first.
 */
export function creditRecharge(db: Db, walletId: string, amount: number, at: number): number | null {
  wholeHundredths(amount);
  const before = statement(db, "SELECT last_recharge_time FROM wallets WHERE id = ?").get(walletId) as { last_recharge_time: number | null } | undefined;
  if (!before) throw new Error(`no wallet ${walletId}`);
  statement(db, "UPDATE wallets SET balance = balance + ?, last_recharge_time = ? WHERE id = ?").run(amount, at, walletId);
  return before.last_recharge_time;
}

/**
 * Moves a wallet's amount in one fund pool by `delta` hundredths (negative to spend).
 * Throws when it would go below zero; call inside the change's transaction.
 */
export function adjustPoolAmount(db: Db, walletId: string, poolId: string, delta: number): number {
  if (!Number.isInteger(delta)) throw new Error(`pool amounts are whole hundredths, got ${delta}`);
  // An upsert would check the bare delta against amount >= 0, so spending needs an update.
  const updated = statement(db, "UPDATE funds_pool_amounts SET amount = amount + ? WHERE wallet_id = ? AND pool_id = ?").run(
    delta,
    walletId,
    poolId,
  );
  if (updated.changes === 0) {
    statement(db, "INSERT INTO funds_pool_amounts (wallet_id, pool_id, amount) VALUES (?, ?, ?)").run(walletId, poolId, delta);
  }
  return poolAmount(db, walletId, poolId);
}

/** Takes `amount` from a wallet's fund pool; false, and nothing taken, when the pool does not cover it. */
export function spendPoolAmount(db: Db, walletId: string, poolId: string, amount: number): boolean {
  wholeHundredths(amount);
  return (
    statement(db, "UPDATE funds_pool_amounts SET amount = amount - ? WHERE wallet_id = ? AND pool_id = ? AND amount >= ?").run(
      amount,
      walletId,
      poolId,
      amount,
    ).changes === 1
  );
}

export function poolAmount(db: Db, walletId: string, poolId: string): number {
  const row = statement(db, "SELECT amount FROM funds_pool_amounts WHERE wallet_id = ? AND pool_id = ?").get(walletId, poolId) as
    | { amount: number }
    | undefined;
  return row?.amount ?? 0;
}


/*
 * Creates the tables for fund pools, their amounts per wallet and lock tokens, then seeds two
 * pools and one demo wallet's vouchers. The last migration tightens the amount check by copying
 * the rows into a new table and renaming it, since SQLite cannot alter a CHECK in place; a
 * fractional amount would make that copy fail. The checks are what stops an overspent pool,
 * because `adjustPoolAmount` relies on them.
 */
import type { Migration } from "../core/db";
import type { Seed } from "../core/seed";
import { demoAccounts } from "../core/seed";
import { findUserByPhone, findWalletByUser } from "../core/accounts";
import { adjustPoolAmount, BONUS_POOL_ID, VOUCHER_POOL_ID } from "./balance";

/** Tables of the wallet service (versions 200-299); the wallets themselves are the core's. */
export const walletMigrations: readonly Migration[] = [
  {
    version: 200,
    name: "fund pools",
    up: `
      CREATE TABLE funds_pools (id TEXT PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE funds_pool_amounts (
        wallet_id TEXT NOT NULL REFERENCES wallets(id),
        pool_id TEXT NOT NULL REFERENCES funds_pools(id),
        amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
        PRIMARY KEY (wallet_id, pool_id)
      );
    `,
  },
  {
    version: 201,
    name: "lock tokens",
    up: `
      CREATE TABLE wallet_lock_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        key INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX wallet_lock_tokens_user ON wallet_lock_tokens(user_id);
    `,
  },
  {
    version: 202,
    name: "whole-number pool amounts",
    rebuildsTables: true,
    up: `
      CREATE TABLE funds_pool_amounts_rebuilt (
        wallet_id TEXT NOT NULL REFERENCES wallets(id),
        pool_id TEXT NOT NULL REFERENCES funds_pools(id),
        amount INTEGER NOT NULL DEFAULT 0 CHECK (typeof(amount) = 'integer' AND amount >= 0),
        PRIMARY KEY (wallet_id, pool_id)
      );
      INSERT INTO funds_pool_amounts_rebuilt (wallet_id, pool_id, amount)
        SELECT wallet_id, pool_id, amount FROM funds_pool_amounts;
      DROP TABLE funds_pool_amounts;
      ALTER TABLE funds_pool_amounts_rebuilt RENAME TO funds_pool_amounts;
    `,
  },
];

export const walletSeeds: readonly Seed[] = [
  {
    name: "wallet.fund-pools",
    run(db) {
      // Any existing pool means the seed has run. Without this return a second run would fail on
      // the pools' primary key.
      if (db.prepare("SELECT 1 FROM funds_pools LIMIT 1").get()) return;
      // The pools go in before any amount because amounts reference them.
      const pool = db.prepare("INSERT INTO funds_pools (id, name) VALUES (?, ?)");
      pool.run(VOUCHER_POOL_ID, "代金券");
      pool.run(BONUS_POOL_ID, "活动奖金");
      // The recharged demo account holds vouchers from its past recharge; the new one holds none.
      const user = findUserByPhone(db, demoAccounts[0].phone);
      const wallet = user && findWalletByUser(db, user.id);
      // 1500 hundredths are 15.00. No row exists yet, so the call inserts one; without the demo
      // account the pools are still created.
      if (wallet) adjustPoolAmount(db, wallet.id, VOUCHER_POOL_ID, 1500);
    },
  },
];

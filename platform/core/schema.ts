import type { Migration } from "./db";

/** Tables every service shares: accounts, wallets, sessions, and the seeds' bookkeeping. */
export const coreMigrations: readonly Migration[] = [
  {
    version: 1,
    name: "accounts and sessions",
    up: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_salt TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL,
        avatar TEXT,
        invite_id TEXT NOT NULL UNIQUE CHECK (length(invite_id) = 6),
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE wallets (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE REFERENCES users(id),
        balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
        last_recharge_time INTEGER
      );
      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        family_id TEXT NOT NULL,
        access_hash TEXT NOT NULL UNIQUE,
        access_expires_at INTEGER NOT NULL,
        refresh_hash TEXT NOT NULL UNIQUE,
        refresh_expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX sessions_family ON sessions(family_id);
      CREATE INDEX sessions_user ON sessions(user_id);
    `,
  },
  {
    version: 4,
    name: "seed bookkeeping",
    up: "CREATE TABLE seeds (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);",
  },
  {
    // Infinity or a fraction would pass "balance >= 0"; a balance is a whole number of hundredths.
    version: 5,
    name: "whole-number balances",
    rebuildsTables: true,
    up: `
      CREATE TABLE wallets_rebuilt (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE REFERENCES users(id),
        balance INTEGER NOT NULL DEFAULT 0 CHECK (typeof(balance) = 'integer' AND balance >= 0),
        last_recharge_time INTEGER
      );
      INSERT INTO wallets_rebuilt (id, user_id, balance, last_recharge_time)
        SELECT id, user_id, balance, last_recharge_time FROM wallets;
      DROP TABLE wallets;
      ALTER TABLE wallets_rebuilt RENAME TO wallets;
    `,
  },
];

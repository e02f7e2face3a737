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
];

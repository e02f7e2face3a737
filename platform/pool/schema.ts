import type { Migration } from "../core/db";

/**
 * The prize pool's tables. The pot is kept in thousandths of a hundredth: 0.4 % of a box priced in
 * hundredths is rarely a whole hundredth, and rounding every opening would lose or invent money.
 */
export const poolMigrations: readonly Migration[] = [
  {
    version: 600,
    name: "prize pool",
    up: `
      CREATE TABLE pool_pot (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        units INTEGER NOT NULL DEFAULT 0 CHECK (units >= 0),
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE pool_users (
        user_id TEXT PRIMARY KEY REFERENCES users(id),
        keys INTEGER NOT NULL DEFAULT 0 CHECK (keys >= 0),
        spent_carry INTEGER NOT NULL DEFAULT 0 CHECK (spent_carry >= 0),
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE pool_draws (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL CHECK (amount >= 0),
        won_pot INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        settles_at INTEGER NOT NULL
      );
      CREATE INDEX pool_draws_user ON pool_draws(user_id, settles_at);
      CREATE INDEX pool_draws_won ON pool_draws(won_pot, settles_at);
      INSERT INTO pool_pot (id, units, updated_at) VALUES (1, 0, 0);
    `,
  },
  {
    version: 601,
    name: "steam bindings",
    up: `
      ALTER TABLE users ADD COLUMN steam_id TEXT;
      CREATE UNIQUE INDEX users_steam_id ON users(steam_id) WHERE steam_id IS NOT NULL;
      CREATE TABLE steam_profiles (
        steam_id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE REFERENCES users(id),
        persona_name TEXT NOT NULL,
        avatar TEXT,
        bound_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE steam_bind_tickets (
        ticket_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        steam_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX steam_bind_tickets_user ON steam_bind_tickets(user_id);
    `,
  },
];

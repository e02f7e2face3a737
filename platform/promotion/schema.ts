import type { Migration } from "../core/db";

export const promotionMigrations: readonly Migration[] = [
  {
    version: 400,
    name: "promotion commissions",
    // amount: the recharge in hundredths; comm_pct: tenths of a percent; comm_amount: millionths.
    // One row per recharge order, so a repeated completion cannot earn twice.
    up: `
      CREATE TABLE promotion_commissions (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL UNIQUE,
        referrer_id TEXT NOT NULL REFERENCES users(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        comm_type INTEGER NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        comm_pct INTEGER NOT NULL CHECK (comm_pct BETWEEN 0 AND 1000),
        comm_amount INTEGER NOT NULL CHECK (comm_amount >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX promotion_commissions_referrer ON promotion_commissions(referrer_id, comm_type, created_at);
      CREATE INDEX promotion_commissions_user ON promotion_commissions(user_id, comm_type);
    `,
  },
];

import type { Migration } from "../core/db";

/** Tables of the withdrawals (version 752 of the item service's block 700-799). */
export const withdrawalMigrations: readonly Migration[] = [
  {
    version: 752,
    name: "withdrawals",
    up: `
      CREATE TABLE csgo_withdrawals (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        inventory_id TEXT NOT NULL REFERENCES csgo_inventory(id),
        trade_url TEXT NOT NULL,
        status TEXT NOT NULL,
        child_status TEXT NOT NULL,
        offer_id TEXT,
        step INTEGER NOT NULL DEFAULT 0,
        step_ms INTEGER NOT NULL CHECK (step_ms > 0),
        next_step_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX csgo_withdrawals_user ON csgo_withdrawals(user_id, created_at);
      CREATE INDEX csgo_withdrawals_due ON csgo_withdrawals(next_step_at) WHERE next_step_at IS NOT NULL;
    `,
  },
];

import type { Migration } from "../core/db";

/** Tables of the skin store (version 702 of the item service's block 700-799). */
export const storeMigrations: readonly Migration[] = [
  {
    version: 702,
    name: "store orders",
    up: `
      CREATE TABLE csgo_buy_orders (
        id TEXT PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id),
        item_id TEXT NOT NULL REFERENCES csgo_items(id),
        inventory_id TEXT NOT NULL REFERENCES csgo_inventory(id),
        price INTEGER NOT NULL CHECK (price > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX csgo_buy_orders_user ON csgo_buy_orders(user_id, created_at);
    `,
  },
];

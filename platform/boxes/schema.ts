import type { Migration } from "../core/db";

/** Tables of the boxes (versions 751 and 772 of the item service's block 700-799). */
export const boxMigrations: readonly Migration[] = [
  {
    version: 751,
    name: "boxes",
    up: `
      CREATE TABLE csgo_boxes (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        icon TEXT NOT NULL,
        item_icon TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price > 0),
        discount INTEGER NOT NULL DEFAULT 0 CHECK (discount BETWEEN 0 AND 10),
        is_hot INTEGER NOT NULL DEFAULT 0,
        type TEXT NOT NULL,
        sort_rank INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE csgo_box_items (
        box_id TEXT NOT NULL REFERENCES csgo_boxes(id),
        item_id TEXT NOT NULL REFERENCES csgo_items(id),
        odds INTEGER NOT NULL CHECK (odds > 0),
        quantity INTEGER NOT NULL CHECK (quantity >= 0),
        position INTEGER NOT NULL,
        PRIMARY KEY (box_id, item_id)
      );
      CREATE TABLE csgo_box_openings (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        box_id TEXT NOT NULL REFERENCES csgo_boxes(id),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        charged INTEGER NOT NULL CHECK (charged >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX csgo_box_openings_user ON csgo_box_openings(user_id, created_at);
    `,
  },
  {
    // Paid boxes that are the first-recharge gift, and when their offer starts. The version is of
    // the free boxes' block, which made the table.
    version: 772,
    name: "first-recharge boxes",
    up: `
      CREATE TABLE csgo_first_recharge_boxes (
        box_id TEXT PRIMARY KEY REFERENCES csgo_boxes(id),
        start_time INTEGER NOT NULL
      );
    `,
  },
];

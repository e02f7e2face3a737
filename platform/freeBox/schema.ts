import type { Migration } from "../core/db";

/**
 * Tables of the free boxes (versions 770-779). Voucher prices are hundredths of a voucher, odds
 * hundredths of a percent, as for the paid boxes.
 */
export const freeBoxMigrations: readonly Migration[] = [
  {
    version: 770,
    name: "free boxes",
    up: `
      CREATE TABLE csgo_free_boxes (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        icon TEXT NOT NULL,
        item_icon TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('CODE', 'VOUCHER')),
        voucher_price INTEGER NOT NULL CHECK (voucher_price >= 0),
        discount INTEGER NOT NULL DEFAULT 0 CHECK (discount BETWEEN 0 AND 10),
        sort_rank INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        CHECK (kind = 'CODE' OR voucher_price > 0)
      );
      CREATE TABLE csgo_free_box_items (
        box_id TEXT NOT NULL REFERENCES csgo_free_boxes(id),
        item_id TEXT NOT NULL REFERENCES csgo_items(id),
        odds INTEGER NOT NULL CHECK (odds > 0),
        quantity INTEGER NOT NULL CHECK (quantity >= 0),
        position INTEGER NOT NULL,
        PRIMARY KEY (box_id, item_id)
      );
      CREATE TABLE csgo_free_box_openings (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        box_id TEXT NOT NULL REFERENCES csgo_free_boxes(id),
        code TEXT,
        vouchers INTEGER NOT NULL DEFAULT 0 CHECK (vouchers >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX csgo_free_box_openings_user ON csgo_free_box_openings(user_id, created_at);
    `,
  },
  {
    // A code belongs to one box and is used once; used_by is set by the one UPDATE that claims it.
    version: 771,
    name: "free box codes",
    up: `
      CREATE TABLE csgo_free_box_codes (
        code TEXT PRIMARY KEY,
        box_id TEXT NOT NULL REFERENCES csgo_free_boxes(id),
        used_by TEXT REFERENCES users(id),
        used_at INTEGER,
        created_at INTEGER NOT NULL,
        CHECK ((used_by IS NULL) = (used_at IS NULL))
      );
      CREATE INDEX csgo_free_box_codes_user ON csgo_free_box_codes(used_by);
      CREATE TABLE csgo_free_box_code_attempts (
        user_id TEXT PRIMARY KEY REFERENCES users(id),
        window_start INTEGER NOT NULL,
        count INTEGER NOT NULL CHECK (count >= 0)
      );
    `,
  },
  {
    // The winners lists read the newest openings of one source.
    version: 773,
    name: "winners by source",
    up: "CREATE INDEX csgo_inventory_source ON csgo_inventory(source, created_at)",
  },
];

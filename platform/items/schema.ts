import type { Migration } from "../core/db";
import type { Seed } from "../core/seed";
import { buildCatalogue } from "./csgoCatalogue";

/**
 * Tables of the item service (versions 700-799). Money is in hundredths of a dollar; the
 * service answers in dollars. Later steps of the service take the next free versions.
 */
export const itemMigrations: readonly Migration[] = [
  {
    version: 700,
    name: "item catalogue",
    up: `
      CREATE TABLE csgo_items (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        weapon TEXT NOT NULL,
        skin TEXT NOT NULL,
        icon TEXT NOT NULL,
        type TEXT NOT NULL,
        rarity TEXT NOT NULL,
        exterior TEXT NOT NULL,
        quality TEXT NOT NULL,
        store_price INTEGER NOT NULL CHECK (store_price >= 0),
        recovery_price INTEGER NOT NULL CHECK (recovery_price >= 0),
        discount INTEGER NOT NULL DEFAULT 0 CHECK (discount BETWEEN 0 AND 10),
        is_hot INTEGER NOT NULL DEFAULT 0,
        sales_volume INTEGER NOT NULL DEFAULT 0 CHECK (sales_volume >= 0),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        in_store INTEGER NOT NULL DEFAULT 1,
        sort_rank INTEGER NOT NULL DEFAULT 0,
        CHECK (store_price = 0 OR recovery_price < store_price)
      );
      CREATE INDEX csgo_items_store ON csgo_items(in_store, sort_rank);
    `,
  },
  {
    // One row per item a user holds or held; state "held" (in the warehouse), "sold" or "taken"
    // (withdrawn to Steam). Prices are those of the moment the item came in.
    version: 701,
    name: "inventory",
    up: `
      CREATE TABLE csgo_inventory (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        item_id TEXT NOT NULL REFERENCES csgo_items(id),
        source TEXT NOT NULL,
        source_ref TEXT,
        store_buy INTEGER NOT NULL DEFAULT 0,
        store_price INTEGER NOT NULL DEFAULT 0 CHECK (store_price >= 0),
        recovery_price INTEGER NOT NULL DEFAULT 0 CHECK (recovery_price >= 0),
        state TEXT NOT NULL DEFAULT 'held',
        is_lock INTEGER NOT NULL DEFAULT 0,
        lock_type TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX csgo_inventory_user ON csgo_inventory(user_id, state, created_at);
    `,
  },
];

export const itemSeeds: readonly Seed[] = [
  {
    name: "csgo.catalogue",
    run(db) {
      if (db.prepare("SELECT 1 FROM csgo_items LIMIT 1").get()) return;
      const insert = db.prepare(`
        INSERT INTO csgo_items (id, name, weapon, skin, icon, type, rarity, exterior, quality, store_price,
          recovery_price, discount, is_hot, sales_volume, stock, sort_rank)
        VALUES (@id, @name, @weapon, @skin, @icon, @type, @rarity, @exterior, @quality, @storePrice,
          @recoveryPrice, @discount, @isHot, @salesVolume, @stock, @sortRank)
      `);
      for (const item of buildCatalogue()) insert.run({ ...item, isHot: item.isHot ? 1 : 0 });
    },
  },
  {
    // Databases seeded when most items were tagged hot keep only the catalogue's best sellers hot.
    name: "csgo.hot-best-sellers",
    run(db) {
      const mark = db.prepare("UPDATE csgo_items SET is_hot = ? WHERE id = ?");
      for (const item of buildCatalogue()) mark.run(item.isHot ? 1 : 0, item.id);
    },
  },
];

/*
 * Defines the tables for member records and for item sales, and a seed that fills the demo
 * account's warehouse. The two migration lists are separate because each is handed to a different
 * module. The seed needs the user and the item catalogue to be there before it runs.
 */
import type { Migration } from "../core/db";
import type { Seed } from "../core/seed";
import { demoAccounts } from "../core/seed";
import { findUserByPhone } from "../core/accounts";
import { addToInventory, copiesOf, hasInventory, type ItemRow } from "../items";

/** Tables of the item service's member part (versions 750 and 753 of the block 700-799). */
export const memberAccountMigrations: readonly Migration[] = [
  {
    version: 750,
    name: "csgo members",
    up: `
      CREATE TABLE csgo_members (
        user_id TEXT PRIMARY KEY REFERENCES users(id),
        trade_url TEXT,
        trade_url_saved_at INTEGER,
        first_recharge_at INTEGER,
        first_recharge_box_opened_at INTEGER
      );
    `,
  },
];

/**
 * The UNIQUE inventory_id lets an inventory row be sold at most once, whatever its state column
 * says. The amount is in hundredths of a dollar.
 */
export const memberItemMigrations: readonly Migration[] = [
  {
    version: 753,
    name: "item sales",
    up: `
      CREATE TABLE csgo_sales (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        inventory_id TEXT NOT NULL UNIQUE REFERENCES csgo_inventory(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX csgo_sales_user ON csgo_sales(user_id, created_at);
    `,
  },
];

/** The seeded account that has recharged gets a few skins, so its warehouse is not empty at first. */
const DEMO_INVENTORY = ["ak47/elite_build", "usps/forest_leaves", "p90/death_grip"];

export const memberItemSeeds: readonly Seed[] = [
  {
    name: "csgo.demo-inventory",
    // Does nothing when the account is missing or already has inventory, so a second run adds no
    // duplicates.
    run(db, clock) {
      const user = findUserByPhone(db, demoAccounts[0].phone);
      if (!user || hasInventory(db, user.id)) return;
      DEMO_INVENTORY.forEach((finish, n) => {
        // the cheapest plain copy
        const item = copiesOf(db, finish, ["normal"]).reduce<ItemRow | undefined>((best, c) => (best && best.store_price <= c.store_price ? best : c), undefined);
        // The reduce starts from undefined, so a finish without a normal copy ends up here instead
        // of being skipped silently.
        if (!item) throw new Error(`no catalogue item for ${finish}`);
        // Spreads the items an hour apart in list order: with three of them, the first is dated
        // three hours ago and the last one hour ago.
        const at = clock.now() - (DEMO_INVENTORY.length - n) * 60 * 60 * 1000;
        addToInventory(db, at, { userId: user.id, item, source: "box" });
      });
    },
  },
];

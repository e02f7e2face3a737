import type { Migration } from "../core/db";

/**
 * Roll rooms on the item service (versions 760-769). A room holds prizes from the catalogue;
 * members join until `end_time`, and the draw gives each prize to one member, once.
 */
export const rollMigrations: readonly Migration[] = [
  {
    version: 760,
    name: "roll rooms",
    up: `
      CREATE TABLE roll_rooms (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('free', 'code', 'voucher')),
        icon TEXT NOT NULL,
        anchor_icon TEXT NOT NULL,
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL CHECK (end_time > start_time),
        -- vouchers a join costs (voucher rooms only)
        price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
        password_salt TEXT,
        password_hash TEXT,
        -- joins the password still admits; NULL: no limit
        password_uses_left INTEGER CHECK (password_uses_left >= 0),
        -- 'ever': the user has recharged; 'recent': within recharge_days before joining
        recharge_rule TEXT CHECK (recharge_rule IN ('ever', 'recent')),
        recharge_days INTEGER CHECK (recharge_days > 0),
        condition TEXT,
        intro TEXT,
        drawn_at INTEGER,
        created_at INTEGER NOT NULL,
        CHECK ((kind = 'code') = (password_hash IS NOT NULL)),
        CHECK (kind = 'voucher' OR price = 0),
        CHECK (recharge_rule IS NOT 'recent' OR recharge_days IS NOT NULL)
      );
      CREATE INDEX roll_rooms_due ON roll_rooms(drawn_at, end_time);

      CREATE TABLE roll_room_prizes (
        id TEXT PRIMARY KEY,
        room_id TEXT NOT NULL REFERENCES roll_rooms(id),
        item_id TEXT NOT NULL REFERENCES csgo_items(id),
        position INTEGER NOT NULL,
        winner_user_id TEXT REFERENCES users(id),
        inventory_id TEXT UNIQUE REFERENCES csgo_inventory(id),
        CHECK ((winner_user_id IS NULL) = (inventory_id IS NULL))
      );
      CREATE INDEX roll_room_prizes_room ON roll_room_prizes(room_id, position);
      CREATE INDEX roll_room_prizes_winner ON roll_room_prizes(winner_user_id, room_id);

      CREATE TABLE roll_room_members (
        room_id TEXT NOT NULL REFERENCES roll_rooms(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        joined_at INTEGER NOT NULL,
        -- voucher hundredths the join spent
        paid INTEGER NOT NULL DEFAULT 0 CHECK (paid >= 0),
        PRIMARY KEY (room_id, user_id)
      );
      CREATE INDEX roll_room_members_user ON roll_room_members(user_id, joined_at);
      CREATE INDEX roll_room_members_room ON roll_room_members(room_id, joined_at);

      -- password guesses per user and room within the current window
      CREATE TABLE roll_password_attempts (
        room_id TEXT NOT NULL REFERENCES roll_rooms(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        window_start INTEGER NOT NULL,
        attempts INTEGER NOT NULL CHECK (attempts >= 0),
        PRIMARY KEY (room_id, user_id)
      );
    `,
  },
];

import type { Migration } from "../core/db";

/** The pay service's tables: channels and their preset amounts, orders, cards and coupons. */
export const payMigrations: readonly Migration[] = [
  {
    version: 300,
    name: "pay channels",
    up: `
      CREATE TABLE pay_channels (
        code TEXT PRIMARY KEY,
        position INTEGER NOT NULL,
        min_amount INTEGER NOT NULL CHECK (min_amount > 0),
        max_amount INTEGER NOT NULL CHECK (max_amount >= min_amount),
        -- 0 for channels that are listed but take no orders in the app
        takes_orders INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE pay_fast_amounts (
        channel TEXT NOT NULL REFERENCES pay_channels(code),
        position INTEGER NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        maintenance INTEGER NOT NULL DEFAULT 0,
        start_hour INTEGER CHECK (start_hour BETWEEN 0 AND 23),
        end_hour INTEGER CHECK (end_hour BETWEEN 1 AND 24),
        PRIMARY KEY (channel, amount),
        CHECK ((start_hour IS NULL) = (end_hour IS NULL))
      );
    `,
  },
  {
    version: 301,
    name: "recharge orders",
    up: `
      CREATE TABLE recharge_orders (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        wallet_id TEXT NOT NULL REFERENCES wallets(id),
        method TEXT NOT NULL,
        currency TEXT NOT NULL,
        terminal TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        coupon_code TEXT,
        coupon_extra INTEGER NOT NULL DEFAULT 0 CHECK (coupon_extra >= 0),
        bonus INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0),
        -- the payment page is opened with a secret, kept here only as a hash
        pay_secret_hash TEXT,
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'expired', 'cancelled')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX recharge_orders_user ON recharge_orders(user_id, created_at);
      CREATE INDEX recharge_orders_pending ON recharge_orders(status, expires_at);
    `,
  },
  {
    version: 302,
    name: "recharge cards",
    up: `
      CREATE TABLE recharge_cards (
        number_hash TEXT PRIMARY KEY,
        amount INTEGER NOT NULL CHECK (amount > 0),
        created_at INTEGER NOT NULL,
        used_by TEXT REFERENCES users(id),
        used_at INTEGER,
        order_id TEXT REFERENCES recharge_orders(id)
      );
    `,
  },
  {
    version: 303,
    name: "recharge coupons",
    up: `
      CREATE TABLE recharge_coupons (
        code TEXT PRIMARY KEY,
        pct INTEGER NOT NULL CHECK (pct BETWEEN 1 AND 100),
        -- 1: each user may use it once; 0: it is used once in all
        per_user INTEGER NOT NULL,
        starts_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL
      );
      -- A use is held by a pending order and becomes final when that order is credited.
      CREATE TABLE recharge_coupon_uses (
        order_id TEXT PRIMARY KEY REFERENCES recharge_orders(id),
        code TEXT NOT NULL REFERENCES recharge_coupons(code),
        user_id TEXT NOT NULL REFERENCES users(id),
        used_at INTEGER
      );
      CREATE INDEX recharge_coupon_uses_code ON recharge_coupon_uses(code, user_id);
    `,
  },
  {
    version: 304,
    name: "pay channels offered",
    // A channel with no way to pay in the app is kept but not offered: a newcomer would pick an
    // amount on it before learning that it takes no order.
    up: `
      ALTER TABLE pay_channels ADD COLUMN listed INTEGER NOT NULL DEFAULT 1;
      UPDATE pay_channels SET listed = 0 WHERE code IN ('bankcard', 'ali_to_bank', 'scan_qrcode');
    `,
  },
];

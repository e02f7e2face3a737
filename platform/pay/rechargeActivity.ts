/*
 * Stores fixed recharge bonuses per channel and preset amount, each valid within a time window,
 * and answers which ones are running. The migration creates the table and the seed fills it once.
 * Two readers use it: an exported lookup for one exact amount, and a route that lists a channel's
 * amounts. Both count a bonus from starts_at up to but not including ends_at, so a change to the
 * window rule belongs in both queries.
 */
import { prefixes } from "../../wire/prefixes";
import type { Migration } from "../core/db";
import type { Db } from "../core/db";
import type { Seed } from "../core/seed";
import type { PlatformModule } from "../core/module";
import { ok } from "../core/http";

const DAY = 24 * 60 * 60 * 1000;

/**
 * The key allows one row per channel and amount, so two windows for the same pair cannot be stored
 * side by side.
 */
export const rechargeActivityMigrations: readonly Migration[] = [
  {
    version: 890,
    name: "recharge activity bonuses",
    up: `
      CREATE TABLE recharge_activity_bonuses (
        channel TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        bonus INTEGER NOT NULL CHECK (bonus > 0),
        starts_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL,
        PRIMARY KEY (channel, amount)
      );
    `,
  },
];

/** Bonus in hundredths by channel and preset amount while the recharge activity runs. */
export const SEEDED_BONUSES: ReadonlyArray<[channel: string, amount: number, bonus: number]> = [
  ["alipay_wap", 5000, 250],
  ["alipay_wap", 10000, 800],
  ["alipay_wap", 20000, 2000],
  ["wechatpay_scan_qrcode", 5000, 250],
  ["wechatpay_scan_qrcode", 10000, 800],
  ["alipay_scan_qrcode", 10000, 800],
  ["card_password", 10000, 500],
];

export const rechargeActivitySeeds: readonly Seed[] = [
  {
    name: "task.recharge-activity",
    run(db, clock) {
      // A single row, even one whose window has ended, stops the seeding, so edited bonuses
      // survive another run.
      if (db.prepare("SELECT 1 FROM recharge_activity_bonuses LIMIT 1").get()) return;
      const now = clock.now();
      const insert = db.prepare(
        "INSERT INTO recharge_activity_bonuses (channel, amount, bonus, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)",
      );
      for (const [channel, amount, bonus] of SEEDED_BONUSES) insert.run(channel, amount, bonus, now - 7 * DAY, now + 365 * DAY);
    },
  },
];

/** The bonus the running activity adds to `amount` on `channel`, 0 when none. */
export function rechargeBonus(db: Db, channel: string, amount: number, now: number): number {
  // The amount must match exactly: with the seeded rows, 10000 on alipay_wap gives 800 within the
  // window and 10001 gives 0.
  const row = db
    .prepare("SELECT bonus FROM recharge_activity_bonuses WHERE channel = ? AND amount = ? AND starts_at <= ? AND ends_at > ?")
    .get(channel, amount, now, now) as { bonus: number } | undefined;
  return row?.bonus ?? 0;
}

const activityQuery = {
  type: "object",
  required: ["type"],
  properties: { type: { type: "string", pattern: "^[a-z_]{1,32}$" } },
} as const;

/** The task service's recharge activity: amount (as key) to bonus, for one channel. */
export const rechargeActivityModule: PlatformModule = {
  name: "task-recharge-activity",
  prefix: prefixes.task,
  answers: "code",
  migrations: rechargeActivityMigrations,
  seeds: rechargeActivitySeeds,
  routes(app, { db, clock }) {
    // Compiled once, at registration, so the table must exist before this runs.
    const bonuses = db.prepare(
      "SELECT amount, bonus FROM recharge_activity_bonuses WHERE channel = ? AND starts_at <= ? AND ends_at > ? ORDER BY amount",
    );
    app.get(
      "/home/v1/activity_queue/recharge",
      { schema: { querystring: activityQuery } },
      async (request) => {
        const now = clock.now();
        const rows = bonuses.all(request.query.type, now, now) as { amount: number; bonus: number }[];
        // A channel without a running bonus answers an empty object, not an error.
        return ok(Object.fromEntries(rows.map((r) => [String(r.amount), r.bonus])));
      },
    );
  },
};

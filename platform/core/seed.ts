import type { Db } from "./db";
import type { PlatformClock } from "./clock";
import { createUser } from "./accounts";

/**
 * One named batch of starting data. Each runs once per database (recorded in "seeds"), and only
 * while its tables are still empty, so a restart or a later module never duplicates anything.
 */
export interface Seed {
  name: string;
  run(db: Db, clock: PlatformClock): void;
}

const DAY = 24 * 60 * 60 * 1000;

export const DEMO_PASSWORD = "brindo123";

/** Printed at start and used by the browser tests. */
export const demoAccounts = [
  { phone: "13800000001", password: DEMO_PASSWORD, nickname: "演示玩家", note: "余额 $500,已充值过" },
  { phone: "13800000002", password: DEMO_PASSWORD, nickname: "新手玩家", note: "余额 $0,从未充值" },
] as const;

export const coreSeeds: readonly Seed[] = [
  {
    name: "core.demo-accounts",
    run(db, clock) {
      if (db.prepare("SELECT 1 FROM users LIMIT 1").get()) return;
      const now = clock.now();
      createUser(db, now - 30 * DAY, {
        ...demoAccounts[0],
        inviteId: "DEMOA1",
        balance: 50000,
        lastRechargeTime: now - 3 * DAY,
      });
      createUser(db, now - 2 * DAY, { ...demoAccounts[1], inviteId: "DEMOB2" });
    },
  },
];

/** Runs every seed this database has not had yet, each in its own transaction. */
export function runSeeds(db: Db, clock: PlatformClock, seeds: readonly Seed[]): void {
  const done = db.prepare("SELECT 1 FROM seeds WHERE name = ?");
  const record = db.prepare("INSERT INTO seeds (name, applied_at) VALUES (?, ?)");
  for (const seed of seeds) {
    db.transaction(() => {
      if (done.get(seed.name)) return;
      seed.run(db, clock);
      record.run(seed.name, clock.now());
    })();
  }
}

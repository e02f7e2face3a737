/*
 * Fills an empty prize pool with demo data: a pot that already holds money, one past pot winner
 * with a bound Steam profile, and keys for a demo account. It writes straight to the pool and
 * Steam tables, so it relies on the pool's migrations having created them and the pot's single
 * row.
 */
import { randomBytes } from "node:crypto";
import type { Seed } from "../core/seed";
import { demoAccounts } from "../core/seed";
import { createUser, findUserByPhone, newRecordId } from "../core/accounts";
import { UNITS_PER_HUNDREDTH } from "./pot";

const DAY = 24 * 60 * 60 * 1000;

/** A Steam player who took an earlier pot; nobody signs in as them, so their password is random. */
export const PAST_WINNER = { phone: "13800000088", inviteId: "LUCKY8", nickname: "老K | brindo.gg", steamId: "76561198000000088", amount: 12880 };
/**
 * In hundredths, like the winner's amount; 8640 is stored as 8,640,000 pot units.
 */
export const SEEDED_POT = 8640;
export const SEEDED_KEYS = 3;

export const poolSeeds: readonly Seed[] = [
  {
    name: "pool.pot-and-keys",
    run(db, clock) {
      // A single recorded draw means the pool is already in use, and going on would overwrite its
      // pot and insert the winner again.
      if (db.prepare("SELECT 1 FROM pool_draws LIMIT 1").get()) return;
      const now = clock.now();
      db.prepare("UPDATE pool_pot SET units = ?, updated_at = ? WHERE id = 1").run(SEEDED_POT * UNITS_PER_HUNDREDTH, now);

      const { user } = createUser(db, now - 40 * DAY, {
        phone: PAST_WINNER.phone,
        password: randomBytes(18).toString("base64url"),
        nickname: PAST_WINNER.nickname,
        inviteId: PAST_WINNER.inviteId,
      });
      db.prepare("UPDATE users SET steam_id = ? WHERE id = ?").run(PAST_WINNER.steamId, user.id);
      db.prepare(
        "INSERT INTO steam_profiles (steam_id, user_id, persona_name, avatar, bound_at, updated_at) VALUES (?, ?, ?, NULL, ?, ?)",
      ).run(PAST_WINNER.steamId, user.id, PAST_WINNER.nickname, now - 40 * DAY, now - 40 * DAY);
      // Settling at the moment of the win, three days back, puts the row in the pot history at
      // once.
      const wonAt = now - 3 * DAY;
      db.prepare(
        "INSERT INTO pool_draws (id, user_id, amount, won_pot, created_at, settles_at) VALUES (?, ?, ?, 1, ?, ?)",
      ).run(newRecordId(), user.id, PAST_WINNER.amount, wonAt, wonAt);

      // The recharged demo account can draw at once; the new one has no pool record yet.
      const demo = findUserByPhone(db, demoAccounts[0].phone);
      if (demo) {
        db.prepare("INSERT INTO pool_users (user_id, keys, spent_carry, updated_at) VALUES (?, ?, 0, ?)").run(demo.id, SEEDED_KEYS, now);
      }
    },
  },
];

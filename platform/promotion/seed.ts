import type { Seed } from "../core/seed";
import { demoAccounts } from "../core/seed";
import { findUserByPhone } from "../core/accounts";

export const promotionSeeds: readonly Seed[] = [
  {
    // The new demo account came in through the recharged one's promotion link, so its recharges
    // earn that account commission.
    name: "promotion.demo-referral",
    run(db) {
      const referrer = findUserByPhone(db, demoAccounts[0].phone);
      const referred = findUserByPhone(db, demoAccounts[1].phone);
      if (!referrer || !referred || db.prepare("SELECT 1 FROM referrals WHERE user_id = ?").get(referred.id)) return;
      db.prepare("INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)").run(referred.id, referrer.id, referred.created_at);
    },
  },
];

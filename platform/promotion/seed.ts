import type { Seed } from "../core/seed";
import { demoAccounts } from "../core/seed";
import { findUserByPhone } from "../core/accounts";
import { addReferral, referrerOf } from "../passport";

export const promotionSeeds: readonly Seed[] = [
  {
    // The new demo account came in through the recharged one's promotion link, so its recharges
    // earn that account commission.
    name: "promotion.demo-referral",
    run(db) {
      const referrer = findUserByPhone(db, demoAccounts[0].phone);
      const referred = findUserByPhone(db, demoAccounts[1].phone);
      if (!referrer || !referred || referrerOf(db, referred.id) !== undefined) return;
      addReferral(db, referred.id, referrer.id, referred.created_at);
    },
  },
];

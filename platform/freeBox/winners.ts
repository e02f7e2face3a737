import type { Db } from "../core/db";
import { giftWinners, newestWinners, winnersOf } from "../boxes";
import { newestBrought } from "../items";

/** The latest winners of the free boxes, the first-recharge gift among them, newest first. */
export function freeBoxWinners(db: Db, limit: number) {
  const boxOf = db.prepare("SELECT b.name FROM csgo_free_box_openings o JOIN csgo_free_boxes b ON b.id = o.box_id WHERE o.id = ?");
  const free = winnersOf(db, newestBrought(db, "freeBox", { limit }), (openingId) => (boxOf.get(openingId) as { name: string } | undefined)?.name);
  return newestWinners(limit, free, giftWinners(db, limit));
}

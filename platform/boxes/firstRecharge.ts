import type { Db } from "../core/db";
import type { Seed } from "../core/seed";
import { Refusal } from "../items";
import { firstRechargeAt, markFirstRechargeBoxOpened } from "../members";
import { BOX_TYPE_FIRST_RECHARGE, FIRST_RECHARGE_BOXES } from "./boxCatalogue";
import { insertBox, resolveBox } from "./seed";

/**
 * The first-recharge gift: a paid-box record that a user opens once, free, after a first recharge
 * that came once its offer had begun.
 */

interface OfferRow {
  box_id: string;
  start_time: number;
}

/** When the first-recharge offer of a box starts; undefined for any other box. */
export function firstRechargeOffer(db: Db, boxId: string): OfferRow | undefined {
  return db.prepare("SELECT * FROM csgo_first_recharge_boxes WHERE box_id = ?").get(boxId) as OfferRow | undefined;
}

/** The gifts on offer, with their start, in their order. */
export function firstRechargeOffers(db: Db): OfferRow[] {
  return db
    .prepare(
      `SELECT f.* FROM csgo_first_recharge_boxes f JOIN csgo_boxes b ON b.id = f.box_id
       WHERE b.on_sale = 1 ORDER BY b.sort_rank, b.id`,
    )
    .all() as OfferRow[];
}

/** Claims the user's one first-recharge gift; call inside the opening's transaction. */
export function claimFirstRechargeBox(db: Db, userId: string, boxId: string, quantity: number, now: number): void {
  const offer = firstRechargeOffer(db, boxId);
  if (!offer) throw new Refusal(404, "宝箱不存在");
  if (quantity !== 1) throw new Refusal(400, "首充宝箱每次只能开启一个");
  if (offer.start_time > now) throw new Refusal(400, "当前宝箱活动暂未开始，请留意其他free宝箱活动");
  const first = firstRechargeAt(db, userId);
  if (first === null) throw new Refusal(400, "完成首次充值任意金额即可开启首充宝箱");
  if (first < offer.start_time) throw new Refusal(400, "请留意其他free宝箱活动");
  if (!markFirstRechargeBoxOpened(db, userId, offer.start_time, now)) throw new Refusal(409, "已开启首充宝箱，请留意其他free宝箱活动");
}

export const firstRechargeSeeds: readonly Seed[] = [
  {
    name: "csgo.first-recharge-boxes",
    run(db, clock) {
      if (db.prepare("SELECT 1 FROM csgo_first_recharge_boxes LIMIT 1").get()) return;
      const now = clock.now();
      FIRST_RECHARGE_BOXES.forEach((def, rank) => {
        const box = resolveBox(db, { ...def, discount: 0, isHot: false, type: BOX_TYPE_FIRST_RECHARGE }, 100 + rank);
        insertBox(db, now, box);
        db.prepare("INSERT INTO csgo_first_recharge_boxes (box_id, start_time) VALUES (?, ?)").run(def.id, now - def.startedAgoMs);
      });
    },
  },
];

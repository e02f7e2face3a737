import type { Db } from "../core/db";
import { firstRechargeAt } from "../members/memberAccount";
import { Refusal } from "../items/itemRefusal";

interface OfferRow {
  box_id: string;
  start_time: number;
}

/** When the first-recharge offer of a paid-box record starts; undefined for any other box. */
export function firstRechargeOffer(db: Db, boxId: string): OfferRow | undefined {
  return db.prepare("SELECT * FROM csgo_first_recharge_boxes WHERE box_id = ?").get(boxId) as OfferRow | undefined;
}

/**
 * Claims the user's one first-recharge gift. Call inside the opening's transaction: the claim is
 * a single conditional UPDATE, so of two taps at once only one ever opens the box.
 */
export function claimFirstRechargeBox(db: Db, userId: string, boxId: string, quantity: number, now: number): void {
  const offer = firstRechargeOffer(db, boxId);
  if (!offer) throw new Refusal(404, "宝箱不存在");
  if (quantity !== 1) throw new Refusal(400, "首充宝箱每次只能开启一个");
  if (offer.start_time > now) throw new Refusal(400, "当前宝箱活动暂未开始，请留意其他free宝箱活动");
  const first = firstRechargeAt(db, userId);
  if (first === null) throw new Refusal(400, "完成首次充值任意金额即可开启首充宝箱");
  if (first < offer.start_time) throw new Refusal(400, "请留意其他free宝箱活动");
  const claimed = db
    .prepare(
      `UPDATE csgo_members SET first_recharge_box_opened_at = ?
       WHERE user_id = ? AND first_recharge_box_opened_at IS NULL AND first_recharge_at >= ?`,
    )
    .run(now, userId, offer.start_time);
  if (claimed.changes !== 1) throw new Refusal(409, "已开启首充宝箱，请留意其他free宝箱活动");
}

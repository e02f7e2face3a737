/*
 * Answers the newest wins with their item, the winner's nickname and the box's name. winnerHistory
 * runs the paid query, or the free boxes and the first-recharge gift together, then turns each
 * row's time into text. The queries share one SELECT head, so their columns agree in number and
 * order, as the UNION needs.
 */
import type { Db } from "../core/db";
import { isoTime } from "../core/http";
import { BOX_TYPE_FIRST_RECHARGE } from "./catalogue";

interface WinnerRow {
  icon: string;
  rarity: string;
  skin: string;
  name: string;
  exterior: string;
  memberName: string;
  boxName: string;
  at: number;
}

const ITEM_AND_WINNER = `
  SELECT i.icon, i.rarity, i.skin, i.name, i.exterior, u.nickname AS memberName, b.name AS boxName,
    inv.created_at AS at, inv.rowid AS seq
  FROM csgo_inventory inv JOIN csgo_items i ON i.id = inv.item_id JOIN users u ON u.id = inv.user_id`;

// The first-recharge gift is a paid-box record, yet free to the user: it counts among the free winners.
const PAID = `${ITEM_AND_WINNER}
  JOIN csgo_box_openings o ON o.id = inv.source_ref JOIN csgo_boxes b ON b.id = o.box_id
  WHERE inv.source = 'box' AND b.type <> @gift`;
const GIFT = `${ITEM_AND_WINNER}
  JOIN csgo_box_openings o ON o.id = inv.source_ref JOIN csgo_boxes b ON b.id = o.box_id
  WHERE inv.source = 'box' AND b.type = @gift`;
const FREE = `${ITEM_AND_WINNER}
  JOIN csgo_free_box_openings o ON o.id = inv.source_ref JOIN csgo_free_boxes b ON b.id = o.box_id
  WHERE inv.source = 'freeBox'`;

/**
 * Wins with the same created_at fall back to the inventory rowid, so the order stays fixed.
 */
const NEWEST = "ORDER BY at DESC, seq DESC LIMIT @limit";

/** The latest winners of paid boxes, or of free ones, newest first. */
export function winnerHistory(db: Db, free: boolean, limit: number) {
  // The subquery makes order and limit fall on both halves together: a limit of 10 gives ten rows
  // in all, not ten of each kind.
  const sql = `SELECT * FROM (${free ? `${FREE} UNION ALL ${GIFT}` : PAID}) ${NEWEST}`;
  const rows = db.prepare(sql).all({ gift: BOX_TYPE_FIRST_RECHARGE, limit }) as WinnerRow[];
  return rows.map((r) => ({
    icon: r.icon,
    rarity: r.rarity,
    skin: r.skin,
    name: r.name,
    exterior: r.exterior,
    memberName: r.memberName,
    boxName: r.boxName,
    createTime: isoTime(r.at),
  }));
}

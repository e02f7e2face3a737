import type { Db } from "../core/db";
import { findUserById } from "../core/accounts";
import { isoTime } from "../core/http";
import { itemOf, newestBrought, type BroughtRow } from "../items";
import { BOX_TYPE_FIRST_RECHARGE } from "./boxCatalogue";
import { openedBox } from "./openings";

/** One winner of the latest-openings lists, with its place among the newest. */
export interface Winner {
  at: number;
  seq: number;
  record: {
    icon: string;
    rarity: string;
    skin: string;
    name: string;
    exterior: string;
    memberName: string;
    boxName: string;
    createTime: string;
  };
}

// Read as text: a coerced number field would let "Infinity" through its bounds.
export const winnersQuery = {
  type: "object",
  properties: { pageSize: { type: "string", pattern: "^(50|[1-4][0-9]|[1-9])$" } },
} as const;

/** The winners of these inventory rows, each under the box that `boxNameOf` names for its opening; others are left out. */
export function winnersOf(db: Db, rows: readonly BroughtRow[], boxNameOf: (openingId: string) => string | undefined): Winner[] {
  return rows.flatMap((row) => {
    const boxName = row.source_ref === null ? undefined : boxNameOf(row.source_ref);
    const member = findUserById(db, row.user_id);
    if (boxName === undefined || !member) return [];
    const item = itemOf(db, row.item_id);
    const { icon, rarity, skin, name, exterior } = item;
    return [{ at: row.created_at, seq: row.seq, record: { icon, rarity, skin, name, exterior, memberName: member.nickname, boxName, createTime: isoTime(row.created_at) } }];
  });
}

/** The newest `limit` winners of several lists, newest first. */
export function newestWinners(limit: number, ...lists: Winner[][]): Winner["record"][] {
  return lists
    .flat()
    .sort((a, b) => b.at - a.at || b.seq - a.seq)
    .slice(0, limit)
    .map((w) => w.record);
}

/** The newest winners of paid boxes; the first-recharge gift is free to the user, so it is not among them. */
export function paidBoxWinners(db: Db, limit: number): Winner[] {
  const paid = (openingId: string) => {
    const box = openedBox(db, openingId);
    return box && box.type !== BOX_TYPE_FIRST_RECHARGE ? box.name : undefined;
  };
  const found: Winner[] = [];
  for (let offset = 0; ; offset += limit) {
    const rows = newestBrought(db, "box", { limit, offset });
    found.push(...winnersOf(db, rows, paid));
    if (found.length >= limit || rows.length < limit) return found.slice(0, limit);
  }
}

/** The newest winners of the first-recharge gift, which count among the free boxes' winners. */
export function giftWinners(db: Db, limit: number): Winner[] {
  const openings = db
    .prepare(
      `SELECT o.id FROM csgo_box_openings o JOIN csgo_boxes b ON b.id = o.box_id
       WHERE b.type = ? ORDER BY o.created_at DESC, o.rowid DESC LIMIT ?`,
    )
    .all(BOX_TYPE_FIRST_RECHARGE, limit) as { id: string }[];
  const rows = newestBrought(db, "box", { limit, refs: openings.map((o) => o.id) });
  return winnersOf(db, rows, (openingId) => openedBox(db, openingId)?.name);
}

import { statement, type Db } from "../core/db";
import { hashPasswordSync } from "../core/accounts";
import { dollars, findItem, itemOf, type ItemRow } from "../items";
import { wonItemRecord } from "../boxes";

export type RoomKind = "free" | "code" | "voucher";

/** The kind names the client reads as the first element of `type`. */
export const KIND_NAMES: Record<RoomKind, string> = {
  free: "免费roll房",
  code: "密码roll房",
  voucher: "代金券roll房",
};

export type RechargeRule = { rule: "ever" } | { rule: "recent"; days: number };

export interface RoomRow {
  id: string;
  name: string;
  kind: RoomKind;
  icon: string;
  anchor_icon: string;
  start_time: number;
  end_time: number;
  price: number;
  password_salt: string | null;
  password_hash: string | null;
  password_uses_left: number | null;
  recharge_rule: "ever" | "recent" | null;
  recharge_days: number | null;
  condition: string | null;
  intro: string | null;
  drawn_at: number | null;
  created_at: number;
}

/** A room row with its totals, as the listing queries give it. */
export interface RoomSummaryRow extends RoomRow {
  total_quantity: number;
  participation: number;
}

/** What the signed-in user has to do with a room. */
export interface MemberView {
  joined_at: number | null;
  won: number;
}

/**
 * Room passwords are compared without white space and case: the client shows the field in
 * capitals, so what the user sees is what counts.
 */
export function normalPassword(password: string): string {
  return password.replace(/\s+/g, "").toUpperCase();
}

export interface NewRoom {
  id: string;
  name: string;
  kind: RoomKind;
  anchorIcon: string;
  startTime: number;
  endTime: number;
  /** vouchers per join, voucher rooms only */
  price?: number;
  password?: string;
  passwordUses?: number;
  recharge?: RechargeRule;
  condition?: string;
  intro?: string;
  /** catalogue item ids; the room's picture is the dearest one's */
  prizes: readonly string[];
}

/** Adds a room with its prizes (best first). Passwords are kept only as a salted scrypt hash. */
export function insertRoom(db: Db, now: number, room: NewRoom): void {
  if (room.prizes.length === 0) throw new Error(`room ${room.name}: no prizes`);
  const items = room.prizes.map((id) => {
    const item = findItem(db, id);
    if (!item) throw new Error(`room ${room.name}: no item ${id}`);
    return item;
  });
  items.sort((a, b) => b.store_price - a.store_price);
  const secret = room.password === undefined ? undefined : hashPasswordSync(normalPassword(room.password));
  db.prepare(
    `INSERT INTO roll_rooms (id, name, kind, icon, anchor_icon, start_time, end_time, price, password_salt, password_hash,
       password_uses_left, recharge_rule, recharge_days, condition, intro, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    room.id,
    room.name,
    room.kind,
    items[0].icon,
    room.anchorIcon,
    room.startTime,
    room.endTime,
    room.price ?? 0,
    secret?.salt ?? null,
    secret?.hash ?? null,
    room.passwordUses ?? null,
    room.recharge?.rule ?? null,
    room.recharge?.rule === "recent" ? room.recharge.days : null,
    room.condition ?? null,
    room.intro ?? null,
    now,
  );
  const addPrize = db.prepare("INSERT INTO roll_room_prizes (id, room_id, item_id, position) VALUES (?, ?, ?, ?)");
  items.forEach((item, position) => addPrize.run(`${room.id}:${position}`, room.id, item.id, position));
}

/** Adds a member as a join would, without its checks; for seeds and tests. */
export function addMember(db: Db, roomId: string, userId: string, joinedAt: number): void {
  db.prepare("INSERT INTO roll_room_members (room_id, user_id, joined_at) VALUES (?, ?, ?)").run(roomId, userId, joinedAt);
}

/** A room's prizes in their order (best first), each with its item. */
export function prizeItems(db: Db, roomId: string): (ItemRow & { prize_id: string })[] {
  const prizes = statement(db, "SELECT id, item_id FROM roll_room_prizes WHERE room_id = ? ORDER BY position").all(roomId) as {
    id: string;
    item_id: string;
  }[];
  return prizes.map((p) => ({ ...itemOf(db, p.item_id), prize_id: p.id }));
}

/** Room columns with the counts every answer carries. */
export const SUMMARY_COLUMNS = `r.*,
  (SELECT COUNT(*) FROM roll_room_prizes p WHERE p.room_id = r.id) AS total_quantity,
  (SELECT COUNT(*) FROM roll_room_members m WHERE m.room_id = r.id) AS participation`;

/** A room as the client reads it, its prizes' worth among it; the user's join and win only for a signed-in user. */
export function roomRecord(db: Db, row: RoomSummaryRow, view: MemberView | null) {
  const totalCost = prizeItems(db, row.id).reduce((sum, item) => sum + item.store_price, 0);
  return {
    _id: row.id,
    name: row.name,
    type: [KIND_NAMES[row.kind]],
    icon: row.icon,
    anchorIcon: row.anchor_icon,
    startTime: row.start_time,
    endTime: row.end_time,
    totalCost: dollars(totalCost),
    totalQuantity: row.total_quantity,
    participation: row.participation,
    isDrawn: row.drawn_at !== null,
    ...(row.kind === "voucher" ? { price: row.price } : {}),
    ...(row.condition ? { condition: row.condition } : {}),
    ...(row.intro ? { intro: row.intro } : {}),
    ...(view?.joined_at != null ? { joinTime: view.joined_at } : {}),
    ...(view ? { isWinner: view.won > 0 } : {}),
  };
}

/** A prize as the room's prize pool lists it. */
export function prizeRecord(item: ItemRow) {
  return wonItemRecord(item);
}

import { refusals } from "../../wire/refusals";
import type { Db } from "../core/db";
import type { PlatformClock } from "../core/clock";
import { findWalletByUser, verifyPassword, type UserRow } from "../core/accounts";
import { Refusal } from "../items";
import { adjustPoolAmount, poolAmount, VOUCHER_POOL_ID } from "../wallet";
import { recordTaskProgress } from "../task";
import { normalPassword, type RoomRow } from "./rooms";

export const CODE_ALREADY_JOINED = 112004;

/** Guesses one user may make at one room's password within a window. */
export const PASSWORD_ATTEMPTS = 10;
export const PASSWORD_WINDOW_MS = 10 * 60 * 1000;

const DAY = 24 * 60 * 60 * 1000;
/** A voucher is one whole unit of the voucher fund pool, which counts in hundredths. */
export const VOUCHER_UNIT = 100;

export interface Joined {
  memberId: string;
  memberName: string;
  joinTime: number;
}

/** Refuses a room the user cannot join now: missing, not open yet, over, or joined already. */
function checkOpen(db: Db, room: RoomRow | undefined, userId: string, now: number): RoomRow {
  if (!room) throw new Refusal(404, "房间不存在");
  if (room.drawn_at !== null || room.end_time <= now) throw new Refusal(409, "该房间已结束");
  if (room.start_time > now) throw new Refusal(409, "该房间尚未开始");
  if (db.prepare("SELECT 1 FROM roll_room_members WHERE room_id = ? AND user_id = ?").get(room.id, userId)) {
    throw new Refusal(409, "您已参加过该房间", CODE_ALREADY_JOINED);
  }
  return room;
}

function checkRecharge(db: Db, room: RoomRow, userId: string, now: number): void {
  if (room.recharge_rule === null) return;
  const last = findWalletByUser(db, userId)?.last_recharge_time ?? null;
  if (last === null) throw new Refusal(400, room.condition ?? "该房间仅限充值用户参与", refusals.roll.neverRecharged);
  if (room.recharge_rule === "recent" && last < now - (room.recharge_days ?? 0) * DAY) {
    throw new Refusal(400, room.condition ?? "近期未充值，不满足参与条件", refusals.roll.noRecentRecharge);
  }
}

/**
 * Counts one guess before the password is compared, so parallel guesses cannot pass the limit
 * while the comparison runs. False when the user has used up the window's guesses.
 */
function reserveAttempt(db: Db, roomId: string, userId: string, now: number): boolean {
  const fresh = now - PASSWORD_WINDOW_MS;
  db.prepare("INSERT OR IGNORE INTO roll_password_attempts (room_id, user_id, window_start, attempts) VALUES (?, ?, ?, 0)").run(
    roomId,
    userId,
    now,
  );
  return (
    db
      .prepare(
        `UPDATE roll_password_attempts
         SET attempts = CASE WHEN window_start <= ? THEN 1 ELSE attempts + 1 END,
             window_start = CASE WHEN window_start <= ? THEN ? ELSE window_start END
         WHERE room_id = ? AND user_id = ? AND (attempts < ? OR window_start <= ?)`,
      )
      .run(fresh, fresh, now, roomId, userId, PASSWORD_ATTEMPTS, fresh).changes === 1
  );
}

export interface JoinDeps {
  db: Db;
  clock: PlatformClock;
}

/**
 * Joins a room: the room open, the user not in it, the recharge condition met, the password right
 * and not used up, the vouchers there. Membership, the password's use and the voucher spending
 * are one transaction, so a repeated or parallel join changes the books once.
 */
export async function joinRoom({ db, clock }: JoinDeps, user: UserRow, roomId: string, password: string | undefined): Promise<Joined> {
  const findRoom = db.prepare("SELECT * FROM roll_rooms WHERE id = ?");
  let room = checkOpen(db, findRoom.get(roomId) as RoomRow | undefined, user.id, clock.now());
  checkRecharge(db, room, user.id, clock.now());

  if (room.kind === "code") {
    const typed = normalPassword(password ?? "");
    if (typed === "") throw new Refusal(400, "请输入密码");
    if (!reserveAttempt(db, room.id, user.id, clock.now())) throw new Refusal(429, "密码尝试次数过多，请稍后再试");
    const matches = await verifyPassword(typed, room.password_salt ?? "", room.password_hash ?? "");
    if (!matches) throw new Refusal(400, "密码不匹配，请核实后再次输入。", refusals.roll.passwordWrong);
  }

  return db.transaction(() => {
    const now = clock.now();
    // The comparison above gave other requests time: look again inside the transaction.
    room = checkOpen(db, findRoom.get(roomId) as RoomRow | undefined, user.id, now);
    checkRecharge(db, room, user.id, now);
    if (room.kind === "code" && room.password_uses_left !== null) {
      const used = db.prepare("UPDATE roll_rooms SET password_uses_left = password_uses_left - 1 WHERE id = ? AND password_uses_left > 0");
      if (used.run(room.id).changes !== 1) throw new Refusal(400, "该密码已被使用，请核实后再次输入。", refusals.roll.passwordUsed);
    }
    let paid = 0;
    if (room.kind === "voucher" && room.price > 0) {
      const wallet = findWalletByUser(db, user.id);
      paid = room.price * VOUCHER_UNIT;
      if (!wallet || poolAmount(db, wallet.id, VOUCHER_POOL_ID) < paid) throw new Refusal(400, "代金券不足");
      adjustPoolAmount(db, wallet.id, VOUCHER_POOL_ID, -paid);
    }
    db.prepare("INSERT INTO roll_room_members (room_id, user_id, joined_at, paid) VALUES (?, ?, ?, ?)").run(room.id, user.id, now, paid);
    recordTaskProgress(db, user.id, "joinRoll", now);
    return { memberId: user.invite_id, memberName: user.nickname, joinTime: now };
  })();
}

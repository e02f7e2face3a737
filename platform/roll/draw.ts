import { randomInt } from "node:crypto";
import type { Db } from "../core/db";
import type { PlatformClock } from "../core/clock";
import type { RandomPick } from "../core/draw";
import { addToInventory } from "../items";
import { prizeItems } from "./rooms";

/** The members in a random order (Fisher-Yates). */
export function shuffled<T>(list: readonly T[], pick: RandomPick = randomInt): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = pick(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Winners for the prizes, best prize first: every member wins at most one prize while there are
 * members left, and only a room with more prizes than members hands out a second round.
 */
export function assignWinners<T>(prizeCount: number, members: readonly T[], pick: RandomPick = randomInt): T[] {
  if (members.length === 0) return [];
  const order = shuffled(members, pick);
  return Array.from({ length: prizeCount }, (_, i) => order[i % order.length]);
}

/**
 * Marks the room drawn and puts each prize into its winner's inventory, all in the caller's
 * transaction. False when the room was drawn already, so a second run changes nothing.
 * `winners` names the user of each prize in prize order (best first); a prize without one stays.
 */
export function recordDraw(db: Db, roomId: string, now: number, winners: (prizes: number, members: string[]) => string[]): boolean {
  const marked = db.prepare("UPDATE roll_rooms SET drawn_at = ? WHERE id = ? AND drawn_at IS NULL").run(now, roomId);
  if (marked.changes !== 1) return false;
  const prizes = prizeItems(db, roomId);
  const members = (db.prepare("SELECT user_id FROM roll_room_members WHERE room_id = ? ORDER BY joined_at, user_id").all(roomId) as {
    user_id: string;
  }[]).map((m) => m.user_id);
  const chosen = winners(prizes.length, members);
  const award = db.prepare("UPDATE roll_room_prizes SET winner_user_id = ?, inventory_id = ? WHERE id = ? AND winner_user_id IS NULL");
  prizes.forEach((prize, i) => {
    const userId = chosen[i];
    if (userId === undefined) return;
    const inventoryId = addToInventory(db, now, { userId, item: prize, source: "roll", sourceRef: roomId });
    if (award.run(userId, inventoryId, prize.prize_id).changes !== 1) throw new Error(`prize ${prize.prize_id} was awarded twice`);
  });
  return true;
}

/**
 * Draws every room whose end has come and that is not drawn yet, each in its own transaction;
 * gives the ids drawn. Rooms that ended while the platform was stopped are drawn by the first run.
 */
export function drawDueRooms(db: Db, clock: PlatformClock, pick: RandomPick = randomInt): string[] {
  const now = clock.now();
  const due = db.prepare("SELECT id FROM roll_rooms WHERE drawn_at IS NULL AND end_time <= ? ORDER BY end_time").all(now) as { id: string }[];
  const drawOne = db.transaction((roomId: string) => recordDraw(db, roomId, now, (count, members) => assignWinners(count, members, pick)));
  return due.filter((room) => drawOne(room.id)).map((room) => room.id);
}

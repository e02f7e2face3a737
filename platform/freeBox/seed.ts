import { randomInt } from "node:crypto";
import type { Db } from "../core/db";
import type { Seed } from "../core/seed";
import { checkOdds, resolveBox } from "../boxes";
import { FREE_BOXES, type FreeBoxDefinition } from "./catalogue";

// No 0/O or 1/I, so a code read off a phone is typed right.
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** A Pockle code as the mini-program hands them out: "PKL-" and three groups of four. */
export function newFreeBoxCode(pick: (n: number) => number = randomInt): string {
  const group = () => Array.from({ length: 4 }, () => CODE_ALPHABET[pick(CODE_ALPHABET.length)]).join("");
  return `PKL-${group()}-${group()}-${group()}`;
}

/** Hands out `count` new codes for a code box; answers them. */
export function addFreeBoxCodes(db: Db, boxId: string, count: number, now: number): string[] {
  const insert = db.prepare("INSERT OR IGNORE INTO csgo_free_box_codes (code, box_id, created_at) VALUES (?, ?, ?)");
  const codes: string[] = [];
  while (codes.length < count) {
    const code = newFreeBoxCode();
    if (insert.run(code, boxId, now).changes === 1) codes.push(code);
  }
  return codes;
}

/** A few codes nobody has used yet, for trying the code boxes by hand. */
export function unusedFreeBoxCodes(db: Db, limit: number): string[] {
  const rows = db.prepare("SELECT code FROM csgo_free_box_codes WHERE used_by IS NULL ORDER BY created_at, code LIMIT ?").all(limit);
  return (rows as { code: string }[]).map((r) => r.code);
}

/** Adds a free box after the checks every box passes: odds of exactly 100 %, each item once. */
export function insertFreeBox(db: Db, now: number, def: FreeBoxDefinition, sortRank: number): void {
  // The paid boxes' resolver turns finishes into this database's items; price and type do not apply.
  const resolved = resolveBox(db, { ...def, price: def.voucherPrice, isHot: false, type: def.kind }, sortRank);
  checkOdds(`free box ${def.name}`, resolved.items);
  db.prepare(
    `INSERT INTO csgo_free_boxes (id, name, icon, item_icon, kind, voucher_price, discount, sort_rank, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(def.id, def.name, resolved.icon, resolved.itemIcon, def.kind, Math.round(def.voucherPrice * 100), def.discount, sortRank, now);
  const addItem = db.prepare("INSERT INTO csgo_free_box_items (box_id, item_id, odds, quantity, position) VALUES (?, ?, ?, ?, ?)");
  resolved.items.forEach((entry, position) => addItem.run(def.id, entry.itemId, entry.odds, entry.quantity, position));
  if (def.kind === "CODE") addFreeBoxCodes(db, def.id, def.codes ?? 0, now);
}

export const freeBoxSeeds: readonly Seed[] = [
  {
    name: "csgo.free-boxes",
    run(db, clock) {
      if (db.prepare("SELECT 1 FROM csgo_free_boxes LIMIT 1").get()) return;
      FREE_BOXES.forEach((def, rank) => insertFreeBox(db, clock.now(), def, rank));
    },
  },
];

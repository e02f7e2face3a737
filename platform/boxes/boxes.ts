import { randomInt } from "node:crypto";
import type { PlatformModule } from "../core/module";
import { prefixes } from "../../wire/prefixes";
import type { Db } from "../core/db";
import type { Seed } from "../core/seed";
import { newRecordId } from "../core/accounts";
import { isoTime, sessionGuard, sessionOf } from "../core/http";
import { EXTERIORS, EXTERIOR_NA } from "../items/csgoCatalogue";
import { addToInventory, dollars, type ItemRow } from "../items/items";
import { debitWallet } from "../wallet/balance";
import { BOXES, BOX_TYPE_SURE_PROFIT, ODDS_TOTAL, oddsUnits, type BoxDefinition } from "./boxCatalogue";
import { coverIcon } from "./boxImages";
import { answerRefusal, Refusal } from "../items/itemRefusal";
import { boxMigrations } from "./schema";
import { BOX_TYPE_FIRST_RECHARGE } from "../freeBox/catalogue";
import { claimFirstRechargeBox, firstRechargeOffer } from "../freeBox/firstRecharge";
import { announcePool, feedPool } from "../pool/pot";
import { WinnerFeed, winnerFeedOf } from "./winnerFeed";
import { recordTaskProgress } from "../task/progress";

/** A box as stored; money in hundredths, odds of its items in hundredths of a percent. */
export interface BoxRow {
  id: string;
  name: string;
  icon: string;
  item_icon: string;
  price: number;
  discount: number;
  is_hot: number;
  type: string;
  sort_rank: number;
  on_sale: number;
}

interface BoxItemRow extends ItemRow {
  odds: number;
  quantity: number;
}

/** What one box costs after its discount (tenths; 0 for none), in hundredths: what its screen shows. */
export function boxSalePrice(box: Pick<BoxRow, "price" | "discount">): number {
  return box.discount ? Math.round((box.price * box.discount) / 10) : box.price;
}

/** Boxes paid for: ten at once cost nine. */
export function chargedCount(quantity: number): number {
  return quantity === 10 ? 9 : quantity;
}

/** What the platform buys an item back for, weighted by its chance of being drawn. */
export interface BuyBackChance {
  weight: number;
  /** hundredths */
  recovery: number;
}

/**
 * Whether `quantity` boxes at once buy back, on average, for less than they are charged: the
 * ten-open, charged for nine, is the tightest. Exact, in whole numbers.
 */
export function buysBackBelowCharge(chances: readonly BuyBackChance[], sale: number, quantity: number): boolean {
  const weights = chances.reduce((sum, c) => sum + c.weight, 0);
  const buyBack = chances.reduce((sum, c) => sum + c.weight * c.recovery, 0);
  return weights > 0 && quantity * buyBack < chargedCount(quantity) * sale * weights;
}

/**
 * Picks an index with chances proportional to `weights` (whole numbers, 0 for none left).
 * `pick(n)` gives a whole number in [0, n); the platform uses crypto's randomInt.
 */
export function drawIndex(weights: readonly number[], pick: (n: number) => number = randomInt): number {
  const total = weights.reduce((sum, w) => sum + w, 0);
  if (total <= 0) throw new Error("nothing left to draw");
  let r = pick(total);
  for (let i = 0; i < weights.length; i++) {
    if (r < weights[i]) return i;
    r -= weights[i];
  }
  throw new Error(`pick(${total}) gave ${r + total}`);
}

export interface NewBoxItem {
  itemId: string;
  /** hundredths of a percent */
  odds: number;
  quantity: number;
}

export interface NewBox {
  id: string;
  name: string;
  icon: string;
  itemIcon: string;
  price: number;
  discount: number;
  isHot: boolean;
  type: string;
  sortRank: number;
  items: readonly NewBoxItem[];
}

/**
 * Adds a box after checking what must hold for every box: odds that add up to exactly 100 %,
 * no item twice, items that exist, an expected buy-back below what the box charges (ten for
 * nine included, so opening and selling back never makes money), and for a sure-profit box
 * every item worth at least what the box costs.
 */
export function insertBox(db: Db, now: number, box: NewBox): void {
  const total = box.items.reduce((sum, i) => sum + i.odds, 0);
  if (total !== ODDS_TOTAL) throw new Error(`box ${box.name}: odds add up to ${total / 100} %, not 100 %`);
  if (new Set(box.items.map((i) => i.itemId)).size !== box.items.length) throw new Error(`box ${box.name}: an item is listed twice`);
  const findItem = db.prepare("SELECT * FROM csgo_items WHERE id = ?");
  const sale = boxSalePrice(box);
  const chances: BuyBackChance[] = [];
  for (const entry of box.items) {
    if (!Number.isInteger(entry.odds) || entry.odds <= 0) throw new Error(`box ${box.name}: odds must be positive whole units`);
    const item = findItem.get(entry.itemId) as ItemRow | undefined;
    if (!item) throw new Error(`box ${box.name}: no item ${entry.itemId}`);
    if (box.type === BOX_TYPE_SURE_PROFIT && item.store_price < sale) {
      throw new Error(`box ${box.name}: ${item.name} is worth less than the box costs`);
    }
    chances.push({ weight: entry.odds, recovery: item.recovery_price });
  }
  if (!buysBackBelowCharge(chances, sale, 10)) {
    const expected = chances.reduce((sum, c) => sum + c.weight * c.recovery, 0) / ODDS_TOTAL;
    throw new Error(
      `box ${box.name}: ten boxes buy back for ${(expected * 10) / 100} dollars on average, not below the ${(sale * 9) / 100} they are charged`,
    );
  }
  db.prepare(
    `INSERT INTO csgo_boxes (id, name, icon, item_icon, price, discount, is_hot, type, sort_rank, on_sale, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(box.id, box.name, box.icon, box.itemIcon, box.price, box.discount, box.isHot ? 1 : 0, box.type, box.sortRank, now);
  const addItem = db.prepare("INSERT INTO csgo_box_items (box_id, item_id, odds, quantity, position) VALUES (?, ?, ?, ?, ?)");
  box.items.forEach((entry, position) => addItem.run(box.id, entry.itemId, entry.odds, entry.quantity, position));
}

function exteriorIndex(exterior: string): number {
  return exterior === EXTERIOR_NA ? -1 : EXTERIORS.findIndex((e) => e.value === exterior);
}

/** The plain copy of a finish in the exterior asked for, or the nearest one the catalogue has. */
function resolveEntry(db: Db, finish: string, exterior: number | "NA"): ItemRow {
  const want = exterior === "NA" ? -1 : exterior;
  const copies = db
    .prepare("SELECT * FROM csgo_items WHERE icon = ? AND quality IN ('normal', 'unusual')")
    .all(`item/${finish}.png`) as ItemRow[];
  copies.sort(
    (a, b) =>
      Math.abs(exteriorIndex(a.exterior) - want) - Math.abs(exteriorIndex(b.exterior) - want) ||
      exteriorIndex(a.exterior) - exteriorIndex(b.exterior),
  );
  if (copies.length === 0) throw new Error(`no catalogue item for ${finish}`);
  return copies[0];
}

/** A catalogue box turned into rows of this database's items. */
export function resolveBox(db: Db, def: BoxDefinition, sortRank: number): NewBox {
  const items = def.items.map(([finish, exterior, odds]) => ({ row: resolveEntry(db, finish, exterior), odds: oddsUnits(odds) }));
  const featured = items.reduce((best, i) => (i.row.store_price > best.row.store_price ? i : best));
  return {
    id: def.id,
    name: def.name,
    icon: coverIcon(def.slug),
    itemIcon: featured.row.icon,
    price: Math.round(def.price * 100),
    discount: def.discount,
    isHot: def.isHot,
    type: def.type,
    sortRank,
    items: items.map((i) => ({ itemId: i.row.id, odds: i.odds, quantity: def.stock })),
  };
}

export const boxSeeds: readonly Seed[] = [
  {
    name: "csgo.boxes",
    run(db, clock) {
      if (db.prepare("SELECT 1 FROM csgo_boxes LIMIT 1").get()) return;
      BOXES.forEach((def, rank) => insertBox(db, clock.now(), resolveBox(db, def, rank)));
    },
  },
];

/** How the client reads a box, without its items. */
export function boxSummary(box: BoxRow, stock: number) {
  return {
    _id: box.id,
    name: box.name,
    icon: box.icon,
    itemIcon: box.item_icon,
    price: dollars(box.price),
    discount: box.discount,
    isHot: box.is_hot === 1,
    type: [box.type],
    hasStock: box.on_sale === 1 && stock > 0,
  };
}

/** Tells every client what an opening won, in the feed's next batch; other users' inventory ids stay private. */
export function pushWinners(
  feed: WinnerFeed,
  memberName: string,
  box: { id: string; name: string; icon: string },
  won: readonly (ReturnType<typeof wonItemRecord> & { stockItemId?: string })[],
  now: number,
): void {
  feed.add(
    won.map(({ stockItemId: _own, ...item }) => ({
      ...item,
      memberName,
      boxId: box.id,
      boxName: box.name,
      boxIcon: box.icon,
      createTime: now,
    })),
  );
}

/** An item as the box screens and the winners feed read it. */
export function wonItemRecord(item: ItemRow) {
  return {
    _id: item.id,
    name: item.name,
    weapon: item.weapon,
    skin: item.skin,
    icon: item.icon,
    rarity: item.rarity,
    exterior: item.exterior,
    quality: item.quality,
    storePrice: dollars(item.store_price),
    recoveryPrice: dollars(item.recovery_price),
  };
}

const boxListQuery = {
  type: "object",
  properties: { type: { type: "string", maxLength: 32 } },
} as const;

const boxQuery = {
  type: "object",
  required: ["_id"],
  properties: { _id: { type: "string", minLength: 1, maxLength: 64 } },
} as const;

const openBody = {
  type: "object",
  required: ["_id"],
  properties: {
    _id: { type: "string", minLength: 1, maxLength: 64 },
    quantity: { type: "integer", minimum: 1, maximum: 10, default: 1 },
  },
} as const;

export const boxModule: PlatformModule = {
  name: "csgoBoxes",
  prefix: prefixes.csgo,
  answers: "status",
  migrations: boxMigrations,
  seeds: boxSeeds,
  routes(app, ctx) {
    const { db, clock, push } = ctx;
    const guard = sessionGuard(ctx, "status");
    const winners = winnerFeedOf(clock, push);
    app.addHook("preClose", async () => winners.stop());

    const findBox = db.prepare("SELECT * FROM csgo_boxes WHERE id = ?");
    const stockOf = db.prepare("SELECT COALESCE(SUM(quantity), 0) AS stock FROM csgo_box_items WHERE box_id = ?");
    const itemsOf = db.prepare(`
      SELECT i.*, b.odds, b.quantity FROM csgo_box_items b JOIN csgo_items i ON i.id = b.item_id
      WHERE b.box_id = ? ORDER BY b.position
    `);
    const boxStock = (id: string) => (stockOf.get(id) as { stock: number }).stock;

    // Open to everyone, like the store: signed-out users look at boxes too.
    app.get<{ Querystring: { type?: string } }>("/api/steam/Box/index", { schema: { querystring: boxListQuery } }, async (request) => {
      const { type } = request.query;
      const rows = (
        type
          ? db.prepare("SELECT * FROM csgo_boxes WHERE on_sale = 1 AND type = ? ORDER BY sort_rank, id").all(type)
          : // the first-recharge gift has its own list
            db.prepare("SELECT * FROM csgo_boxes WHERE on_sale = 1 AND type <> ? ORDER BY sort_rank, id").all(BOX_TYPE_FIRST_RECHARGE)
      ) as BoxRow[];
      return rows.map((box) => boxSummary(box, boxStock(box.id)));
    });

    app.get<{ Querystring: { _id: string } }>("/api/steam/Box/get", { schema: { querystring: boxQuery } }, async (request, reply) => {
      const box = findBox.get(request.query._id) as BoxRow | undefined;
      if (!box) return answerRefusal(reply, new Refusal(404, "宝箱不存在"));
      const items = itemsOf.all(box.id) as BoxItemRow[];
      const offer = firstRechargeOffer(db, box.id);
      return {
        ...boxSummary(box, items.reduce((sum, i) => sum + i.quantity, 0)),
        ...(offer ? { startTime: isoTime(offer.start_time) } : {}),
        items: items.map((i) => ({ ...wonItemRecord(i), odds: i.odds / 100, quantity: i.quantity })),
      };
    });

    const takeOne = db.prepare("UPDATE csgo_box_items SET quantity = quantity - 1 WHERE box_id = ? AND item_id = ? AND quantity > 0");
    const addOpening = db.prepare(
      "INSERT INTO csgo_box_openings (id, user_id, box_id, quantity, charged, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );

    // Balance, stock and inventory change together or not at all.
    const open = db.transaction((userId: string, boxId: string, quantity: number) => {
      const box = findBox.get(boxId) as BoxRow | undefined;
      if (!box || box.on_sale !== 1) throw new Refusal(404, "宝箱不存在");
      const entries = itemsOf.all(box.id) as BoxItemRow[];
      if (entries.reduce((sum, i) => sum + i.quantity, 0) < quantity) throw new Refusal(409, "库存不足，补货中...");
      const now = clock.now();
      // The first-recharge gift is claimed, not paid for.
      const gift = box.type === BOX_TYPE_FIRST_RECHARGE;
      if (gift) claimFirstRechargeBox(db, userId, box.id, quantity, now);
      if (!gift) {
        // Once the cheap items are gone, what is left may pay back more than the box charges.
        const left = entries.map((e) => ({ weight: e.quantity > 0 ? e.odds : 0, recovery: e.recovery_price }));
        if (!buysBackBelowCharge(left, boxSalePrice(box), quantity)) throw new Refusal(409, "库存不足，补货中...");
      }
      const charge = gift ? 0 : boxSalePrice(box) * chargedCount(quantity);
      if (!gift && !debitWallet(db, userId, charge)) throw new Refusal(400, "余额不足");
      const openingId = newRecordId();
      addOpening.run(openingId, userId, box.id, quantity, charge, now);
      const pool = feedPool(db, now, userId, charge);
      recordTaskProgress(db, userId, "openBox", now, quantity);
      const won = [];
      for (let n = 0; n < quantity; n++) {
        const item = entries[drawIndex(entries.map((e) => (e.quantity > 0 ? e.odds : 0)))];
        if (takeOne.run(box.id, item.id).changes !== 1) throw new Error(`stock of ${item.id} in ${box.id} ran out mid-draw`);
        item.quantity -= 1;
        const stockItemId = addToInventory(db, now, { userId, item, source: "box", sourceRef: openingId });
        won.push({ ...wonItemRecord(item), stockItemId, odds: item.odds / 100 });
      }
      return { box, won, now, pool };
    });

    app.post<{ Body: { _id: string; quantity: number } }>(
      "/api/steam/Box/open",
      { preHandler: guard, schema: { body: openBody } },
      async (request, reply) => {
        const { user } = sessionOf(request);
        let result: ReturnType<typeof open>;
        try {
          result = open(user.id, request.body._id, request.body.quantity);
        } catch (err) {
          return answerRefusal(reply, err);
        }
        const { box, won, now, pool } = result;
        announcePool(clock, push, pool);
        pushWinners(winners, user.nickname, box, won, now);
        return won;
      },
    );
  },
};

/*
 * Serves the box routes and holds the transaction that turns a wallet debit, or a first-recharge
 * claim, into won items. The read routes run SQL over the box tables and shape the rows with the
 * record helpers. An opening first checks sale state, stock and buy-back, then charges, feeds the
 * pool and the task progress, and draws one item at a time from the entries it loaded. Clients are
 * told about the pool and the winners only after the transaction has returned, from the values it
 * hands back.
 */
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { newRecordId } from "../core/accounts";
import { isoTime, sessionGuard, sessionOf } from "../core/http";
import { addToInventory, answerRefusal, Refusal } from "../items";
import { announcePool, feedPool } from "../pool";
import { recordTaskProgress } from "../task";
import { debitWallet } from "../wallet";
import { BOX_TYPE_FIRST_RECHARGE } from "./boxCatalogue";
import { claimFirstRechargeBox, firstRechargeOffer, firstRechargeSeeds } from "./firstRecharge";
import { buysBackBelowCharge, drawStocked } from "./odds";
import { boxSalePrice, chargedCount } from "./pricing";
import { boxAnswerSchema, boxItemRecord, boxSummary, openedItemRecord, openedItemsSchema, stockedItems, type BoxRow } from "./records";
import { boxMigrations } from "./schema";
import { boxSeeds } from "./seed";
import { announceWinners, winnerFeedOf } from "./winnerFeed";
import { newestWinners, paidBoxWinners, winnersQuery } from "./winners";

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

/** The paid boxes of the item service, the first-recharge gift among them: listing, one box, opening. */
export const boxModule: PlatformModule = {
  name: "csgoBoxes",
  prefix: prefixes.csgo,
  answers: "status",
  migrations: boxMigrations,
  seeds: [...boxSeeds, ...firstRechargeSeeds],
  routes(app, ctx) {
    const { db, clock, push } = ctx;
    const guard = sessionGuard(ctx, "status");
    app.addHook("preClose", async () => winnerFeedOf(clock, push).stop());

    const findBox = db.prepare("SELECT * FROM csgo_boxes WHERE id = ?");
    const stockOf = db.prepare("SELECT COALESCE(SUM(quantity), 0) AS stock FROM csgo_box_items WHERE box_id = ?");
    const entriesOf = db.prepare("SELECT item_id, odds, quantity FROM csgo_box_items WHERE box_id = ? ORDER BY position");
    // SUM over no rows is NULL in SQL, so the COALESCE in stockOf is what makes a box without
    // items count as 0 here.
    const boxStock = (id: string) => (stockOf.get(id) as { stock: number }).stock;
    // Sold-out items stay in this list with quantity 0, in position order. Callers that draw or
    // weigh odds must therefore look at the quantity themselves.
    const itemsOf = (boxId: string) => stockedItems(db, entriesOf.all(boxId) as { item_id: string; odds: number; quantity: number }[]);

    // Open to everyone, like the store: signed-out users look at boxes too.
    app.get("/api/steam/Box/index", { schema: { querystring: boxListQuery } }, async (request) => {
      const { type } = request.query;
      // An empty type is falsy and gets the general list, the same as a missing one.
      const rows = (
        type
          ? db.prepare("SELECT * FROM csgo_boxes WHERE on_sale = 1 AND type = ? ORDER BY sort_rank, id").all(type)
          : // the first-recharge gift has its own list
            db.prepare("SELECT * FROM csgo_boxes WHERE on_sale = 1 AND type <> ? ORDER BY sort_rank, id").all(BOX_TYPE_FIRST_RECHARGE)
      ) as BoxRow[];
      return rows.map((box) => boxSummary(box, boxStock(box.id)));
    });

    app.get("/api/steam/Box/get", { schema: { querystring: boxQuery, response: { 200: boxAnswerSchema } } }, async (request, reply) => {
      const box = findBox.get(request.query._id) as BoxRow | undefined;
      if (!box) return answerRefusal(reply, new Refusal(404, "宝箱不存在"));
      const items = itemsOf(box.id);
      const offer = firstRechargeOffer(db, box.id);
      return {
        ...boxSummary(box, items.reduce((sum, i) => sum + i.quantity, 0)),
        ...(offer ? { startTime: isoTime(offer.start_time) } : {}),
        items: items.map(boxItemRecord),
      };
    });

    // Open to everyone: a signed-out user sees the gift and what it takes to open it.
    const gifts = db.prepare(
      `SELECT b.*, f.start_time FROM csgo_first_recharge_boxes f JOIN csgo_boxes b ON b.id = f.box_id
       WHERE b.on_sale = 1 ORDER BY b.sort_rank, b.id`,
    );
    // type and startTime come after the spread, so they replace any values of the same name from
    // boxSummary.
    app.get("/api/steam/Box/firstRechargeBox", async () =>
      (gifts.all() as (BoxRow & { start_time: number })[]).map((box) => ({
        ...boxSummary(box, boxStock(box.id)),
        type: [BOX_TYPE_FIRST_RECHARGE],
        startTime: isoTime(box.start_time),
      })),
    );

    app.get("/api/steam/Item/getWinnerHistory", { schema: { querystring: winnersQuery } }, async (request) => {
      const limit = Number(request.query.pageSize ?? 10);
      return newestWinners(limit, paidBoxWinners(db, limit));
    });

    const takeOne = db.prepare("UPDATE csgo_box_items SET quantity = quantity - 1 WHERE box_id = ? AND item_id = ? AND quantity > 0");
    const addOpening = db.prepare(
      "INSERT INTO csgo_box_openings (id, user_id, box_id, quantity, charged, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );

    // Balance, stock and inventory change together or not at all.
    const open = db.transaction((userId: string, boxId: string, quantity: number) => {
      const box = findBox.get(boxId) as BoxRow | undefined;
      if (!box || box.on_sale !== 1) throw new Refusal(404, "宝箱不存在");
      const entries = itemsOf(box.id);
      // Compares the stock of the whole box, not of one item: a box with 4 units left refuses an
      // opening of 5 before anything is written.
      if (entries.reduce((sum, i) => sum + i.quantity, 0) < quantity) throw new Refusal(409, "库存不足，补货中...");
      const now = clock.now();
      // The first-recharge gift is claimed, not paid for.
      const gift = box.type === BOX_TYPE_FIRST_RECHARGE;
      // Runs inside the transaction, so a throw further down also undoes what the claim wrote
      // through db.
      if (gift) claimFirstRechargeBox(db, userId, box.id, quantity, now);
      if (!gift) {
        // Once the cheap items are gone, what is left may pay back more than the box charges.
        const left = entries.map((e) => ({ weight: e.quantity > 0 ? e.odds : 0, recovery: e.recovery_price }));
        // Compares the average buy-back of what is left with the charge for this quantity. At a
        // price of 100 and a buy-back of 95, one box passes (95 against 100), but ten are refused
        // (950 against 900).
        if (!buysBackBelowCharge(left, boxSalePrice(box), quantity)) throw new Refusal(409, "库存不足，补货中...");
      }
      // Ten boxes are charged as nine: at a sale price of 120 they cost 1080, while five cost 600.
      const charge = gift ? 0 : boxSalePrice(box) * chargedCount(quantity);
      if (!gift && !debitWallet(db, userId, charge)) throw new Refusal(400, "余额不足");
      const openingId = newRecordId();
      addOpening.run(openingId, userId, box.id, quantity, charge, now);
      const pool = feedPool(db, now, userId, charge);
      recordTaskProgress(db, userId, "openBox", now, quantity);
      const won = [];
      for (let n = 0; n < quantity; n++) {
        const item = drawStocked(entries);
        // takeOne changes no row once the quantity is 0. The throw then rolls back the debit, the
        // opening record and the items already drawn.
        if (takeOne.run(box.id, item.id).changes !== 1) throw new Error(`stock of ${item.id} in ${box.id} ran out mid-draw`);
        // drawStocked sees only entries, not the table, so the count in memory has to follow each
        // UPDATE. Otherwise a later pass could draw an item whose last unit has just gone.
        item.quantity -= 1;
        const stockItemId = addToInventory(db, now, { userId, item, source: "box", sourceRef: openingId });
        won.push(openedItemRecord(item, stockItemId));
      }
      return { box, won, now, pool };
    });

    app.post(
      "/api/steam/Box/open",
      { preHandler: guard, schema: { body: openBody, response: { 200: openedItemsSchema } } },
      async (request, reply) => {
        const { user } = sessionOf(request);
        let result: ReturnType<typeof open>;
        try {
          result = open(user.id, request.body._id, request.body.quantity);
        } catch (err) {
          return answerRefusal(reply, err);
        }
        const { box, won, now, pool } = result;
        // The opening is committed by now, so no client hears of winnings that were rolled back.
        announcePool(clock, push, pool);
        announceWinners(clock, push, user.nickname, box, won, now);
        return won;
      },
    );
  },
};

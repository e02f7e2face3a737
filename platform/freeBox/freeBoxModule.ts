/*
 * Serves the free boxes over HTTP: listing them, showing one with its items, opening one, and
 * reading recent winners. An opening first counts a guess if the box takes codes, then runs one
 * transaction that takes the code or the vouchers, draws an item, lowers its stock and adds it to
 * the inventory. Refusals thrown inside that transaction undo it, and the handler turns them into
 * answers. Winners are announced only once it has returned. The shared statements are prepared
 * while routes are registered, so the tables must exist by then.
 */
import { refusals } from "../../wire/refusals";
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { findWalletByUser, newRecordId } from "../core/accounts";
import { sessionGuard, sessionOf } from "../core/http";
import { announceWinners, boxItemRecord, boxSalePrice, drawStocked, openedItemRecord, stockedItems, winnersQuery } from "../boxes";
import { addToInventory, answerRefusal, dollars, Refusal } from "../items";
import { spendPoolAmount, VOUCHER_POOL_ID } from "../wallet";
import { CODE_BOXES_PER_USER, type FreeBoxKind } from "./catalogue";
import { freeBoxMigrations } from "./schema";
import { freeBoxSeeds } from "./seed";
import { freeBoxWinners } from "./winners";

/** Code guesses one user may make in a window, right or wrong. */
export const CODE_ATTEMPTS = 10;
/**
 * One hour, counted from the first guess of a window rather than sliding with each later one.
 */
export const CODE_ATTEMPT_WINDOW_MS = 60 * 60 * 1000;

/**
 * A row of csgo_free_boxes without created_at. The table's CHECK keeps discount within 0 to 10.
 */
export interface FreeBoxRow {
  id: string;
  name: string;
  icon: string;
  item_icon: string;
  kind: FreeBoxKind;
  voucher_price: number;
  discount: number;
  sort_rank: number;
  on_sale: number;
}

const ID = { type: "string", minLength: 1, maxLength: 64 } as const;

const boxQuery = { type: "object", required: ["_id"], properties: { _id: ID } } as const;

const openBody = {
  type: "object",
  required: ["_id"],
  properties: {
    _id: ID,
    // one box per opening; an enum, since bounds alone let a coerced "Infinity" through
    quantity: { type: "integer", enum: [1], default: 1 },
    // the client's code field holds at most 20 characters
    code: { type: "string", maxLength: 64, default: "" },
  },
} as const;

/** How the client reads a free box, without its items. */
function freeBoxSummary(box: FreeBoxRow, stock: number) {
  return {
    _id: box.id,
    name: box.name,
    icon: box.icon,
    itemIcon: box.item_icon,
    freeBoxType: box.kind,
    diamondPrice: dollars(box.voucher_price),
    discount: box.discount,
    hasStock: box.on_sale === 1 && stock > 0,
  };
}

/** The free boxes of the item service: code and voucher boxes, and their winners with the first-recharge gift's. */
export const freeBoxModule: PlatformModule = {
  name: "csgoFreeBoxes",
  prefix: prefixes.csgo,
  answers: "status",
  migrations: freeBoxMigrations,
  seeds: freeBoxSeeds,
  routes(app, ctx) {
    const { db, clock, push } = ctx;
    const guard = sessionGuard(ctx, "status");

    const findBox = db.prepare("SELECT * FROM csgo_free_boxes WHERE id = ?");
    // SUM over no rows is NULL, so a box without items needs the COALESCE to read as 0.
    const stockOf = db.prepare("SELECT COALESCE(SUM(quantity), 0) AS stock FROM csgo_free_box_items WHERE box_id = ?");
    const entriesOf = db.prepare("SELECT item_id, odds, quantity FROM csgo_free_box_items WHERE box_id = ? ORDER BY position");
    const boxStock = (id: string) => (stockOf.get(id) as { stock: number }).stock;
    const itemsOf = (boxId: string) => stockedItems(db, entriesOf.all(boxId) as { item_id: string; odds: number; quantity: number }[]);

    app.get("/api/steam/FreeBox/index", async () => {
      const rows = db.prepare("SELECT * FROM csgo_free_boxes WHERE on_sale = 1 ORDER BY sort_rank, id").all() as FreeBoxRow[];
      return rows.map((box) => freeBoxSummary(box, boxStock(box.id)));
    });

    app.get("/api/steam/FreeBox/get", { schema: { querystring: boxQuery } }, async (request, reply) => {
      // on_sale is not tested here, so a box taken off sale can still be viewed, with hasStock
      // false.
      const box = findBox.get(request.query._id) as FreeBoxRow | undefined;
      if (!box) return answerRefusal(reply, new Refusal(404, "宝箱不存在"));
      const items = itemsOf(box.id);
      return {
        ...freeBoxSummary(box, items.reduce((sum, i) => sum + i.quantity, 0)),
        price: dollars(box.voucher_price),
        items: items.map(boxItemRecord),
      };
    });

    app.get(
      "/api/steam/Item/getWinnerHistoryFree",
      { schema: { querystring: winnersQuery } },
      async (request) => freeBoxWinners(db, Number(request.query.pageSize ?? 10)),
    );

    // Counts a guess before the code is looked at, in its own step so a refused code still counts.
    const reserveAttempt = db.prepare(`
      INSERT INTO csgo_free_box_code_attempts (user_id, window_start, count) VALUES (@user, @now, 1)
      ON CONFLICT (user_id) DO UPDATE SET
        count = CASE WHEN window_start <= @expired THEN 1 ELSE count + 1 END,
        window_start = CASE WHEN window_start <= @expired THEN @now ELSE window_start END
      WHERE window_start <= @expired OR count < @limit
    `);
    // Matching on the box too means a code issued for another box reads as not found.
    const findCode = db.prepare("SELECT * FROM csgo_free_box_codes WHERE code = ? AND box_id = ?");
    // One statement claims the code and checks the user's limit, so two taps can never both pass.
    const claimCode = db.prepare(`
      UPDATE csgo_free_box_codes SET used_by = @user, used_at = @now
      WHERE code = @code AND box_id = @box AND used_by IS NULL
        AND (SELECT COUNT(*) FROM csgo_free_box_codes WHERE used_by = @user) < @limit
    `);
    // The quantity test makes a sold-out entry change no row, which the caller sees as changes of
    // 0, instead of hitting the table's CHECK.
    const takeOne = db.prepare("UPDATE csgo_free_box_items SET quantity = quantity - 1 WHERE box_id = ? AND item_id = ? AND quantity > 0");
    const addOpening = db.prepare(
      "INSERT INTO csgo_free_box_openings (id, user_id, box_id, code, vouchers, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );

    // Marks the code as used or throws the refusal that fits. The limit counts codes the user has
    // claimed across all boxes: with a limit of 3, counts of 0, 1 and 2 pass and the fourth claim
    // changes no row. Call it only inside open, whose rollback frees the code if a later step
    // fails.
    function claim(userId: string, box: FreeBoxRow, code: string, now: number) {
      if (!findCode.get(code, box.id)) throw new Refusal(404, "code不匹配，请核实后再次输入。", refusals.freeBox.codeNotFound);
      if (claimCode.run({ user: userId, now, code, box: box.id, limit: CODE_BOXES_PER_USER }).changes === 1) return;
      // The failed UPDATE does not say which condition stopped it, so the row is read again. A
      // used code is reported first, even to a user who is also at the limit.
      const used = (findCode.get(code, box.id) as { used_by: string | null }).used_by !== null;
      if (used) throw new Refusal(409, "该code已被使用，请核实后再次输入。", refusals.freeBox.codeUsed);
      throw new Refusal(400, "您已开过三个Pockle宝箱，欢迎转赠好友~", refusals.freeBox.codeLimit);
    }

    // The code or the vouchers, the stock and the inventory change together or not at all.
    const open = db.transaction((userId: string, boxId: string, code: string) => {
      const box = findBox.get(boxId) as FreeBoxRow | undefined;
      if (!box || box.on_sale !== 1) throw new Refusal(404, "宝箱不存在");
      const entries = itemsOf(box.id);
      // Tested before payment, so an empty box answers with the stock refusal whatever code or
      // balance came with it.
      if (entries.reduce((sum, i) => sum + i.quantity, 0) < 1) throw new Refusal(409, "库存不足，补货中...");
      const now = clock.now();
      let vouchers = 0;
      if (box.kind === "CODE") claim(userId, box, code, now);
      else {
        vouchers = boxSalePrice({ price: box.voucher_price, discount: box.discount });
        const wallet = findWalletByUser(db, userId);
        if (!wallet || !spendPoolAmount(db, wallet.id, VOUCHER_POOL_ID, vouchers)) {
          throw new Refusal(400, "代金券不足，请在奖励页面领取");
        }
      }
      // The inventory entry keeps this id as its sourceRef, and freeBoxWinners follows it back to
      // the opening to find the box name.
      const openingId = newRecordId();
      addOpening.run(openingId, userId, box.id, box.kind === "CODE" ? code : null, vouchers, now);
      const item = drawStocked(entries);
      // A miss here throws, which also undoes the opening row and the code or vouchers already
      // taken.
      if (takeOne.run(box.id, item.id).changes !== 1) throw new Error(`stock of ${item.id} in ${box.id} ran out mid-draw`);
      const stockItemId = addToInventory(db, now, { userId, item, source: "freeBox", sourceRef: openingId });
      return { box, won: [openedItemRecord(item, stockItemId)], now };
    });

    app.post(
      "/api/steam/FreeBox/open",
      { preHandler: guard, schema: { body: openBody } },
      async (request, reply) => {
        const { user } = sessionOf(request);
        const { _id, code } = request.body;
        const box = findBox.get(_id) as FreeBoxRow | undefined;
        if (box?.kind === "CODE") {
          const now = clock.now();
          // The tenth guess moves count from 9 to 10; the eleventh fails count < 10, changes no
          // row and is refused without lengthening the window. A window begun at time 0 restarts
          // with count 1 at 3,600,000, when expired reaches 0.
          const reserved = reserveAttempt.run({ user: user.id, now, expired: now - CODE_ATTEMPT_WINDOW_MS, limit: CODE_ATTEMPTS });
          if (reserved.changes !== 1) return answerRefusal(reply, new Refusal(429, "尝试次数过多，请稍后再试"));
        }
        let result: ReturnType<typeof open>;
        try {
          result = open(user.id, _id, code);
        } catch (err) {
          return answerRefusal(reply, err);
        }
        announceWinners(clock, push, user.nickname, result.box, result.won, result.now);
        return result.won;
      },
    );
  },
};

/*
 * Serves the skin store: a public search, a purchase and the buyer's order history, the last two
 * behind a session. Schemas check and default each request before its handler runs. A purchase
 * runs as one transaction that ends by writing `csgo_buy_orders`, the table that the history pages
 * through and `spentInStore` adds up. Amounts stay in integer hundredths inside and become dollars
 * only in the answers.
 */
import { randomInt } from "node:crypto";
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { newRecordId } from "../core/accounts";
import { statement, type Db } from "../core/db";
import { recordSchema, sessionGuard, sessionOf, statusFail } from "../core/http";
import {
  addToInventory,
  answerRefusal,
  CATEGORIES,
  dollars,
  EXTERIOR_NAMES,
  findItem,
  itemOf,
  QUALITIES,
  RARITY_NAMES,
  rarityName,
  Refusal,
  storeOffers,
  takeFromShelf,
  type ItemRow,
} from "../items";
import { debitWallet } from "../wallet";
import { storeMigrations } from "./schema";

/** What a user has spent in the store, in hundredths. */
export function spentInStore(db: Db, userId: string): number {
  // SUM over no rows gives NULL, which COALESCE turns into 0 for a user without orders.
  return (statement(db, "SELECT COALESCE(SUM(price), 0) AS spent FROM csgo_buy_orders WHERE user_id = ?").get(userId) as { spent: number }).spent;
}

/** A store offer as the client reads it. */
export function storeItemRecord(row: ItemRow) {
  // Keep the fields in step with `searchAnswer`, which declares each of them with its type.
  return {
    _id: row.id,
    name: row.name,
    weapon: row.weapon,
    skin: row.skin,
    icon: row.icon,
    type: row.type,
    rarity: row.rarity,
    exterior: row.exterior,
    quality: row.quality,
    storePrice: dollars(row.store_price),
    recoveryPrice: dollars(row.recovery_price),
    discount: row.discount,
    isHot: row.is_hot === 1,
    salesVolume: row.sales_volume,
  };
}

/**
 * Agent grades: `Rarity_Ancient` gives `Rarity_Ancient_Character`. Keys ending in "Weapon" give
 * none, so `Rarity_Ancient_Weapon_Character` is refused as a filter value.
 */
const characterRarities = Object.keys(RARITY_NAMES)
  .filter((r) => !r.endsWith("Weapon"))
  .map((r) => `${r}_Character`);

/** Every filter also takes "all", which the client sends for the pickers' first entry. */
const filterValues = {
  type: ["all", ...CATEGORIES],
  rarity: ["all", ...Object.keys(RARITY_NAMES), ...characterRarities],
  quality: ["all", ...QUALITIES],
  exterior: ["all", ...Object.keys(EXTERIOR_NAMES)],
} as const;

/**
 * No field is required: paging falls back to its defaults, and a filter may be left out. The
 * maximum of 100 bounds how many rows one request can read.
 */
const searchQuery = {
  type: "object",
  properties: {
    pageNo: { type: "integer", minimum: 1, default: 1 },
    pageSize: { type: "integer", minimum: 1, maximum: 100, default: 20 },
    type: { type: "string", enum: filterValues.type },
    rarity: { type: "string", enum: filterValues.rarity },
    quality: { type: "string", enum: filterValues.quality },
    exterior: { type: "string", enum: filterValues.exterior },
    keywords: { type: "string", maxLength: 64 },
    // A sort back to "normal" sends orderBy as the text null.
    orderBy: { type: "string", enum: ["salesVolume", "storePrice", "null", ""] },
    isOrderDesc: { type: "boolean", default: false },
  },
} as const;

/**
 * The columns `historyPage` selects; `price` is in hundredths and `created_at` in epoch
 * milliseconds.
 */
interface OrderRow {
  id: string;
  order_no: string;
  item_id: string;
  price: number;
  created_at: number;
}

const text = { type: "string" } as const;
const page = { type: "integer" } as const;

/** A page of offers, as the search answers it: the fields of `storeItemRecord`, and the paging. */
const searchAnswer = recordSchema({
  items: {
    type: "array",
    items: recordSchema({
      _id: text,
      name: text,
      weapon: text,
      skin: text,
      icon: text,
      type: text,
      rarity: text,
      exterior: text,
      quality: text,
      storePrice: { type: "number" },
      recoveryPrice: { type: "number" },
      discount: { type: "integer" },
      isHot: { type: "boolean" },
      salesVolume: { type: "integer" },
    }),
  },
  totalNum: page,
  pageNo: page,
  pageSize: page,
});

/**
 * Ids are exactly 24 lowercase hex digits; anything else is refused before the purchase starts.
 */
const buyBody = {
  type: "object",
  required: ["itemId"],
  properties: { itemId: { type: "string", pattern: "^[0-9a-f]{24}$" } },
} as const;

const historyQuery = {
  type: "object",
  properties: {
    pageNo: { type: "integer", minimum: 1, default: 1 },
    pageSize: { type: "integer", minimum: 1, maximum: 100, default: 10 },
  },
} as const;

/**
 * The search text as typed. The client does not escape query values, so a "%" typed by the user
 * arrives bare, next to the escapes the browser adds for Chinese ("100%纯" comes as
 * "100%%E7%BA%AF"): decode the escapes that are whole and keep every other "%" as it is.
 */
export function keywordsOf(url: string): string | undefined {
  const start = url.indexOf("?");
  if (start < 0) return undefined;
  const part = url
    .slice(start + 1)
    .split("&")
    .find((p) => p.startsWith("keywords="));
  // A missing parameter gives undefined, while "keywords=" gives an empty string. If the parameter
  // is repeated, the first one counts.
  if (part === undefined) return undefined;
  // "+" becomes a space before the escapes are decoded, so an escaped plus (%2B) survives as a
  // plus. Neighbouring escapes are decoded as one run because a Chinese character takes several of
  // them: "100%25" gives "100%".
  return part
    .slice("keywords=".length)
    .replace(/\+/g, " ")
    .replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        // A run that is not valid UTF-8, such as "%FF", makes `decodeURIComponent` throw; it is
        // kept as typed.
        return run;
      }
    });
}

function orderNumber(now: number, serial: number): string {
  // Dropping the non-digits from the ISO text leaves 17 digits in UTC; the first 14 run from the
  // year to the second, without the milliseconds.
  const stamp = new Date(now).toISOString().replace(/\D/g, "").slice(0, 14);
  // Serial 42 becomes "000042". Serials must stay below 1,000,000 to keep the number at 20 digits.
  return `S${stamp}${String(serial).padStart(6, "0")}`;
}

export const csgoStoreModule: PlatformModule = {
  name: "csgoStore",
  prefix: prefixes.csgo,
  answers: "status",
  migrations: storeMigrations,
  // Statements are prepared once, while the routes are registered, so the tables must already
  // exist by then.
  routes(app, ctx) {
    const { db, clock } = ctx;
    const guard = sessionGuard(ctx, "status");

    // Open to everyone: the store is the landing screen, signed in or not.
    app.get(
      "/api/store/StoreItem/search",
      { schema: { querystring: searchQuery, response: { 200: searchAnswer } } },
      async (request, reply) => {
        // Taken from the raw URL, because the parsed query does not keep a bare "%" apart from an
        // escape in the way `keywordsOf` does.
        const keywords = keywordsOf(request.url);
        // The schema's limit applies to the parser's reading of the text, so the length is checked
        // again on this one.
        if (keywords !== undefined && keywords.length > 64) return statusFail(reply, 400, "参数错误");
        const { pageNo, pageSize } = request.query;
        const { rows, total } = storeOffers(db, { ...request.query, keywords }, { pageNo, pageSize });
        return { items: rows.map(storeItemRecord), totalNum: total, pageNo, pageSize };
      },
    );

    const orderNoTaken = db.prepare("SELECT 1 FROM csgo_buy_orders WHERE order_no = ?");
    const addOrder = db.prepare(
      "INSERT INTO csgo_buy_orders (id, order_no, user_id, item_id, inventory_id, price, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );

    // Balance, stock, inventory and order change together or not at all.
    const buy = db.transaction((userId: string, itemId: string) => {
      // Read inside the transaction, so the price and stock checked here are those the purchase
      // acts on. Each refusal is thrown, not returned, because only a throw rolls the transaction
      // back.
      const item = findItem(db, itemId);
      if (!item || item.in_store !== 1) throw new Refusal(404, "商品不存在或已下架");
      // The orders table also demands a price above 0.
      if (item.store_price <= 0) throw new Refusal(400, "该商品暂无定价");
      if (item.stock <= 0) throw new Refusal(409, "该商品已售罄");
      // One value for the debit, the inventory row and the order: 725 is taken and recorded as
      // 725, and answered as 7.25.
      const price = item.store_price;
      if (!debitWallet(db, userId, price)) throw new Refusal(400, "余额不足，请充值");
      // The wallet is already debited here; the throw undoes that as well.
      if (!takeFromShelf(db, itemId)) throw new Refusal(409, "该商品已售罄");
      const now = clock.now();
      // Created first because the inventory row refers to the order by this id, while the order
      // row needs the inventory id and so is inserted last.
      const orderId = newRecordId();
      let orderNo = orderNumber(now, randomInt(1_000_000));
      // Draws a new serial while the number is taken, since `order_no` is unique and purchases in
      // the same second share the stamp.
      while (orderNoTaken.get(orderNo)) orderNo = orderNumber(now, randomInt(1_000_000));
      const stockItemId = addToInventory(db, now, { userId, item, source: "store", sourceRef: orderId, storePrice: price });
      addOrder.run(orderId, orderNo, userId, itemId, stockItemId, price, now);
      return { orderNo, stockItemId, itemId, name: item.name, storePrice: dollars(price), createTime: now };
    });

    app.post(
      "/api/store/StoreItem/buy",
      { preHandler: guard, schema: { body: buyBody } },
      async (request, reply) => {
        try {
          // The transaction runs synchronously, so a refusal is thrown inside this `try`.
          return buy(sessionOf(request).user.id, request.body.itemId);
        } catch (err) {
          return answerRefusal(reply, err);
        }
      },
    );

    // `rowid` settles the order of purchases made in the same millisecond, which keeps the pages
    // stable.
    const historyPage = db.prepare(`
      SELECT id, order_no, item_id, price, created_at FROM csgo_buy_orders
      WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?
    `);
    const historyCount = db.prepare("SELECT COUNT(*) AS total FROM csgo_buy_orders WHERE user_id = ?");

    app.get(
      "/api/store/BuyOrder/history",
      { preHandler: guard, schema: { querystring: historyQuery } },
      async (request) => {
        // The user comes from the session and not from the request, so buyers see only their own
        // orders.
        const userId = sessionOf(request).user.id;
        const { pageNo, pageSize } = request.query;
        // Page 2 at 10 a page skips the first 10 rows; a page past the end is empty.
        const rows = historyPage.all(userId, pageSize, (pageNo - 1) * pageSize) as OrderRow[];
        const { total } = historyCount.get(userId) as { total: number };
        return {
          // The order table shows exterior and rarity as sent, so they go out as their names.
          items: rows.map((r) => {
            // Name, picture and grade come from the item as it is now; the price comes from the
            // order, as paid.
            const item = itemOf(db, r.item_id);
            return {
              _id: r.id,
              orderNo: r.order_no,
              itemId: r.item_id,
              name: item.name,
              icon: item.icon,
              weapon: item.weapon,
              skin: item.skin,
              exterior: EXTERIOR_NAMES[item.exterior],
              rarity: rarityName(item.rarity),
              price: dollars(r.price),
              status: "success",
              createTime: r.created_at,
            };
          }),
          totalNum: total,
          pageNo,
          pageSize,
        };
      },
    );
  },
};

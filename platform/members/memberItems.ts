/*
 * Lists a user's held items page by page and sells them back for wallet credit. Both routes take
 * the user id from the session, not from the request, and amounts stay whole hundredths of a
 * dollar until the answer is built. A sale prices each item, marks it sold and records it, then
 * credits the sum once. All of this runs in one database transaction, so a refusal thrown for one
 * item undoes the whole request.
 */
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { newRecordId } from "../core/accounts";
import { sessionGuard, sessionOf } from "../core/http";
import { recordTaskProgress } from "../task";
import {
  answerRefusal,
  dollars,
  heldItems,
  isAscending,
  itemIdsBody,
  markSold,
  memberPageQuery,
  Refusal,
  returnToShelf,
  usableItem,
  type InventoryRow,
  type ItemRow,
} from "../items";
import { creditWallet } from "../wallet";
import { memberItemMigrations, memberItemSeeds } from "./schema";

type HeldItem = InventoryRow & { item: ItemRow };

/** What an item fetches when sold back: the order price for store purchases, else the buy-back price. */
export function salePrice(row: Pick<InventoryRow, "store_buy" | "store_price" | "recovery_price">): number {
  // An item bought for 400 with a buy-back price of 250 fetches 400; the same item won from a box
  // fetches 250.
  return row.store_buy === 1 ? row.store_price : row.recovery_price;
}

/**
 * Turns the 0/1 columns into booleans and the prices into dollars. A row without a lock type gets
 * no lockType key at all, rather than a null.
 */
function inventoryRecord(row: HeldItem) {
  return {
    _id: row.id,
    itemId: row.item_id,
    name: row.item.name,
    weapon: row.item.weapon,
    skin: row.item.skin,
    icon: row.item.icon,
    rarity: row.item.rarity,
    exterior: row.item.exterior,
    quality: row.item.quality,
    storeBuy: row.store_buy === 1,
    storePrice: dollars(row.store_price),
    recoveryPrice: dollars(row.recovery_price),
    isLock: row.is_lock === 1,
    ...(row.lock_type ? { lockType: row.lock_type } : {}),
    createTime: row.created_at,
  };
}

const inventoryQuery = { type: "object", properties: memberPageQuery } as const;

/** The user's warehouse on the item service: the list and selling back. */
export const memberItemModule: PlatformModule = {
  name: "csgoMemberItems",
  prefix: prefixes.csgo,
  answers: "status",
  migrations: memberItemMigrations,
  seeds: memberItemSeeds,
  routes(app, ctx) {
    const { db, clock } = ctx;
    const guard = sessionGuard(ctx, "status");

    app.get(
      "/api/steam/Member/myInventory",
      { preHandler: guard, schema: { querystring: inventoryQuery } },
      async (request) => {
        const userId = sessionOf(request).user.id;
        const { pageNo, pageSize } = request.query;
        const { rows, total } = heldItems(db, userId, { ascending: isAscending(request.query.orderAsc), pageNo, pageSize });
        return { items: rows.map(inventoryRecord), totalNum: total, pageNo, pageSize };
      },
    );

    const addSale = db.prepare("INSERT INTO csgo_sales (id, user_id, inventory_id, amount, created_at) VALUES (?, ?, ?, ?, ?)");

    // Every item of the request is sold, or none.
    const sell = db.transaction((userId: string, ids: readonly string[]) => {
      const now = clock.now();
      let amount = 0;
      for (const id of ids) {
        const row = usableItem(db, userId, id);
        const price = salePrice(row);
        // Checked before this item is marked sold. The csgo_sales table also demands an amount
        // above 0.
        if (price <= 0) throw new Refusal(400, "该物品暂不支持出售");
        // A false result means the item was not changed to sold by this call, so it must be
        // neither recorded nor credited.
        if (!markSold(db, id, now)) throw new Refusal(409, "该物品已出售或已取回");
        addSale.run(newRecordId(), userId, id, price, now);
        // Only store purchases go back to the store's stock; items from other sources never came
        // off the shelf.
        if (row.store_buy === 1) returnToShelf(db, row.item_id);
        amount += price;
      }
      // One credit for the sum, made after every item has passed, and still inside the
      // transaction.
      creditWallet(db, userId, amount);
      // The task advances by the number of items sold, not by one per request.
      recordTaskProgress(db, userId, "sale", now, ids.length);
      return amount;
    });

    app.post(
      "/api/steam/Member/sale",
      { preHandler: guard, schema: { body: itemIdsBody } },
      async (request, reply) => {
        const userId = sessionOf(request).user.id;
        try {
          const amount = sell(userId, request.body.items);
          return { items: request.body.items, amount: dollars(amount) };
        } catch (err) {
          // When an error arrives here the transaction has already been rolled back, so the
          // refusal can be answered without any clean-up.
          return answerRefusal(reply, err);
        }
      },
    );

  },
};

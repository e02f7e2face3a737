import type { PlatformModule } from "../core/module";
import { prefixes } from "../../wire/prefixes";
import { recordTaskProgress } from "../task";
import { newRecordId } from "../core/accounts";
import { sessionGuard, sessionOf } from "../core/http";
import { dollars, isAscending, itemIdsBody, memberPageQuery, usableItem, type InventoryRow, type ItemRow, type MemberPageQuery, answerRefusal, Refusal } from "../items";
import { creditWallet } from "../wallet";
import { memberItemMigrations, memberItemSeeds } from "./schema";

type HeldItem = InventoryRow & Pick<ItemRow, "name" | "weapon" | "skin" | "icon" | "rarity" | "exterior" | "quality">;

/** What an item fetches when sold back: the order price for store purchases, else the buy-back price. */
export function salePrice(row: Pick<InventoryRow, "store_buy" | "store_price" | "recovery_price">): number {
  return row.store_buy === 1 ? row.store_price : row.recovery_price;
}

function inventoryRecord(row: HeldItem) {
  return {
    _id: row.id,
    itemId: row.item_id,
    name: row.name,
    weapon: row.weapon,
    skin: row.skin,
    icon: row.icon,
    rarity: row.rarity,
    exterior: row.exterior,
    quality: row.quality,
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

    const held = "FROM csgo_inventory v JOIN csgo_items c ON c.id = v.item_id WHERE v.user_id = ? AND v.state = 'held'";
    const columns = "v.*, c.name, c.weapon, c.skin, c.icon, c.rarity, c.exterior, c.quality";
    const countHeld = db.prepare(`SELECT COUNT(*) AS total ${held}`);

    app.get<{ Querystring: MemberPageQuery }>(
      "/api/steam/Member/myInventory",
      { preHandler: guard, schema: { querystring: inventoryQuery } },
      async (request) => {
        const userId = sessionOf(request).user.id;
        const { pageNo, pageSize } = request.query;
        const direction = isAscending(request.query.orderAsc) ? "ASC" : "DESC";
        const rows = db
          .prepare(`SELECT ${columns} ${held} ORDER BY v.created_at ${direction}, v.rowid ${direction} LIMIT ? OFFSET ?`)
          .all(userId, pageSize, (pageNo - 1) * pageSize) as HeldItem[];
        const { total } = countHeld.get(userId) as { total: number };
        return { items: rows.map(inventoryRecord), totalNum: total, pageNo, pageSize };
      },
    );

    const markSold = db.prepare("UPDATE csgo_inventory SET state = 'sold', updated_at = ? WHERE id = ? AND state = 'held' AND is_lock = 0");
    // A store purchase sold back goes back on the shelf and out of the sales count, so a loop
    // of buying and selling back at the order price moves nothing.
    const restock = db.prepare("UPDATE csgo_items SET stock = stock + 1, sales_volume = MAX(sales_volume - 1, 0) WHERE id = ?");
    const addSale = db.prepare("INSERT INTO csgo_sales (id, user_id, inventory_id, amount, created_at) VALUES (?, ?, ?, ?, ?)");

    // Every item of the request is sold, or none.
    const sell = db.transaction((userId: string, ids: readonly string[]) => {
      const now = clock.now();
      let amount = 0;
      for (const id of ids) {
        const row = usableItem(db, userId, id);
        const price = salePrice(row);
        if (price <= 0) throw new Refusal(400, "该物品暂不支持出售");
        if (markSold.run(now, id).changes !== 1) throw new Refusal(409, "该物品已出售或已取回");
        addSale.run(newRecordId(), userId, id, price, now);
        if (row.store_buy === 1) restock.run(row.item_id);
        amount += price;
      }
      creditWallet(db, userId, amount);
      recordTaskProgress(db, userId, "sale", now, ids.length);
      return amount;
    });

    app.post<{ Body: { items: string[] } }>(
      "/api/steam/Member/sale",
      { preHandler: guard, schema: { body: itemIdsBody } },
      async (request, reply) => {
        const userId = sessionOf(request).user.id;
        try {
          const amount = sell(userId, request.body.items);
          return { items: request.body.items, amount: dollars(amount) };
        } catch (err) {
          return answerRefusal(reply, err);
        }
      },
    );

  },
};

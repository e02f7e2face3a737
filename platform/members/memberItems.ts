import type { PlatformModule } from "../core/module";
import type { Seed } from "../core/seed";
import { demoAccounts } from "../core/seed";
import { findUserByPhone, findWalletByUser, newRecordId } from "../core/accounts";
import { sessionGuard, sessionOf } from "../core/http";
import { dollars, type ItemRow } from "../store/csgoStore";
import { tradeUrlOf } from "./memberAccount";
import { answerRefusal, Refusal } from "../items/itemRefusal";
import {
  advanceWithdrawals,
  createWithdrawal,
  findWithdrawal,
  pushWithdrawal,
  withdrawalMigration,
  withdrawalPage,
  WITHDRAWAL_STATUSES,
  type WithdrawalRecord,
} from "../withdrawals/withdrawals";

/** Get-back refused: no trade link saved. */
export const CODE_NO_TRADE_URL = 11000;
/** Get-back refused: the user has never recharged. */
export const CODE_NO_RECHARGE = 11001;

/** How often the ticker looks for withdrawal steps that have come due. */
const WITHDRAWAL_TICK_MS = 250;

interface InventoryRow {
  id: string;
  user_id: string;
  item_id: string;
  source: string;
  store_buy: number;
  store_price: number;
  recovery_price: number;
  state: string;
  is_lock: number;
  lock_type: string | null;
  created_at: number;
}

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

const orderAsc = { type: "string", enum: ["0", "1", "false", "true"], default: "0" } as const;
const isAscending = (value: string) => value === "1" || value === "true";

const pageQuery = {
  pageNo: { type: "integer", minimum: 1, default: 1 },
  pageSize: { type: "integer", minimum: 1, maximum: 100, default: 20 },
  orderBy: { type: "string", enum: ["createTime"], default: "createTime" },
  orderAsc,
} as const;

const inventoryQuery = { type: "object", properties: pageQuery } as const;

const historyQuery = {
  type: "object",
  properties: { ...pageQuery, status: { type: "string", enum: WITHDRAWAL_STATUSES } },
} as const;

const itemsBody = {
  type: "object",
  required: ["items"],
  properties: {
    items: {
      type: "array",
      minItems: 1,
      maxItems: 100,
      uniqueItems: true,
      items: { type: "string", pattern: "^[0-9a-f]{24}$" },
    },
  },
} as const;

interface PageQuery {
  pageNo: number;
  pageSize: number;
  orderAsc: string;
}

/** The seeded account that has recharged gets a few skins, so its warehouse is not empty at first. */
const DEMO_INVENTORY = ["ak47/elite_build", "usps/forest_leaves", "p90/death_grip"];

export const memberItemSeeds: readonly Seed[] = [
  {
    name: "csgo.demo-inventory",
    run(db, clock) {
      const user = findUserByPhone(db, demoAccounts[0].phone);
      if (!user || db.prepare("SELECT 1 FROM csgo_inventory WHERE user_id = ? LIMIT 1").get(user.id)) return;
      const pick = db.prepare("SELECT * FROM csgo_items WHERE icon = ? AND quality = 'normal' ORDER BY store_price LIMIT 1");
      const add = db.prepare(`
        INSERT INTO csgo_inventory (id, user_id, item_id, source, store_buy, store_price, recovery_price, created_at, updated_at)
        VALUES (?, ?, ?, 'box', 0, ?, ?, ?, ?)
      `);
      DEMO_INVENTORY.forEach((finish, n) => {
        const item = pick.get(`item/${finish}.png`) as ItemRow | undefined;
        if (!item) throw new Error(`no catalogue item for ${finish}`);
        const at = clock.now() - (DEMO_INVENTORY.length - n) * 60 * 60 * 1000;
        add.run(newRecordId(), user.id, item.id, item.store_price, item.recovery_price, at, at);
      });
    },
  },
];

/** The user's warehouse on the item service: the list, selling back, and getting items back to Steam. */
export const memberItemModule: PlatformModule = {
  name: "csgoMemberItems",
  prefix: "/csb",
  answers: "status",
  migrations: [
    withdrawalMigration,
    {
      version: 753,
      name: "item sales",
      up: `
        CREATE TABLE csgo_sales (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id),
          inventory_id TEXT NOT NULL UNIQUE REFERENCES csgo_inventory(id),
          amount INTEGER NOT NULL CHECK (amount > 0),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX csgo_sales_user ON csgo_sales(user_id, created_at);
      `,
    },
  ],
  seeds: memberItemSeeds,
  routes(app, ctx) {
    const { db, clock, push } = ctx;
    const stepMs = ctx.withdrawalStepMs;
    const guard = sessionGuard(ctx, "status");

    const ticker = setInterval(() => {
      try {
        if (db.open) advanceWithdrawals(ctx);
      } catch (err) {
        app.log.error(err);
      }
    }, WITHDRAWAL_TICK_MS);
    ticker.unref();
    app.addHook("preClose", async () => clearInterval(ticker));

    const held = "FROM csgo_inventory v JOIN csgo_items c ON c.id = v.item_id WHERE v.user_id = ? AND v.state = 'held'";
    const columns = "v.*, c.name, c.weapon, c.skin, c.icon, c.rarity, c.exterior, c.quality";
    const countHeld = db.prepare(`SELECT COUNT(*) AS total ${held}`);

    app.get<{ Querystring: PageQuery }>(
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

    const findOwn = db.prepare("SELECT * FROM csgo_inventory WHERE id = ? AND user_id = ?");
    /** The caller's item, still in the warehouse and free to act on; refuses otherwise. */
    const usable = (userId: string, id: string): InventoryRow => {
      const row = findOwn.get(id, userId) as InventoryRow | undefined;
      if (!row) throw new Refusal(404, "物品不存在");
      if (row.state !== "held") throw new Refusal(409, "该物品已出售或已取回");
      if (row.is_lock === 1) throw new Refusal(409, "该物品已被锁定，若有延迟，请手动刷新");
      return row;
    };

    const markSold = db.prepare("UPDATE csgo_inventory SET state = 'sold', updated_at = ? WHERE id = ? AND state = 'held' AND is_lock = 0");
    const addSale = db.prepare("INSERT INTO csgo_sales (id, user_id, inventory_id, amount, created_at) VALUES (?, ?, ?, ?, ?)");
    const credit = db.prepare("UPDATE wallets SET balance = balance + ? WHERE user_id = ?");

    // Every item of the request is sold, or none.
    const sell = db.transaction((userId: string, ids: readonly string[]) => {
      const now = clock.now();
      let amount = 0;
      for (const id of ids) {
        const row = usable(userId, id);
        const price = salePrice(row);
        if (price <= 0) throw new Refusal(400, "该物品暂不支持出售");
        if (markSold.run(now, id).changes !== 1) throw new Refusal(409, "该物品已出售或已取回");
        addSale.run(newRecordId(), userId, id, price, now);
        amount += price;
      }
      credit.run(amount, userId);
      return amount;
    });

    app.post<{ Body: { items: string[] } }>(
      "/api/steam/Member/sale",
      { preHandler: guard, schema: { body: itemsBody } },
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

    const lock = db.prepare(
      "UPDATE csgo_inventory SET is_lock = 1, lock_type = 'get_back', updated_at = ? WHERE id = ? AND state = 'held' AND is_lock = 0",
    );

    const getBack = db.transaction((userId: string, ids: readonly string[]) => {
      if (findWalletByUser(db, userId)?.last_recharge_time == null) {
        throw new Refusal(400, "完成首次充值后即可取回饰品", CODE_NO_RECHARGE);
      }
      const tradeUrl = tradeUrlOf(db, userId);
      if (!tradeUrl) throw new Refusal(400, "请前往‘个人中心-账户中心-保存您的交易URL’设置交易链接", CODE_NO_TRADE_URL);
      const now = clock.now();
      return ids.map((id) => {
        usable(userId, id);
        if (lock.run(now, id).changes !== 1) throw new Refusal(409, "该物品已被锁定，若有延迟，请手动刷新");
        return createWithdrawal(db, now, stepMs, { userId, inventoryId: id, tradeUrl });
      });
    });

    app.post<{ Body: { items: string[] } }>(
      "/api/steam/Member/getBack",
      { preHandler: guard, schema: { body: itemsBody } },
      async (request, reply) => {
        const userId = sessionOf(request).user.id;
        let ids: string[];
        try {
          ids = getBack(userId, request.body.items);
        } catch (err) {
          return answerRefusal(reply, err);
        }
        const records = ids.map((id) => findWithdrawal(db, id)).filter((r): r is WithdrawalRecord => r !== undefined);
        for (const record of records) pushWithdrawal(push, userId, record);
        return records;
      },
    );

    app.get<{ Querystring: PageQuery & { status?: string } }>(
      "/api/steam/ItemGetOrder/history",
      { preHandler: guard, schema: { querystring: historyQuery } },
      async (request) => {
        const userId = sessionOf(request).user.id;
        const { pageNo, pageSize, status } = request.query;
        const page = withdrawalPage(db, userId, { status, ascending: isAscending(request.query.orderAsc), pageNo, pageSize });
        return { ...page, pageNo, pageSize };
      },
    );
  },
};

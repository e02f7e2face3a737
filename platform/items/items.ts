import { statement, type Db } from "../core/db";
import { newRecordId } from "../core/accounts";
import { Refusal } from "./itemRefusal";

/** What the parts of the item service share: an item's row, its money, and the user's inventory. */

/** A catalogue row as stored (money in hundredths). */
export interface ItemRow {
  id: string;
  name: string;
  weapon: string;
  skin: string;
  icon: string;
  type: string;
  rarity: string;
  exterior: string;
  quality: string;
  store_price: number;
  recovery_price: number;
  discount: number;
  is_hot: number;
  sales_volume: number;
  stock: number;
  in_store: number;
}

/** One item of the catalogue, or undefined. */
export function findItem(db: Db, id: string): ItemRow | undefined {
  return statement(db, "SELECT * FROM csgo_items WHERE id = ?").get(id) as ItemRow | undefined;
}

/** The item that a stored row names; the reference makes sure it is there. */
export function itemOf(db: Db, id: string): ItemRow {
  const item = findItem(db, id);
  if (!item) throw new Error(`no catalogue item ${id}`);
  return item;
}

/** The catalogue's copies of a finish ("ak47/redline", the folder of its picture) in the given qualities. */
export function copiesOf(db: Db, finish: string, qualities: readonly string[]): ItemRow[] {
  const among = qualities.map(() => "?").join(", ");
  return statement(db, `SELECT * FROM csgo_items WHERE icon = ? AND quality IN (${among})`).all(`item/${finish}.png`, ...qualities) as ItemRow[];
}

/** Takes one off the store's shelf as sold; false when none is left. */
export function takeFromShelf(db: Db, itemId: string): boolean {
  return statement(db, "UPDATE csgo_items SET stock = stock - 1, sales_volume = sales_volume + 1 WHERE id = ? AND stock > 0").run(itemId).changes === 1;
}

/**
 * Puts one back on the store's shelf and out of the sales count: a store purchase sold back, so
 * a loop of buying and selling back at the order price moves nothing.
 */
export function returnToShelf(db: Db, itemId: string): void {
  statement(db, "UPDATE csgo_items SET stock = stock + 1, sales_volume = MAX(sales_volume - 1, 0) WHERE id = ?").run(itemId);
}

/** What the store's search asks of its offers; "all" or nothing leaves a field open. */
export interface OfferFilter {
  type?: string;
  rarity?: string;
  quality?: string;
  exterior?: string;
  /** part of the name, as typed */
  keywords?: string;
  orderBy?: string;
  isOrderDesc: boolean;
}

/** LIKE treats % and _ as wildcards; a search for them means the characters themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const SORT_COLUMNS: Record<string, string> = { salesVolume: "sales_volume", storePrice: "store_price" };

/** The search's WHERE and ORDER BY: fixed SQL pieces only, every value a parameter. */
function offerSql(q: OfferFilter): { where: string; order: string; params: unknown[] } {
  const conditions = ["in_store = 1", "stock > 0"];
  const params: unknown[] = [];
  for (const field of ["type", "quality", "exterior"] as const) {
    const value = q[field];
    if (value && value !== "all") {
      conditions.push(`${field} = ?`);
      params.push(value);
    }
  }
  if (q.rarity && q.rarity !== "all") {
    // An agent of a grade is listed under that grade.
    conditions.push("(rarity = ? OR rarity = ?)");
    params.push(q.rarity, `${q.rarity}_Character`);
  }
  const keywords = q.keywords?.trim();
  if (keywords) {
    conditions.push("name LIKE ? ESCAPE '\\'");
    params.push(likePattern(keywords));
  }
  const column = q.orderBy ? SORT_COLUMNS[q.orderBy] : undefined;
  const order = column ? `${column} ${q.isOrderDesc ? "DESC" : "ASC"}, id` : "is_hot DESC, sort_rank, id";
  return { where: conditions.join(" AND "), order, params };
}

/** A page of the store's offers in stock that match, and how many match in all. */
export function storeOffers(db: Db, q: OfferFilter, page: { pageNo: number; pageSize: number }): { rows: ItemRow[]; total: number } {
  const { where, order, params } = offerSql(q);
  const rows = db
    .prepare(`SELECT * FROM csgo_items WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, page.pageSize, (page.pageNo - 1) * page.pageSize) as ItemRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM csgo_items WHERE ${where}`).get(...params) as { total: number };
  return { rows, total };
}

/** The item service prices in dollars; every sum is kept in hundredths until it leaves. */
export const dollars = (hundredths: number): number => hundredths / 100;

/** Where an inventory item came from; a store purchase sells back under its own rule. */
export type InventorySource = "box" | "freeBox" | "store" | "roll";

export interface NewInventoryItem {
  userId: string;
  item: Pick<ItemRow, "id" | "store_price" | "recovery_price">;
  source: InventorySource;
  /** the opening or order that brought it */
  sourceRef?: string | null;
  /** what the user paid, for a store purchase; the item's store price otherwise */
  storePrice?: number;
}

/**
 * Puts one item into a user's inventory with the prices of this moment, and returns its
 * inventory id. Call inside the change's transaction.
 */
export function addToInventory(db: Db, now: number, entry: NewInventoryItem): string {
  const id = newRecordId();
  statement(
    db,
    `INSERT INTO csgo_inventory (id, user_id, item_id, source, source_ref, store_buy, store_price, recovery_price,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    entry.userId,
    entry.item.id,
    entry.source,
    entry.sourceRef ?? null,
    entry.source === "store" ? 1 : 0,
    entry.storePrice ?? entry.item.store_price,
    entry.item.recovery_price,
    now,
    now,
  );
  return id;
}

/** One item that came into an inventory, with its place among the newest. */
export interface BroughtRow {
  seq: number;
  user_id: string;
  item_id: string;
  source_ref: string | null;
  created_at: number;
}

/**
 * What came into the inventories from `source`, newest first: a page of `limit` from `offset`,
 * only from the openings or orders of `refs` when given.
 */
export function newestBrought(
  db: Db,
  source: InventorySource,
  page: { limit: number; offset?: number; refs?: readonly string[] },
): BroughtRow[] {
  const columns = "SELECT rowid AS seq, user_id, item_id, source_ref, created_at FROM csgo_inventory WHERE source = ?";
  const newest = "ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?";
  const at = [page.limit, page.offset ?? 0];
  if (page.refs === undefined) return statement(db, `${columns} ${newest}`).all(source, ...at) as BroughtRow[];
  const among = "AND source_ref IN (SELECT value FROM json_each(?))";
  return statement(db, `${columns} ${among} ${newest}`).all(source, JSON.stringify(page.refs), ...at) as BroughtRow[];
}

/** One item a user holds or held. */
export interface InventoryRow {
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

/** The caller's item, still in the warehouse and free to act on; refuses otherwise. */
export function usableItem(db: Db, userId: string, id: string): InventoryRow {
  const row = statement(db, "SELECT * FROM csgo_inventory WHERE id = ? AND user_id = ?").get(id, userId) as InventoryRow | undefined;
  if (!row) throw new Refusal(404, "物品不存在");
  if (row.state !== "held") throw new Refusal(409, "该物品已出售或已取回");
  if (row.is_lock === 1) throw new Refusal(409, "该物品已被锁定，若有延迟，请手动刷新");
  return row;
}

/** One item of a user's inventory by its id, whatever its state. */
export function findInventoryItem(db: Db, id: string): InventoryRow | undefined {
  return statement(db, "SELECT * FROM csgo_inventory WHERE id = ?").get(id) as InventoryRow | undefined;
}

/** Whether anything ever came into the user's inventory. */
export function hasInventory(db: Db, userId: string): boolean {
  return statement(db, "SELECT 1 FROM csgo_inventory WHERE user_id = ? LIMIT 1").get(userId) !== undefined;
}

/** A page of what the user holds in the warehouse, by arrival either way round, each with its item, and how many in all. */
export function heldItems(
  db: Db,
  userId: string,
  page: { ascending: boolean; pageNo: number; pageSize: number },
): { rows: (InventoryRow & { item: ItemRow })[]; total: number } {
  const held = "FROM csgo_inventory WHERE user_id = ? AND state = 'held'";
  const direction = page.ascending ? "ASC" : "DESC";
  const rows = statement(db, `SELECT * ${held} ORDER BY created_at ${direction}, rowid ${direction} LIMIT ? OFFSET ?`).all(
    userId,
    page.pageSize,
    (page.pageNo - 1) * page.pageSize,
  ) as InventoryRow[];
  const { total } = statement(db, `SELECT COUNT(*) AS total ${held}`).get(userId) as { total: number };
  return { rows: rows.map((row) => ({ ...row, item: itemOf(db, row.item_id) })), total };
}

/** Marks a held item sold; false when it is no longer held or is locked. */
export function markSold(db: Db, id: string, now: number): boolean {
  return statement(db, "UPDATE csgo_inventory SET state = 'sold', updated_at = ? WHERE id = ? AND state = 'held' AND is_lock = 0").run(now, id).changes === 1;
}

/** Locks a held item while it is got back to Steam; false when it is gone or locked already. */
export function lockForGetBack(db: Db, id: string, now: number): boolean {
  return (
    statement(db, "UPDATE csgo_inventory SET is_lock = 1, lock_type = 'get_back', updated_at = ? WHERE id = ? AND state = 'held' AND is_lock = 0").run(now, id)
      .changes === 1
  );
}

/** A finished withdrawal takes the item out of the inventory for good. */
export function takeOut(db: Db, id: string, at: number): void {
  statement(db, "UPDATE csgo_inventory SET state = 'taken', updated_at = ? WHERE id = ? AND state = 'held'").run(at, id);
}

/** The member lists' paging: pages from 1, by creation time, either way round. */
export const orderAsc = { type: "string", enum: ["0", "1", "false", "true"], default: "0" } as const;
export const isAscending = (value: string) => value === "1" || value === "true";

export const memberPageQuery = {
  pageNo: { type: "integer", minimum: 1, default: 1 },
  pageSize: { type: "integer", minimum: 1, maximum: 100, default: 20 },
  orderBy: { type: "string", enum: ["createTime"], default: "createTime" },
  orderAsc,
} as const;

/** The inventory ids a sale or a get-back acts on. */
export const itemIdsBody = {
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


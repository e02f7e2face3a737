import type { Db } from "../core/db";
import { recordSchema } from "../core/http";
import { dollars, itemOf, type ItemRow } from "../items";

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

const text = { type: "string" } as const;
const amount = { type: "number" } as const;

/** The fields of `boxSummary`, for the answers that carry it. */
const boxSummaryFields = {
  _id: text,
  name: text,
  icon: text,
  itemIcon: text,
  price: amount,
  discount: { type: "integer" },
  isHot: { type: "boolean" },
  type: { type: "array", items: text },
  hasStock: { type: "boolean" },
} as const;

/** The fields of `wonItemRecord`. */
const wonItemFields = {
  _id: text,
  name: text,
  weapon: text,
  skin: text,
  icon: text,
  rarity: text,
  exterior: text,
  quality: text,
  storePrice: amount,
  recoveryPrice: amount,
} as const;

/** One box with its items, their odds and stock, as "Box/get" answers it; a first-recharge gift says when its offer starts. */
export const boxAnswerSchema = recordSchema(
  {
    ...boxSummaryFields,
    startTime: text,
    items: { type: "array", items: recordSchema({ ...wonItemFields, odds: amount, quantity: { type: "integer" } }) },
  },
  ["startTime"],
);

/** What an opening won, as "Box/open" answers it. */
export const openedItemsSchema = { type: "array", items: recordSchema({ ...wonItemFields, stockItemId: text, odds: amount }) } as const;

/** An item a box holds, with its odds and what is left of it. */
export type BoxItemRow = ItemRow & { odds: number; quantity: number };

/** A box's stock rows (paid or free), each with its item. */
export function stockedItems(db: Db, rows: readonly { item_id: string; odds: number; quantity: number }[]): BoxItemRow[] {
  return rows.map((row) => ({ ...itemOf(db, row.item_id), odds: row.odds, quantity: row.quantity }));
}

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

export type WonItem = ReturnType<typeof wonItemRecord>;

/** A box's item with its odds and what is left of it, as the box screens list them. */
export function boxItemRecord(item: BoxItemRow) {
  return { ...wonItemRecord(item), odds: item.odds / 100, quantity: item.quantity };
}

/** An item an opening won, as the opening answers it: with the odds it had and its inventory id. */
export function openedItemRecord(item: ItemRow & { odds: number }, stockItemId: string) {
  return { ...wonItemRecord(item), stockItemId, odds: item.odds / 100 };
}

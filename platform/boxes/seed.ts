import type { Db } from "../core/db";
import type { Seed } from "../core/seed";
import { copiesOf, EXTERIORS, EXTERIOR_NA, findItem, type ItemRow } from "../items";
import { BOXES, BOX_TYPE_SURE_PROFIT, type BoxDefinition } from "./boxCatalogue";
import { coverIcon } from "./boxImages";
import { buysBackBelowCharge, checkOdds, ODDS_TOTAL, oddsUnits, type BuyBackChance } from "./odds";
import { boxSalePrice } from "./pricing";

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
  checkOdds(`box ${box.name}`, box.items);
  const sale = boxSalePrice(box);
  const chances: BuyBackChance[] = [];
  for (const entry of box.items) {
    if (!Number.isInteger(entry.odds) || entry.odds <= 0) throw new Error(`box ${box.name}: odds must be positive whole units`);
    const item = findItem(db, entry.itemId);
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
  const copies = copiesOf(db, finish, ["normal", "unusual"]);
  copies.sort(
    (a, b) =>
      Math.abs(exteriorIndex(a.exterior) - want) - Math.abs(exteriorIndex(b.exterior) - want) ||
      exteriorIndex(a.exterior) - exteriorIndex(b.exterior),
  );
  if (copies.length === 0) throw new Error(`no catalogue item for ${finish}`);
  return copies[0];
}

/** A catalogue box turned into rows of this database's items; the free boxes resolve theirs here too. */
export function resolveBox(
  db: Db,
  def: Pick<BoxDefinition, "id" | "slug" | "name" | "price" | "discount" | "isHot" | "type" | "stock" | "items">,
  sortRank: number,
): NewBox {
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

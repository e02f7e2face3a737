/**
 * The item service's base, which its other parts (store, boxes, members, withdrawals, roll rooms,
 * free boxes) stand on: the catalogue and its pictures, the inventory, money in dollars, refusals.
 */
export { itemImageModule } from "./itemImages";
export {
  addToInventory,
  copiesOf,
  dollars,
  findItem,
  isAscending,
  itemIdsBody,
  itemOf,
  memberPageQuery,
  newestBrought,
  usableItem,
  type BroughtRow,
  type InventoryRow,
  type ItemRow,
  type MemberPageQuery,
} from "./items";
export { answerRefusal, Refusal } from "./itemRefusal";
export { CATEGORIES, EXTERIORS, EXTERIOR_NA, EXTERIOR_NAMES, hashSeed, mulberry32, QUALITIES, RARITY_NAMES, rarityName } from "./csgoCatalogue";

/**
 * The item service's base, which its other parts (store, boxes, members, withdrawals, roll rooms,
 * free boxes) stand on: the catalogue and its pictures, the inventory, money in dollars, refusals.
 */
export { itemImageModule } from "./itemImages";
export {
  addToInventory,
  copiesOf,
  dollars,
  findInventoryItem,
  findItem,
  hasInventory,
  heldItems,
  isAscending,
  itemIdsBody,
  itemOf,
  lockForGetBack,
  markSold,
  memberPageQuery,
  newestBrought,
  returnToShelf,
  storeOffers,
  takeFromShelf,
  takeOut,
  usableItem,
  type BroughtRow,
  type InventoryRow,
  type ItemRow,
  type OfferFilter,
} from "./items";
export { answerRefusal, Refusal } from "./itemRefusal";
export { CATEGORIES, EXTERIORS, EXTERIOR_NA, EXTERIOR_NAMES, hashSeed, mulberry32, QUALITIES, RARITY_NAMES, rarityName } from "./csgoCatalogue";

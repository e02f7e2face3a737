/** The paid boxes and the first-recharge gift: what they lend the item service's other parts. */
export { boxModule } from "./boxModule";
export { boxImageModule, type CoverSource } from "./boxImages";
export { BOX_TYPE_FIRST_RECHARGE, type BoxEntry } from "./boxCatalogue";
export { boxSalePrice } from "./pricing";
export { checkOdds, drawStocked } from "./odds";
export { boxItemRecord, openedItemRecord, stockedItems, wonItemRecord } from "./records";
export { resolveBox } from "./seed";
export { spentOnBoxes } from "./openings";
export { announceWinners } from "./winnerFeed";
export { giftWinners, newestWinners, winnersOf, winnersQuery } from "./winners";

/** The item service's members: the trade link and the first-recharge record, and the warehouse. */
export { firstRechargeAt, markFirstRechargeBoxOpened, memberAccountModule, recordFirstRecharge, tradeUrlOf } from "./memberAccount";
export { memberItemModule } from "./memberItems";

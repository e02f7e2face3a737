// What the session lends other subsystems: its stores, the rule for a past recharge, the avatar.
export { AppStore } from "./appStore";
export { AccountStore, hasRechargeTime, VOUCHER_POOL_ID } from "./accountStore";
export type { FirstRecharge, PoolInfo, UserInfo, WalletInfo } from "./accountStore";
export { Avatar } from "./Avatar";

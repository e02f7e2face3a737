/** The wallet service, and where every other service moves money: inside the transaction of its change. */
export { walletModule, consumeLockToken, CNY_PER_USD } from "./wallet";
export { adjustPoolAmount, creditRecharge, creditWallet, debitWallet, poolAmount, spendPoolAmount, VOUCHER_POOL_ID } from "./balance";

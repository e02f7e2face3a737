// The payment channels' pictures, drawn by scripts/gen-wallet-assets.mjs; only the recharge screen loads them.
import pay_alipay from "./wallet/pay_alipay.svg";
import pay_wechat from "./wallet/pay_wechat.svg";
import pay_bankcard from "./wallet/pay_bankcard.svg";
import pay_card from "./wallet/pay_card.svg";

/** Channel icons by role: Alipay, WeChat, bank card, recharge card. */
export const walletAssets = { pay_alipay, pay_wechat, pay_bankcard, pay_card } as const;

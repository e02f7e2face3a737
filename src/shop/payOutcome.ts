import type { PayStatus } from "./shopStore";

export type PayStatusState = PayStatus | "not_start";

export interface PayOutcome {
  text: string;
  button: string;
  /** The button also opens the recharge screen. */
  recharge: boolean;
}

/** What the result dialog says: the platform's refusal text, or, without one, the recharge offer. */
export function payOutcome(status: PayStatusState, result: { errMsg?: unknown }): PayOutcome {
  if (status === "success") return { text: "购买物品请前往个人中心-csgo物品栏取回", button: "确定", recharge: false };
  const errMsg = typeof result.errMsg === "string" ? result.errMsg : "";
  if (errMsg !== "") return { text: errMsg, button: "确定", recharge: false };
  return { text: "余额不足，请充值", button: "立即充值", recharge: true };
}

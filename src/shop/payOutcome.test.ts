/*
 * Checks the dialog's text, button and recharge flag: success ignores the answer, and a failure
 * without a usable message offers the recharge.
 */
import { describe, expect, it } from "vitest";
import { payOutcome } from "./payOutcome";

describe("purchase result", () => {
  it.each([
    ["success", {}, "购买物品请前往个人中心-csgo物品栏取回", "确定", false],
    ["fail", { errMsg: "该饰品已售罄" }, "该饰品已售罄", "确定", false],
    ["fail", {}, "余额不足，请充值", "立即充值", true],
    ["fail", { errMsg: "" }, "余额不足，请充值", "立即充值", true],
  ] as const)("%s with %j", (status, result, text, button, recharge) => {
    expect(payOutcome(status, result)).toEqual({ text, button, recharge });
  });
});

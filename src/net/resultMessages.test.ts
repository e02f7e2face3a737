/*
 * Checks that a refused code takes its text from the table of the operation it is passed to, or
 * else that table's own fallback. The cases go through shown, which calls one operation over a
 * recording toaster and hands back its toast for the assertions.
 */
import { describe, expect, it } from "vitest";
import { RecordingToaster } from "../shell/toast";
import { createResultMessages, type ResultMessageName } from "./resultMessages";

/** The one toast a refused code shows; a call that shows none or two fails here. */
function shown(name: ResultMessageName, code: number) {
  // A fresh recorder for each call keeps earlier toasts out of the count below.
  const toast = new RecordingToaster();
  createResultMessages(toast)[name](code);
  expect(toast.shown).toHaveLength(1);
  return toast.shown[0];
}

describe("result messages", () => {
  it.each<[ResultMessageName, number, string]>([
    ["dealUserErrCode", 5000, "验证码错误"],
    ["dealUserErrCode", 1015, "登录失败次数过多，请稍后再试"],
    // two codes whose texts differ only by the "!"
    ["dealUserErrCode", 1011, "用户不存在!"],
    ["dealUserErrCode", 1020, "用户不存在"],
    ["dealActivityErrCode", 1400, "该活动不存在!"],
    ["dealActivityErrCode", 1426, "不满足领取条件"],
    ["dealChargeErrCode", 1234, "该额度充值时间9:00～22:00，请选择其他额度"],
    ["dealInviteErrCode", 31, "该优惠码已使用!"],
    // the same code means another thing in another table
    ["dealInviteErrCode", 12, "找不到该优惠码或该优惠码无效!"],
    ["dealCardPayErrCode", 12, "充值码不存在"],
    ["dealPoolErrCode", 2003, "正在开奖，请稍后!"],
  ])("%s(%i) shows %s", (name, code, text) => {
    expect(shown(name, code).text).toBe(text);
  });

  it.each<[ResultMessageName, number[], string]>([
    ["dealUserErrCode", [1014, 0, -1], "参数错误"],
    ["dealActivityErrCode", [1402, 1427], "参数错误"],
    // a code another table knows is still outside this one
    ["dealChargeErrCode", [1235, 1], "网络错误"],
    ["dealInviteErrCode", [13, 1234], "网络错误"],
    ["dealCardPayErrCode", [11, 1235], "网络错误"],
    ["dealPoolErrCode", [2001, Number.NaN], "网络错误"],
  ])("%s shows its own fallback for %j", (name, codes, fallback) => {
    // Each code is looked up by itself, so a wrong text shows at its own position; NaN matches no
    // key and falls back too.
    expect(codes.map((code) => shown(name, code).text)).toEqual(codes.map(() => fallback));
  });

  it("never stays silent: every operation shows a failure toast for the toolkit's default duration", () => {
    const operations = Object.keys(createResultMessages(new RecordingToaster())) as ResultMessageName[];
    expect(operations.sort()).toEqual(
      ["dealActivityErrCode", "dealCardPayErrCode", "dealChargeErrCode", "dealInviteErrCode", "dealPoolErrCode", "dealUserErrCode"].sort(),
    );
    for (const name of operations) {
      // 1234 has a text in the charge table and 5000 in the user table, while 0 falls back, so
      // both paths are held to the same kind and duration.
      for (const code of [0, 1234, 5000]) expect(shown(name, code)).toMatchObject({ kind: "fail", durationMs: undefined });
    }
  });
});

/*
 * Checks the message functions against a second, handwritten copy of their tables. The rows of
 * each table and some codes outside it are flattened into one list of name, code and expected
 * text, and each entry runs as its own test with a new recording toaster. The function names are
 * compared too, so a changed text, fallback or name needs the same change here.
 */
import { describe, expect, it } from "vitest";
import { RecordingToaster } from "../shell/toast";
import { createResultMessages, type ResultMessageName } from "./resultMessages";

// Every row of every table, then codes outside it that must fall back.
const tables: Record<ResultMessageName, { rows: Array<[number, string]>; fallback: string; outside: number[] }> = {
  dealUserErrCode: {
    rows: [
      [1011, "用户不存在!"],
      [1012, "您的账户被禁用,请联系客服!"],
      [1013, "账户密码错误"],
      [1015, "登录失败次数过多，请稍后再试"],
      [1020, "用户不存在"],
      [1021, "该手机已被注册"],
      [1023, "邀请码错误"],
      [1024, "邀请码失效"],
      [1025, "邀请码不能为空"],
      [5000, "验证码错误"],
      [5001, "验证码过期"],
      [5002, "上一个验证码未过期"],
      [5003, "验证码已发送，请稍后再试!"],
    ],
    fallback: "参数错误",
    outside: [1014, 1022, 0, -1],
  },
  dealActivityErrCode: {
    rows: [
      [1400, "该活动不存在!"],
      [1401, "未满足最高充值金额限"],
      [1412, "未满足最高充值金额限"],
      [1421, "已经参加过活动"],
      [1422, "活动仅能参与一次"],
      [1423, "活动今天已经参加"],
      [1424, "不在活动名单"],
      [1425, "今日已领取"],
      [1426, "不满足领取条件"],
    ],
    fallback: "参数错误",
    outside: [1402, 1427],
  },
  dealChargeErrCode: {
    rows: [
      [1255, "该充值额度维护中"],
      [1234, "该额度充值时间9:00～22:00，请选择其他额度"],
    ],
    fallback: "网络错误",
    outside: [1235, 1],
  },
  dealInviteErrCode: {
    rows: [
      [12, "找不到该优惠码或该优惠码无效!"],
      [1235, "该优惠码无效或已使用!"],
      [11, "该优惠码已使用!"],
      [31, "该优惠码已使用!"],
    ],
    fallback: "网络错误",
    outside: [13, 1234],
  },
  dealCardPayErrCode: {
    rows: [
      [12, "充值码不存在"],
      [13, "充值码已被使用"],
    ],
    fallback: "网络错误",
    outside: [11, 422],
  },
  dealPoolErrCode: {
    rows: [
      [2002, "钥匙不足!"],
      [2003, "正在开奖，请稍后!"],
    ],
    fallback: "网络错误",
    outside: [2001, 2004, Number.NaN],
  },
};

/**
 * For example, dealPoolErrCode yields five entries: 2002 and 2003 with their own texts, then 2001,
 * 2004 and NaN with the fallback. Code 1234 is a row of one table and outside another, so reading
 * the wrong table shows the wrong text.
 */
const cases = Object.entries(tables).flatMap(([name, t]) => [
  ...t.rows.map(([code, text]) => [name, code, text] as const),
  ...t.outside.map((code) => [name, code, t.fallback] as const),
]);

describe("result messages", () => {
  it.each(cases)("%s(%s) shows %j", (name, code, text) => {
    const toast = new RecordingToaster();
    createResultMessages(toast)[name as ResultMessageName](code);
    // Comparing the whole list also proves that exactly one toast was shown.
    expect(toast.shown).toEqual([{ kind: "fail", text, durationMs: undefined }]);
  });

  it("offers exactly the six tables", () => {
    expect(Object.keys(createResultMessages(new RecordingToaster())).sort()).toEqual(Object.keys(tables).sort());
  });
});

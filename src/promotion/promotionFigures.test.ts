/*
 * Pins the exact text that the promotion formatters make from the service's records, with tables
 * that pair an input and its expected output. Hundredths become dollars, millionths keep up to six
 * decimals, and percentages arrive in tenths. Many rows guard the difference between zero, which
 * shows as a figure, and an absent or unreadable field, which leaves an empty text.
 */
import { describe, expect, it } from "vitest";
import { commissionRow, promotionFigures, promotionLink, teamRow } from "./promotionFigures";
import type { PromotionDetail } from "./teamStore";

/**
 * Looks a figure up by label, so the table below does not depend on the order. A missing label
 * gives undefined, which matches no expected text and fails the row.
 */
const valueOf = (detail: PromotionDetail, label: string) => promotionFigures(detail).find((f) => f.label === label)?.value;

describe("the promotion figures", () => {
  it.each([
    ["返利", { type101_comm_pct: 50 }, "5%"],
    ["返利", { type101_comm_pct: 35 }, "3.5%"],
    ["返利", { type101_comm_pct: 10 }, "1%"],
    ["返利", { type101_comm_pct: 0 }, "0"],
    ["返利", {}, ""],
    ["推广人数", { refer_num: 12 }, "12人"],
    ["推广人数", { refer_num: 0 }, "0人"],
    ["推广人数", {}, "人"],
    ["总充值", { type101_acc_amount: 8300 }, "$83"],
    ["总充值", { type101_acc_amount: 1999 }, "$19.99"],
    ["总充值", { type101_acc_amount: 5 }, "$0.05"],
    ["总充值", { type101_acc_amount: 0 }, "$0"],
    ["总充值", {}, "$"],
    ["总收益", { type101_comm_amount: 1234567 }, "$1.234567"],
    ["总收益", { type101_comm_amount: 2030000 }, "$2.03"],
    ["总收益", { type101_comm_amount: 1 }, "$0.000001"],
    ["总收益", { type101_comm_amount: 0 }, "$0"],
    ["总收益", {}, "$"],
    // numeric text reads as its number; anything else counts as absent
    ["总收益", { type101_comm_amount: "12" }, "$0.000012"],
    ["总收益", { type101_comm_amount: "12万" }, "$"],
    ["返利", { type101_comm_pct: "35" }, "3.5%"],
    ["返利", { type101_comm_pct: "" }, ""],
    ["推广人数", { refer_num: "12" }, "12人"],
    ["推广人数", { refer_num: true }, "人"],
    ["总充值", { type101_acc_amount: "1999" }, "$19.99"],
  ])("%s of %j shows %s", (label, detail, shown) => {
    // The cast lets rows carry text or a boolean where a number belongs; sorting those out is left
    // to run time.
    expect(valueOf(detail as PromotionDetail, label)).toBe(shown);
  });

  it("come in their order, labelled", () => {
    // An empty record still yields the four entries. The order needs its own check because valueOf
    // would not notice a swap.
    expect(promotionFigures({}).map((f) => f.label)).toEqual(["返利", "推广人数", "总充值", "总收益"]);
  });
});

describe("the promotion link", () => {
  it.each([
    ["http://127.0.0.1:8787/", "DEMOA1", "http://127.0.0.1:8787/?ref=DEMOA1"],
    ["https://www.example.com/", "", "https://www.example.com/?ref="],
    ["https://www.example.com/", undefined, "https://www.example.com/?ref="],
  ])("%s with code %s is %s", (base, code, link) => {
    // The base must bring its own trailing slash, since promotionLink adds none. A missing code
    // and an empty one give the same link.
    expect(promotionLink(base, code)).toBe(link);
  });
});

describe("a commission record", () => {
  it.each([
    [{ nickname: "abcd...", comm_amount: 1234567, amount: 1999 }, { nickname: "abcd...", income: "1.234567", recharge: "19.99" }],
    [{ nickname: "小火箭", comm_amount: 30000, amount: 300 }, { nickname: "小火箭", income: "0.03", recharge: "3" }],
    [{ nickname: "零", comm_amount: 0, amount: 0 }, { nickname: "零", income: "0", recharge: "0" }],
    [{}, { nickname: "", income: "", recharge: "" }],
    [{ nickname: "文本", comm_amount: "1234567", amount: "1999" }, { nickname: "文本", income: "1.234567", recharge: "19.99" }],
  ])("%j shows as %j", (entry, row) => {
    expect(commissionRow(entry)).toEqual(row);
  });
});

describe("a team user", () => {
  // Built from local date parts (month 2 is March), so the expected day holds in whatever zone the
  // tests run.
  const registered = new Date(2021, 2, 5, 9, 7).toISOString();

  it.each([
    [
      { _id: "65a1b2c3d4e5f60718293a4b", transfer_amount_total: 12345, recharge_amount_total: 5000, created_at: registered },
      { id: "8293a4b", spent: "$ 123.45", recharged: "$ 50", registered: "2021.03.05" },
    ],
    [
      { _id: "abc12", transfer_amount_total: 0, recharge_amount_total: 0, created_at: registered },
      { id: "abc12", spent: "$ 0", recharged: "$ 0", registered: "2021.03.05" },
    ],
    [{ _id: "1234567" }, { id: "1234567", spent: "$ ", recharged: "$ ", registered: "" }],
    [{ _id: "abc12", transfer_amount_total: "12345", recharge_amount_total: "n/a" }, { id: "abc12", spent: "$ 123.45", recharged: "$ ", registered: "" }],
    [{ created_at: "not a date" }, { id: "", spent: "$ ", recharged: "$ ", registered: "" }],
  ])("%j shows as %j", (user, row) => {
    // The id keeps its last seven characters, so "abc12" stays whole. An unparsable date gives an
    // empty text instead of throwing.
    expect(teamRow(user)).toEqual(row);
  });
});

import { readNumber } from "../net/wireNumber";
import { util } from "../shell/util";
import type { CommissionEntry, PromotionDetail, TeamUser } from "./teamStore";

/** A figure shown through `show`, or the empty text when it cannot be read. */
const shown = (value: unknown, show: (n: number) => string | number): string => {
  const n = readNumber(value);
  return n === undefined ? "" : String(show(n));
};
const plain = (n: number) => n;

/** The share link: the site's address, "?ref=" and the user's code (nothing after it when there is none). */
export function promotionLink(baseUrl: string, code: unknown): string {
  return baseUrl + "?ref=" + (typeof code === "string" ? code : "");
}

export interface Figure {
  label: string;
  value: string;
}

/** The four promotion figures; an absent field shows an empty value between its signs. */
export function promotionFigures(detail: PromotionDetail): Figure[] {
  return [
    // tenths of a percent: 35 shows 3.5%, 0 shows 0 without the sign
    { label: "返利", value: shown(detail.type101_comm_pct, (pct) => (pct === 0 ? "0" : `${pct / 10}%`)) },
    { label: "推广人数", value: `${shown(detail.refer_num, plain)}人` },
    { label: "总充值", value: `$${shown(detail.type101_acc_amount, util.MoneySlice)}` },
    { label: "总收益", value: `$${shown(detail.type101_comm_amount, util.millionSlice)}` },
  ];
}

export interface CommissionRow {
  nickname: string;
  income: string;
  recharge: string;
}

/** One commission record: the income unrounded from millionths, the recharge in dollars; no "$" on either. */
export function commissionRow(entry: CommissionEntry): CommissionRow {
  return {
    nickname: typeof entry.nickname === "string" ? entry.nickname : "",
    income: shown(entry.comm_amount, util.millionSlice),
    recharge: shown(entry.amount, util.MoneySlice),
  };
}

export interface TeamRow {
  id: string;
  spent: string;
  recharged: string;
  registered: string;
}

const ID_SHOWN = 7;

/**
 * One team user. The service keeps spending and recharges in hundredths like every other
 * amount, so both are shown in dollars.
 */
export function teamRow(user: TeamUser): TeamRow {
  const created = typeof user.created_at === "string" || typeof user.created_at === "number" ? new Date(user.created_at) : undefined;
  return {
    id: typeof user._id === "string" ? user._id.slice(-ID_SHOWN) : "",
    spent: "$ " + shown(user.transfer_amount_total, util.MoneySlice),
    recharged: "$ " + shown(user.recharge_amount_total, util.MoneySlice),
    registered: created && !Number.isNaN(created.getTime()) ? util.formatDate("YYYY.mm.dd", created) : "",
  };
}

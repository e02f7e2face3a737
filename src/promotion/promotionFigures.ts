import { util } from "../shell/util";
import type { CommissionEntry, PromotionDetail, TeamUser } from "./teamStore";

const amount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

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
  const pct = detail.type101_comm_pct;
  return [
    // tenths of a percent: 35 shows 3.5%, 0 shows 0 without the sign
    { label: "返利", value: amount(pct) ? (pct === 0 ? "0" : `${pct / 10}%`) : "" },
    { label: "推广人数", value: `${amount(detail.refer_num) ? detail.refer_num : ""}人` },
    { label: "总充值", value: `$${amount(detail.type101_acc_amount) ? util.MoneySlice(detail.type101_acc_amount) : ""}` },
    { label: "总收益", value: `$${amount(detail.type101_comm_amount) ? util.millionSlice(detail.type101_comm_amount) : ""}` },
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
    income: amount(entry.comm_amount) ? String(util.millionSlice(entry.comm_amount)) : "",
    recharge: amount(entry.amount) ? String(util.MoneySlice(entry.amount)) : "",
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
  const created = typeof user.created_at === "string" || amount(user.created_at) ? new Date(user.created_at) : undefined;
  return {
    id: typeof user._id === "string" ? user._id.slice(-ID_SHOWN) : "",
    spent: "$ " + (amount(user.transfer_amount_total) ? util.MoneySlice(user.transfer_amount_total) : ""),
    recharged: "$ " + (amount(user.recharge_amount_total) ? util.MoneySlice(user.recharge_amount_total) : ""),
    registered: created && !Number.isNaN(created.getTime()) ? util.formatDate("YYYY.mm.dd", created) : "",
  };
}

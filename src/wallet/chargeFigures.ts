import { moneyText, util } from "../shell/util";
import type { FastAmount } from "./walletStore";

/** Hundredths shown as dollars: a plain number without trailing zeros. */
export const dollars = moneyText;

/** What an amount costs in yuan, at `cny` yuan per dollar. */
export const yuan = (cents: number, cny: number): string => String(util.MoneySlice(cents * cny));

/** The coupon's extra credit in yuan: `pct` percent of the price in yuan, to two decimals. */
export const couponYuan = (pct: number, priceYuan: string): string => String(util.FloatSlice((pct / 100) * Number(priceYuan), 2));

/** The daily window under an amount, from its first window; empty when it has none. */
export function openHoursText(fast: Pick<FastAmount, "open_hours">): string {
  const first = Array.isArray(fast.open_hours) ? fast.open_hours[0] : undefined;
  if (!first || first.start_hour === undefined || first.end_hour === undefined) return "";
  return `${first.start_hour}:00~${first.end_hour}:00`;
}

/*
 * Checks the recharge figures as the exact text the screen shows, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { couponYuan, dollars, openHoursText, yuan } from "./chargeFigures";

describe("the recharge screen's figures", () => {
  // 1050 cents at 7.2 make 7560 hundredths, read as "75.6"; 1 cent makes 7.2 hundredths, read as
  // "0.07".
  it.each([
    [10000, 7, "100", "700"],
    [1050, 7.2, "10.5", "75.6"],
    [1, 7.2, "0.01", "0.07"],
    [0, 7, "0", "0"],
  ])("%s cents at %s yuan a dollar read $ %s and ¥ %s", (cents, cny, usd, cnyText) => {
    expect(dollars(cents)).toBe(usd);
    expect(yuan(cents, cny)).toBe(cnyText);
  });

  // 5 percent of 0.07 is 0.0035, which two decimals reduce to "0".
  it.each([
    [10, "700", "70"],
    [15, "75.6", "11.34"],
    [5, "0.07", "0"],
    [33, "10", "3.3"],
  ])("a coupon of %s%% on ¥ %s adds ¥ %s", (pct, price, extra) => {
    expect(couponYuan(pct, price)).toBe(extra);
  });

  // A second window is ignored.
  it.each([
    [{ open_hours: [{ start_hour: 9, end_hour: 22 }] }, "9:00~22:00"],
    [{ open_hours: [{ start_hour: 0, end_hour: 24 }, { start_hour: 1, end_hour: 2 }] }, "0:00~24:00"],
    [{ open_hours: [] }, ""],
    [{}, ""],
  ])("the window of %j reads %j", (fast, text) => {
    expect(openHoursText(fast)).toBe(text);
  });
});

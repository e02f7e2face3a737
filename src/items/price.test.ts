/*
 * Checks the price rules as tables, from the raw discount factor up to the texts and numbers shown
 * on screen. Inputs mix numbers, numeric strings and missing values, because the functions accept
 * all of these. The later tables combine discount and rounding, so a change to either rule shows
 * up there too.
 */
import { describe, expect, it } from "vitest";
import {
  _keepTwoDecimal,
  boxesPrice,
  discountedPrice,
  discountFactor,
  isOnSale,
  listedPrice,
  priceBeforeDiscount,
  salePrice,
  saleTag,
  voucherPrice,
} from "./price";

describe("the discount rule", () => {
  // Tenths of 10 or more still multiply the price, so 12 raises it by a fifth, but they do not
  // count as a sale.
  it.each([
    // discount, price factor, on sale
    [undefined, 1, false],
    [null, 1, false],
    [0, 1, false],
    ["", 1, false],
    ["not a number", 1, false],
    [8, 0.8, true],
    ["5", 0.5, true],
    [10, 1, false],
    [12, 1.2, false],
  ])("discount %j: price times %f, on sale %s", (discount, factor, onSale) => {
    expect([discountFactor(discount), isOnSale(discount)]).toEqual([factor, onSale]);
  });

  it.each([
    [1.5, 8, 1.2],
    ["9.5", "5", 4.75],
    [2, undefined, 2],
    [undefined, 8, 0],
  ])("price %j with discount %j comes to %f", (price, discount, total) => {
    // Compared loosely because this value is not yet rounded: 1.5 * 0.8 is slightly off 1.2 in
    // binary.
    expect(discountedPrice(price, discount)).toBeCloseTo(total, 10);
  });

  it.each([
    [8, true, "sale"],
    [8, false, "sale"],
    [10, true, "hot"],
    [0, 1, "hot"],
    [undefined, false, undefined],
  ])("discount %j, hot %j: tag %s", (discount, hot, tag) => {
    expect(saleTag(discount, hot)).toBe(tag);
  });
});

describe("the rounding and the forms of a price", () => {
  it("_keepTwoDecimal rounds half up and drops what is not a number", () => {
    expect([1.005, 10.8, 6.000000000000001, "2.345", "x", undefined].map(_keepTwoDecimal)).toEqual([1, 10.8, 6, 2.35, undefined, undefined]);
  });

  // For 1.5 at 8 tenths, the price before the discount is 1.5 / 0.8 = 1.875, rounded up to "1.88".
  // Without a discount the voucher price comes back as sent, hence the bare 5 and 0.
  it.each([
    // price, discount: listed, after the discount, voucher price, before the discount
    [1.5, 8, "1.50", "1.20", "1.20", "1.88"],
    ["9.5", "5", "9.50", "4.75", "4.75", "19.00"],
    [5, undefined, "5.00", "5.00", 5, undefined],
    ["2.5", 10, "2.50", "2.50", "2.50", undefined],
    // half a cent goes up, as the open buttons round it and as the platform charges it
    [0.09, 5, "0.09", "0.05", "0.05", "0.18"],
    [undefined, 8, 0, "0.00", "0.00", "0.00"],
    [0, 0, 0, "0.00", 0, undefined],
  ])("price %j, discount %j", (price, discount, listed, sale, voucher, before) => {
    expect([listedPrice(price), salePrice(price, discount), voucherPrice(price, discount), priceBeforeDiscount(price, discount)]).toEqual([
      listed,
      sale,
      voucher,
      before,
    ]);
  });

  // the store's box row shows what the box screen's first button shows, for any discount the platform sends
  it.each([
    [{ price: 1.5, discount: 8 }, 1, "1.2"],
    [{ price: 1.5, discount: 8 }, 9, "10.8"],
    [{ price: 1.5, discount: 8 }, 5, "6"],
    [{ price: 2, discount: 10 }, 1, "2"],
    [{ price: 2, discount: 12 }, 1, "2.4"],
    [{ price: "3.35", discount: 0 }, 1, "3.35"],
    [{ price: 1.99 }, 1, "1.99"],
    [{ price: undefined, discount: 8 }, 1, "0"],
  ])("%j times %i shows $%s", (box, count, shown) => {
    // The result is a number, so String drops trailing zeros: 1.5 * 9 * 0.8 shows as 10.8, and
    // five boxes show as 6.
    expect(String(boxesPrice(box, count))).toBe(shown);
  });
});

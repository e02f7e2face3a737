// The one price rule of the item service's prices (plain dollars): what reads as a price, the
// discount in tenths, the one rounding to cents, and the forms the screens write a price in.

/** A price from the item service as a number; absent, empty or not a number gives 0 (no price). */
export function priceOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** True when the item has a store price (absent or zero means none). */
export function hasStorePrice(item: { storePrice?: unknown }): boolean {
  return priceOf(item.storePrice) > 0;
}

/**
 * The one discount rule. A discount is in tenths: the price is multiplied by discount / 10, and an
 * absent or zero discount (or one that is not a number) leaves the full price.
 */
export function discountFactor(discount: unknown): number {
  const tenths = Number(discount) || 0;
  return tenths ? tenths / 10 : 1;
}

/** What a price comes to after its discount, in the price's own unit, before any rounding. */
export function discountedPrice(price: unknown, discount: unknown): number {
  return priceOf(price) * discountFactor(discount);
}

/** Above 0 and below 10 tenths an item or box is on sale and wears the sale tag. */
export function isOnSale(discount: unknown): boolean {
  const tenths = Number(discount);
  return tenths > 0 && tenths < 10;
}

/** The corner tag of a box or store offer: "sale" when on sale, else "hot" for a hot one. */
export function saleTag(discount: unknown, isHot: unknown): "sale" | "hot" | undefined {
  if (isOnSale(discount)) return "sale";
  return isHot ? "hot" : undefined;
}

/**
 * The one rounding of prices: to cents, half up on the value times 100 (so 1.005, a hair below
 * in binary, gives 1). Nothing for a value that is not a number.
 */
export function _keepTwoDecimal(value: unknown): number | undefined {
  const n = typeof value === "number" ? value : Number(value);
  if (value === null || value === undefined || value === "" || !Number.isFinite(n)) return undefined;
  return Math.round(n * 100) / 100;
}

/** A price as a text with exactly two decimals ("1.20"). */
export function twoDecimals(value: number): string {
  return (_keepTwoDecimal(value) ?? 0).toFixed(2);
}

/** The price a box lists: two decimals, or 0 when it has none. */
export function listedPrice(price: unknown): string | 0 {
  const n = priceOf(price);
  return n ? twoDecimals(n) : 0;
}

/** One box or opening after its discount, as a text with two decimals. */
export function salePrice(price: unknown, discount: unknown): string {
  return twoDecimals(discountedPrice(price, discount));
}

/** A free box's voucher price: after a discount, two decimals; without one, the price as sent. */
export function voucherPrice(price: unknown, discount: unknown): number | string {
  return Number(discount) ? salePrice(price, discount) : (price as number | string);
}

/**
 * What `count` boxes cost after the discount, as the open buttons and the store's box row show
 * it: the listed price times the count and the discount, in its shortest form (10.8, 6).
 */
export function boxesPrice(box: { price?: unknown; discount?: unknown }, count = 1): number {
  return _keepTwoDecimal(priceOf(listedPrice(box.price)) * count * discountFactor(box.discount)) ?? 0;
}

/** A discounted offer's price before the discount, two decimals; nothing when it is not on sale. */
export function priceBeforeDiscount(price: unknown, discount: unknown): string | undefined {
  return isOnSale(discount) ? twoDecimals(priceOf(price) / discountFactor(discount)) : undefined;
}

/** What one box costs after its discount (tenths; 0 for none), in hundredths: what its screen shows. */
export function boxSalePrice(box: { price: number; discount: number }): number {
  return box.discount ? Math.round((box.price * box.discount) / 10) : box.price;
}

/** Boxes paid for: ten at once cost nine. */
export function chargedCount(quantity: number): number {
  return quantity === 10 ? 9 : quantity;
}

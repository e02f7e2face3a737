import { describe, expect, it } from "vitest";
import { boxPrice } from "./BoxRow";

describe("the box row's price", () => {
  // the row shows what the box screen charges, by the same rule, for any discount the platform sends
  it.each([
    [{ price: 1.5, discount: 8 }, "1.2"],
    [{ price: 2, discount: 10 }, "2"],
    [{ price: 2, discount: 12 }, "2.4"],
    [{ price: "3.35", discount: 0 }, "3.35"],
    [{ price: 1.99 }, "1.99"],
    [{ price: undefined, discount: 8 }, "0"],
  ])("%j shows $%s", (box, shown) => {
    expect(boxPrice(box)).toBe(shown);
  });
});

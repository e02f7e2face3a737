/*
 * Tests the warehouse list and selling back over HTTP, with items put straight into the inventory
 * and the wallet balance read before and after each sale. Prices given to the fixture and balances
 * are in hundredths, while the answers are in dollars. The totals expected below hold only if each
 * case starts with empty warehouses.
 */
import { describe, expect, it } from "vitest";
import { callPlatform } from "../app/testing";
import { A, B, warehouseFixture } from "../app/warehouseFixture";

const w = warehouseFixture();
const { balance, get, post, giveItem } = w;

describe("warehouse", () => {
  it("pages the caller's held items by creation time, either way round", async () => {
    const start = w.t.clock.now();
    // The items are one second apart, so their order by creation time is never a tie, and each has
    // its own price to be told apart by.
    const ids = [0, 1, 2, 3, 4].map((n) => giveItem(A, { recoveryPrice: 100 + n, at: start + n * 1000 }));
    giveItem(B, { recoveryPrice: 999 });
    const page = async (query: string) => (await get(A, `/Member/myInventory?orderBy=createTime&${query}`)).body;

    // Pages count from 1 here: page 2 of size 2 skips two items and gives those at index 2 and 3.
    const asc = await page("orderAsc=1&pageNo=2&pageSize=2");
    expect(asc.items.map((i: { _id: string }) => i._id)).toEqual(ids.slice(2, 4));
    expect(asc.totalNum).toBe(5);
    const desc = await page("orderAsc=0&pageNo=1&pageSize=2");
    expect(desc.items.map((i: { _id: string }) => i._id)).toEqual([ids[4], ids[3]]);
    // The page patch after a sale asks for one item at a time.
    expect((await page("orderAsc=1&pageNo=5&pageSize=1")).items[0]._id).toBe(ids[4]);

    // The first row of that page is the item with n = 2: 102 hundredths become 1.02 dollars, and
    // its time is start + 2000.
    expect(asc.items[0]).toMatchObject({ storeBuy: false, recoveryPrice: 1.02, isLock: false, createTime: start + 2000 });
    expect((await get(B, "/Member/myInventory")).body.totalNum).toBe(1);
  });

  it("refuses the warehouse without a session", async () => {
    expect((await callPlatform(w.t.url, "GET", "/csb/api/steam/Member/myInventory")).status).toBe(401);
  });
});

describe("selling back", () => {
  it.each([
    ["a won item at its buy-back price", { recoveryPrice: 250 }, 250],
    ["a store purchase at the price paid", { recoveryPrice: 250, storePrice: 400 }, 400],
  ])("sells %s, once only", async (_, item, credited) => {
    const id = giveItem(A, item);
    const before = balance(A);
    expect(await post(A, "/Member/sale", { items: [id] })).toMatchObject({ status: 200, body: { amount: credited / 100 } });
    expect(balance(A)).toBe(before + credited);
    // The second attempt finds the item no longer held. The unchanged balance after it shows that
    // the refusal credits nothing.
    expect(await post(A, "/Member/sale", { items: [id] })).toMatchObject({ status: 409, body: { errMsg: "该物品已出售或已取回" } });
    expect(balance(A)).toBe(before + credited);
    expect((await get(A, "/Member/myInventory")).body.totalNum).toBe(0);
  });

  it("sells several items together, or none when one of them cannot be sold", async () => {
    const [x, y] = [giveItem(A, { recoveryPrice: 100 }), giveItem(A, { recoveryPrice: 50 })];
    // This one has a sale price of 0, which the sale refuses with 400.
    const unpriced = giveItem(A, { storePrice: 0 });
    const foreign = giveItem(B, { recoveryPrice: 100 });
    const before = balance(A);
    for (const [ids, status] of [
      [[x, unpriced], 400],
      [[x, foreign], 404],
    ] as const) {
      // In both lists x comes first, so it has already been marked sold when the second item is
      // refused. Rolling back the transaction has to undo that.
      expect((await post(A, "/Member/sale", { items: ids })).status).toBe(status);
    }
    expect(balance(A)).toBe(before);
    // That x can still be sold proves the rollback: 100 + 50 hundredths are answered as 1.5
    // dollars.
    expect((await post(A, "/Member/sale", { items: [x, y] })).body.amount).toBe(1.5);
    expect(balance(A)).toBe(before + 150);
    expect((await get(B, "/Member/myInventory")).body.totalNum).toBe(1);
  });
});

/*
 * Runs the box routes against a started test platform and checks the rules for prices, draws and
 * stored boxes directly. The tests share one database, one clock and two signed-in players, so
 * balances, stock and inventory carry over from test to test. That is why tests set the balance
 * they need, compare with values read beforehand and put back what later tests rely on. The
 * catalogue tests come first because they expect untouched stock. Pushes leave in batches, so the
 * winner tests move the clock forward to release them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawIndex } from "../core/draw";
import { PUSH_BATCH_MS } from "../core/pushBatch";
import { callPlatform, listenForPushes, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { buildCatalogue } from "../items/csgoCatalogue";
import { buysBackBelowCharge } from "./odds";
import { boxSalePrice } from "./pricing";
import { insertBox, resolveBox, type NewBox } from "./seed";
import { BOXES, BOX_TYPE_SURE_PROFIT } from "./boxCatalogue";

const RED_SKULL = "2a04e5bb-658f-4ed4-97b6-c2bd6ee34854";
/**
 * A discount counts tenths of the price to pay, so only values strictly between 0 and 10 make a
 * box cheaper. The opening test needs such a box to tell the sale price from the list price.
 */
const DISCOUNTED = BOXES.find((b) => b.discount > 0 && b.discount < 10)!;

let t: TestPlatform;
let tokenA: string;
let tokenB: string;
beforeAll(async () => {
  t = await startTestPlatform();
  tokenA = (await signIn(t.url, "13800000001", "brindo123")).token;
  tokenB = (await signIn(t.url, "13800000002", "brindo123")).token;
});
afterAll(() => t.close());

const db = () => t.platform.db;
const getBox = (id: string) => callPlatform(t.url, "GET", `/csb/api/steam/Box/get?_id=${id}`);
const openBox = (token: string, _id: string, quantity?: number) =>
  callPlatform(t.url, "POST", "/csb/api/steam/Box/open", { token, body: { _id, quantity, $hideError: true } });

function userId(phone: string): string {
  return (db().prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: string }).id;
}
function balance(phone: string): number {
  return (db().prepare("SELECT balance FROM wallets WHERE user_id = ?").get(userId(phone)) as { balance: number }).balance;
}
/**
 * Writes the wallet row directly, in hundredths: 100_000 is a balance of 1000.00.
 */
function setBalance(phone: string, hundredths: number): void {
  db().prepare("UPDATE wallets SET balance = ? WHERE user_id = ?").run(hundredths, userId(phone));
}
function heldCount(phone: string): number {
  return (db().prepare("SELECT COUNT(*) AS n FROM csgo_inventory WHERE user_id = ? AND state = 'held'").get(userId(phone)) as { n: number }).n;
}
/** An item's catalogue prices as seeded. */
function catalogue(id: string): [recovery: number, store: number] {
  // The tuple order, recovery before store, matches the placeholders of the UPDATE that restores
  // an item's prices further down.
  const item = buildCatalogue().find((i) => i.id === id)!;
  return [item.recoveryPrice, item.storePrice];
}
/**
 * Gives null for a box without item rows, since SUM has nothing to add. Callers therefore pass
 * boxes that have items.
 */
function boxStock(id: string): number {
  return (db().prepare("SELECT SUM(quantity) AS n FROM csgo_box_items WHERE box_id = ?").get(id) as { n: number }).n;
}

/** A box of the given catalogue items (by index among the cheapest), inserted straight into the database. */
function testBox(id: string, entries: [odds: number, quantity: number][], price = 100): NewBox {
  // Sorting by store price and then id makes the choice repeatable, so two boxes with the same
  // number of entries hold the same items. A changed store price can shift the choice.
  const items = db().prepare("SELECT id, icon FROM csgo_items ORDER BY store_price, id LIMIT ?").all(entries.length) as { id: string; icon: string }[];
  return {
    id,
    name: `测试箱 ${id}`,
    icon: "box/rookie.png",
    itemIcon: items[0].icon,
    price,
    discount: 0,
    isHot: false,
    type: "普通宝箱",
    sortRank: 99,
    items: entries.map(([odds, quantity], i) => ({ itemId: items[i].id, odds, quantity })),
  };
}

/** The lowest price at which ten of the box, charged for nine, still buy back for more: nine tenths of the buy-back. */
function tenForNineEdge(box: NewBox): number {
  const recovery = (id: string) => (db().prepare("SELECT recovery_price AS r FROM csgo_items WHERE id = ?").get(id) as { r: number }).r;
  // The average buy-back of one box in hundredths. Odds are in units of 1/10,000, so 5000 is a
  // chance of one half.
  const buyBack = box.items.reduce((sum, i) => sum + (i.odds * recovery(i.itemId)) / 10_000, 0);
  // With an average buy-back of 45 this gives 50. One box still passes, 45 against 50, but ten
  // return 450 and nine cost 450, which is not below. At 51 the nine would cost 459 and the box
  // would be accepted.
  return Math.floor((buyBack * 10) / 9);
}

describe("box catalogue", () => {
  it("lists every seeded box with a cover picture, the recommended box first", async () => {
    const { status, body } = await callPlatform(t.url, "GET", "/csb/api/steam/Box/index");
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThanOrEqual(8);
    expect(body[0]).toMatchObject({ _id: RED_SKULL, name: "红骷髅", price: 0.5, isHot: true, hasStock: true });
    for (const box of body) {
      expect(box.type).toHaveLength(1);
      // The query string asks the image route to convert the cover, and the content type proves
      // that a PNG came back.
      const picture = await fetch(`${t.url}/img/${box.icon}?x-oss-process=image/format,png`);
      expect(picture.headers.get("content-type")).toBe("image/png");
      expect((await fetch(`${t.url}/img/${box.itemIcon}`)).status).toBe(200);
    }
    const sure = await callPlatform(t.url, "GET", `/csb/api/steam/Box/index?type=${encodeURIComponent(BOX_TYPE_SURE_PROFIT)}`);
    // The exact comparison also proves that the filter finds a single sure-profit box and nothing
    // of another type.
    expect(sure.body.map((b: { type: string[] }) => b.type[0])).toEqual([BOX_TYPE_SURE_PROFIT]);
  });

  it("gives each box its items, whose odds add up to exactly 100, buy-backs below its charge, and a sure-profit box whose items are worth its price", async () => {
    for (const def of BOXES) {
      const { body } = await getBox(def.id);
      expect(body).toMatchObject({ name: def.name, discount: def.discount, hasStock: true });
      // The answer gives odds in percent. Turning them into whole units, such as 42.57 into 4257,
      // lets the sum be compared exactly, where adding fractions could miss 100 by a rounding
      // error.
      const units = body.items.reduce((sum: number, i: { odds: number }) => sum + Math.round(i.odds * 100), 0);
      expect(units).toBe(10_000);
      // Holds only while nobody has opened a seeded box, so this must run before the opening
      // tests.
      for (const item of body.items) expect(item).toMatchObject({ quantity: def.stock, recoveryPrice: expect.any(Number) });
      const charge = def.discount > 0 && def.discount < 10 ? (body.price * def.discount) / 10 : body.price;
      const buyBack = body.items.reduce((sum: number, i: { odds: number; recoveryPrice: number }) => sum + (i.odds / 100) * i.recoveryPrice, 0);
      // Tests the hardest case, ten boxes for the price of nine. A box that passes also buys back
      // for less than its charge when opened singly.
      expect(buyBack * 10).toBeLessThan(charge * 9);
      if (def.type === BOX_TYPE_SURE_PROFIT) {
        for (const item of body.items) expect(item.storePrice).toBeGreaterThanOrEqual(body.price);
      }
    }
  });

  it("answers 404 for a box it does not carry", async () => {
    expect(await getBox("no-such-box")).toMatchObject({ status: 404, body: { errMsg: "宝箱不存在" } });
  });

  // Each row breaks a rule of a box that is otherwise accepted, and the pattern shows which check
  // refused it. In the first row 4999 and 5000 make 9999 units, reported as 99.99 %.
  it.each<[string, (box: NewBox) => NewBox, RegExp]>([
    ["odds short of 100", (b) => ({ ...b, items: [{ ...b.items[0], odds: 4999 }, b.items[1]] }), /99\.99 %/],
    ["an item listed twice", (b) => ({ ...b, items: [b.items[0], { ...b.items[1], itemId: b.items[0].itemId }] }), /twice/],
    ["a sure-profit box with an item worth less than the box", (b) => ({ ...b, type: BOX_TYPE_SURE_PROFIT, price: 10_000 }), /worth less than the box costs/],
    ["a price below what its items buy back for", (b) => ({ ...b, price: 1 }), /not below the/],
    ["ten for nine that buy back for more than nine cost", (b) => ({ ...b, price: tenForNineEdge(b) }), /not below the/],
  ])("refuses to store a box with %s", (_, spoil, message) => {
    // The table holds functions rather than finished boxes because testBox reads the database,
    // which does not exist yet when the rows are collected.
    const box = spoil(testBox("spoilt", [[5000, 1], [5000, 1]]));
    expect(() => insertBox(db(), 0, box)).toThrow(message);
    // A refused box must leave no row behind, whether the check comes before the writes or the
    // writes are rolled back.
    expect(db().prepare("SELECT 1 FROM csgo_boxes WHERE id = 'spoilt'").get()).toBeUndefined();
  });

  it("fails the seed of a sure-profit box priced at $1 again, as it was when it made money", () => {
    const sure = BOXES.find((b) => b.type === BOX_TYPE_SURE_PROFIT)!;
    // Two entries stand in for the first item of today's definition and the rest stay. Prices here
    // are in whole dollars, so ten boxes at 1 are charged 9, the figure the message has to name.
    const def = { ...sure, id: "sure-at-one", price: 1, items: [["m4a4/desert_storm", 2, 42.57], ["ak47/elite_build", 2, 32.56], ...sure.items.slice(1)] as typeof sure.items };
    expect(() => insertBox(db(), 0, resolveBox(db(), def, 99))).toThrow(/not below the 9 they are charged/);
  });

  // The average buy-back times the quantity must be strictly below the charge. Ten at 89 give 890
  // against 900 and pass, while ten at 90 give exactly 900 and fail. Weights 3 and 1 over 50 and
  // 200 average 87.5, which is below 100. With the first weight at 0 only the 200 counts.
  it.each([
    [[{ weight: 1, recovery: 89 }], 100, 10, true],
    [[{ weight: 1, recovery: 90 }], 100, 10, false],
    [[{ weight: 1, recovery: 99 }], 100, 1, true],
    [[{ weight: 1, recovery: 100 }], 100, 5, false],
    [[{ weight: 3, recovery: 50 }, { weight: 1, recovery: 200 }], 100, 1, true],
    [[{ weight: 0, recovery: 50 }, { weight: 1, recovery: 200 }], 100, 1, false],
  ])("buy-back %j at a charge of %i for %i at once is below it: %s", (chances, sale, quantity, below) => {
    expect(buysBackBelowCharge(chances, sale, quantity)).toBe(below);
  });
});

describe("the charge of one box", () => {
  // A discount of 0 means none is set. Otherwise the price is multiplied by discount / 10 and
  // rounded to a whole hundredth: 155 at 5 is 77.5 and becomes 78.
  it.each([
    [150, 0, 150],
    [150, 8, 120],
    [150, 9, 135],
    [150, 10, 150],
    // the client shows discount / 10 of the price for any discount that is set
    [150, 12, 180],
    [155, 5, 78],
  ])("price %i with discount %i costs %i", (price, discount, charge) => {
    expect(boxSalePrice({ price, discount })).toBe(charge);
  });
});

describe("drawing", () => {
  // The pick is a position within the sum of the weights, counted from 0. For 1, 0, 3 the pick 0
  // falls on index 0 and the picks 1 to 3 on index 2, so a weight of 0 is never hit.
  it.each([
    [[1, 0, 3], 0, 0],
    [[1, 0, 3], 1, 2],
    [[1, 0, 3], 3, 2],
    [[0, 5], 4, 1],
  ])("weights %j with pick %i give index %i", (weights, picked, index) => {
    expect(drawIndex(weights, () => picked)).toBe(index);
  });

  it("refuses to draw when nothing is left", () => {
    expect(() => drawIndex([0, 0], () => 0)).toThrow("nothing left");
  });
});

describe("opening", () => {
  // The boxes isolate one condition each: a single possible item, an item with odds but no stock,
  // and too few units for an opening of five.
  beforeAll(() => {
    insertBox(db(), t.clock.now(), testBox("sure-thing", [[10_000, 50]]));
    insertBox(db(), t.clock.now(), testBox("half-empty", [[5000, 0], [5000, 50]]));
    insertBox(db(), t.clock.now(), testBox("scarce", [[10_000, 4]]));
  });

  it.each([
    [1, 1],
    [5, 5],
    [10, 9],
  ])("opens %i boxes for the price of %i, puts the winnings in the inventory and takes them from stock", async (quantity, paid) => {
    setBalance("13800000001", 100_000);
    const before = { balance: balance("13800000001"), held: heldCount("13800000001"), stock: boxStock(DISCOUNTED.id) };
    const { status, body } = await openBox(tokenA, DISCOUNTED.id, quantity);
    expect(status).toBe(200);
    // Repeats the server's arithmetic in the same order: the price is first rounded to hundredths,
    // then discounted and rounded again. The number of boxes paid for comes last, so rounding
    // happens per box.
    const unit = Math.round((Math.round(DISCOUNTED.price * 100) * DISCOUNTED.discount) / 10);
    expect(balance("13800000001")).toBe(before.balance - unit * paid);
    expect(body).toHaveLength(quantity);
    expect(heldCount("13800000001")).toBe(before.held + quantity);
    expect(boxStock(DISCOUNTED.id)).toBe(before.stock - quantity);
    const inventory = await callPlatform(t.url, "GET", "/csb/api/steam/Member/myInventory?pageSize=100", { token: tokenA });
    const held = new Map(inventory.body.items.map((i: { _id: string; recoveryPrice: number }) => [i._id, i.recoveryPrice]));
    for (const won of body) {
      expect(won).toMatchObject({ name: expect.any(String), icon: expect.any(String), rarity: expect.any(String), exterior: expect.any(String) });
      // Ties the answer to the inventory: stockItemId must be the id of an item the player now
      // holds, with the same buy-back price.
      expect(held.get(won.stockItemId)).toBe(won.recoveryPrice);
    }
  });

  it("draws only what the odds and the stock allow", async () => {
    setBalance("13800000001", 100_000);
    const only = (await getBox("sure-thing")).body.items[0]._id;
    // Index 1 is the stocked item, because the answer keeps the sold-out one at its position. All
    // ten draws must land on it although both have odds of 5000.
    const left = (await getBox("half-empty")).body.items[1]._id;
    const sure = await openBox(tokenA, "sure-thing", 10);
    const half = await openBox(tokenA, "half-empty", 10);
    expect(sure.body.map((i: { _id: string }) => i._id)).toEqual(Array(10).fill(only));
    expect(half.body.map((i: { _id: string }) => i._id)).toEqual(Array(10).fill(left));
  });

  it.each([
    ["too little balance", "13800000002", RED_SKULL, 1, 400, "余额不足"],
    ["too little stock", "13800000001", "scarce", 5, 409, "库存不足，补货中..."],
    ["an unknown box", "13800000001", "no-such-box", 1, 404, "宝箱不存在"],
  ])("with %s changes nothing", async (_, phone, boxId, quantity, status, errMsg) => {
    // Only the first player gets money. The balance case uses the second player, whose wallet must
    // hold less than the price of the box.
    setBalance("13800000001", 100_000);
    const token = phone === "13800000001" ? tokenA : tokenB;
    // The openings are counted for all players, so a record left behind by a refused opening shows
    // up even if balance and inventory look right.
    const before = { balance: balance(phone), held: heldCount(phone), openings: db().prepare("SELECT COUNT(*) AS n FROM csgo_box_openings").get() };
    const stock = boxId === "no-such-box" ? 0 : boxStock(boxId);
    expect(await openBox(token, boxId, quantity)).toMatchObject({ status, body: { errMsg } });
    expect({ balance: balance(phone), held: heldCount(phone), openings: db().prepare("SELECT COUNT(*) AS n FROM csgo_box_openings").get() }).toEqual(before);
    if (boxId !== "no-such-box") expect(boxStock(boxId)).toBe(stock);
  });

  it("refuses to open a box whose stock left would buy back for more than it charges", async () => {
    setBalance("13800000001", 100_000);
    const box = testBox("cheap-gone", [[9000, 0], [1000, 50]]);
    const [, dear] = box.items;
    // Must come after testBox, which picks items by store price, and before insertBox, which
    // checks the box against the buy-back prices. The box is accepted because the cheap item's
    // odds of 9000 keep the average low, even though its stock is 0.
    db().prepare("UPDATE csgo_items SET recovery_price = 95, store_price = 200 WHERE id = ?").run(dear.itemId);
    try {
      insertBox(db(), t.clock.now(), box);
      const before = balance("13800000001");
      // Only the item with a buy-back of 95 is left. One box charges 100 and is allowed, but ten
      // charge 900 and would return 950, so the next opening is refused.
      expect(await openBox(tokenA, "cheap-gone", 1)).toMatchObject({ status: 200 });
      expect(balance("13800000001")).toBe(before - 100);
      expect(await openBox(tokenA, "cheap-gone", 10)).toMatchObject({ status: 409, body: { errMsg: "库存不足，补货中..." } });
      expect(balance("13800000001")).toBe(before - 100);
    } finally {
      // The item belongs to the shared catalogue and testBox sorts by store price, so both prices
      // go back even when an assertion fails.
      db().prepare("UPDATE csgo_items SET recovery_price = ?, store_price = ? WHERE id = ?").run(...catalogue(dear.itemId), dear.itemId);
    }
  });

  it("ends a loop of opening ten sure-profit boxes and selling them back with less money than it began with", async () => {
    const sure = BOXES.find((b) => b.type === BOX_TYPE_SURE_PROFIT)!;
    const start = 10_000;
    setBalance("13800000001", start);
    let rounds = 0;
    for (; rounds < 300; rounds++) {
      // Opens ten whenever the balance covers nine at the list price, the best rate a player can
      // get, and single boxes after that. The loop ends when an opening is refused or after 300
      // rounds.
      const opened = await openBox(tokenA, sure.id, balance("13800000001") >= Math.round(sure.price * 100) * 9 ? 10 : 1);
      if (opened.status !== 200) break;
      const items = opened.body.map((w: { stockItemId: string }) => w.stockItemId);
      expect((await callPlatform(t.url, "POST", "/csb/api/steam/Member/sale", { token: tokenA, body: { items } })).status).toBe(200);
    }
    // Guards against an empty success: if openings failed early, the balance check below would say
    // little about the loop.
    expect(rounds).toBeGreaterThan(20);
    expect(balance("13800000001")).toBeLessThan(start);
  });

  it("refuses an opening without a session and a quantity above ten", async () => {
    expect((await openBox("", RED_SKULL, 1)).status).toBe(401);
    // One above the maximum in the body schema, so the request is refused before any box is looked
    // up.
    expect((await openBox(tokenA, RED_SKULL, 11)).status).toBe(400);
  });

  it("tells every connected client about the winners", async () => {
    // what the openings before this one won goes out before this client listens
    t.clock.advance(PUSH_BATCH_MS);
    const { pushes, close } = await listenForPushes(t.url);
    try {
      setBalance("13800000001", 100_000);
      const { body } = await openBox(tokenA, RED_SKULL, 5);
      t.clock.advance(PUSH_BATCH_MS);
      // Moving the clock releases the batch, but the message still has to cross a real connection,
      // hence the polling.
      await expect.poll(() => pushes.filter((p) => p.type === 600)).toHaveLength(1);
      const payload = pushes.find((p) => p.type === 600)!.payload as Record<string, unknown>[];
      expect(payload.map((w) => w.name)).toEqual(body.map((w: { name: string }) => w.name));
      for (const w of payload) {
        expect(w).toMatchObject({ memberName: "演示玩家", boxId: RED_SKULL, boxName: "红骷髅", icon: expect.any(String), rarity: expect.any(String) });
        // The id of the inventory item goes to the winner alone, in the answer to the opening.
        expect(w).not.toHaveProperty("stockItemId");
      }
    } finally {
      close();
    }
  });

  it("sends the winners of openings close together as one push carrying them all", async () => {
    t.clock.advance(PUSH_BATCH_MS);
    const { pushes, close } = await listenForPushes(t.url);
    try {
      setBalance("13800000001", 100_000);
      setBalance("13800000002", 100_000);
      const first = await openBox(tokenA, RED_SKULL, 2);
      const second = await openBox(tokenB, RED_SKULL, 1);
      // Both openings happen before the clock moves, so they fall into the same batch. The push
      // must keep their order, with the first player's two items ahead of the second player's one.
      t.clock.advance(PUSH_BATCH_MS);
      await expect.poll(() => pushes.filter((p) => p.type === 600)).toHaveLength(1);
      const payload = pushes.find((p) => p.type === 600)!.payload as { name: string; memberName: string }[];
      expect(payload.map((w) => [w.memberName, w.name])).toEqual([
        ...first.body.map((w: { name: string }) => ["演示玩家", w.name]),
        ...second.body.map((w: { name: string }) => ["新手玩家", w.name]),
      ]);
    } finally {
      close();
      // Empties the second player's wallet again, so the money given here does not outlast the
      // test.
      setBalance("13800000002", 0);
    }
  });
});

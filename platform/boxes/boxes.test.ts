import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { io as connect, type Socket } from "socket.io-client";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "../core/testing";
import { drawIndex, insertBox, type NewBox } from "./boxes";
import { BOXES, BOX_TYPE_SURE_PROFIT } from "./boxCatalogue";
import type { PushExtras } from "../channel/socket";

const RED_SKULL = "2a04e5bb-658f-4ed4-97b6-c2bd6ee34854";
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
function setBalance(phone: string, hundredths: number): void {
  db().prepare("UPDATE wallets SET balance = ? WHERE user_id = ?").run(hundredths, userId(phone));
}
function heldCount(phone: string): number {
  return (db().prepare("SELECT COUNT(*) AS n FROM csgo_inventory WHERE user_id = ? AND state = 'held'").get(userId(phone)) as { n: number }).n;
}
function boxStock(id: string): number {
  return (db().prepare("SELECT SUM(quantity) AS n FROM csgo_box_items WHERE box_id = ?").get(id) as { n: number }).n;
}

/** A box of the given catalogue items (by index among the cheapest), inserted straight into the database. */
function testBox(id: string, entries: [odds: number, quantity: number][], price = 100): NewBox {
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

describe("box catalogue", () => {
  it("lists every seeded box with a cover picture, the recommended box first", async () => {
    const { status, body } = await callPlatform(t.url, "GET", "/csb/api/steam/Box/index");
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThanOrEqual(8);
    expect(body[0]).toMatchObject({ _id: RED_SKULL, name: "红骷髅", price: 0.5, isHot: true, hasStock: true });
    for (const box of body) {
      expect(box.type).toHaveLength(1);
      const picture = await fetch(`${t.url}/img/${box.icon}?x-oss-process=image/format,png`);
      expect(picture.headers.get("content-type")).toBe("image/png");
      expect((await fetch(`${t.url}/img/${box.itemIcon}`)).status).toBe(200);
    }
    const sure = await callPlatform(t.url, "GET", `/csb/api/steam/Box/index?type=${encodeURIComponent(BOX_TYPE_SURE_PROFIT)}`);
    expect(sure.body.map((b: { type: string[] }) => b.type[0])).toEqual([BOX_TYPE_SURE_PROFIT]);
  });

  it("gives each box its items, whose odds add up to exactly 100, and a sure-profit box that always pays back", async () => {
    for (const def of BOXES) {
      const { body } = await getBox(def.id);
      expect(body).toMatchObject({ name: def.name, discount: def.discount, hasStock: true });
      const units = body.items.reduce((sum: number, i: { odds: number }) => sum + Math.round(i.odds * 100), 0);
      expect(units).toBe(10_000);
      for (const item of body.items) expect(item).toMatchObject({ quantity: def.stock, recoveryPrice: expect.any(Number) });
      if (def.type === BOX_TYPE_SURE_PROFIT) {
        for (const item of body.items) expect(item.recoveryPrice).toBeGreaterThanOrEqual(body.price);
      }
    }
  });

  it("answers 404 for a box it does not carry", async () => {
    expect(await getBox("no-such-box")).toMatchObject({ status: 404, body: { errMsg: "宝箱不存在" } });
  });

  it.each<[string, (box: NewBox) => NewBox, RegExp]>([
    ["odds short of 100", (b) => ({ ...b, items: [{ ...b.items[0], odds: 4999 }, b.items[1]] }), /99\.99 %/],
    ["an item listed twice", (b) => ({ ...b, items: [b.items[0], { ...b.items[1], itemId: b.items[0].itemId }] }), /twice/],
    ["a sure-profit box with an item worth less than the box", (b) => ({ ...b, type: BOX_TYPE_SURE_PROFIT, price: 10_000 }), /less than the box costs/],
  ])("refuses to store a box with %s", (_, spoil, message) => {
    const box = spoil(testBox("spoilt", [[5000, 1], [5000, 1]]));
    expect(() => insertBox(db(), 0, box)).toThrow(message);
    expect(db().prepare("SELECT 1 FROM csgo_boxes WHERE id = 'spoilt'").get()).toBeUndefined();
  });
});

describe("drawing", () => {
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
    const unit = Math.round((Math.round(DISCOUNTED.price * 100) * DISCOUNTED.discount) / 10);
    expect(balance("13800000001")).toBe(before.balance - unit * paid);
    expect(body).toHaveLength(quantity);
    expect(heldCount("13800000001")).toBe(before.held + quantity);
    expect(boxStock(DISCOUNTED.id)).toBe(before.stock - quantity);
    const inventory = await callPlatform(t.url, "GET", "/csb/api/steam/Member/myInventory?pageSize=100", { token: tokenA });
    const held = new Map(inventory.body.items.map((i: { _id: string; recoveryPrice: number }) => [i._id, i.recoveryPrice]));
    for (const won of body) {
      expect(won).toMatchObject({ name: expect.any(String), icon: expect.any(String), rarity: expect.any(String), exterior: expect.any(String) });
      expect(held.get(won.stockItemId)).toBe(won.recoveryPrice);
    }
  });

  it("draws only what the odds and the stock allow", async () => {
    setBalance("13800000001", 100_000);
    const only = (await getBox("sure-thing")).body.items[0]._id;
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
    setBalance("13800000001", 100_000);
    const token = phone === "13800000001" ? tokenA : tokenB;
    const before = { balance: balance(phone), held: heldCount(phone), openings: db().prepare("SELECT COUNT(*) AS n FROM csgo_box_openings").get() };
    const stock = boxId === "no-such-box" ? 0 : boxStock(boxId);
    expect(await openBox(token, boxId, quantity)).toMatchObject({ status, body: { errMsg } });
    expect({ balance: balance(phone), held: heldCount(phone), openings: db().prepare("SELECT COUNT(*) AS n FROM csgo_box_openings").get() }).toEqual(before);
    if (boxId !== "no-such-box") expect(boxStock(boxId)).toBe(stock);
  });

  it("refuses an opening without a session and a quantity above ten", async () => {
    expect((await openBox("", RED_SKULL, 1)).status).toBe(401);
    expect((await openBox(tokenA, RED_SKULL, 11)).status).toBe(400);
  });

  it("tells every connected client about the winners", async () => {
    const registration = await callPlatform(t.url, "POST", "/sot/auth/v1/client_id", { body: { system: "web", system_version: "Blink120" } });
    const socket: Socket = connect(t.url, {
      path: "/sot/socket.io",
      query: { client_id: registration.body.data.client_id },
      transports: ["websocket"],
      reconnection: false,
    });
    try {
      const pushes: PushExtras[] = [];
      socket.on("push", (message: { extras: PushExtras }) => pushes.push(message.extras));
      await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
      setBalance("13800000001", 100_000);
      const { body } = await openBox(tokenA, RED_SKULL, 5);
      await expect.poll(() => pushes.filter((p) => p.type === 600)).toHaveLength(1);
      const payload = pushes.find((p) => p.type === 600)!.payload as Record<string, unknown>[];
      expect(payload.map((w) => w.name)).toEqual(body.map((w: { name: string }) => w.name));
      for (const w of payload) {
        expect(w).toMatchObject({ memberName: "演示玩家", boxId: RED_SKULL, boxName: "红骷髅", icon: expect.any(String), rarity: expect.any(String) });
        expect(w).not.toHaveProperty("stockItemId");
      }
    } finally {
      socket.close();
    }
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { io as connect, type Socket } from "socket.io-client";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "../core/testing";
import type { PushApi, PushExtras } from "../channel/socket";
import { newRecordId } from "../core/accounts";
import { advanceWithdrawals, DEFAULT_WITHDRAWAL_STEP_MS, PUSH_TRADE_STATUS } from "../withdrawals/withdrawals";

const A = "13800000001";
const B = "13800000002";
const TRADE_URL = "https://steamcommunity.com/tradeoffer/new/?partner=12345678&token=AbCdEf12";

let t: TestPlatform;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  // The tests move the clock by whole withdrawals; sessions must outlast that.
  t = await startTestPlatform({ accessTokenTtlMs: 24 * 60 * 60 * 1000 });
  for (const phone of [A, B]) tokens[phone] = (await signIn(t.url, phone, "brindo123")).token;
});
afterAll(() => t.close());

const db = () => t.platform.db;
const userId = (phone: string) => (db().prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: string }).id;
const balance = (phone: string) =>
  (db().prepare("SELECT balance FROM wallets WHERE user_id = ?").get(userId(phone)) as { balance: number }).balance;
const get = (phone: string, path: string) => callPlatform(t.url, "GET", `/csb/api/steam${path}`, { token: tokens[phone] });
const post = (phone: string, path: string, body: unknown) =>
  callPlatform(t.url, "POST", `/csb/api/steam${path}`, { token: tokens[phone], body });

/** Puts an item into a user's warehouse; a store purchase when `storePrice` is given. */
function giveItem(phone: string, opts: { recoveryPrice?: number; storePrice?: number; at?: number } = {}): string {
  const item = db().prepare("SELECT id FROM csgo_items ORDER BY id LIMIT 1").get() as { id: string };
  const id = newRecordId();
  const at = opts.at ?? t.clock.now();
  db()
    .prepare(
      `INSERT INTO csgo_inventory (id, user_id, item_id, source, store_buy, store_price, recovery_price, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, userId(phone), item.id, opts.storePrice === undefined ? "box" : "store", opts.storePrice === undefined ? 0 : 1, opts.storePrice ?? 0, opts.recoveryPrice ?? 0, at, at);
  return id;
}

function clearInventory(phone: string): void {
  db().prepare("DELETE FROM csgo_withdrawals WHERE user_id = ?").run(userId(phone));
  db().prepare("DELETE FROM csgo_sales WHERE user_id = ?").run(userId(phone));
  db().prepare("DELETE FROM csgo_inventory WHERE user_id = ?").run(userId(phone));
}

function setTradeUrl(phone: string, url: string | null): void {
  db()
    .prepare("INSERT INTO csgo_members (user_id, trade_url) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET trade_url = excluded.trade_url")
    .run(userId(phone), url);
}

beforeEach(() => {
  clearInventory(A);
  clearInventory(B);
  setTradeUrl(A, null);
});

describe("warehouse", () => {
  it("pages the caller's held items by creation time, either way round", async () => {
    const start = t.clock.now();
    const ids = [0, 1, 2, 3, 4].map((n) => giveItem(A, { recoveryPrice: 100 + n, at: start + n * 1000 }));
    giveItem(B, { recoveryPrice: 999 });
    const page = async (query: string) => (await get(A, `/Member/myInventory?orderBy=createTime&${query}`)).body;

    const asc = await page("orderAsc=1&pageNo=2&pageSize=2");
    expect(asc.items.map((i: { _id: string }) => i._id)).toEqual(ids.slice(2, 4));
    expect(asc.totalNum).toBe(5);
    const desc = await page("orderAsc=0&pageNo=1&pageSize=2");
    expect(desc.items.map((i: { _id: string }) => i._id)).toEqual([ids[4], ids[3]]);
    // The page patch after a sale asks for one item at a time.
    expect((await page("orderAsc=1&pageNo=5&pageSize=1")).items[0]._id).toBe(ids[4]);

    expect(asc.items[0]).toMatchObject({ storeBuy: false, recoveryPrice: 1.02, isLock: false, createTime: start + 2000 });
    expect((await get(B, "/Member/myInventory")).body.totalNum).toBe(1);
  });

  it("refuses the warehouse without a session", async () => {
    expect((await callPlatform(t.url, "GET", "/csb/api/steam/Member/myInventory")).status).toBe(401);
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
    expect(await post(A, "/Member/sale", { items: [id] })).toMatchObject({ status: 409, body: { errMsg: "该物品已出售或已取回" } });
    expect(balance(A)).toBe(before + credited);
    expect((await get(A, "/Member/myInventory")).body.totalNum).toBe(0);
  });

  it("sells several items together, or none when one of them cannot be sold", async () => {
    const [x, y] = [giveItem(A, { recoveryPrice: 100 }), giveItem(A, { recoveryPrice: 50 })];
    const unpriced = giveItem(A, { storePrice: 0 });
    const foreign = giveItem(B, { recoveryPrice: 100 });
    const before = balance(A);
    for (const [ids, status] of [
      [[x, unpriced], 400],
      [[x, foreign], 404],
    ] as const) {
      expect((await post(A, "/Member/sale", { items: ids })).status).toBe(status);
    }
    expect(balance(A)).toBe(before);
    expect((await post(A, "/Member/sale", { items: [x, y] })).body.amount).toBe(1.5);
    expect(balance(A)).toBe(before + 150);
    expect((await get(B, "/Member/myInventory")).body.totalNum).toBe(1);
  });
});

describe("getting items back to Steam", () => {
  it.each([
    ["a user who never recharged", B, TRADE_URL, 11001],
    ["a user without a trade link", A, null, 11000],
  ])("refuses %s and leaves the item free", async (_, phone, tradeUrl, code) => {
    setTradeUrl(phone, tradeUrl);
    const id = giveItem(phone, { recoveryPrice: 100 });
    expect(await post(phone, "/Member/getBack", { items: [id], $hideError: true })).toMatchObject({ status: 400, body: { code } });
    expect((await get(phone, "/Member/myInventory")).body.items[0].isLock).toBe(false);
  });

  it("walks a withdrawal through its statuses, pushing each to the owner, then takes the item out", async () => {
    setTradeUrl(A, TRADE_URL);
    const id = giveItem(A, { recoveryPrice: 100 });
    const started = await post(A, "/Member/getBack", { items: [id] });
    expect(started.status).toBe(200);
    expect(started.body[0]).toMatchObject({ stockItemId: id, status: "create", itemName: expect.any(String) });
    const [locked] = (await get(A, "/Member/myInventory")).body.items;
    expect(locked).toMatchObject({ _id: id, isLock: true, lockType: "get_back" });
    expect((await post(A, "/Member/sale", { items: [id] })).status).toBe(409);
    expect((await post(A, "/Member/getBack", { items: [id] })).status).toBe(409);

    // Steps come due on the platform clock only; nothing moves before.
    const pushes: { userId: string; extras: PushExtras }[] = [];
    const recorder: PushApi = {
      pushToUser: (userId, extras) => pushes.push({ userId, extras }),
      pushToRoom: () => undefined,
      pushToAll: () => undefined,
    };
    const deps = { db: db(), clock: t.clock, push: recorder };
    t.clock.advance(DEFAULT_WITHDRAWAL_STEP_MS - 1);
    expect(advanceWithdrawals(deps)).toBe(0);
    const seen = [];
    for (let step = 0; step < 4; step++) {
      t.clock.advance(step === 0 ? 1 : DEFAULT_WITHDRAWAL_STEP_MS);
      expect(advanceWithdrawals(deps)).toBe(1);
      const push = pushes.at(-1)!;
      expect(push.userId).toBe(userId(A));
      expect(push.extras.type).toBe(PUSH_TRADE_STATUS);
      seen.push(JSON.parse(push.extras.payload as string));
    }
    expect(seen.map((r) => [r.status, r.childStatus])).toEqual([
      ["start", "start"],
      ["trading", "trading"],
      ["tradeOrderSended", "trading"],
      ["finish", "finish"],
    ]);
    expect(seen[2].offerId).toMatch(/^\d{10}$/);
    expect(seen[3].offerId).toBe(seen[2].offerId);
    expect(seen.every((r) => r._id === started.body[0]._id)).toBe(true);

    expect((await get(A, "/Member/myInventory")).body.totalNum).toBe(0);
    expect((await get(A, "/ItemGetOrder/history?status=trading")).body.totalNum).toBe(0);
    expect((await get(A, "/ItemGetOrder/history")).body.items[0]).toMatchObject({ status: "finish", offerId: seen[2].offerId });
  });

  it("catches up on every step that came due while nobody looked", async () => {
    setTradeUrl(A, TRADE_URL);
    const id = giveItem(A, { recoveryPrice: 100 });
    await post(A, "/Member/getBack", { items: [id] });
    const statuses: string[] = [];
    const recorder: PushApi = {
      pushToUser: (_, extras) => statuses.push(JSON.parse(extras.payload as string).status),
      pushToRoom: () => undefined,
      pushToAll: () => undefined,
    };
    t.clock.advance(DEFAULT_WITHDRAWAL_STEP_MS * 10);
    expect(advanceWithdrawals({ db: db(), clock: t.clock, push: recorder })).toBe(4);
    expect(statuses).toEqual(["start", "trading", "tradeOrderSended", "finish"]);
  });

  it("lists withdrawals under way with the trading filter, and only the caller's", async () => {
    setTradeUrl(A, TRADE_URL);
    setTradeUrl(B, TRADE_URL);
    db().prepare("UPDATE wallets SET last_recharge_time = ? WHERE user_id = ?").run(t.clock.now(), userId(B));
    const [first, second] = [giveItem(A, { recoveryPrice: 1 }), giveItem(A, { recoveryPrice: 1 })];
    await post(A, "/Member/getBack", { items: [first] });
    await post(B, "/Member/getBack", { items: [giveItem(B, { recoveryPrice: 1 })] });
    t.clock.advance(DEFAULT_WITHDRAWAL_STEP_MS * 10);
    advanceWithdrawals({ db: db(), clock: t.clock, push: t.platform });
    await post(A, "/Member/getBack", { items: [second] });

    const trading = (await get(A, "/ItemGetOrder/history?orderBy=createTime&orderAsc=1&pageNo=1&pageSize=20&status=trading")).body;
    expect(trading.items.map((w: { stockItemId: string; status: string }) => [w.stockItemId, w.status])).toEqual([[second, "create"]]);
    const all = (await get(A, "/ItemGetOrder/history?orderBy=createTime&orderAsc=1&pageNo=1&pageSize=20")).body;
    expect(all.items.map((w: { stockItemId: string }) => w.stockItemId)).toEqual([first, second]);
    expect(all.totalNum).toBe(2);
    db().prepare("UPDATE wallets SET last_recharge_time = NULL WHERE user_id = ?").run(userId(B));
  });

  it("pushes the new withdrawal over the channel to its owner alone", async () => {
    setTradeUrl(A, TRADE_URL);
    const sockets: Socket[] = [];
    try {
      const listen = async (phone: string) => {
        const registration = await callPlatform(t.url, "POST", "/sot/auth/v1/client_id", { body: { system: "web", system_version: "Blink120" } });
        const clientId = registration.body.data.client_id;
        const socket = connect(t.url, { path: "/sot/socket.io", query: { client_id: clientId }, transports: ["websocket"], reconnection: false });
        sockets.push(socket);
        const pushes: PushExtras[] = [];
        socket.on("push", (message: { extras: PushExtras }) => pushes.push(message.extras));
        await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
        expect(await socket.timeout(2000).emitWithAck("login", { token: tokens[phone], client_id: clientId })).toEqual({ code: 0 });
        return pushes;
      };
      const [owner, other] = [await listen(A), await listen(B)];
      const id = giveItem(A, { recoveryPrice: 100 });
      await post(A, "/Member/getBack", { items: [id] });
      await expect.poll(() => owner.filter((p) => p.type === PUSH_TRADE_STATUS)).toHaveLength(1);
      expect(JSON.parse(owner.find((p) => p.type === PUSH_TRADE_STATUS)!.payload as string)).toMatchObject({ stockItemId: id, status: "create" });
      t.platform.pushToAll({ type: 99_999 });
      await expect.poll(() => other.some((p) => p.type === 99_999)).toBe(true);
      expect(other.some((p) => p.type === PUSH_TRADE_STATUS)).toBe(false);
    } finally {
      for (const s of sockets) s.close();
    }
  });
});

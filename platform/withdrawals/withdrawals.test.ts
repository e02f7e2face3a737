/*
 * Drives withdrawals over HTTP against a running test platform and checks the answers, the item's
 * lock, the history and the trade pushes. A get-back locks the item and stores a row with its next
 * due time, and moving a clock past that time makes the row advance. Two cases call
 * advanceWithdrawals themselves with a manual clock and a recording push API on the platform's own
 * database. The others leave the platform's clock and socket channel in charge. An item has to be
 * given and a trade link set before a get-back can succeed.
 */
import { describe, expect, it } from "vitest";
import { io as connect, type Socket } from "socket.io-client";
import { pushKinds } from "../../wire/pushKinds";
import { ManualClock } from "../core/clock";
import type { PushApi, PushExtras } from "../core/module";
import { callPlatform } from "../app/testing";
import { A, B, TRADE_URL, warehouseFixture } from "../app/warehouseFixture";
import { advanceWithdrawals, DEFAULT_WITHDRAWAL_STEP_MS } from "./withdrawals";

const w = warehouseFixture();
const { tokens, db, userId, get, post, giveItem, setTradeUrl } = w;

describe("getting items back to Steam", () => {
  it.each([
    ["a user who never recharged", B, TRADE_URL, 11001],
    ["a user without a trade link", A, null, 11000],
  ])("refuses %s and leaves the item free", async (_, phone, tradeUrl, code) => {
    // The recharge check runs before the trade link check, so B has a link and still gets 11001,
    // while A passes the first check and fails the second with 11000.
    setTradeUrl(phone, tradeUrl);
    const id = giveItem(phone, { recoveryPrice: 100 });
    expect(await post(phone, "/Member/getBack", { items: [id], $hideError: true })).toMatchObject({ status: 400, body: { code } });
    // The refusal is thrown before lockForGetBack runs, so no lock is left behind.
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
    // The lock taken by the get-back holds against selling as well as against a second get-back.
    expect((await post(A, "/Member/sale", { items: [id] })).status).toBe(409);
    expect((await post(A, "/Member/getBack", { items: [id] })).status).toBe(409);

    // Steps come due on the clock only; nothing moves before. The platform's own clock stays
    // still here, so its ticker leaves the steps to these calls.
    const pushes: { userId: string; extras: PushExtras }[] = [];
    const recorder: PushApi = {
      pushToUser: (userId, extras) => pushes.push({ userId, extras }),
      pushToRoom: () => undefined,
      pushToAll: () => undefined,
    };
    // Starts at the platform's present time because next_step_at was stored as that time plus 5000
    // ms.
    const clock = new ManualClock(w.t.clock.now());
    const deps = { db: db(), clock, push: recorder };
    // At 4999 ms the row, due at 5000, does not yet match next_step_at <= now.
    clock.advance(DEFAULT_WITHDRAWAL_STEP_MS - 1);
    expect(advanceWithdrawals(deps)).toBe(0);
    const seen = [];
    for (let step = 0; step < 4; step++) {
      // The first turn adds the missing millisecond. Later steps are due at 10000, 15000 and
      // 20000, counted from the previous due time.
      clock.advance(step === 0 ? 1 : DEFAULT_WITHDRAWAL_STEP_MS);
      expect(advanceWithdrawals(deps)).toBe(1);
      const push = pushes.at(-1)!;
      expect(push.userId).toBe(userId(A));
      expect(push.extras.type).toBe(pushKinds.tradeStatus);
      seen.push(JSON.parse(push.extras.payload as string));
    }
    // "create" is absent here because the route pushed it through the platform's own channel, not
    // the recorder.
    expect(seen.map((r) => [r.status, r.childStatus])).toEqual([
      ["start", "start"],
      ["trading", "trading"],
      ["tradeOrderSended", "trading"],
      ["finish", "finish"],
    ]);
    expect(seen[2].offerId).toMatch(/^\d{10}$/);
    // The id is made once, at "tradeOrderSended", and the row carries it into the last step.
    expect(seen[3].offerId).toBe(seen[2].offerId);
    expect(seen.every((r) => r._id === started.body[0]._id)).toBe(true);

    expect((await get(A, "/Member/myInventory")).body.totalNum).toBe(0);
    // The trading filter means "not closed", so a finished withdrawal drops out of it.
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
    // Four steps fall due within ten paces, and a single call takes them in order.
    const clock = new ManualClock(w.t.clock.now() + DEFAULT_WITHDRAWAL_STEP_MS * 10);
    expect(advanceWithdrawals({ db: db(), clock, push: recorder })).toBe(4);
    expect(statuses).toEqual(["start", "trading", "tradeOrderSended", "finish"]);
  });

  it("lists withdrawals under way with the trading filter, and only the caller's", async () => {
    setTradeUrl(A, TRADE_URL);
    setTradeUrl(B, TRADE_URL);
    // B has no recharge by default and would be refused. The last line of the test puts that back.
    db().prepare("UPDATE wallets SET last_recharge_time = ? WHERE user_id = ?").run(w.t.clock.now(), userId(B));
    const [first, second] = [giveItem(A, { recoveryPrice: 1 }), giveItem(A, { recoveryPrice: 1 })];
    await post(A, "/Member/getBack", { items: [first] });
    await post(B, "/Member/getBack", { items: [giveItem(B, { recoveryPrice: 1 })] });
    // The platform's ticker runs on its clock: moving it finishes both.
    w.t.clock.advance(DEFAULT_WITHDRAWAL_STEP_MS * 10);
    // Started after the clock moved, so it stays at "create" while the first one is finished.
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
        const registration = await callPlatform(w.t.url, "POST", "/sot/auth/v1/client_id", { body: { system: "web", system_version: "Blink120" } });
        const clientId = registration.body.data.client_id;
        const socket = connect(w.t.url, { path: "/sot/socket.io", query: { client_id: clientId }, transports: ["websocket"], reconnection: false });
        sockets.push(socket);
        const pushes: PushExtras[] = [];
        socket.on("push", (message: { extras: PushExtras }) => pushes.push(message.extras));
        await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
        expect(await socket.timeout(2000).emitWithAck("login", { token: tokens[phone], client_id: clientId })).toEqual({ code: 0 });
        return pushes;
      };
      // Both sockets are logged in before the get-back, or a push could go out before its listener
      // is there.
      const [owner, other] = [await listen(A), await listen(B)];
      const id = giveItem(A, { recoveryPrice: 100 });
      await post(A, "/Member/getBack", { items: [id] });
      await expect.poll(() => owner.filter((p) => p.type === pushKinds.tradeStatus)).toHaveLength(1);
      expect(JSON.parse(owner.find((p) => p.type === pushKinds.tradeStatus)!.payload as string)).toMatchObject({ stockItemId: id, status: "create" });
      // An absence cannot be waited for. This broadcast is sent after the trade push, so once B
      // has it, a trade push meant for B would have arrived too.
      w.t.platform.pushToAll({ type: 99_999 });
      await expect.poll(() => other.some((p) => p.type === 99_999)).toBe(true);
      expect(other.some((p) => p.type === pushKinds.tradeStatus)).toBe(false);
    } finally {
      for (const s of sockets) s.close();
    }
  });
});

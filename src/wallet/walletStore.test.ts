/*
 * Runs the wallet store over real HTTP, first against a scripted loopback server and at the end
 * against the local platform. A test starts its server, builds a registry on that origin, stores a
 * session and signs in where the case needs it, then drives the store and checks its state, the
 * toasts and the recorded requests. Network answers arrive in real time and are polled for, while
 * the payment wait runs on a fake clock moved by hand. Whatever a test starts is put on one shared
 * list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../platform/core/clock";
import { signIn, startTestPlatform } from "../../platform/testing";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, writeSession } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { FakeClock } from "../testing/fakeClock";
import { testRegistry } from "../testing/registry";
import { startTestServer, type Answer, type SeenRequest } from "../testing/testServer";
import { PAYMENT_WAIT_MS, type ChargeGroup } from "./walletStore";

const running: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list first, so the next test starts with none of these. The reverse
  // order stops a registry before the server it talks to, because the server was started earlier.
  for (const stop of running.splice(0).reverse()) await stop();
});

/** A fresh registry against `origin`; the same backing storage may be handed to a second one. */
async function build(origin: string, backing = new MemoryStorage(), clock = new FakeClock()) {
  const config = createServiceConfig(defaultSettings(origin), origin);
  const storage = createStorage(backing);
  const toast = new RecordingToaster();
  const registry = testRegistry({ config, storage, toast, clock, fetch });
  // Registered before the store is loaded, so a load that throws still leaves the registry to be
  // disposed. The function is later called without its object.
  running.push(registry.dispose);
  const { appStore, socketStore } = registry.stores;
  const walletStore = await registry.stores.walletStore.load();
  return { backing, storage, toast, clock, walletStore, appStore, socketStore, registry };
}

/**
 * Limits and amounts are in hundredths: `group(500, 50000, [1000])` allows 5 to 500 dollars and
 * offers 10. No `preferential` is set, so one seen later must have come from a bonus answer.
 */
const group = (min: number, max: number, amounts: number[]): ChargeGroup => ({
  min_amount: min,
  max_amount: max,
  fast_amounts: amounts.map((amount) => ({ amount, available: true })),
});

/**
 * The server reads these members anew at each request, so a test can change them between two
 * loads.
 */
interface Script {
  groups: Record<string, ChargeGroup>;
  /** bonus answers by channel; a promise holds the answer back until the test releases it */
  bonus: Record<string, Answer | Promise<Answer>>;
  /**
   * The whole answer, not just a token, so a case can script a refusal, a missing token or an HTTP
   * error.
   */
  lock: Answer;
}

/** A loopback pay service answering from `script`; it records every request. */
async function startPayServer(script: Script) {
  const server = await startTestServer((req: SeenRequest) => {
    // The request carries only a path and query; the base is there because `URL` cannot parse
    // those alone, and its host is not used.
    const url = new URL(req.url, "http://x");
    if (url.pathname === "/wat/home/v1/payer/rechange_state") return { body: { code: 0, data: { groups: script.groups } } };
    // A channel without a scripted bonus gets a successful, empty table, which is different from a
    // failed query.
    if (url.pathname === "/tak/home/v1/activity_queue/recharge") return script.bonus[url.searchParams.get("type") ?? ""] ?? { body: { code: 0, data: {} } };
    if (url.pathname === "/wat/home/v1/token_lock") return script.lock;
    if (url.pathname === "/wat/home/v1/wallet/order/recharge") return { body: { code: 0, data: { order_info: { payment_url: "https://pay.example/p" } } } };
    // The account's own loading on sign-in is not what these tests look at.
    return { body: { code: 5, data: null } };
  });
  running.push(server.close);
  return server;
}

/**
 * The promise executor runs synchronously, so `release` is already assigned when this returns;
 * that is what the `!` relies on.
 */
function deferred() {
  let release!: (answer: Answer) => void;
  const promise = new Promise<Answer>((resolve) => (release = resolve));
  return { promise, release };
}

/** Waits until the loopback server has seen `n` requests to `path` and their answers were handled. */
async function seen(server: { seen: SeenRequest[] }, path: string, n: number) {
  // `path` is matched as a prefix, so "/tak/" counts the bonus queries of every channel, and the
  // count must be exactly `n`.
  await expect.poll(() => server.seen.filter((r) => r.url.startsWith(path)).length).toBe(n);
  // A recorded request does not mean its answer has been handled. The short real wait covers that
  // gap for checks that something did not change, which polling cannot show.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Each channel's bonuses in the order of its amounts, with null for none: 1000 without a bonus and
 * 5000 with 250 give [null, 250]. Before any groups are published the result is {}, so a poll
 * keeps waiting.
 */
const preferentials = (s: { chargeData: { groups?: Record<string, ChargeGroup> } }) =>
  Object.fromEntries(
    Object.entries(s.chargeData.groups ?? {}).map(([key, g]) => [key, g.fast_amounts.map((a) => a.preferential ?? null)]),
  );

describe("the recharge configuration", () => {
  it("lists the channels at once and merges each channel's bonuses as they end, in any order", async () => {
    const wechat = deferred();
    const card = deferred();
    const server = await startPayServer({
      groups: { wechatpay_scan_qrcode: group(500, 50000, [1000, 5000]), card_password: group(1000, 100000, [1000, 10000]) },
      bonus: { wechatpay_scan_qrcode: wechat.promise, card_password: card.promise },
      lock: { body: { code: 0, data: { token: "T" } } },
    });
    const t = await build(server.origin);
    // Both bonus answers are still held back here, so this await can end only if the load does not
    // wait for them.
    await t.walletStore.getChargeData();
    expect(t.walletStore.payWayList.map((w) => w.key)).toEqual(["wechatpay_scan_qrcode", "card_password"]);
    // The first channel listed becomes the chosen one without a tap.
    expect(t.walletStore.payData.method).toBe("wechatpay_scan_qrcode");
    // Shown only once a bonus query has ended.
    expect(t.walletStore.chargeData).toEqual({});

    // The table is keyed by amount, so its order does not matter: 1000 takes "50" as 50, 10000
    // takes 500, and "99" matches no amount and is dropped.
    card.release({ body: { code: 0, data: { "10000": 500, "1000": "50", "99": 7 } } });
    // The WeChat channel is published too, with nulls, although its own query is still open.
    await expect.poll(() => preferentials(t.walletStore)).toEqual({ wechatpay_scan_qrcode: [null, null], card_password: [50, 500] });
    // "lots" spells no number, so 1000 stays without a bonus while 5000 gets 250. The card
    // channel's earlier bonuses must survive this second merge.
    wechat.release({ body: { code: 0, data: { "5000": 250, "1000": "lots" } } });
    await expect.poll(() => preferentials(t.walletStore)).toEqual({ wechatpay_scan_qrcode: [null, 250], card_password: [50, 500] });
    const bonusRequests = server.seen.filter((r) => r.url.startsWith("/tak/"));
    // Sorted because the queries run side by side and their arrival order is not fixed; what
    // counts is one query for each channel.
    expect(bonusRequests.map((r) => r.url).sort()).toEqual([
      "/tak/home/v1/activity_queue/recharge?type=card_password",
      "/tak/home/v1/activity_queue/recharge?type=wechatpay_scan_qrcode",
    ]);
  });

  it("publishes a channel whose bonus query failed without bonuses, and a newer load is not overwritten by an older one's late answers", async () => {
    const late = deferred();
    const script: Script = {
      groups: { alipay_wap: group(500, 100000, [1000, 5000]) },
      bonus: { alipay_wap: late.promise },
      lock: { body: { code: 0, data: { token: "T" } } },
    };
    const server = await startPayServer(script);
    const t = await build(server.origin);
    await t.walletStore.getChargeData();
    // The first load's query must reach the server before the script changes, or it would be given
    // the second load's answer.
    await seen(server, "/tak/", 1);
    script.groups = { alipay_wap: group(500, 100000, [2000]) };
    script.bonus = { alipay_wap: { status: 500, body: "down" } };
    await t.walletStore.getChargeData();
    // One null stands for the second load's single amount: the HTTP 500 cost the bonus, not the
    // channel.
    await expect.poll(() => preferentials(t.walletStore)).toEqual({ alipay_wap: [null] });
    late.release({ body: { code: 0, data: { "1000": 100 } } });
    // Both queries have been sent by now, so this call mainly gives the late answer time to be
    // handled.
    await seen(server, "/tak/", 2);
    // Had the old load published, its amounts 1000 and 5000 would be back in place of 2000.
    expect(t.walletStore.chargeData.groups?.alipay_wap.fast_amounts).toEqual([{ amount: 2000, available: true }]);
  });
});

describe("the order", () => {
  // Signs in and loads the channels. The load also chooses the first channel, which is why the
  // cases with one channel set no method themselves.
  async function ready(groups: Record<string, ChargeGroup>, lock: Answer = { body: { code: 0, data: { token: "LOCK-1" } } }) {
    const server = await startPayServer({ groups, bonus: {}, lock });
    const t = await build(server.origin);
    // The session is stored before `setAuth`, because signing in starts the account's own
    // requests.
    writeSession(t.storage, { type: "Bearer", token: "t1", refresh_token: "r1" });
    t.appStore.setAuth(true);
    await t.walletStore.getChargeData();
    return { ...t, server };
  }

  // Both limits belong to the range: with 10000 to 50000, the two ends pass, and 9999 and 50001
  // fail.
  it.each([
    ["the minimum", 10000, true],
    ["the maximum", 50000, true],
    ["one cent over the maximum", 50001, false],
    ["one cent under the minimum", 9999, false],
  ])("takes %s, or refuses it with the range toast in dollars", async (_, amount, taken) => {
    const t = await ready({ alipay_wap: group(10000, 50000, [10000]) });
    t.walletStore.setPayData("amount", amount);
    const fields = t.walletStore.selectChannelsWay();
    if (taken) {
      expect(fields).toEqual({ amount, discount_code: "", currency: "USD", method: "alipay_wap", terminal: "wap" });
      expect(t.toast.shown).toEqual([]);
    } else {
      // A refusal comes back as an empty object rather than an error, and the toast shows 10000
      // and 50000 hundredths as 100 and 500.
      expect(fields).toEqual({});
      expect(t.toast.shown).toEqual([{ kind: "fail", text: "最小充值金额100元，最大充值金额500元" }]);
    }
  });

  it("sends the order with a one-time token in TOKEN-LOCK, the lock asked with key 11", async () => {
    const t = await ready({ alipay_wap: group(500, 100000, [1000]) });
    t.walletStore.setPayData("amount", 1000);
    t.walletStore.setPayData("discount_code", "BRINDO10");
    const answer = await t.walletStore.onRecharge();
    expect(answer?.data?.order_info).toEqual({ payment_url: "https://pay.example/p" });
    const lock = t.server.seen.find((r) => r.url === "/wat/home/v1/token_lock")!;
    expect([lock.method, JSON.parse(lock.body)]).toEqual(["POST", { key: 11 }]);
    const order = t.server.seen.find((r) => r.url === "/wat/home/v1/wallet/order/recharge")!;
    // Header names ignore case in HTTP; the recorded request holds them in lower case.
    expect(order.headers["token-lock"]).toBe("LOCK-1");
    expect(JSON.parse(order.body)).toEqual({ amount: 1000, discount_code: "BRINDO10", currency: "USD", method: "alipay_wap", terminal: "wap" });
  });

  // The last column lists the lock and order requests expected. The first two channels take no
  // orders, so not even a lock is asked; the other rows stop after the lock because it yields no
  // token.
  it.each([
    ["on bankcard", "bankcard", { body: { code: 0, data: { token: "T" } } }, []],
    ["on the card channel", "card_password", { body: { code: 0, data: { token: "T" } } }, []],
    ["when the lock is refused", "alipay_wap", { body: { code: 1203, data: null } }, ["/wat/home/v1/token_lock"]],
    ["when the lock hands out no token", "alipay_wap", { body: { code: 0, data: {} } }, ["/wat/home/v1/token_lock"]],
    ["when the lock fails", "alipay_wap", { status: 502, body: "bad gateway" }, ["/wat/home/v1/token_lock"]],
  ])("sends no order %s", async (_, method, lock, asked) => {
    // 1000 lies inside the range of 500 to 100000, so the range check is not what holds the order
    // back.
    const t = await ready({ [method]: group(500, 100000, [1000]) }, lock as Answer);
    t.walletStore.setPayData("method", method);
    t.walletStore.setPayData("amount", 1000);
    expect(await t.walletStore.onRecharge()).toBeUndefined();
    // Signing in and loading the channels send requests of their own, so only lock and order
    // addresses are compared.
    expect(t.server.seen.map((r) => r.url).filter((u) => u.startsWith("/wat/home/v1/token_lock") || u.startsWith("/wat/home/v1/wallet/order"))).toEqual(asked);
  });

  it("signing out clears the channel, the amount, the coupon and the configuration", async () => {
    const t = await ready({ alipay_wap: group(500, 100000, [1000]) });
    t.walletStore.setPayData("amount", 1000);
    t.walletStore.setPayData("discount_code", "BRINDO10");
    t.walletStore.setInviteCodeData({ pct: 10 });
    // The checks follow without a wait, so the clearing has to happen within this call.
    t.appStore.setAuth(false);
    expect(t.walletStore.payData).toEqual({ currency: "USD", amount: 0, method: "", terminal: "wap", discount_code: "" });
    expect(t.walletStore.InviteCodeData).toEqual({});
    expect(t.walletStore.payWayList).toEqual([]);
  });
});

describe("a platform that sends every number as text", () => {
  it("the recharge screen's answers read as the numbers they spell; what spells none is left out", async () => {
    const server = await startTestServer((req: SeenRequest) => {
      const path = new URL(req.url, "http://x").pathname;
      const answers: Record<string, unknown> = {
        "/pat/home/v1/session/info": { nickname: "文本玩家", related_ids: { wallet_id: "W1" } },
        "/wat/home/v1/wallet/W1": { balance: "50000", last_recharge_time: "1767225600000" },
        "/wat/home/v1/wallet/W1/funds_pool_amounts": { eeeeeeeeeeeeeeeeeeeeee01: "1500" },
        "/wat/home/v1/config": { CNY: "7.2" },
        "/wat/home/v1/payer/rechange_state": {
          groups: {
            alipay_wap: {
              min_amount: "1000",
              max_amount: "50000",
              fast_amounts: [
                { amount: "9000", available: true, open_hours: [{ start_hour: "9", end_hour: "22" }] },
                { amount: "10000", available: true },
                { amount: "lots", available: true },
              ],
            },
          },
        },
        "/tak/home/v1/activity_queue/recharge": { "9000": "800", "10000": "1e3" },
        "/wat/home/v1/wallet/order/recharge/valid_recharge_code/TEXT10": { pct: "10" },
        "/wat/home/v1/token_lock": { token: "LOCK-T" },
        "/wat/home/v1/wallet/order/recharge": { order_info: { payment_url: "https://pay.example/p" } },
      };
      // `Object.hasOwn` keeps names inherited from `Object.prototype` from counting as scripted
      // paths; any other path gets a refusal.
      return Object.hasOwn(answers, path) ? { body: { code: 0, data: answers[path] } } : { body: { code: 5, data: null } };
    });
    running.push(server.close);
    const t = await build(server.origin);
    writeSession(t.storage, { type: "Bearer", token: "t1", refresh_token: "r1" });
    t.appStore.setAuth(true);
    const { accountStore } = t.registry.stores;
    await expect.poll(() => accountStore.walletConfig.CNY).toBe(7.2);
    expect(accountStore.walletInfo.balance).toBe(50000);
    expect(accountStore.poolInfo.eeeeeeeeeeeeeeeeeeeeee01).toBe(1500);

    await t.walletStore.getChargeData();
    // "1e3" is read as 1000, so exponent notation counts as a number too.
    await expect.poll(() => preferentials(t.walletStore)).toEqual({ alipay_wap: [800, 1000] });
    const group = t.walletStore.currentGroup!;
    // The preset whose amount is "lots" is dropped whole, leaving two of the three, while the
    // group itself stays usable.
    expect([group.min_amount, group.max_amount, group.fast_amounts.map((f) => f.amount)]).toEqual([1000, 50000, [9000, 10000]]);
    expect(group.fast_amounts[0].open_hours).toEqual([{ start_hour: 9, end_hour: 22 }]);

    // compared as text, "9000" would lie above "50000"
    t.walletStore.setPayData("amount", group.fast_amounts[0].amount);
    expect(t.walletStore.selectChannelsWay()).toMatchObject({ amount: 9000 });
    expect(t.toast.shown).toEqual([]);

    const coupon = await t.walletStore.checkoutInviteCode("TEXT10");
    // The check only brings the answer; storing it is left to the caller, as `RechargeFlow` does
    // after a valid code.
    t.walletStore.setInviteCodeData(coupon!.data!);
    expect(t.walletStore.InviteCodeData.pct).toBe(10);
    t.walletStore.setPayData("discount_code", "TEXT10");

    expect((await t.walletStore.onRecharge())?.code).toBe(0);
    const order = server.seen.find((r) => r.url === "/wat/home/v1/wallet/order/recharge")!;
    // The amount came in as the text "9000" and must go out as a number.
    expect(JSON.parse(order.body)).toEqual({ amount: 9000, discount_code: "TEXT10", currency: "USD", method: "alipay_wap", terminal: "wap" });
  });
});

describe("the count of failed recharges", () => {
  // The backing storage and the clock can be passed in, so a second registry can carry on where
  // the first one stopped.
  async function signedIn(backing = new MemoryStorage(), clock = new FakeClock()) {
    const server = await startPayServer({ groups: {}, bonus: {}, lock: { body: { code: 0, data: { token: "T" } } } });
    const t = await build(server.origin, backing, clock);
    writeSession(t.storage, { type: "Bearer", token: "t1", refresh_token: "r1" });
    t.appStore.setAuth(true);
    return t;
  }

  it("counts refusals other than a closed amount, and a recharge push resets it", async () => {
    const t = await signedIn();
    // 1234 and 1255 only say the amount is closed, so 1, 1203 and 1235 make the count 3. 1235
    // shows that a neighbouring code still counts.
    for (const code of [1, 1234, 1255, 1203, 1235]) t.walletStore.noteRefusedOrder(code);
    expect(t.walletStore.failureCharge).toBe(3);
    // The push is handed straight to the socket store, so no socket connection is needed.
    t.socketStore.dealAction({ type: 51, amount: 1000 });
    expect(t.walletStore.failureCharge).toBe(0);
  });

  it("counts a payment without a credit within the wait, also across the app being left for the payment page", async () => {
    const backing = new MemoryStorage();
    const clock = new FakeClock();
    const before = await signedIn(backing, clock);
    before.walletStore.noteRefusedOrder(1203);
    before.walletStore.watchPayment();
    // One millisecond short of the wait, the count holds only the refused order.
    clock.advance(PAYMENT_WAIT_MS - 1);
    expect(before.walletStore.failureCharge).toBe(1);

    // The payment page replaced the app; it starts anew and signs in from the kept session.
    before.walletStore.dispose();
    // `dispose` cleared the first timer but left the stored watch. The new registry restores the
    // count of 1 and arms its timer for what remains of the wait: 300000 - 299999 = 1 ms.
    const after = await signedIn(backing, clock);
    expect(after.walletStore.failureCharge).toBe(1);
    clock.advance(1);
    expect(after.walletStore.failureCharge).toBe(2);

    // The timeout has already ended the earlier wait, so starting a new payment adds no failure
    // here.
    after.walletStore.watchPayment();
    after.socketStore.dealAction({ type: 51, amount: 2000 });
    // The whole wait passes after the credit, showing that the credit stopped the timer as well as
    // clearing the count.
    clock.advance(PAYMENT_WAIT_MS);
    expect(after.walletStore.failureCharge).toBe(0);
  });

  it("is reset by signing out", async () => {
    const t = await signedIn();
    t.walletStore.noteRefusedOrder(1);
    t.walletStore.watchPayment();
    t.appStore.setAuth(false);
    // Had signing out cleared only the count, the payment still waiting would time out here and
    // make it 1.
    t.clock.advance(PAYMENT_WAIT_MS);
    expect(t.walletStore.failureCharge).toBe(0);
  });
});

describe("against the local platform", () => {
  it("loads the platform's channels and bonuses, and places an order that spends its lock token", async () => {
    // Noon in China, inside every amount's daily window.
    const p = await startTestPlatform({ clock: new ManualClock(Date.UTC(2026, 2, 10, 4, 0, 0)) });
    running.push(p.close);
    const t = await build(p.url);
    writeSession(t.storage, await signIn(p.url, "13800000002", "brindo123"));
    t.appStore.setAuth(true);
    await t.walletStore.getChargeData();
    expect(t.walletStore.payWayList.map((w) => w.key)).toEqual(["alipay_wap", "wechatpay_scan_qrcode", "alipay_scan_qrcode", "card_password"]);
    // Bonuses are merged after `getChargeData` returns, so this one is polled for.
    await expect.poll(() => t.walletStore.chargeData.groups?.alipay_wap.fast_amounts.find((a) => a.amount === 10000)?.preferential).toBe(800);
    t.walletStore.setPayData("amount", 10000);
    const answer = await t.walletStore.onRecharge();
    expect(answer?.code).toBe(0);
    // Given a string, `toMatch` looks for it as a substring, so whatever follows the cashier path
    // is left open.
    expect(answer?.data?.order_info?.payment_url).toMatch(`${p.url}/dev/pay/cashier/`);
    // Read from the platform's own database, since the client cannot see whether its token was
    // used up. One order must spend exactly one.
    const spent = p.platform.db.prepare("SELECT COUNT(*) AS n FROM wallet_lock_tokens WHERE used_at IS NOT NULL").get();
    expect(spent).toEqual({ n: 1 });
  });
});

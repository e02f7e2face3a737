/*
 * Runs the pay service end to end: a test platform is started before each test, and requests go to
 * it over HTTP and a socket as a client would send them. The helpers follow a payment's path:
 * `who` signs a user in, `lock` gets a token, `order` spends it, and `pay` submits the payment
 * page. Balances, coupon holds and order counts are then read straight from the platform's
 * database in `t`. Time moves only when a test moves the manual clock, so deadlines and daily
 * windows are hit exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { io as connect, type Socket } from "socket.io-client";
import { ManualClock } from "../core/clock";
import { findUserByPhone, findWalletByUser } from "../core/accounts";
import type { PushExtras } from "../core/module";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { demoCards, onRechargeCredited, type RechargeCredit } from ".";
import { ORDER_TTL_MS } from "./orders";
import Database from "better-sqlite3";
import { migrate } from "../core/db";
import { rechargeGroups } from "./channels";
import { payMigrations } from "./schema";

const DAY = 24 * 60 * 60 * 1000;
/** 12:00 in China, inside every daily window. */
const CHINA_NOON = Date.UTC(2026, 2, 10, 4, 0, 0);
/**
 * The tests count on this user starting with a balance of 50000 and an earlier recharge on record.
 */
const A = "13800000001";
/**
 * This user starts with a zero balance and no recharge, so the first credit here is also the one
 * marked `first`.
 */
const B = "13800000002";

interface Who {
  token: string;
  userId: string;
  walletId: string;
}

let t: TestPlatform;
/**
 * Filled by `onChannel` and emptied after each test; a socket opened elsewhere must be added here
 * or it stays open.
 */
const sockets: Socket[] = [];
beforeEach(async () => {
  // Sessions outlive the hours these tests move the clock by.
  t = await startTestPlatform({ clock: new ManualClock(CHINA_NOON), accessTokenTtlMs: DAY });
});
afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the array in one step, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.close();
  await t.close();
});

/** The user's app on the channel, signed in; collects what is pushed to it. */
async function onChannel(w: Who): Promise<PushExtras[]> {
  const { body } = await callPlatform(t.url, "POST", "/sot/auth/v1/client_id", { body: { system: "web", system_version: "Blink120" } });
  const clientId = body.data.client_id as string;
  const socket = connect(t.url, { path: "/sot/socket.io", query: { client_id: clientId }, transports: ["websocket"], reconnection: false });
  sockets.push(socket);
  const pushes: PushExtras[] = [];
  // Attached before the login below, because a push held for an absent user is sent once the user
  // signs in on the channel. The array is returned while the listener still appends to it, so
  // callers see later pushes too.
  socket.on("push", (message: { extras: PushExtras }) => pushes.push(message.extras));
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  // Without an acknowledgement this rejects after two seconds, so a failed channel login shows up
  // here and not as a missing push later.
  await socket.timeout(2000).emitWithAck("login", { token: w.token, client_id: clientId });
  return pushes;
}

/** Pushes arrive in order: once a later broadcast is in, nothing pushed before it is still on the way. */
async function settled(pushes: PushExtras[]): Promise<PushExtras[]> {
  // The random number tells this call's marker from one left in the same array by an earlier call.
  const seq = Math.random();
  t.platform.pushToAll({ type: 99_999, seq });
  await expect.poll(() => pushes.some((p) => p.seq === seq)).toBe(true);
  // Markers are taken out so that tests can compare the whole list. It holds everything since the
  // socket connected, not just what came after the last call.
  return pushes.filter((p) => p.type !== 99_999);
}

async function who(phone: string): Promise<Who> {
  const user = findUserByPhone(t.platform.db, phone)!;
  const { token } = await signIn(t.url, phone, "brindo123");
  return { token, userId: user.id, walletId: findWalletByUser(t.platform.db, user.id)!.id };
}

/**
 * Reads the row anew on each call, so a value needed from before a payment must be taken before
 * it.
 */
const wallet = (w: Who) => findWalletByUser(t.platform.db, w.userId)!;

/**
 * Recharge orders accept tokens of key 11 only; another key gives a token that an order refuses
 * with 1203.
 */
async function lock(w: Who, key = 11): Promise<string> {
  const answer = await callPlatform(t.url, "POST", "/wat/home/v1/token_lock", { body: { key }, token: w.token });
  return answer.body.data.token;
}

/**
 * `amount` is `unknown` so that tests can send text and other values the endpoint must refuse.
 */
const orderFields = (amount: unknown, method = "alipay_wap", discount_code = "") => ({
  amount,
  discount_code,
  currency: "USD",
  method,
  terminal: "wap",
});

/** Places an order the way the client does: a fresh lock token in "TOKEN-LOCK" unless one is given. */
async function order(w: Who, body: unknown, lockToken?: string | null) {
  // Undefined and null differ: undefined fetches a fresh token, while null sends no "TOKEN-LOCK"
  // header at all.
  const token = lockToken === undefined ? await lock(w) : lockToken;
  const headers: Record<string, string> = token === null ? {} : { "TOKEN-LOCK": token };
  return (await callPlatform(t.url, "POST", "/wat/home/v1/wallet/order/recharge", { body, token: w.token, headers })).body;
}

/** Confirms on the payment page, as the payer's browser submits its form. */
async function pay(pageUrl: string): Promise<number> {
  // Only the path of the page's address is kept, and the secret moves from the query string into
  // the form body. The redirect is not followed, so the result is the status of the submit itself.
  // A 303 does not prove a credit, since an expired order answers it too; tests must check the
  // balance as well.
  const url = new URL(pageUrl);
  const res = await fetch(`${t.url}${url.pathname}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ s: url.searchParams.get("s") ?? "" }).toString(),
    redirect: "manual",
  });
  // Reading the body to its end lets fetch release the connection.
  await res.arrayBuffer();
  return res.status;
}

/**
 * The status is ignored on purpose, so the text of an error page can be checked in the same way.
 */
const pageText = async (pageUrl: string) => {
  const url = new URL(pageUrl);
  return (await fetch(`${t.url}${url.pathname}${url.search}`)).text();
};

/**
 * No lock token is sent: a card is protected from double use by its own `used_at`, which is
 * checked and set in one transaction.
 */
const card = (w: Who, card_num: string, discount_code?: string) =>
  callPlatform(t.url, "POST", "/wat/home/v1/wallet/order/recharge/card", {
    body: { currency: "USD", method: "card_password", terminal: "wap", card_num, ...(discount_code ? { discount_code } : {}) },
    token: w.token,
  }).then((r) => r.body);

/**
 * This check names the exact refusal (12 unknown, 11 used by this user, 31 taken), whereas placing
 * an order turns any coupon problem into 1235.
 */
const coupon = (w: Who, code: string) =>
  callPlatform(t.url, "GET", `/wat/home/v1/wallet/order/recharge/valid_recharge_code/${code}`, { token: w.token }).then((r) => r.body);

describe("recharge configuration", () => {
  it("lists the channels that can be paid on, in order, with limits, preset amounts, windows and card shop pages, signed in or not", async () => {
    const { body } = await callPlatform(t.url, "GET", "/wat/home/v1/payer/rechange_state?currency=USD&terminal=wap");
    expect(body.code).toBe(0);
    const groups = body.data.groups;
    // bankcard, ali_to_bank and scan_qrcode take no order here: they are kept, not offered
    expect(Object.keys(groups)).toEqual(["alipay_wap", "wechatpay_scan_qrcode", "alipay_scan_qrcode", "card_password"]);
    for (const method of ["bankcard", "ali_to_bank", "scan_qrcode"]) expect((await order(await who(A), orderFields(10000, method))).code).toBe(1250);
    expect(groups.alipay_wap).toMatchObject({ min_amount: 500, max_amount: 100000 });
    // The last preset has a 9 to 22 window and the clock stands at noon, so it is available here.
    expect(groups.alipay_wap.fast_amounts.at(-1)).toEqual({ amount: 50000, available: true, open_hours: [{ start_hour: 9, end_hour: 22 }] });
    // This amount is unavailable at noon because it is under maintenance, not because of a window;
    // ordering it is refused with 1255.
    expect(groups.wechatpay_scan_qrcode.fast_amounts.find((a: { amount: number }) => a.amount === 20000).available).toBe(false);
    for (const a of groups.card_password.fast_amounts) expect(a.pay_url).toBe(`${t.url}/dev/pay/cards?amount=${a.amount}`);
    expect(groups.alipay_wap.fast_amounts[0]).not.toHaveProperty("pay_url");
  });

  it("stops offering the channels without an order path on a database seeded before, keeping their rows", () => {
    // A database of its own is needed because the platform in `t` is already fully migrated.
    const db = new Database(":memory:");
    try {
      // Stops short of version 304, so the rows inserted next look like those of an older
      // database. The second `migrate`, with the full list, then has to deal with existing rows.
      migrate(db, payMigrations.filter((m) => m.version < 304));
      const insert = db.prepare("INSERT INTO pay_channels (code, position, min_amount, max_amount, takes_orders) VALUES (?, ?, 500, 50000, ?)");
      // Only alipay_wap gets `takes_orders` 1. card_password gets 0 like the three dropped
      // channels and must still be offered, so that column alone cannot decide what is listed.
      ["alipay_wap", "card_password", "bankcard", "ali_to_bank", "scan_qrcode"].forEach((code, i) => insert.run(code, i, code === "alipay_wap" ? 1 : 0));
      migrate(db, payMigrations);
      expect(Object.keys(rechargeGroups(db, CHINA_NOON, undefined, true))).toEqual(["alipay_wap", "card_password"]);
      expect(db.prepare("SELECT COUNT(*) AS n FROM pay_channels").get()).toEqual({ n: 5 });
    } finally {
      db.close();
    }
  });

  // China is eight hours ahead of UTC, so 00:59 UTC is 08:59 there. The opening hour belongs to
  // the window and the closing hour does not: 21:59 is inside, 22:00 is outside.
  it.each([
    ["08:59", Date.UTC(2026, 2, 10, 0, 59), false],
    ["09:00", Date.UTC(2026, 2, 10, 1, 0), true],
    ["21:59", Date.UTC(2026, 2, 10, 13, 59), true],
    ["22:00", Date.UTC(2026, 2, 10, 14, 0), false],
  ])("an amount with a 9-22 window is available at %s China time: %s", async (_, at, available) => {
    t.clock.set(at);
    const { body } = await callPlatform(t.url, "GET", "/wat/home/v1/payer/rechange_state?currency=USD&terminal=wap");
    expect(body.data.groups.alipay_wap.fast_amounts.at(-1).available).toBe(available);
  });

  it("gives the recharge activity's bonus by amount for one channel", async () => {
    const bonus = (type: string) => callPlatform(t.url, "GET", `/tak/home/v1/activity_queue/recharge?type=${type}`).then((r) => r.body);
    // Keys are amounts and values are bonuses, both in hundredths: paying 10000 on this channel
    // adds 800, which the payment test below counts on.
    expect(await bonus("alipay_wap")).toMatchObject({ code: 0, data: { "5000": 250, "10000": 800, "20000": 2000 } });
    expect((await bonus("bankcard")).data).toEqual({});
    expect((await bonus("x'%20OR%201=1")).code).toBe(422);
  });
});

describe("recharge orders", () => {
  it("point alipay_wap at this platform's payment page and the scan channels at a QR value that leads there", async () => {
    const a = await who(A);
    const wap = await order(a, orderFields(1000));
    expect(wap).toMatchObject({ code: 0, data: { amount: 1000, status: "pending", order_info: { payment_url: expect.any(String) } } });
    expect(wap.data.order_info.payment_url).toMatch(new RegExp(`^${t.url}/dev/pay/cashier/[0-9a-f]{24}\\?s=`));
    for (const method of ["alipay_scan_qrcode", "wechatpay_scan_qrcode"]) {
      // A scan order carries only the QR value; opening it must lead to the page with the confirm
      // button.
      const scan = await order(a, orderFields(1000, method));
      expect(Object.keys(scan.data.order_info)).toEqual(["qrcode_url"]);
      expect(await pageText(scan.data.order_info.qrcode_url)).toContain("确认付款");
    }
  });

  it.each([
    ["no lock token", null],
    ["an unknown lock token", "not-a-token-that-was-handed-out"],
  ])("are refused with %s", async (_, lockToken) => {
    const a = await who(A);
    expect((await order(a, orderFields(1000), lockToken)).code).toBe(1203);
    // The lock is checked before anything is inserted, so a refusal leaves no row, not even a
    // cancelled one.
    expect(t.platform.db.prepare("SELECT COUNT(*) AS n FROM recharge_orders").get()).toEqual({ n: 0 });
  });

  it("spend a lock token once, for its own user and key, before it runs out", async () => {
    const [a, b] = [await who(A), await who(B)];
    const token = await lock(a);
    // The other user's attempt must not use the token up: its owner still places an order with it
    // two lines below.
    expect((await order(b, orderFields(1000), token)).code).toBe(1203);
    expect((await order(a, orderFields(1000), await lock(a, 12))).code).toBe(1203);
    expect((await order(a, orderFields(1000), token)).code).toBe(0);
    expect((await order(a, orderFields(1000), token)).code).toBe(1203);
    const late = await lock(a);
    // Two minutes are enough for an unspent lock token to run out.
    t.clock.advance(2 * 60 * 1000);
    expect((await order(a, orderFields(1000), late)).code).toBe(1203);
  });

  it("place one order for one token even when twenty are sent at once", async () => {
    const a = await who(A);
    const token = await lock(a);
    // `placeOrder` spends the token and inserts the order in one synchronous transaction, so
    // parallel requests are handled one after the other and only the first finds the token
    // unspent.
    const answers = await Promise.all(Array.from({ length: 20 }, () => order(a, orderFields(1000), token)));
    expect(answers.filter((x) => x.code === 0)).toHaveLength(1);
    expect(answers.filter((x) => x.code === 1203)).toHaveLength(19);
  });

  it("spend the token also when refused, so a refused order cannot be replayed", async () => {
    const a = await who(A);
    const token = await lock(a);
    // 499 is below the channel's minimum of 500. `placeOrder` returns this refusal instead of
    // throwing, so its transaction commits and the token stays spent; a throw would roll the
    // spending back and the next line would place an order.
    expect((await order(a, orderFields(499), token)).code).toBe(1251);
    expect((await order(a, orderFields(1000), token)).code).toBe(1203);
  });

  // 422 means the value is no acceptable amount at all, while 1251 comes from `placeOrder`
  // comparing a well-formed amount with the channel's limits. Both limits are allowed amounts: 500
  // and 100000 pass, 499 and 100001 do not.
  it.each([
    ["a fraction of a cent", 0.001, 422],
    ["a negative amount", -1, 422],
    ["zero", 0, 422],
    ["a number as text", "1000", 422],
    ["Infinity as text", "Infinity", 422],
    ["one cent under the minimum", 499, 1251],
    ["the minimum", 500, 0],
    ["the maximum", 100000, 0],
    ["one cent over the maximum", 100001, 1251],
  ])("take %s", async (_, amount, code) => {
    const a = await who(A);
    expect((await order(a, orderFields(amount))).code).toBe(code);
  });

  // The number is patched into the text of the body because `JSON.stringify` writes Infinity as
  // null, which would test something else.
  it("take no number that overflows to Infinity", async () => {
    const a = await who(A);
    // A bare 1e309 in the JSON text parses to Infinity.
    const res = await fetch(`${t.url}/wat/home/v1/wallet/order/recharge`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${a.token}`, "TOKEN-LOCK": await lock(a) },
      body: JSON.stringify(orderFields(0)).replace('"amount":0', '"amount":1e309'),
    });
    expect(((await res.json()) as { code: number }).code).toBe(422);
  });

  // The channel is checked before the amount, so 1250 comes back whatever the amount is.
  // card_password is offered to users but takes card numbers, not orders.
  it.each([
    ["bankcard", 10000],
    ["ali_to_bank", 10000],
    ["scan_qrcode", 1000],
    ["card_password", 1000],
    ["an unknown channel", 1000],
  ])("are not taken on %s", async (method, amount) => {
    const a = await who(A);
    expect((await order(a, orderFields(amount, method === "an unknown channel" ? "paypal" : method))).code).toBe(1250);
  });

  it("refuse an amount under maintenance with 1255 and one outside its window with 1234, by the platform's clock", async () => {
    const a = await who(A);
    expect((await order(a, orderFields(20000, "wechatpay_scan_qrcode"))).code).toBe(1255);
    t.clock.set(Date.UTC(2026, 2, 10, 15, 0)); // 23:00 in China
    expect((await order(a, orderFields(50000))).code).toBe(1234);
    // The same hour and channel accept 20000, which shows that the refusal above belongs to the
    // preset amount and not to the whole channel.
    expect((await order(a, orderFields(20000))).code).toBe(0);
  });

  it("answer the caller's own orders only", async () => {
    const [a, b] = [await who(A), await who(B)];
    const placed = await order(a, orderFields(1000));
    const get = (w: Who) => callPlatform(t.url, "GET", `/wat/home/v1/wallet/order/recharge/${placed.data.id}`, { token: w.token }).then((r) => r.body);
    expect(await get(a)).toMatchObject({ code: 0, data: { id: placed.data.id, status: "pending" } });
    // `ownOrder` gives undefined for another user's order, so B is told that it was not found.
    expect(await get(b)).toMatchObject({ code: 1260, data: null });
    expect((await callPlatform(t.url, "POST", "/wat/home/v1/wallet/order/recharge", { body: orderFields(1000) })).body.code).toBe(1010);
  });
});

describe("completing a payment", () => {
  it("credits amount, coupon and bonus once, sets the last and the first recharge, and pushes the credit", async () => {
    const b = await who(B);
    const pushes = await onChannel(b);
    // A null time here is what makes the credit below carry `first: true`.
    expect(wallet(b)).toMatchObject({ balance: 0, last_recharge_time: null });
    const credits: RechargeCredit[] = [];
    onRechargeCredited(t.platform.db, (c) => credits.push(c));
    const placed = await order(b, orderFields(10000, "alipay_wap", "BRINDO10"));
    const url = placed.data.order_info.payment_url;
    // The page asks only for the paid amount, 10000 hundredths shown as ¥ 720.00; the coupon's and
    // the activity's extras are credited but not charged.
    expect(await pageText(url)).toContain("¥ 720.00");

    // The minute between ordering and paying proves that the recharge time recorded is that of the
    // payment.
    t.clock.advance(60_000);
    // The page submitted twice, a reload of the result, and a repeated callback.
    expect(await Promise.all([pay(url), pay(url)])).toEqual([303, 303]);
    expect(await pay(url)).toBe(303);
    expect(await pageText(url)).toContain("支付成功");

    // BRINDO10 adds 10% of 10000, which is 1000, and the activity adds 800, so 11800 arrives.
    // Three submits give one credit because `creditPendingOrder` claims the order only while it is
    // pending.
    expect(wallet(b)).toEqual(expect.objectContaining({ balance: 10000 + 1000 + 800, last_recharge_time: CHINA_NOON + 60_000 }));
    expect(await settled(pushes)).toEqual([{ type: 51, amount: 11800 }]);
    expect(credits).toEqual([
      expect.objectContaining({ orderId: placed.data.id, amount: 10000, couponExtra: 1000, bonus: 800, credited: 11800, first: true }),
    ]);
    const first = await callPlatform(t.url, "GET", "/csb/api/account/Member/getFirstRecharge", { token: b.token });
    expect(first.body).toEqual({ created_at: new Date(CHINA_NOON + 60_000).toISOString(), canOpen: true });
    const walletAnswer = await callPlatform(t.url, "GET", `/wat/home/v1/wallet/${b.walletId}`, { token: b.token });
    expect(walletAnswer.body.data.last_recharge_time).toBe(new Date(CHINA_NOON + 60_000).toISOString());
  });

  it("keeps the first recharge of a user who recharged before", async () => {
    const a = await who(A);
    // Must be read before paying, since the credit overwrites the wallet's last recharge time.
    const earlier = wallet(a).last_recharge_time;
    const placed = await order(a, orderFields(1000));
    await pay(placed.data.order_info.payment_url);
    const first = await callPlatform(t.url, "GET", "/csb/api/account/Member/getFirstRecharge", { token: a.token });
    expect(first.body.created_at).toBe(new Date(earlier!).toISOString());
  });

  it("reaches a user who was away on the payment page once the app signs in on the channel again", async () => {
    const a = await who(A);
    const placed = await order(a, orderFields(2000));
    // Paid with no socket open, so the push is held for up to `CREDIT_PUSH_HOLD_MS`; the clock
    // does not move before the user connects.
    await pay(placed.data.order_info.payment_url);
    const back = await onChannel(a);
    expect(await settled(back)).toEqual([{ type: 51, amount: 2000 }]);
    // A second connection gets nothing: a held push is delivered once.
    const again = await onChannel(a);
    expect(await settled(again)).toEqual([]);
  });

  it("credits nothing with a wrong secret", async () => {
    const a = await who(A);
    const url = new URL((await order(a, orderFields(1000))).data.order_info.payment_url);
    // The order id stays right and only the secret changes, so the 404 comes from `orderBySecret`
    // comparing hashes.
    url.searchParams.set("s", "x".repeat(43));
    expect(await pay(url.href)).toBe(404);
    expect(await pageText(url.href)).toContain("订单不存在");
    expect(wallet(a).balance).toBe(50000);
  });

  it("expires an order left unpaid, and releases its coupon", async () => {
    const [a, b] = [await who(A), await who(B)];
    const pushes = await onChannel(a);
    const placed = await order(a, orderFields(1000, "alipay_wap", "NEWBIE20"));
    // For other users a hold by an unpaid order already counts as taken, hence 31 before anything
    // is paid.
    expect((await coupon(b, "NEWBIE20")).code).toBe(31);
    // Lands exactly on `expires_at`. That instant already counts as expired, because a credit
    // needs `expires_at` to be later than now.
    t.clock.advance(ORDER_TTL_MS);
    expect(await pay(placed.data.order_info.payment_url)).toBe(303);
    expect(await pageText(placed.data.order_info.payment_url)).toContain("订单已过期");
    expect(wallet(a).balance).toBe(50000);
    expect(await settled(pushes)).toEqual([]);
    expect((await coupon(b, "NEWBIE20")).code).toBe(0);
  });

  it("undoes the credit when a listener of the hook fails", async () => {
    const a = await who(A);
    const pushes = await onChannel(a);
    // The listener runs inside the crediting transaction, so its throw rolls back the paid status
    // along with the balance, and `pushCredit` is never reached.
    const stop = onRechargeCredited(t.platform.db, () => {
      throw new Error("commission ledger unavailable");
    });
    const placed = await order(a, orderFields(1000));
    await pay(placed.data.order_info.payment_url);
    expect(wallet(a).balance).toBe(50000);
    expect(await settled(pushes)).toEqual([]);
    stop();
    // The same order can be paid now because the rollback left it pending; had the paid status
    // survived, this payment would credit nothing.
    await pay(placed.data.order_info.payment_url);
    expect(wallet(a).balance).toBe(51000);
    expect(await settled(pushes)).toEqual([{ type: 51, amount: 1000 }]);
  });
});

describe("recharge cards", () => {
  // Relies on the order of `demoCards`: 1000, 5000, 10000, then the one seeded as used.
  const [ten, fifty, hundred, used] = demoCards;

  it("credit a card's value once, also when it is sent twice at once", async () => {
    const b = await who(B);
    const pushes = await onChannel(b);
    const answers = await Promise.all([card(b, ten.number), card(b, ten.number)]);
    // Which of the two requests wins is not fixed, so the codes are sorted before comparing: one
    // credit and one "card used".
    expect(answers.map((x) => x.code).sort()).toEqual([0, 13]);
    expect(wallet(b).balance).toBe(1000);
    expect(wallet(b).last_recharge_time).toBe(CHINA_NOON);
    expect(await settled(pushes)).toEqual([{ type: 51, amount: 1000 }]);
  });

  it("add the coupon and the activity's bonus", async () => {
    const b = await who(B);
    // The bonus depends on the channel: 10000 by card adds 500, where alipay_wap adds 800. The
    // coupon adds its 10%, 1000, on either.
    expect((await card(b, hundred.number, "BRINDO10")).data).toMatchObject({ amount: 10000, credited: 10000 + 1000 + 500 });
    // A card is credited in the same transaction that holds the coupon, so the coupon counts as
    // used straight away, with no unpaid phase between.
    expect((await coupon(b, "BRINDO10")).code).toBe(11);
  });

  // The first two numbers are well formed and get as far as the card lookup; the last two are
  // refused with 422 for their shape.
  it.each([
    ["an unknown card", "BRD-0000-0000-0000", 12],
    ["a used card", used.number, 13],
    ["a number under 12 characters", "BRD-0010-7K", 422],
    ["a number with other characters", "BRD-0010-7K2M-9QX'", 422],
  ])("refuse %s", async (_, number, code) => {
    const b = await who(B);
    expect((await card(b, number)).code).toBe(code);
    expect(wallet(b).balance).toBe(0);
  });

  it("refuse a card with a coupon that cannot be used, and keep the card", async () => {
    const b = await who(B);
    // SUMMER5 is seeded to end 30 days ago. The coupon is checked before the card is marked as
    // used, so the card can still be spent on the next line.
    expect((await card(b, fifty.number, "SUMMER5")).code).toBe(1235);
    expect((await card(b, fifty.number)).code).toBe(0);
  });

  it("are sold by the development card shop, each number new", async () => {
    const b = await who(B);
    const buy = () =>
      fetch(`${t.url}/dev/pay/cards`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: "amount=5000",
      }).then((r) => r.text());
    // The number appears only in the shop's page, since the table keeps just its hash.
    const numbers = [await buy(), await buy()].map((html) => /<code>([^<]+)<\/code>/.exec(html)![1]);
    expect(numbers[0]).not.toBe(numbers[1]);
    expect((await card(b, numbers[0])).data).toMatchObject({ amount: 5000 });
    const unknown = await fetch(`${t.url}/dev/pay/cards?amount=1234`);
    expect([unknown.status, await unknown.text()]).toEqual([404, expect.stringContaining("没有该面额的充值卡")]);
  });
});

describe("coupons", () => {
  it.each([
    ["an unknown code", "NOPE", 12],
    ["an expired code", "SUMMER5", 1235],
    ["a code with other characters", "BRINDO10'--", 422],
  ])("refuse %s", async (_, code, expected) => {
    expect((await coupon(await who(B), encodeURIComponent(code))).code).toBe(expected);
  });

  it("answer the percentage of a valid code", async () => {
    expect(await coupon(await who(B), "BRINDO10")).toMatchObject({ code: 0, data: { code: "BRINDO10", pct: 10 } });
  });

  it("are used once: once per user for a shared code, once in all for a single one", async () => {
    const [a, b] = [await who(A), await who(B)];
    await pay((await order(a, orderFields(1000, "alipay_wap", "BRINDO10"))).data.order_info.payment_url);
    await pay((await order(a, orderFields(1000, "alipay_wap", "VIP15"))).data.order_info.payment_url);
    expect((await coupon(a, "BRINDO10")).code).toBe(11);
    expect((await coupon(b, "BRINDO10")).code).toBe(0);
    // For a coupon used once in all, even the user who spent it gets 31; "used by you" (11) is
    // kept for coupons each user has of their own.
    expect((await coupon(a, "VIP15")).code).toBe(31);
    expect((await coupon(b, "VIP15")).code).toBe(31);
    // The same used coupon that answers 11 when checked answers 1235 when an order is placed with
    // it.
    expect((await order(a, orderFields(1000, "alipay_wap", "BRINDO10"))).code).toBe(1235);
  });

  it("held by an unpaid order move to the same user's next order, which closes the first", async () => {
    const a = await who(A);
    const first = await order(a, orderFields(1000, "alipay_wap", "VIP15"));
    // The user's own unpaid hold does not block the check, and `holdCoupon` then cancels the first
    // order and deletes its hold before adding the new one.
    const second = await order(a, orderFields(2000, "alipay_wap", "VIP15"));
    expect(second.code).toBe(0);
    await pay(first.data.order_info.payment_url);
    expect(await pageText(first.data.order_info.payment_url)).toContain("订单已关闭");
    await pay(second.data.order_info.payment_url);
    // The second order gives 2000 plus 15%, which is 300. The first order's 1000 is absent
    // although its page was submitted too, because a cancelled order is not credited.
    expect(wallet(a).balance).toBe(50000 + 2000 + 300);
  });
});

describe("holds of a coupon used once in all", () => {
  const MINUTE = 60_000;
  // Lists only unspent holds; a paid order's row stays in the table with `used_at` set.
  const holds = () =>
    t.platform.db.prepare("SELECT user_id, code FROM recharge_coupon_uses WHERE used_at IS NULL ORDER BY user_id, code").all() as {
      user_id: string;
      code: string;
    }[];

  it("end at the first hold's deadline, however often the holder orders again", async () => {
    const [a, b] = [await who(A), await who(B)];
    // This first hold fixes the deadline at minute 15. The orders at minutes 4, 8 and 12 each take
    // the earlier of their own 15 minutes and that deadline, so all of them end at minute 15.
    let last = await order(a, orderFields(1000, "alipay_wap", "VIP15"));
    for (let i = 0; i < 3; i++) {
      t.clock.advance(4 * MINUTE);
      last = await order(a, orderFields(1000, "alipay_wap", "VIP15"));
      expect(last.code).toBe(0);
      expect((await coupon(b, "VIP15")).code).toBe(31);
    }
    // Minute 15: the last order is only 3 minutes old, yet it lapses with the first hold's
    // deadline and B can use the coupon.
    t.clock.advance(3 * MINUTE);
    expect((await coupon(b, "VIP15")).code).toBe(0);
    expect(await pay(last.data.order_info.payment_url)).toBe(303);
    expect(await pageText(last.data.order_info.payment_url)).toContain("订单已过期");
    expect(wallet(a).balance).toBe(50000);
    // once it has lapsed, whoever orders first takes it
    expect((await card(b, demoCards[0].number, "VIP15")).data).toMatchObject({ credited: 1000 + 150 });
  });

  it("are one per user: the next replaces the first, keeping its deadline, and leaves the first coupon to others", async () => {
    const [a, b] = [await who(A), await who(B)];
    const first = await order(a, orderFields(1000, "alipay_wap", "NEWBIE20"));
    t.clock.advance(10 * MINUTE);
    // a coupon each user has of their own takes nothing from the others
    expect((await order(a, orderFields(1000, "alipay_wap", "BRINDO10"))).code).toBe(0);
    expect((await coupon(b, "NEWBIE20")).code).toBe(31);
    // `placeOrder` reads the inherited deadline before `holdCoupon` cancels the NEWBIE20 order;
    // the other way round there would be no pending order left to inherit from. This order
    // therefore ends at minute 15, not 25.
    const second = await order(a, orderFields(2000, "alipay_wap", "VIP15"));
    expect(second.code).toBe(0);
    expect((await coupon(b, "NEWBIE20")).code).toBe(0);
    expect((await coupon(b, "VIP15")).code).toBe(31);
    expect(await pageText(first.data.order_info.payment_url)).toContain("订单已关闭");
    // Minute 15: the VIP15 order is 5 minutes old and expires anyway, releasing the coupon.
    t.clock.advance(5 * MINUTE);
    expect((await coupon(b, "VIP15")).code).toBe(0);
    expect(await pageText(second.data.order_info.payment_url)).toContain("订单已过期");
  });

  it("stay one per user and one per coupon when two users race with parallel orders, and are paid once", async () => {
    const [a, b] = [await who(A), await who(B)];
    const codes = ["NEWBIE20", "VIP15"];
    const tokens = await Promise.all([...Array(10).keys()].map((i) => lock(i % 2 ? a : b)));
    // Even positions are B's and odd ones A's, and the code changes every two positions: 0 and 1
    // ask for NEWBIE20, 2 and 3 for VIP15, and so on. Each user thus goes after both coupons, in
    // competition with the other.
    const answers = await Promise.all(
      tokens.map((token, i) => order(i % 2 ? a : b, orderFields(1000, "alipay_wap", codes[Math.floor(i / 2) % 2]), token)),
    );
    expect(answers.every((x) => [0, 1235].includes(x.code))).toBe(true);
    const held = holds();
    // A set drops duplicates, so equal sizes mean that no user holds two of these coupons and, on
    // the next line, that no coupon has two holders.
    expect(new Set(held.map((h) => h.user_id)).size).toBe(held.length);
    expect(new Set(held.map((h) => h.code)).size).toBe(held.length);
    // Some of these orders were cancelled by the same user's later ones; paying them must credit
    // nothing and spend no coupon.
    for (const placed of answers.filter((x) => x.code === 0)) await pay(placed.data.order_info.payment_url);
    const used = t.platform.db.prepare("SELECT code, COUNT(*) AS n FROM recharge_coupon_uses WHERE used_at IS NOT NULL GROUP BY code").all();
    // `held` is ordered by user, so it is sorted by code here to match the grouped rows.
    expect(used).toEqual(held.map((h) => ({ code: h.code, n: 1 })).sort((x, y) => x.code.localeCompare(y.code)));
    expect(holds()).toEqual([]);
  });
});

describe("without the development helpers", () => {
  it("offers the card channel alone, without card shop pages, and takes no order, since no payment page is served", async () => {
    // The platform started before the test is closed here, and its replacement goes into `t` so
    // that the shared cleanup closes that one.
    await t.close();
    t = await startTestPlatform({ clock: new ManualClock(CHINA_NOON), devHelpers: false });
    const a = await who(A);
    const { body } = await callPlatform(t.url, "GET", "/wat/home/v1/payer/rechange_state?currency=USD&terminal=wap");
    expect(Object.keys(body.data.groups)).toEqual(["card_password"]);
    expect(body.data.groups.card_password.fast_amounts[0]).not.toHaveProperty("pay_url");
    // 1250 is the code of a closed channel: an order that nobody could pay is not accepted in the
    // first place.
    expect((await order(a, orderFields(1000))).code).toBe(1250);
    const page = await fetch(`${t.url}/dev/pay/cards?amount=1000`);
    expect([page.status, await page.text()]).toEqual([404, expect.any(String)]);
    // Cards keep working: they need no outside page.
    expect((await card(a, demoCards[0].number)).code).toBe(0);
  });
});

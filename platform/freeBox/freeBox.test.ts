/*
 * Opens free boxes, paid boxes and the first-recharge gift over HTTP, then reads the database to
 * see what each opening took and gave. One platform serves the file, so stock, winners and the
 * clock carry over from case to case; cases avoid clashes by making their own users and codes and
 * by putting back any shared row they change. Parallel requests stand for repeated taps and check
 * that a code, a voucher or the gift is spent once. The winners cases come last and allow for
 * openings made earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { refusals } from "../../wire/refusals";
import { createUser } from "../core/accounts";
import { DEMO_PASSWORD } from "../core/seed";
import { PUSH_BATCH_MS } from "../core/pushBatch";
import { callPlatform, listenForPushes, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { VOUCHER_POOL_ID } from "../wallet";
import { FIRST_RECHARGE_BOXES } from "../boxes/boxCatalogue";
import { FREE_BOXES } from "./catalogue";
import { CODE_ATTEMPTS, CODE_ATTEMPT_WINDOW_MS } from "./freeBoxModule";
import { addFreeBoxCodes, newFreeBoxCode } from "./seed";

const CODE_BOX = FREE_BOXES.find((b) => b.kind === "CODE")!;
/**
 * Needs a discounted box, so that the price taken differs from the price listed.
 */
const VOUCHER_BOX = FREE_BOXES.find((b) => b.kind === "VOUCHER" && b.discount > 0)!;
/**
 * At 20 vouchers and no discount, this one is dear enough for the case where the vouchers fall
 * short.
 */
const DELUXE_BOX = FREE_BOXES.find((b) => b.kind === "VOUCHER" && b.voucherPrice === 20)!;
const GIFT = FIRST_RECHARGE_BOXES[0];
const HOUR = 60 * 60 * 1000;

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());

const db = () => t.platform.db;
/**
 * Raised by newUser and never reset, so it also names the latest user: the winners cases read it
 * back as the nickname.
 */
let users = 0;

/** A fresh signed-in user, so each case starts with no codes used and no attempts counted. */
async function newUser(opts: { lastRechargeTime?: number | null; vouchers?: number } = {}) {
  // The counter is raised first and padded to four digits, so user 1 gets 13900000001 and each
  // phone has eleven digits.
  const phone = `1390000${String(++users).padStart(4, "0")}`;
  const { user, wallet } = createUser(db(), t.clock.now(), {
    phone,
    password: DEMO_PASSWORD,
    nickname: `玩家${users}`,
    lastRechargeTime: opts.lastRechargeTime ?? null,
  });
  if (opts.vouchers !== undefined) {
    // The pool counts in hundredths of a voucher: 1500 here is 15 vouchers.
    db().prepare("INSERT INTO funds_pool_amounts (wallet_id, pool_id, amount) VALUES (?, ?, ?)").run(wallet.id, VOUCHER_POOL_ID, opts.vouchers);
  }
  const { token } = await signIn(t.url, phone, DEMO_PASSWORD);
  return { id: user.id, phone, walletId: wallet.id, token };
}

const openFree = (token: string, _id: string, code: string, quantity: unknown = 1) =>
  callPlatform(t.url, "POST", "/csb/api/steam/FreeBox/open", { token, body: { _id, quantity, code, $hideError: true } });
const openPaid = (token: string, _id: string, quantity = 1) =>
  callPlatform(t.url, "POST", "/csb/api/steam/Box/open", { token, body: { _id, quantity, $hideError: true } });

/**
 * Adds new codes at each call, so a case does not depend on which seeded codes are still unused.
 */
const freshCodes = (n: number, boxId = CODE_BOX.id) => addFreeBoxCodes(db(), boxId, n, t.clock.now());
/**
 * used_by is null until a code is spent, which lets a case prove that a refused opening left it
 * free.
 */
const codeRow = (code: string) => db().prepare("SELECT used_by FROM csgo_free_box_codes WHERE code = ?").get(code) as { used_by: string | null };
const held = (userId: string) =>
  (db().prepare("SELECT COUNT(*) AS n FROM csgo_inventory WHERE user_id = ? AND state = 'held'").get(userId) as { n: number }).n;
const vouchers = (walletId: string) =>
  (db().prepare("SELECT amount FROM funds_pool_amounts WHERE wallet_id = ? AND pool_id = ?").get(walletId, VOUCHER_POOL_ID) as { amount: number }).amount;
/**
 * Sums over all the items of the box, because the item won is random: whichever it is, one opening
 * lowers the sum by one.
 */
const freeStock = (boxId: string) =>
  (db().prepare("SELECT SUM(quantity) AS n FROM csgo_free_box_items WHERE box_id = ?").get(boxId) as { n: number }).n;
const balance = (userId: string) => (db().prepare("SELECT balance FROM wallets WHERE user_id = ?").get(userId) as { balance: number }).balance;

describe("free box catalogue", () => {
  it("lists code and voucher boxes with their kind, voucher price and cover", async () => {
    const { status, body } = await callPlatform(t.url, "GET", "/csb/api/steam/FreeBox/index");
    expect(status).toBe(200);
    // Compares the order too: the boxes must come as the catalogue lists them.
    expect(body.map((b: { _id: string }) => b._id)).toEqual(FREE_BOXES.map((b) => b.id));
    expect(body.find((b: { _id: string }) => b._id === VOUCHER_BOX.id)).toMatchObject({
      freeBoxType: "VOUCHER",
      diamondPrice: VOUCHER_BOX.voucherPrice,
      discount: VOUCHER_BOX.discount,
      hasStock: true,
    });
    // Fetches each icon, so a box whose slug has no drawn cover fails here.
    for (const box of body) {
      expect((await fetch(`${t.url}/img/${box.icon}?x-oss-process=image/format,png`)).headers.get("content-type")).toBe("image/png");
    }
  });

  it("gives a free box its items with odds adding up to 100 and the voucher price", async () => {
    const { body } = await callPlatform(t.url, "GET", `/csb/api/steam/FreeBox/get?_id=${VOUCHER_BOX.id}`);
    expect(body).toMatchObject({ freeBoxType: "VOUCHER", price: VOUCHER_BOX.voucherPrice, hasStock: true });
    // Each chance is turned into whole hundredths before adding, so 21.7 counts as 2170 and the
    // total is exactly 10,000. Adding the decimals as they are could miss 100 by a rounding error.
    expect(body.items.reduce((sum: number, i: { odds: number }) => sum + Math.round(i.odds * 100), 0)).toBe(10_000);
    expect((await callPlatform(t.url, "GET", "/csb/api/steam/FreeBox/get?_id=nope")).status).toBe(404);
  });

  it("lists the first-recharge gift on its own, to anyone, and leaves it out of the paid list", async () => {
    const gift = await callPlatform(t.url, "GET", "/csb/api/steam/Box/firstRechargeBox");
    expect(gift.body).toEqual([expect.objectContaining({ _id: GIFT.id, type: ["首充宝箱"], hasStock: true, startTime: expect.any(String) })]);
    // The start time travels as text. It must parse to a moment already past on the test clock, or
    // the gift cases below would meet an offer that is not open yet.
    expect(Date.parse(gift.body[0].startTime)).toBeLessThan(t.clock.now());
    const paid = await callPlatform(t.url, "GET", "/csb/api/steam/Box/index");
    expect(paid.body.some((b: { _id: string }) => b._id === GIFT.id)).toBe(false);
    const record = await callPlatform(t.url, "GET", `/csb/api/steam/Box/get?_id=${GIFT.id}`);
    expect(record.body).toMatchObject({ type: ["首充宝箱"], startTime: gift.body[0].startTime });
  });

  it("makes codes of four-letter groups without look-alike characters", () => {
    const code = newFreeBoxCode();
    expect(code).toMatch(/^PKL(-[A-HJ-NP-Z2-9]{4}){3}$/);
  });
});

describe("code boxes", () => {
  it("open once per code: the item goes to the inventory, then the same code is refused as used", async () => {
    const a = await newUser();
    const b = await newUser();
    const [code] = freshCodes(1);
    // Read before the opening, because other cases draw from the same box and its stock is no
    // fixed number.
    const stock = freeStock(CODE_BOX.id);
    const first = await openFree(a.token, CODE_BOX.id, code);
    expect(first.status).toBe(200);
    expect(first.body).toEqual([expect.objectContaining({ stockItemId: expect.any(String), name: expect.any(String) })]);
    expect(held(a.id)).toBe(1);
    expect(freeStock(CODE_BOX.id)).toBe(stock - 1);
    expect(codeRow(code).used_by).toBe(a.id);
    // The user who spent the code and a stranger get the same answer, so a used code is refused
    // whoever sends it.
    for (const user of [a, b]) {
      expect(await openFree(user.token, CODE_BOX.id, code)).toMatchObject({
        status: 409,
        body: { code: refusals.freeBox.codeUsed, errMsg: "该code已被使用，请核实后再次输入。" },
      });
    }
    expect(held(b.id)).toBe(0);
  });

  // The codes come from functions because the table is built while tests are collected, before
  // beforeAll has started the platform and its database. A code that belongs to another box is
  // answered just like an unknown one, and letter case counts.
  it.each([
    ["an unknown code", () => "PKL-AAAA-BBBB-CCCC"],
    ["another box's code", () => freshCodes(1, DELUXE_BOX.id)[0]],
    ["an empty code", () => ""],
    ["a code in other letter case", () => freshCodes(1)[0].toLowerCase()],
  ])("refuse %s as not matching", async (_, codeOf) => {
    const user = await newUser();
    expect(await openFree(user.token, CODE_BOX.id, codeOf())).toMatchObject({
      status: 404,
      body: { code: refusals.freeBox.codeNotFound, errMsg: "code不匹配，请核实后再次输入。" },
    });
    expect(held(user.id)).toBe(0);
  });

  it("open three boxes per user; a fourth code is refused and stays free for a friend", async () => {
    const user = await newUser();
    const friend = await newUser();
    // One more than CODE_BOXES_PER_USER, which is 3, so the last code meets the limit while still
    // unused.
    const codes = freshCodes(4);
    for (const code of codes.slice(0, 3)) expect((await openFree(user.token, CODE_BOX.id, code)).status).toBe(200);
    expect(await openFree(user.token, CODE_BOX.id, codes[3])).toMatchObject({
      status: 400,
      body: { code: refusals.freeBox.codeLimit, errMsg: "您已开过三个Pockle宝箱，欢迎转赠好友~" },
    });
    expect(codeRow(codes[3]).used_by).toBeNull();
    // The limit belongs to the user and not to the code, so the fourth code still opens a box for
    // someone else.
    expect((await openFree(friend.token, CODE_BOX.id, codes[3])).status).toBe(200);
    expect(held(user.id)).toBe(3);
  });

  it("let one of many parallel taps with one code through, and three of many codes at once", async () => {
    const [code] = freshCodes(1);
    const tappers = await Promise.all([1, 2, 3].map(() => newUser()));
    const same = await Promise.all(tappers.flatMap((u) => [openFree(u.token, CODE_BOX.id, code), openFree(u.token, CODE_BOX.id, code)]));
    // Three users tapping twice make six requests for one code: one wins and five find it used.
    expect(same.map((r) => r.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);

    const greedy = await newUser();
    // Eight different codes leave only the user's limit to stop them: three open and five are
    // refused. The eight tries must also fit within CODE_ATTEMPTS, or some would be answered 429
    // and the count of five would fall short.
    const many = await Promise.all(freshCodes(8).map((c) => openFree(greedy.token, CODE_BOX.id, c)));
    expect(many.filter((r) => r.status === 200)).toHaveLength(3);
    expect(many.filter((r) => r.body?.code === refusals.freeBox.codeLimit)).toHaveLength(5);
    expect(held(greedy.id)).toBe(3);
  });

  it("count every guess before the code is looked at, and stop guessing for a while at the limit", async () => {
    const user = await newUser();
    // Sent in parallel, so the attempts must be counted exactly even when they overlap. With
    // CODE_ATTEMPTS allowed, the 5 beyond it get 429 where a wrong code would get 404.
    const guesses = await Promise.all(Array.from({ length: CODE_ATTEMPTS + 5 }, (_, i) => openFree(user.token, CODE_BOX.id, `PKL-WRNG-${i}`)));
    expect(guesses.filter((r) => r.status === 404)).toHaveLength(CODE_ATTEMPTS);
    expect(guesses.filter((r) => r.status === 429)).toHaveLength(5);
    // Even the right code waits now, and is not spent.
    const [code] = freshCodes(1);
    expect(await openFree(user.token, CODE_BOX.id, code)).toMatchObject({ status: 429, body: { errMsg: "尝试次数过多，请稍后再试" } });
    // The attempt limit is checked before the code is claimed, so a correct code sent too early is
    // not lost.
    expect(codeRow(code).used_by).toBeNull();
    t.clock.advance(CODE_ATTEMPT_WINDOW_MS);
    // Signs in again after the clock has jumped, so the result does not hang on how long the old
    // token lives.
    const { token } = await signIn(t.url, user.phone, DEMO_PASSWORD);
    expect((await openFree(token, CODE_BOX.id, code)).status).toBe(200);
  });

  it("keep the code when the box has run out", async () => {
    const user = await newUser();
    const [code] = freshCodes(1);
    // Keeps the quantity of each item, since later cases open this same box and need its stock
    // back.
    const saved = db().prepare("SELECT item_id, quantity FROM csgo_free_box_items WHERE box_id = ?").all(CODE_BOX.id) as { item_id: string; quantity: number }[];
    db().prepare("UPDATE csgo_free_box_items SET quantity = 0 WHERE box_id = ?").run(CODE_BOX.id);
    try {
      // The code box is first in the catalogue, so it is the first entry of the index.
      expect((await callPlatform(t.url, "GET", "/csb/api/steam/FreeBox/index")).body[0]).toMatchObject({ hasStock: false });
      expect(await openFree(user.token, CODE_BOX.id, code)).toMatchObject({ status: 409, body: { errMsg: "库存不足，补货中..." } });
      // Running out of stock must undo or precede the claim on the code; otherwise the user would
      // lose it and receive nothing.
      expect(codeRow(code).used_by).toBeNull();
    } finally {
      // Runs even when an expectation fails, so one failure does not spread to the cases that
      // follow.
      const restore = db().prepare("UPDATE csgo_free_box_items SET quantity = ? WHERE box_id = ? AND item_id = ?");
      for (const row of saved) restore.run(row.quantity, CODE_BOX.id, row.item_id);
    }
  });
});

describe("voucher boxes", () => {
  it("take the discounted voucher price from the voucher pool and nothing from the balance", async () => {
    const user = await newUser({ vouchers: 1500 });
    const before = balance(user.id);
    const { status, body } = await openFree(user.token, VOUCHER_BOX.id, "");
    expect(status).toBe(200);
    expect(body).toHaveLength(1);
    // 5 vouchers at a discount of 8
    expect(vouchers(user.walletId)).toBe(1100);
    expect(balance(user.id)).toBe(before);
    expect(held(user.id)).toBe(1);
  });

  it("refuse an opening the vouchers do not cover and change nothing", async () => {
    // 15 vouchers against a price of 20: some money in the pool, but not enough. The user below
    // has none at all, which must be refused in the same way.
    const user = await newUser({ vouchers: 1500 });
    const stock = freeStock(DELUXE_BOX.id);
    expect(await openFree(user.token, DELUXE_BOX.id, "")).toMatchObject({ status: 400, body: { errMsg: "代金券不足，请在奖励页面领取" } });
    const none = await newUser();
    expect((await openFree(none.token, VOUCHER_BOX.id, "")).status).toBe(400);
    expect(vouchers(user.walletId)).toBe(1500);
    // The stock is compared as well as the vouchers, so an item taken before the payment failed
    // would show.
    expect(freeStock(DELUXE_BOX.id)).toBe(stock);
    expect(held(user.id) + held(none.id)).toBe(0);
  });

  it("spend the vouchers once under parallel taps", async () => {
    // 900 pays for two openings at 400 and leaves 100. A third success, or a remainder other than
    // 100, would mean that parallel requests had read the same amount.
    const user = await newUser({ vouchers: 900 });
    const taps = await Promise.all(Array.from({ length: 6 }, () => openFree(user.token, VOUCHER_BOX.id, "")));
    expect(taps.filter((r) => r.status === 200)).toHaveLength(2);
    expect(vouchers(user.walletId)).toBe(100);
    expect(held(user.id)).toBe(2);
  });

  // Each entry replaces one field of a valid body. JSON.stringify drops an undefined _id, so that
  // field is really absent, and "Infinity" stays text because bodies are not coerced.
  it.each<[string, Record<string, unknown>]>([
    ["two at once", { quantity: 2 }],
    ["a fraction", { quantity: 1.5 }],
    ["an endless number", { quantity: "Infinity" }],
    ["no box id", { _id: undefined }],
    ["a code that is not text", { code: { $ne: "" } }],
  ])("refuse %s", async (_, spoil) => {
    // 5000 would pay even for two boxes. Too few vouchers also answer 400, so a smaller sum could
    // hide the reason for the refusal.
    const user = await newUser({ vouchers: 5000 });
    const body = { _id: VOUCHER_BOX.id, quantity: 1, code: "", ...spoil };
    expect((await callPlatform(t.url, "POST", "/csb/api/steam/FreeBox/open", { token: user.token, body })).status).toBe(400);
    expect(vouchers(user.walletId)).toBe(5000);
  });

  it("need a session", async () => {
    expect((await openFree("", VOUCHER_BOX.id, "")).status).toBe(401);
  });
});

describe("the first-recharge gift", () => {
  it("opens once, for nothing, for a user whose first recharge came after the offer started", async () => {
    const user = await newUser();
    expect(await openPaid(user.token, GIFT.id)).toMatchObject({ status: 400, body: { errMsg: "完成首次充值任意金额即可开启首充宝箱" } });
    // Writes the recharge straight to the wallet, so the right to the gift must follow from
    // last_recharge_time. The balance of 1000 is there to show that the gift costs nothing.
    db().prepare("UPDATE wallets SET last_recharge_time = ?, balance = 1000 WHERE user_id = ?").run(t.clock.now(), user.id);
    const record = await callPlatform(t.url, "GET", "/csb/api/account/Member/getFirstRecharge", { token: user.token });
    expect(record.body).toMatchObject({ canOpen: true });

    const taps = await Promise.all(Array.from({ length: 5 }, () => openPaid(user.token, GIFT.id)));
    // claimFirstRechargeBox updates the member row only while first_recharge_box_opened_at is
    // null, so one request changes it and the other four get 409.
    expect(taps.map((r) => r.status).sort()).toEqual([200, 409, 409, 409, 409]);
    expect(taps.find((r) => r.status === 409)!.body.errMsg).toBe("已开启首充宝箱，请留意其他free宝箱活动");
    expect(balance(user.id)).toBe(1000);
    expect(held(user.id)).toBe(1);
    const after = await callPlatform(t.url, "GET", "/csb/api/account/Member/getFirstRecharge", { token: user.token });
    expect(after.body).toMatchObject({ canOpen: false });
  });

  // In the second row the user recharges at the current time, so the quantity of 10 is the sole
  // reason to refuse. Both rows answer 400, and the message tells them apart.
  it.each([
    ["a first recharge before the offer started", -30 * 24 * HOUR, 1, "请留意其他free宝箱活动"],
    ["more than one box", 0, 10, "首充宝箱每次只能开启一个"],
  ])("refuses %s", async (_, rechargedAgo, quantity, errMsg) => {
    const user = await newUser({ lastRechargeTime: t.clock.now() + rechargedAgo });
    expect(await openPaid(user.token, GIFT.id, quantity)).toMatchObject({ status: 400, body: { errMsg } });
    expect(held(user.id)).toBe(0);
  });

  it("waits for an offer that has not started", async () => {
    // The user has recharged, but before the new start an hour ahead. The start time is checked
    // before the recharge, so the answer is that the offer has not begun.
    const user = await newUser({ lastRechargeTime: t.clock.now() });
    const start = (db().prepare("SELECT start_time FROM csgo_first_recharge_boxes WHERE box_id = ?").get(GIFT.id) as { start_time: number }).start_time;
    db().prepare("UPDATE csgo_first_recharge_boxes SET start_time = ? WHERE box_id = ?").run(t.clock.now() + HOUR, GIFT.id);
    try {
      expect(await openPaid(user.token, GIFT.id)).toMatchObject({ status: 400, body: { errMsg: "当前宝箱活动暂未开始，请留意其他free宝箱活动" } });
    } finally {
      db().prepare("UPDATE csgo_first_recharge_boxes SET start_time = ? WHERE box_id = ?").run(start, GIFT.id);
    }
  });
});

describe("winners", () => {
  // pageSize is untyped so that text such as "Infinity" can be sent, and it is left out of the
  // query when undefined to reach the default.
  const history = (path: string, pageSize?: unknown) =>
    callPlatform(t.url, "GET", `/csb/api/steam/Item/${path}${pageSize === undefined ? "" : `?pageSize=${String(pageSize)}`}`);

  it("keeps paid and free winners apart, newest first, the gift among the free ones", async () => {
    // 400 vouchers' worth in the pool is exactly the price of one discounted box: 4 vouchers.
    const user = await newUser({ vouchers: 400, lastRechargeTime: t.clock.now() });
    db().prepare("UPDATE wallets SET balance = 100000 WHERE user_id = ?").run(user.id);
    const paidBox = (await callPlatform(t.url, "GET", "/csb/api/steam/Box/index")).body[0]._id;
    // A second passes before each opening, so the three have different times and newest first has
    // one right order.
    t.clock.advance(1000);
    const paid = await openPaid(user.token, paidBox, 5);
    t.clock.advance(1000);
    const voucher = await openFree(user.token, VOUCHER_BOX.id, "");
    t.clock.advance(1000);
    const gift = await openPaid(user.token, GIFT.id);
    expect([paid.status, voucher.status, gift.status]).toEqual([200, 200, 200]);

    const free = await history("getWinnerHistoryFree", 10);
    // Looks at the first two entries only, since earlier cases have left free winners of their own
    // further down.
    expect(free.body.slice(0, 2).map((w: { name: string }) => w.name)).toEqual([gift.body[0].name, voucher.body[0].name]);
    expect(free.body[0]).toMatchObject({ memberName: `玩家${users}`, boxName: GIFT.name, icon: expect.any(String), rarity: expect.any(String) });
    const paidList = await history("getWinnerHistory", 10);
    // The five items of one opening are listed last drawn first, the reverse of the order in which
    // the opening returned them.
    expect(paidList.body.slice(0, 5).map((w: { name: string }) => w.name)).toEqual(paid.body.map((w: { name: string }) => w.name).reverse());
    expect(paidList.body.some((w: { boxName: string }) => w.boxName === GIFT.name)).toBe(false);
    for (const w of [...free.body, ...paidList.body]) {
      // The exact list of keys makes any added field fail, such as a user's or an inventory item's
      // id.
      expect(Object.keys(w).sort()).toEqual(["boxName", "createTime", "exterior", "icon", "memberName", "name", "rarity", "skin"]);
    }
  });

  it("answers ten by default and refuses page sizes outside 1 to 50", async () => {
    expect((await history("getWinnerHistory")).body.length).toBeLessThanOrEqual(10);
    // Needs three paid winners on record; the five from the case above provide them.
    expect((await history("getWinnerHistory", 3)).body).toHaveLength(3);
    for (const bad of [0, 51, "Infinity", "-Infinity", "1e400", 2.5]) expect((await history("getWinnerHistoryFree", bad)).status).toBe(400);
  });

  it("tells every connected client what a free box gave, without the winner's inventory id", async () => {
    // what the openings before this one won goes out before this client listens
    t.clock.advance(PUSH_BATCH_MS);
    // The client has to be listening before the box is opened, as a push sent earlier would not
    // reach it.
    const { pushes, close } = await listenForPushes(t.url);
    try {
      const user = await newUser();
      const [code] = freshCodes(1);
      const { body } = await openFree(user.token, CODE_BOX.id, code);
      // Winners are gathered into a batch, and the clock has to move on by PUSH_BATCH_MS for it to
      // go out.
      t.clock.advance(PUSH_BATCH_MS);
      // The push arrives over the network some time after the clock moves, so the list is polled
      // and not read once.
      await expect.poll(() => pushes.filter((p) => p.type === 600)).toHaveLength(1);
      const payload = pushes.find((p) => p.type === 600)!.payload as Record<string, unknown>[];
      // the batch may carry earlier openings of this file too
      expect(payload.at(-1)).toEqual(expect.objectContaining({ name: body[0].name, memberName: `玩家${users}`, boxId: CODE_BOX.id, boxName: CODE_BOX.name }));
      // The opener's own answer carries stockItemId, while the push to everyone must leave it out
      // for each winner in the batch.
      for (const winner of payload) expect(winner).not.toHaveProperty("stockItemId");
    } finally {
      close();
    }
  });
});

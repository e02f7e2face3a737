/*
 * Tests the promotion endpoints over HTTP against a platform started anew for each test, with its
 * demo accounts and a clock the tests can move. Accounts sign in or register through the passport
 * endpoints, and their tokens are then used to read the promotion detail, the commission list and
 * the team list. Many tests write commissions straight through the crediting function to control
 * amounts and times, while the last group sends recharge cards through the pay service to cover
 * the whole path. The figures depend on the order of recharges, since each one is paid at the
 * level reached before it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findUserByPhone } from "../core/accounts";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { demoCards } from "../pay";
import { creditCommission } from "./commission";

let t: TestPlatform;
beforeEach(async () => {
  t = await startTestPlatform();
});
afterEach(() => t.close());

/**
 * Keeps only the answer's body, so the checks below read the code inside it and not the HTTP
 * status.
 */
const get = (path: string, token?: string) => callPlatform(t.url, "GET", `/prn/home/v1/user${path}`, { token }).then((r) => r.body);
/**
 * The demo accounts and those registered below share one password, so a phone number is enough to
 * sign in.
 */
const token = async (phone: string) => (await signIn(t.url, phone, "brindo123")).token;
/**
 * The filter is JSON with brackets and quotes, so it has to be encoded before it goes into a query
 * string.
 */
const TYPE101 = encodeURIComponent('[["comm_type","eq",101]]');

/** Registers through the passport service as the client does, with a referral code. */
async function register(phone: string, nickname: string, referrer: string): Promise<string> {
  // The registration code is taken from the answer to this request, so it must be sent before the
  // registration that uses it.
  const sent = await callPlatform(t.url, "POST", "/pat/home/v1/valid_code/at_reg", { body: { key: phone } });
  const answer = await callPlatform(t.url, "POST", "/pat/home/v1/session/reg", {
    body: { mobile_phone: phone, password: "brindo123", valid_code: sent.body.data.code, nickname, referrer, origin: "2", channel: "1" },
  });
  // Checked here so that a refused registration fails at this point, not later as a missing user.
  expect(answer.body.code).toBe(0);
  return findUserByPhone(t.platform.db, phone)!.id;
}

/** Recharges of the new demo account, whom the recharged one referred, a minute apart: 300, 1000, 2000, 5000. */
function creditDemoRecharges() {
  const referred = findUserByPhone(t.platform.db, "13800000002")!.id;
  // The first recharge is dated four minutes back and the last one minute back. Insertion order
  // thus matches time order, which the levels and the newest-first list both rely on.
  [300, 1000, 2000, 5000].forEach((amountCents, i) => {
    creditCommission(t.platform.db, { userId: referred, orderId: `r-${i}`, amountCents, now: t.clock.now() - (4 - i) * 60_000 });
  });
}

describe("the promotion detail", () => {
  it("holds the code and the figures, which the referred users' recharges raise level by level", async () => {
    const owner = await token("13800000001");
    // The whole body is compared, so a field added to the detail has to be added here too. The
    // referral between the two demo accounts exists from the start, hence one referred user before
    // any recharge.
    expect(await get("/detail", owner)).toEqual({
      code: 0,
      msg: "ok",
      data: {
        fixed_code: "DEMOA1",
        level: 1,
        refer_num: 1,
        transfer_amount_total: 0,
        income_amount_total: 0,
        income_amount_count: 0,
        type101_acc_amount: 0,
        type101_comm_amount: 0,
        type101_comm_pct: 10,
      },
    });
    // In millionths the four recharges earn 30,000, 100,000, 400,000 and 1,500,000, together
    // 2,030,000. The rate of 40 reported afterwards is the one for the next recharge; none of
    // these four was paid at it.
    creditDemoRecharges();
    // 300 at 1%, 1000 at 1%, 2000 at 2%, then 5000 at 3%: 8300 in all, level 4.
    expect((await get("/detail", owner)).data).toEqual({
      fixed_code: "DEMOA1",
      level: 4,
      refer_num: 1,
      transfer_amount_total: 0,
      income_amount_total: 2_030_000,
      income_amount_count: 4,
      type101_acc_amount: 8300,
      type101_comm_amount: 2_030_000,
      type101_comm_pct: 40,
    });
  });

  it("starts at level 1 with nothing earned, and counts a referred user and the recharge's commission", async () => {
    const owner = await token("13800000002");
    expect((await get("/detail", owner)).data).toMatchObject({
      fixed_code: "DEMOB2",
      level: 1,
      refer_num: 0,
      type101_acc_amount: 0,
      type101_comm_amount: 0,
      type101_comm_pct: 10,
    });

    // The code is given in lower case and still finds its owner, whose code reads DEMOB2.
    const newcomer = await register("13912340001", "新来的", "demob2");
    // One short of the 1500 that level 3 needs. The commission is 1499 x 10 x 10 = 149,900 at the
    // starting rate, although the detail then shows 20.
    creditCommission(t.platform.db, { userId: newcomer, orderId: "r-1", amountCents: 1499, now: t.clock.now() });
    expect((await get("/detail", owner)).data).toMatchObject({
      refer_num: 1,
      level: 2,
      type101_acc_amount: 1499,
      type101_comm_amount: 149_900,
      type101_comm_pct: 20,
    });
  });

  // A missing token and an unknown one get the same answer.
  it.each(["/detail", "/team/commission", "/team/users"])("%s needs a session", async (path) => {
    expect(await get(path)).toMatchObject({ code: 1010, data: null });
    expect(await get(path, "not-a-token")).toMatchObject({ code: 1010, data: null });
  });
});

describe("the commission list", () => {
  // Runs after the outer setup, which it needs for the started platform and its database.
  beforeEach(creditDemoRecharges);

  it("lists the caller's commissions of the type asked for, newest first, with the referred user's name", async () => {
    const answer = await get(`/team/commission?page=0&limit=10&queryGroup=${TYPE101}`, await token("13800000001"));
    expect(answer.code).toBe(0);
    expect(answer.data.total).toBe(4);
    expect(answer.data.list.map((c: Record<string, unknown>) => [c.nickname, c.amount, c.comm_amount, c.comm_type])).toEqual([
      ["新手玩家", 5000, 1_500_000, 101],
      ["新手玩家", 2000, 400_000, 101],
      ["新手玩家", 1000, 100_000, 101],
      ["新手玩家", 300, 30_000, 101],
    ]);
    // Pages count from 0: page 1 with a limit of 3 skips the three newest and leaves the oldest,
    // 300.
    const second = await get(`/team/commission?page=1&limit=3&queryGroup=${TYPE101}`, await token("13800000001"));
    expect(second.data.list.map((c: { amount: number }) => c.amount)).toEqual([300]);
  });

  it("finds nothing of another type, and another user sees none of it", async () => {
    const other = encodeURIComponent('[["comm_type","eq",102]]');
    expect((await get(`/team/commission?queryGroup=${other}`, await token("13800000001"))).data).toEqual({ list: [], total: 0 });
    // This account made the recharges, but the commissions belong to its referrer, so its own list
    // stays empty.
    expect((await get(`/team/commission?queryGroup=${TYPE101}`, await token("13800000002"))).data).toEqual({ list: [], total: 0 });
  });

  // Only the first case fails to parse. The others are valid JSON and have to be refused for their
  // field or their value.
  it.each([
    ["bad JSON", "[[comm_type"],
    ["an unknown field", '[["referrer_id","eq","x"]]'],
    ["SQL in the value", '[["comm_type","eq","101) OR (1=1"]]'],
    ["SQL as the field", '[["1=1 --","eq",101]]'],
  ])("refuses a queryGroup with %s", async (_case, group) => {
    const answer = await get(`/team/commission?queryGroup=${encodeURIComponent(group)}`, await token("13800000002"));
    expect(answer).toEqual({ code: 422, msg: "参数错误", data: null });
  });

  // JavaScript's own number conversion would accept the padded, exponent and hexadecimal forms as
  // 1, 10 and 16, so these cases hold the parameters to plain digits. Both lists must apply the
  // same limits.
  it.each([
    ["a negative page", "page=-1"],
    ["a padded page", "page=%201"],
    ["an exponent", "page=1e1"],
    ["a hexadecimal page", "page=0x10"],
    ["a page given twice", "page=0&page=1"],
    ["a limit of 0", "limit=0"],
    ["a limit over 100", "limit=101"],
    ["a fractional limit", "limit=10.5"],
  ])("refuses %s", async (_case, query) => {
    for (const path of ["/team/commission", "/team/users"]) {
      expect((await get(`${path}?${query}`, await token("13800000001"))).code).toBe(422);
    }
  });
});

describe("the team list", () => {
  it("lists the users who registered with the caller's code, newest first, with what they recharged", async () => {
    const owner = await token("13800000002");
    const first = await register("13912340001", "老成员", "DEMOB2");
    // Without this step both users would share one creation time and newest first would not settle
    // their order.
    t.clock.advance(1000);
    // Spaces around the code and its lower case are both tolerated.
    const second = await register("13912340002", "新成员", " demob2 ");
    // Registered with the other demo account's code, so this user must not appear in the list or
    // its total of 2.
    await register("13912340003", "别人的", "DEMOA1");
    creditCommission(t.platform.db, { userId: first, orderId: "r-1", amountCents: 800, now: t.clock.now() });
    creditCommission(t.platform.db, { userId: first, orderId: "r-2", amountCents: 200, now: t.clock.now() });

    const answer = await get("/team/users?page=0&limit=100", owner);
    expect(answer.code).toBe(0);
    expect(answer.data.total).toBe(2);
    // The two recharges of 800 and 200 are summed per user, and a user without recharges is listed
    // with 0.
    expect(answer.data.list).toEqual([
      { _id: second, transfer_amount_total: 0, recharge_amount_total: 0, created_at: new Date(t.clock.now()).toISOString() },
      { _id: first, transfer_amount_total: 0, recharge_amount_total: 1000, created_at: new Date(t.clock.now() - 1000).toISOString() },
    ]);
    expect((await get("/team/users?page=1&limit=1", owner)).data.list.map((m: { _id: string }) => m._id)).toEqual([first]);
  });

  it("counts what a referred user spent on boxes and in the store", async () => {
    const owner = await token("13800000002");
    const member = await register("13912340001", "花钱的", "DEMOB2");
    const db = t.platform.db;
    // The balance is set directly, so the member can pay without a recharge that would add a
    // commission.
    db.prepare("UPDATE wallets SET balance = 100000 WHERE user_id = ?").run(member);
    const box = db.prepare("SELECT id FROM csgo_boxes WHERE on_sale = 1 LIMIT 1").get() as { id: string };
    const memberToken = await token("13912340001");
    const opened = await callPlatform(t.url, "POST", "/csb/api/steam/Box/open", { token: memberToken, body: { _id: box.id, quantity: 1 } });
    expect(opened.status).toBe(200);
    const { charged } = db.prepare("SELECT charged FROM csgo_box_openings WHERE user_id = ?").get(member) as { charged: number };
    // The box's price as the item service shows it, in dollars: the team figures carry it in hundredths.
    const shown = await callPlatform(t.url, "GET", `/csb/api/steam/Box/get?_id=${box.id}`);
    const { price, discount } = shown.body as { price: number; discount?: number };
    // The discount counts in tenths of the price: a price of 2.50 with a discount of 9 gives 2.50
    // x 0.9 x 100 = 225. With no discount the full price is charged, and rounding removes
    // floating-point residue.
    expect(charged).toBe(Math.round(price * (discount ? discount / 10 : 1) * 100));

    expect((await get("/team/users", owner)).data.list[0]).toMatchObject({ _id: member, transfer_amount_total: charged });
    // With a single referred user, the owner's total equals that user's own spending.
    expect((await get("/detail", owner)).data.transfer_amount_total).toBe(charged);
  });
});

describe("commissions on recharges the pay service credits", () => {
  // The coupon field is left out of the body altogether when none is given, not sent empty.
  const card = (token: string, card_num: string, discount_code?: string) =>
    callPlatform(t.url, "POST", "/wat/home/v1/wallet/order/recharge/card", {
      body: { currency: "USD", method: "card_password", terminal: "wap", card_num, ...(discount_code ? { discount_code } : {}) },
      token,
    }).then((r) => r.body);

  it("earns once per recharge, also when a card is sent twice at once, and only on what was paid", async () => {
    const [ten, fifty] = demoCards;
    const referred = await token("13800000002");
    // Both requests are under way together and either may win, so the codes are sorted before
    // comparing. One succeeds with 0 and the other gets 13, and the totals below count that card
    // once.
    const answers = await Promise.all([card(referred, ten.number), card(referred, ten.number)]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 13]);
    // 10% more from the coupon reaches the balance; the commission is on the 5000 paid
    expect((await card(referred, fifty.number, "BRINDO10")).code).toBe(0);

    const owner = await token("13800000001");
    // The accumulated 6000 is the sum of what was paid, 1000 and 5000. It passes the 5000 where
    // level 4 starts, though neither recharge was paid at that level's rate.
    expect((await get("/detail", owner)).data).toMatchObject({
      refer_num: 1,
      type101_acc_amount: 6000,
      // 1000 at 1%, then 5000 at 2%: the first lifted the total to level 2
      type101_comm_amount: 100_000 + 1_000_000,
      level: 4,
      type101_comm_pct: 40,
    });
    const list = (await get(`/team/commission?queryGroup=${TYPE101}`, owner)).data.list;
    expect(list.map((c: { amount: number; comm_amount: number }) => [c.amount, c.comm_amount])).toEqual([
      [5000, 1_000_000],
      [1000, 100_000],
    ]);
    expect((await get("/team/users", owner)).data.list[0]).toMatchObject({ recharge_amount_total: 6000 });
  });

  it("a recharge by a user nobody referred earns nobody anything", async () => {
    const [ten] = demoCards;
    // The recharge itself must succeed, otherwise the empty table below would prove nothing.
    expect((await card(await token("13800000001"), ten.number)).code).toBe(0);
    // Counts the whole table without a filter, so a commission credited to anybody at all would
    // show.
    const rows = t.platform.db.prepare("SELECT COUNT(*) AS n FROM promotion_commissions").get();
    expect(rows).toEqual({ n: 0 });
  });
});

/*
 * Exercises the store end to end: requests go over HTTP to one platform started for the whole run,
 * and results are compared with the built catalogue or read straight from the database. Balances,
 * stock, added rows and the clock carry over from one test to the next, so the order of the blocks
 * matters. Searches that compare the whole store with the catalogue come before the block that
 * inserts extra items, and the session tests come last because they push the clock past the
 * lifetime of the tokens issued at the start.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoAccounts } from "../core/seed";
import { createUser } from "../core/accounts";
import { callPlatform, signIn, startTestPlatform, TEST_ACCESS_TOKEN_TTL_MS, type TestPlatform } from "../app/testing";
import { buildCatalogue, baseRarity, type CatalogueItem } from "../items/csgoCatalogue";

/**
 * Assigned in `beforeAll`, so code that runs while tests are being collected, such as `describe`
 * bodies and `it.each` tables, must not read it.
 */
let t: TestPlatform;
let richToken: string;
/**
 * Belongs to the second demo account, whose balance the purchase tests overwrite through
 * `setBalance` before they buy.
 */
let poorToken: string;
/**
 * Built at load time because `it.each` tables and `describe` bodies already index into it during
 * collection. It is a snapshot with prices in hundredths: purchases change the database rows but
 * not the stock or sales figures here.
 */
const catalogue = buildCatalogue();

beforeAll(async () => {
  t = await startTestPlatform();
  richToken = (await signIn(t.url, demoAccounts[0].phone, demoAccounts[0].password)).token;
  poorToken = (await signIn(t.url, demoAccounts[1].phone, demoAccounts[1].password)).token;
});
afterAll(() => t.close());

const SEARCH = "/csb/api/store/StoreItem/search";
const BUY = "/csb/api/store/StoreItem/buy";
const HISTORY = "/csb/api/store/BuyOrder/history";

/** The query as the client builds it: unescaped values, the sort fields with their "$". */
function clientQuery(fields: Record<string, string | number | boolean>): string {
  // `fields` is spread last so that a test can override the paging and sort defaults.
  const all = { pageNo: 1, pageSize: 20, $salesVolume: "normal", $storePrice: "normal", ...fields };
  // Escaping the values here would defeat the keyword tests. `fetch` itself escapes Chinese
  // characters and spaces but leaves a bare "%" alone, which is the mixture `keywordsOf` has to
  // decode.
  return "?" + Object.entries(all).map(([k, v]) => `${k}=${v}`).join("&");
}

async function search(fields: Record<string, string | number | boolean>) {
  const res = await fetch(t.url + SEARCH + clientQuery(fields));
  return { status: res.status, body: await res.json() };
}

/**
 * Requests pages until one comes back shorter than `pageSize`. For 41 items at 20 a page that is
 * 20, 20 and 1; a total that divides evenly costs one more request, which returns an empty page.
 * The default of 100 is the largest size the search accepts.
 */
async function everyPage(fields: Record<string, string | number | boolean>, pageSize = 100) {
  const items: { _id: string; storePrice: number; salesVolume: number; name: string }[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const { body } = await search({ ...fields, pageNo, pageSize });
    items.push(...body.items);
    if (body.items.length < pageSize) return { items, totalNum: body.totalNum as number };
  }
}

/**
 * A function rather than a constant, since `t` has no value yet when the module loads.
 */
const db = () => t.platform.db;
/**
 * The stored balance in hundredths, for comparison with catalogue prices without conversion. An
 * unknown phone throws, because there is no row to read from.
 */
const balanceOf = (phone: string) =>
  (db().prepare("SELECT w.balance FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.phone = ?").get(phone) as {
    balance: number;
  }).balance;
const itemRow = (id: string) =>
  db().prepare("SELECT stock, sales_volume, store_price FROM csgo_items WHERE id = ?").get(id) as {
    stock: number;
    sales_volume: number;
    store_price: number;
  };
/**
 * SQL cannot bind a table name as a parameter, so it is written into the statement; callers pass
 * literal names.
 */
const count = (table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe("store search", () => {
  // Each row pairs query fields with a predicate over the catalogue, so the expected items are
  // worked out without the SQL under test.
  it.each<[string, Record<string, string>, (i: CatalogueItem) => boolean]>([
    ["every filter at all", { type: "all", rarity: "all", quality: "all", exterior: "all" }, () => true],
    ["knives", { type: "CSGO_Type_Knife" }, (i) => i.type === "CSGO_Type_Knife"],
    ["extraordinary, agents of that grade too", { rarity: "Rarity_Ancient" }, (i) => baseRarity(i.rarity) === "Rarity_Ancient"],
    ["★ StatTrak™", { quality: "unusual_strange" }, (i) => i.quality === "unusual_strange"],
    ["not painted", { exterior: "WearCategoryNA" }, (i) => i.exterior === "WearCategoryNA"],
    [
      "factory-new StatTrak™ rifles",
      { type: "CSGO_Type_Rifle", quality: "strange", exterior: "WearCategory0" },
      (i) => i.type === "CSGO_Type_Rifle" && i.quality === "strange" && i.exterior === "WearCategory0",
    ],
    ["keyword, any case", { keywords: "ak-47" }, (i) => i.name.includes("AK-47")],
    ["Chinese keyword with a filter", { keywords: "多普勒", quality: "unusual" }, (i) => i.name.includes("多普勒") && i.quality === "unusual"],
  ])("%s", async (_, fields, matches) => {
    const expected = catalogue.filter(matches).map((i) => i.id);
    // Without this, a predicate that matches nothing would agree with a search that finds nothing,
    // and the case would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    const { items, totalNum } = await everyPage(fields);
    expect(totalNum).toBe(expected.length);
    // Both sides are sorted because order is not under test here. Comparing full lists still
    // catches an item that is missing or returned twice on different pages.
    expect(items.map((i) => i._id).sort()).toEqual([...expected].sort());
  });

  it("answers each item with the fields the store shows, prices in dollars", async () => {
    // The full name, with its spaces, bar and full-width brackets, has to survive the trip through
    // the URL and match one item only.
    const { body } = await search({ keywords: "爪子刀（★） | 伽玛多普勒 (略有磨损)" });
    const want = catalogue.find((i) => i.name === "爪子刀（★） | 伽玛多普勒 (略有磨损)")!;
    // `toEqual` on the whole array also fails on an additional field or a second match.
    expect(body.items).toEqual([
      {
        _id: want.id,
        name: want.name,
        weapon: "爪子刀（★）",
        skin: "伽玛多普勒",
        icon: "item/karambit/gamma_doppler.png",
        type: "CSGO_Type_Knife",
        rarity: "Rarity_Ancient_Weapon",
        exterior: "WearCategory1",
        quality: "unusual",
        storePrice: want.storePrice / 100,
        recoveryPrice: want.recoveryPrice / 100,
        discount: want.discount,
        isHot: want.isHot,
        salesVolume: want.salesVolume,
      },
    ]);
  });

  it("pages by the client's page size: 41 knives give pages of 20, 20 and 1", async () => {
    // All 41 fit in one page of 100, so this single answer is the reference order for the smaller
    // pages.
    const all = (await everyPage({ type: "CSGO_Type_Knife" })).items.map((i) => i._id);
    const pages = [];
    // Page 4 starts at offset 60, past the end: it must answer an empty list, still with the full
    // total of 41.
    for (const pageNo of [1, 2, 3, 4]) {
      const { body } = await search({ type: "CSGO_Type_Knife", pageNo });
      expect(body.totalNum).toBe(41);
      pages.push(body.items.map((i: { _id: string }) => i._id));
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 1, 0]);
    // Holds only if the default order is the same from one request to the next; otherwise an item
    // could repeat on one page and vanish from another.
    expect(pages.flat()).toEqual(all);
  });

  it.each<[string, "salesVolume" | "storePrice", boolean]>([
    ["sales, most first", "salesVolume", true],
    ["sales, fewest first", "salesVolume", false],
    ["price, dearest first", "storePrice", true],
    ["price, cheapest first", "storePrice", false],
  ])("sorts by %s across pages", async (_, orderBy, desc) => {
    // Pages of 20 rather than 100, so the order also has to hold across page boundaries.
    const { items } = await everyPage({ type: "CSGO_Type_Rifle", orderBy, isOrderDesc: desc, [`$${orderBy}`]: desc ? "desc" : "asc" }, 20);
    const values = items.map((i) => i[orderBy]);
    // Compares the sorted values and not the ids, which leaves items with equal values free to
    // come in any order.
    expect(values).toEqual([...values].sort((a, b) => (desc ? b - a : a - b)));
    // If all values were equal, ascending and descending would both pass.
    expect(new Set(values).size).toBeGreaterThan(1);
  });

  it("a sort back to normal (orderBy null) lists hot items first", async () => {
    const { items } = await everyPage({ orderBy: "null", isOrderDesc: false });
    const hot = items.map((i) => catalogue.find((c) => c.id === i._id)!.isHot);
    // An index above 0 means that the first item is hot and that at least one item is not; a list
    // without either kind fails.
    expect(hot.indexOf(false)).toBeGreaterThan(0);
    expect(hot.lastIndexOf(true)).toBeLessThan(hot.indexOf(false));
  });

  describe("keywords match % and _ as themselves", () => {
    // The rows come in pairs that differ in one character, so a "%" or "_" acting as a LIKE
    // wildcard would return both of a pair. They stay in the database afterwards and have no
    // catalogue entry, so a test that looks up every search result in `catalogue` has to run
    // before this block.
    beforeAll(() => {
      const insert = db().prepare(`
        INSERT INTO csgo_items (id, name, weapon, skin, icon, type, rarity, exterior, quality, store_price, recovery_price, stock)
        VALUES (?, ?, '印花', ?, 'item/sticker/headshot.png', 'CSGO_Type_Other', 'Rarity_Rare', 'WearCategoryNA', 'normal', 100, 80, 5)
      `);
      for (const [id, skin] of [
        ["f0000000000000000000000a", "满分100%纯色"],
        ["f0000000000000000000000b", "满分100X纯色"],
        ["f0000000000000000000000c", "snake_case"],
        ["f0000000000000000000000d", "snakeXcase"],
      ]) {
        insert.run(id, `印花 | ${skin}`, skin);
      }
    });

    // In "100%%E7%BA%AF" the first "%" is not followed by two hex digits and stays as typed, while
    // the three escapes after it decode to one character.
    it.each([
      ["a bare % as the client sends it", "100%", ["印花 | 满分100%纯色"]],
      ["an escaped %", "100%25", ["印花 | 满分100%纯色"]],
      ["a bare % before Chinese the browser escaped", "100%%E7%BA%AF", ["印花 | 满分100%纯色"]],
      ["_", "e_c", ["印花 | snake_case"]],
      ["% alone", "%", ["印花 | 满分100%纯色"]],
    ])("%s", async (_, keywords, names) => {
      const { body } = await search({ keywords });
      expect(body.items.map((i: { name: string }) => i.name)).toEqual(names);
      expect(body.totalNum).toBe(names.length);
    });
  });

  // Each value lies just outside what the query schema accepts: 101 against a maximum of 100, 0
  // against a minimum of 1, and two names missing from their lists.
  it.each([
    ["a page size above 100", { pageSize: 101 }],
    ["page 0", { pageNo: 0 }],
    ["a rarity outside the table", { rarity: "Rarity_Ancient_Weapon_Character" }],
    ["an unknown sort", { orderBy: "name" }],
  ])("refuses %s with 400 and 参数错误", async (_, fields) => {
    const { status, body } = await search(fields);
    expect(status).toBe(400);
    expect(body).toEqual({ errMsg: "参数错误" });
  });
});

describe("purchase", () => {
  // The dearest item under 50 dollars. `filter` returns a new array, so sorting it leaves the
  // order of the shared catalogue alone; other tests pick items by index.
  const affordable = () => catalogue.filter((i) => i.storePrice < 5000).sort((a, b) => b.storePrice - a.storePrice)[0];

  it("debits the price, adds the item to the inventory, records the order and counts the sale, together", async () => {
    const item = affordable();
    // Read from the database and not from the catalogue, whose stock and sales do not follow
    // purchases.
    const before = { balance: balanceOf(demoAccounts[0].phone), ...itemRow(item.id) };
    const { status, body } = await callPlatform(t.url, "POST", BUY, { token: richToken, body: { itemId: item.id, $hideError: true } });
    expect(status).toBe(200);
    expect(body).toMatchObject({ itemId: item.id, name: item.name, storePrice: item.storePrice / 100 });
    expect(balanceOf(demoAccounts[0].phone)).toBe(before.balance - item.storePrice);
    expect(itemRow(item.id)).toEqual({ stock: before.stock - 1, sales_volume: before.sales_volume + 1, store_price: item.storePrice });
    // `stockItemId` in the answer is the id of the new inventory row, and the order below must
    // point to the same row.
    const held = db().prepare("SELECT * FROM csgo_inventory WHERE id = ?").get(body.stockItemId);
    expect(held).toMatchObject({ item_id: item.id, source: "store", store_buy: 1, store_price: item.storePrice, state: "held", is_lock: 0 });
    const order = db().prepare("SELECT * FROM csgo_buy_orders WHERE order_no = ?").get(body.orderNo);
    expect(order).toMatchObject({ item_id: item.id, inventory_id: body.stockItemId, price: item.storePrice });
  });

  it("sells for a balance that equals the price exactly, leaving 0", async () => {
    // A price that is not a whole number of dollars, such as 725 hundredths, would expose rounding
    // between dollars and hundredths.
    const item = catalogue.find((i) => i.storePrice % 100 !== 0 && i.storePrice < 1000)!;
    setBalance(item.storePrice);
    const { status } = await callPlatform(t.url, "POST", BUY, { token: poorToken, body: { itemId: item.id } });
    expect(status).toBe(200);
    expect(balanceOf(demoAccounts[1].phone)).toBe(0);
  });

  /** Everything a purchase by the second demo user could touch. */
  const state = () => ({
    balance: balanceOf(demoAccounts[1].phone),
    items: db().prepare("SELECT id, stock, sales_volume FROM csgo_items").all(),
    held: count("csgo_inventory"),
    orders: count("csgo_buy_orders"),
  });

  // Its stock is set to 0 by a case below and is not restored.
  const soldOut = catalogue[1];
  // The preparation is a function because the database does not exist yet when this table is
  // built.
  it.each<[string, () => string, number, string]>([
    [
      "a balance one hundredth short",
      () => {
        // With a price of 4999 the balance becomes 4998, the largest one that must still be
        // refused.
        setBalance(affordable().storePrice - 1);
        return affordable().id;
      },
      400,
      "余额不足，请充值",
    ],
    ["an item the store does not have", () => "0123456789abcdef01234567", 404, "商品不存在或已下架"],
    [
      "a sold-out item",
      () => {
        // A high balance leaves the empty stock as the reason for the refusal.
        setBalance(10_000_000);
        db().prepare("UPDATE csgo_items SET stock = 0 WHERE id = ?").run(soldOut.id);
        return soldOut.id;
      },
      409,
      "该商品已售罄",
    ],
    ["a malformed id", () => "x'; DROP TABLE csgo_items; --", 400, "参数错误"],
  ])("refuses %s and changes nothing", async (_, prepare, status, errMsg) => {
    const itemId = prepare();
    // Taken after `prepare`, so the balance and stock it sets do not count as changes made by the
    // purchase.
    const before = state();
    const answer = await callPlatform(t.url, "POST", BUY, { token: poorToken, body: { itemId, $hideError: true } });
    expect(answer).toEqual({ status, body: { errMsg } });
    expect(state()).toEqual(before);
  });

  it("takes a purchase sold back into stock again, so buying and selling back in a loop moves nothing", async () => {
    // The item with the least stock keeps the loop short.
    const item = catalogue.filter((i) => i.storePrice > 0 && i.storePrice < 5000).sort((a, b) => a.stock - b.stock)[0];
    setBalance(10_000_000);
    const before = { balance: balanceOf(demoAccounts[1].phone), ...itemRow(item.id) };
    // Two rounds more than the stock: with 3 in stock there are 5 purchases, and the fourth would
    // answer 409 if selling back did not refill the shelf.
    for (let round = 0; round < item.stock + 2; round++) {
      const bought = await callPlatform(t.url, "POST", BUY, { token: poorToken, body: { itemId: item.id } });
      expect(bought.status).toBe(200);
      const sold = await callPlatform(t.url, "POST", "/csb/api/steam/Member/sale", { token: poorToken, body: { items: [bought.body.stockItemId] } });
      expect(sold).toMatchObject({ status: 200, body: { amount: item.storePrice / 100 } });
    }
    // Covers `sales_volume` too, so selling back must also take back the counted sale.
    expect({ balance: balanceOf(demoAccounts[1].phone), ...itemRow(item.id) }).toEqual(before);
  });

  it("rolls the whole purchase back when recording the order fails", async () => {
    const item = affordable();
    setBalance(10_000_000);
    const before = state();
    // The order is the last thing a purchase writes. Failing there means that the debit, the stock
    // change and the inventory row have already been made and must all be undone.
    db().exec("CREATE TRIGGER refuse_orders BEFORE INSERT ON csgo_buy_orders BEGIN SELECT RAISE(ABORT, 'refused'); END");
    try {
      const { status } = await callPlatform(t.url, "POST", BUY, { token: poorToken, body: { itemId: item.id } });
      expect(status).toBe(500);
    } finally {
      // In `finally`, because a trigger left behind by a failed expectation would break every
      // later purchase.
      db().exec("DROP TRIGGER refuse_orders");
    }
    expect(state()).toEqual(before);
  });

  // Writes the second demo user's wallet directly, in hundredths. As a function declaration it is
  // hoisted, so the tests above can call it.
  function setBalance(hundredths: number) {
    db()
      .prepare("UPDATE wallets SET balance = ? WHERE user_id = (SELECT id FROM users WHERE phone = ?)")
      .run(hundredths, demoAccounts[1].phone);
  }
});

describe("order history", () => {
  it("lists the buyer's own orders newest first, ten to a page", async () => {
    // A new user has no earlier orders, which makes the total of 12 exact.
    createUser(db(), t.clock.now(), { phone: "13800000009", password: "secret99", nickname: "买家", balance: 10_000_000 });
    const token = (await signIn(t.url, "13800000009", "secret99")).token;
    const bought = catalogue.slice(40, 52);
    for (const item of bought) {
      // Gives every order its own creation time, so newest first is decided by time and not by
      // insertion order.
      t.clock.advance(1000);
      expect((await callPlatform(t.url, "POST", BUY, { token, body: { itemId: item.id } })).status).toBe(200);
    }
    const page1 = (await callPlatform(t.url, "GET", `${HISTORY}?pageNo=1&pageSize=10`, { token })).body;
    const page2 = (await callPlatform(t.url, "GET", `${HISTORY}?pageNo=2&pageSize=10`, { token })).body;
    // Items 40 to 51 make 12 orders: a full page of 10 and a second page of 2.
    expect([page1.totalNum, page1.items.length, page2.items.length]).toEqual([12, 10, 2]);
    const names = [...page1.items, ...page2.items].map((o: { name: string }) => o.name);
    expect(names).toEqual(bought.map((i) => i.name).reverse());
    // Twenty digits: 14 of date and time, then 6 of serial.
    expect(page1.items[0].orderNo).toMatch(/^S\d{20}$/);

    const others = (await callPlatform(t.url, "GET", `${HISTORY}?pageNo=1&pageSize=100`, { token: richToken })).body;
    expect(others.items.map((o: { orderNo: string }) => o.orderNo)).not.toContain(page1.items[0].orderNo);
  });

  // The agent's name starts with its skin and does not contain its weapon, so these fields cannot
  // be had by splitting the name at the bar.
  it.each([
    ["AK-47 | 红线 (破损不堪)", { weapon: "AK-47", skin: "红线", exterior: "破损不堪", rarity: "保密", icon: "item/ak47/redline.png" }],
    ["出逃的萨莉 | 专业人士", { weapon: "探员", skin: "出逃的萨莉", exterior: "无涂装", rarity: "奇异", icon: "item/agent/sally.png" }],
  ])("shows %s with exterior and rarity by their names", async (name, shown) => {
    const item = catalogue.find((i) => i.name === name)!;
    // Makes this order the newest, so it is the first item of the history.
    t.clock.advance(1000);
    expect((await callPlatform(t.url, "POST", BUY, { token: richToken, body: { itemId: item.id } })).status).toBe(200);
    const { body } = await callPlatform(t.url, "GET", `${HISTORY}?pageNo=1&pageSize=10`, { token: richToken });
    expect(body.items[0]).toMatchObject({ ...shown, name, price: item.storePrice / 100, createTime: t.clock.now() });
  });
});

describe("sessions", () => {
  it.each([
    ["purchase", "POST", BUY, { itemId: catalogue[0].id }],
    ["order history", "GET", `${HISTORY}?pageNo=1&pageSize=10`, undefined],
  ] as const)("the %s answers 401 without a session and with an expired one", async (_, method, path, body) => {
    // Signs in for every case, since the case before has moved the clock past the lifetime of its
    // token.
    const fresh = (await signIn(t.url, demoAccounts[0].phone, demoAccounts[0].password)).token;
    const balance = balanceOf(demoAccounts[0].phone);
    expect(await callPlatform(t.url, method, path, { body })).toEqual({ status: 401, body: { errMsg: "登录已过期,请重新登录" } });
    // One millisecond past the token's lifetime.
    t.clock.advance(TEST_ACCESS_TOKEN_TTL_MS + 1);
    expect(await callPlatform(t.url, method, path, { body, token: fresh })).toEqual({ status: 401, body: { errMsg: "登录已过期,请重新登录" } });
    expect(balanceOf(demoAccounts[0].phone)).toBe(balance);
  });
});

/*
 * Runs the store screen in a phone page against a platform started for each test, and checks what
 * the page shows, what it sends and what the database then holds. Most tests begin with openStore,
 * which prepares the database and the stored items before the first navigation and records the
 * query of each store search. The failed-search test sets up by hand instead, as its route has to
 * stand before the page loads. The tests then act through the buttons, pickers and pager, and poll
 * the recorded queries or the cards until they agree. Started stacks are kept in one shared array,
 * which is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signIn } from "../platform/testing";
import { barAmount, barBalance, screenshot, seedStorage, startStack, textContrasts, type Stack } from "./harness";

const stacks: Stack[] = [];
afterEach(async () => {
  // splice(0) hands over the stacks and empties the array in one step, so no stack is closed twice
  // and the next test starts with none.
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

const RICH = "13800000001"; // $500, has recharged
const POOR = "13800000002"; // $0

interface Open {
  /** sign in this demo account by its refresh token before the client starts */
  account?: string;
  /** leave only this many priced items in the store */
  keep?: number;
}

/** A platform, a phone on the store screen, and every store search the phone sent. */
async function openStore({ account, keep }: Open = {}) {
  const s = await startStack();
  // Registered straight after the start, so the stack is still closed when a later step of the
  // set-up throws.
  stacks.push(s);
  const { db } = s.platform;
  // The pinned notice would cover the store on a fresh device; these journeys are about the store.
  db.prepare("UPDATE notices SET pinned = 0").run();
  // Compared with undefined, so that a keep of 0 would empty the store instead of leaving it
  // whole. The inner query takes the first items by id that are on sale, priced and in stock, and
  // takes all others out of the store. With fewer than `keep` such items, those simply all stay.
  if (keep !== undefined) {
    db.prepare(
      `UPDATE csgo_items SET in_store = 0 WHERE id NOT IN
        (SELECT id FROM csgo_items WHERE in_store = 1 AND store_price > 0 AND stock > 0 ORDER BY id LIMIT ?)`,
    ).run(keep);
  }
  // The same value that the client stores itself when the agreement is accepted, so the consent
  // dialog does not come up over the store.
  const seed: Record<string, string> = { agreementStatus: "ok" };
  // Only the refresh token is stored, so the page has to renew the session itself while it starts.
  // Without an account the page stays signed out.
  if (account) seed.rToken = (await signIn(s.url, account, "brindo123")).refresh_token;
  const { page, context } = s.phone;
  // Storage has to be filled before the page is opened, because the client reads it as it starts.
  await seedStorage(context, seed);
  const searches: Record<string, string>[] = [];
  // Listening begins before goto, otherwise the store's first search would be missing from the
  // list.
  page.on("request", (req) => {
    const url = new URL(req.url());
    // Just the end of the path is compared, whatever prefix the client puts before it. Each query
    // becomes a plain object, so tests can match single parameters by name.
    if (url.pathname.endsWith("/api/store/StoreItem/search")) searches.push(Object.fromEntries(url.searchParams));
  });
  await page.goto("/");
  await page.waitForURL("**/games/weaponShop");
  await page.locator(".store-card").first().waitFor();
  // The amount in the bar shows that sign-in has come through, so a test with an account does not
  // act while still signed out.
  if (account) await barAmount(page).waitFor();
  // `last` is a function because the list goes on growing; a plain value would stay at the first
  // search. It gives undefined if nothing has been sent.
  return { s, page, searches, last: () => searches.at(-1)! };
}

/**
 * Leaves out the placeholders shown while items load, so counts and clicks concern real items
 * only.
 */
const cards = (page: Page) => page.locator(".store-card:not(.store-card--skeleton)");
const cardNames = (page: Page) => page.locator(".store-card__name").allTextContents();
/**
 * slice(1) drops the currency sign, so "$12.5" becomes 12.5. A text that is no number after the
 * sign gives NaN, which fails the order checks below because comparisons with NaN are false.
 */
const cardPrices = async (page: Page) => (await page.locator(".store-card__now").allTextContents()).map((t) => Number(t.slice(1)));
const sortOrder = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${label}`) }).getAttribute("data-order");
/** Waits until no search is out. */
const settled = (page: Page) => page.locator(".weapon-shop__progress.is-active").waitFor({ state: "detached" });
/**
 * Gives -1 when the store screen is absent, so a missing screen cannot pass for one scrolled to
 * the top, which is 0.
 */
const scrollTop = (page: Page) => page.evaluate(() => document.querySelector(".weapon-shop")?.scrollTop ?? -1);

/** Opens a picker by its label, picks one entry by its text and confirms. */
async function pick(page: Page, labelStart: string, entry: string) {
  // The button reads as title, full-width colon and current choice, such as 分类：步枪. Matching up to
  // the colon finds it whatever is chosen at the moment.
  await page.getByRole("button", { name: new RegExp(`^${labelStart}：`) }).click();
  const popup = page.locator(".shop-picker .adm-popup-body");
  await popup.waitFor();
  // The wheel's items sit under its fade masks; a click on the item is how the wheel selects it.
  await popup.locator(".adm-picker-view-column-item", { hasText: new RegExp(`^${escape(entry)}$`) }).dispatchEvent("click");
  await popup.getByText("确定", { exact: true }).click();
  // All pickers share one popup class, so the next pick could take this closing sheet for its own
  // if it did not wait here.
  await popup.waitFor({ state: "hidden" });
}

/**
 * Puts a backslash before each character that has a meaning in a regular expression, so an entry
 * is matched letter for letter: "a.b" becomes "a\.b". Together with ^ and $ around it, an entry
 * cannot match a longer one that contains it.
 */
function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

describe("the store in the browser", () => {
  it("searches on Enter, sorts by price and sales, and narrows by each picker and back to 全部", async () => {
    const { s, page, searches, last } = await openStore();
    await screenshot(page, "shop-filled");
    expect(last()).toMatchObject({ pageNo: "1", pageSize: "20", $salesVolume: "normal", $storePrice: "normal" });

    const field = page.getByRole("searchbox", { name: "搜索饰品" });
    await field.fill("AK-47");
    // Typing alone sends nothing: the single search so far is the one from opening the store.
    expect(searches).toHaveLength(1);
    await field.press("Enter");
    await expect.poll(() => last().keywords).toBe("AK-47");
    // The query is recorded when the request leaves, before its answer is drawn, so the cards need
    // a poll of their own. `every` is also true for an empty list, which is why the next line asks
    // for at least one card.
    await expect.poll(async () => (await cardNames(page)).every((n) => n.includes("AK-47"))).toBe(true);
    expect((await cardNames(page)).length).toBeGreaterThan(0);

    // The first press on a sort button orders downwards and the second upwards; the steps below
    // follow that cycle.
    await page.getByRole("button", { name: /^价格排序/ }).click();
    await expect.poll(() => last()).toMatchObject({ $storePrice: "desc", orderBy: "storePrice", isOrderDesc: "true" });
    await expect.poll(async () => {
      const prices = await cardPrices(page);
      // Needs two prices or more, since an empty or single-card list counts as sorted in either
      // direction. Equal neighbours are allowed.
      return prices.length > 1 && prices.every((p, i) => i === 0 || prices[i - 1] >= p);
    }).toBe(true);
    await page.getByRole("button", { name: /^价格排序/ }).click();
    await expect.poll(() => last()).toMatchObject({ $storePrice: "asc", isOrderDesc: "false" });
    await expect.poll(async () => {
      const prices = await cardPrices(page);
      return prices.length > 1 && prices.every((p, i) => i === 0 || prices[i - 1] <= p);
    }).toBe(true);
    await page.getByRole("button", { name: /^销量排序/ }).click();
    // Just one sort holds at a time: choosing sales puts the price sort back to normal, both in
    // the query and on the buttons.
    await expect.poll(() => last()).toMatchObject({ $salesVolume: "desc", $storePrice: "normal", orderBy: "salesVolume" });
    expect(await sortOrder(page, "价格排序")).toBe("normal");
    expect(await sortOrder(page, "销量排序")).toBe("desc");

    // Each row holds the picker's title, the entry to choose, the query parameter it sets and the
    // value expected there.
    const pickers: Array<[string, string, string, string]> = [
      ["分类", "步枪", "type", "CSGO_Type_Rifle"],
      ["品质", "保密", "rarity", "Rarity_Legendary_Weapon"],
      ["类别", "StatTrak™", "quality", "strange"],
      ["外观", "久经沙场", "exterior", "WearCategory2"],
    ];
    for (const [title, entry, name, value] of pickers) {
      // The choices add up, because no filter is cleared between the rounds. After the fourth, all
      // of them and the text AK-47 apply together, and each change has to ask for page 1 again.
      await pick(page, title, entry);
      await expect.poll(() => last()[name]).toBe(value);
      expect(last().pageNo).toBe("1");
      await expect(page.getByRole("button", { name: `${title}：${entry}` }).isVisible()).resolves.toBe(true);
    }
    // All four filters and the search text at once: the cards are what the platform holds for them.
    const { n } = s.platform.db
      .prepare(
        `SELECT COUNT(*) AS n FROM csgo_items WHERE in_store = 1 AND stock > 0 AND name LIKE '%AK-47%'
          AND type = 'CSGO_Type_Rifle' AND quality = 'strange' AND exterior = 'WearCategory2'
          AND rarity IN ('Rarity_Legendary_Weapon', 'Rarity_Legendary_Weapon_Character')`,
      )
      .get() as { n: number };
    // count() reads once and does not retry, so the last search has to be answered and drawn
    // before the cards are counted.
    await settled(page);
    // A page holds at most 20 cards: 3 matches give 3 cards, 27 matches give 20.
    expect(await cards(page).count()).toBe(Math.min(n, 20));
    for (const cardName of await cardNames(page)) expect(cardName).toMatch(/AK-47（StatTrak™）.*久经沙场/);
    await screenshot(page, "shop-filtered");
    for (const [title, , name] of pickers) {
      // 全部 clears one filter: the query then says "all", and the button shows its title in place
      // of a choice, as in 分类：分类.
      await pick(page, title, "全部");
      await expect.poll(() => last()[name]).toBe("all");
      await expect(page.getByRole("button", { name: `${title}：${title}` }).isVisible()).resolves.toBe(true);
    }

    await field.fill("不存在的饰品");
    await field.press("Enter");
    await page.getByText("正在上架物品中...").waitFor();
    expect(await cards(page).count()).toBe(0);
    await screenshot(page, "shop-empty");
  });

  it("a failed first search shows the empty store, and a sort then loads the items", async () => {
    const s = await startStack();
    stacks.push(s);
    s.platform.db.prepare("UPDATE notices SET pinned = 0").run();
    const { page, context } = s.phone;
    await seedStorage(context, { agreementStatus: "ok" });
    let failed = 0;
    // Set before the page is opened, so the very first search meets it. The counter goes up before
    // the answer is sent, so one search fails and later ones go through to the platform.
    await page.route("**/api/store/StoreItem/search**", async (route) => {
      if (failed > 0) return route.continue();
      failed += 1;
      await route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ errMsg: "" }) });
    });
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");
    await page.getByText("正在上架物品中...").waitFor();
    // The placeholders have to go even though no items came, or the screen would seem to be
    // loading for ever.
    expect(await page.locator(".store-card--skeleton").count()).toBe(0);
    await screenshot(page, "shop-first-search-failed");

    // Changing the sort sends a new search, which the route now lets through.
    await page.getByRole("button", { name: /^价格排序/ }).click();
    await cards(page).first().waitFor();
    expect(await page.getByText("正在上架物品中...").count()).toBe(0);
  });

  it("each filter picker reads at 4.5:1 or more: its chosen option, before and after a choice, and its header", async () => {
    const { page } = await openStore();
    const popup = page.locator(".shop-picker .adm-popup-body");
    const chosen = popup.locator(".adm-picker-view-column-item-active");
    /** Opens a picker and waits for its sheet to come to rest. */
    const open = async (title: string) => {
      await page.getByRole("button", { name: new RegExp(`^${title}：`) }).click();
      await popup.waitFor();
      // The sheet rests when its foot is within 1 pixel of the window's foot and no animation runs
      // in it. Colours and screenshots taken earlier would catch it on its way in.
      await page.waitForFunction(() => {
        const sheet = document.querySelector(".shop-picker .adm-popup-body");
        return !!sheet && Math.abs(sheet.getBoundingClientRect().bottom - innerHeight) < 1 && sheet.getAnimations({ subtree: true }).length === 0;
      });
    };
    const readable = async () => {
      const texts = [...(await textContrasts(chosen)), ...(await textContrasts(popup.locator(".adm-picker-header")))];
      // Four texts are expected, the chosen option and those of the header. Without this check, a
      // selector that finds nothing would leave the loop below with nothing to test.
      expect(texts.map((t) => t.text)).toHaveLength(4);
      for (const t of texts) expect(t.ratio, t.text).toBeGreaterThanOrEqual(4.5);
    };
    for (const [title, entry] of [
      ["分类", "步枪"],
      ["品质", "保密"],
      ["类别", "StatTrak™"],
      ["外观", "久经沙场"],
    ]) {
      // Each picker is opened twice, first resting on 全部 and then on the entry confirmed in
      // between, so both states of the wheel are measured.
      await open(title);
      expect(await chosen.textContent()).toBe("全部");
      await readable();
      // The file name takes the picker's position, 0 to 3, instead of its Chinese title.
      await screenshot(page, `shop-picker-${["分类", "品质", "类别", "外观"].indexOf(title)}`);
      await popup.locator(".adm-picker-view-column-item", { hasText: new RegExp(`^${escape(entry)}$`) }).dispatchEvent("click");
      await popup.getByText("确定", { exact: true }).click();
      await popup.waitFor({ state: "hidden" });
      await open(title);
      expect(await chosen.textContent()).toBe(entry);
      await readable();
      await popup.getByText("取消", { exact: true }).click();
      await popup.waitFor({ state: "hidden" });
    }
  });

  it("pages 45 items as three pages and scrolls back to the top", async () => {
    const { page, last } = await openStore({ keep: 45 });
    const pager = page.getByRole("navigation", { name: "分页" });
    // 45 items at 20 a page make pages of 20, 20 and 5. The pattern takes only the buttons named
    // after a page number.
    expect(await pager.getByRole("button", { name: /^第\d+页$/ }).allTextContents()).toEqual(["1", "2", "3"]);
    expect(await cards(page).count()).toBe(20);
    const firstPage = await cardNames(page);
    // cards away from the screen are not laid out until they come near, yet take their own size
    const scrollHeight = () => page.locator(".weapon-shop.wrapper").evaluate((el) => el.scrollHeight);
    // Measured before any scrolling, to show below that cards coming near do not change the height
    // of the list.
    const unrendered = await scrollHeight();

    await pager.scrollIntoViewIfNeeded();
    await page.waitForTimeout(100);
    expect(await scrollHeight()).toBe(unrendered);
    // The list has to be away from the top here, otherwise the later check for 0 would hold
    // without any scrolling back.
    expect(await scrollTop(page)).toBeGreaterThan(0);
    await pager.getByRole("button", { name: "第3页" }).click();
    await expect.poll(() => cards(page).count()).toBe(5);
    expect(last()).toMatchObject({ pageNo: "3", pageSize: "20" });
    await expect.poll(() => scrollTop(page)).toBe(0);
    expect(await pager.getByRole("button", { name: "第3页" }).getAttribute("aria-current")).toBe("page");

    await pager.getByRole("button", { name: "第1页" }).click();
    // Page 1 has to bring back the same names in the same order, so paging neither repeats nor
    // drops items.
    await expect.poll(() => cardNames(page)).toEqual(firstPage);
  });

  it("buys with enough balance: the balance in the bar drops and the order is in the history", async () => {
    const { s, page } = await openStore({ account: RICH });
    await expect.poll(() => barBalance(page)).toBe(500);
    // Pressed twice to go past the downward order to the upward one, which puts the cheapest item
    // first, well placed for a $500 balance.
    await page.getByRole("button", { name: /^价格排序/ }).click();
    await page.getByRole("button", { name: /^价格排序/ }).click();
    await expect.poll(async () => {
      const prices = await cardPrices(page);
      return prices.length > 1 && prices.every((p, i) => i === 0 || prices[i - 1] <= p);
    }).toBe(true);

    const card = cards(page).first();
    const name = (await card.locator(".store-card__name").textContent()) ?? "";
    const price = Number(((await card.locator(".store-card__now").textContent()) ?? "").slice(1));
    expect(price).toBeGreaterThan(0);
    await card.getByRole("button", { name: "立即购买" }).click();
    const confirm = page.locator(".mini-dialog", { has: page.getByRole("heading", { name: "购买饰品" }) });
    await confirm.getByRole("button", { name: "确认购买" }).waitFor();
    // Compared as part of the text: a price of 12.5 is looked for as "$12.5", which is also found
    // in "$12.50".
    expect(await confirm.textContent()).toContain(`$${price}`);
    await screenshot(page, "shop-confirm");

    await confirm.getByRole("button", { name: "确认购买" }).click();
    await page.getByRole("heading", { name: "购买成功" }).waitFor();
    await page.getByText("购买物品请前往个人中心-csgo物品栏取回").waitFor();
    await screenshot(page, "shop-bought");
    // Rounded to whole cents, because toBe needs an exact match and subtracting decimals can leave
    // a tiny remainder. A price of 3.2 gives 496.8.
    const left = Math.round((500 - price) * 100) / 100;
    await expect.poll(() => barBalance(page)).toBe(left);
    const wallet = s.platform.db
      .prepare("SELECT w.balance FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.phone = ?")
      .get(RICH) as { balance: number };
    // The wallet is kept in cents: 496.8 left in the bar has to be 49680 in the database.
    expect(wallet.balance).toBe(Math.round(left * 100));
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByRole("heading", { name: "购买成功" }).waitFor({ state: "detached" });

    await page.getByRole("button", { name: "菜单" }).click();
    await page.getByText("个人中心", { exact: true }).first().click();
    await page.waitForURL("**/proflie/center");
    await page.getByText("我的订单").click();
    await page.waitForURL("**/proflie/order");
    // Row 0 is the table's header, so the order is row 1. The count of 2 further down means that
    // exactly one order was written.
    const row = page.getByRole("row").nth(1);
    await row.waitFor();
    const text = (await row.textContent()) ?? "";
    expect(text).toContain(price.toFixed(2));
    expect(text).toContain("购买成功");
    // Only the last space-separated part of the row's title is looked for in the card's name, so
    // the two may differ in what comes before it.
    expect(name).toContain((await row.locator(".order-table__title").textContent())?.split(" ").pop() ?? "?");
    expect(await page.getByRole("row").count()).toBe(2);
    await screenshot(page, "order-history");
  });

  it("offers a recharge when the balance is short, without asking the platform", async () => {
    const { page } = await openStore({ account: POOR });
    const buys: string[] = [];
    // Listens before the purchase is confirmed, so a buy request sent at any point of the flow
    // would be noted.
    page.on("request", (req) => {
      if (req.url().includes("/StoreItem/buy")) buys.push(req.url());
    });
    await cards(page).first().getByRole("button", { name: "立即购买" }).click();
    await page.getByRole("button", { name: "确认购买" }).click();
    await page.getByText("余额不足，请充值").waitFor();
    const result = page.locator(".mini-dialog", { has: page.getByRole("heading", { name: "购买饰品" }) });
    // While the dialog is still fading in, its colours are mixed with what lies behind, so the
    // contrasts are read once its animations have ended.
    await expect.poll(() => result.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    for (const t of await textContrasts(result)) expect(t.ratio, t.text).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, "shop-short");
    expect(buys).toEqual([]);
    await page.getByRole("button", { name: "立即充值" }).click();
    await page.waitForURL("**/games/charge");
  });

  it("sends a signed-out buyer to sign-in", async () => {
    const { page } = await openStore();
    // Signed out, the buy button leads to sign-in directly, with no confirmation to press in
    // between.
    await cards(page).first().getByRole("button", { name: "立即购买" }).click();
    await page.waitForURL("**/auth/login");
  });
});

/*
 * Drives the warehouse screens of a phone browser against a platform started for each test:
 * selling an item, taking one back, the prompts that can come in between, and the empty list. A
 * test goes through `signedIn`, then `openInventory`, and from there works on the cards the page
 * lists. Results are checked on the page, in the requests that left it and, for the offer, in the
 * platform's database. The withdrawal test also moves the platform's clock by hand, one status at
 * a time.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { signIn } from "../platform/testing";
import { barBalance, giveItem, landSignedIn, seedStorage, sessionItems, settled, startStack, stillShot, textContrasts, usedPhone, type Stack } from "./harness";

const stacks: Stack[] = [];
// `splice(0)` empties the shared array while handing over its stacks, so the next test's cleanup
// does not close the same ones again.
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

const DEMO_A = "13800000001";
const DEMO_B = "13800000002";
const TRADE_LINK = "https://steamcommunity.com/tradeoffer/new/?partner=987654321&token=Br1nd0_x";
/** Time from one withdrawal status to the next on the local platform. */
const STEP_MS = 5000;

/**
 * A signed-in phone on a fresh platform; the session (and any further keys) is put in storage once,
 * before the first load.
 */
async function signedIn(phone: string, stored: Record<string, string> = {}) {
  const s = await startStack();
  // Registered before anything else can fail, so that a sign-in or seeding error still leaves the
  // stack to `afterEach`.
  stacks.push(s);
  const session = await signIn(s.url, phone, "brindo123");
  const { page, context } = s.phone;
  // Later spreads win, so a key in `stored` replaces the same key from the session or from
  // `usedPhone`.
  await seedStorage(context, { ...sessionItems(session), ...usedPhone, ...stored });
  // The Steam pages are not ours to load; the offer window only has to open at the right address.
  await context.route("https://steamcommunity.com/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>Steam</title>" }));
  // The listener is in place before the first load. It sits on this page alone, so requests made
  // by the Steam window are not in the list.
  const sent: Request[] = [];
  page.on("request", (r) => void sent.push(r));
  const userId = (s.platform.db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: string }).id;
  // `sent` filters at the moment it is called and compares the exact path, ignoring query and
  // method. It returns the requests themselves, so a test can read their bodies.
  return { s, page, userId, sent: (path: string) => sent.filter((r) => new URL(r.url()).pathname === path) };
}

const balance = barBalance;

/** From the landing store screen through the backpack button; hands back the balance shown there. */
async function openInventory(page: Page) {
  const shown = await landSignedIn(page);
  await page.getByRole("button", { name: "背包" }).click();
  await page.waitForURL("**/proflie/csgoAssets");
  await page.getByRole("heading", { name: "物品" }).waitFor();
  return shown;
}

const shot = stillShot;

/**
 * A locator is looked up anew at each use. After a sale the same call counts the shorter list, and
 * `first()` may mean another item.
 */
const cards = (page: Page) => page.getByRole("list", { name: "仓库中的物品" }).getByRole("listitem");

describe("the inventory in the browser", () => {
  it("sells a skin from the warehouse, and the balance rises by its price", async () => {
    const { page, sent } = await signedIn(DEMO_A);
    const before = await openInventory(page);
    // `count()` reads the page at once without waiting, so the first card has to be there before
    // it is asked.
    await cards(page).first().waitFor();
    await expect(cards(page).count()).resolves.toBe(3);
    await page.getByText("商城中购买物品按照订单支付价格回购").waitFor();
    await shot(page, "inventory-depot");

    const first = cards(page).first();
    // `expanded: false` finds the card's toggle only while the card is closed; after this tap the
    // same lookup no longer matches it.
    await first.getByRole("button", { expanded: false }).click();
    const sell = first.getByRole("button", { name: /^以\$[\d.]+出售$/ });
    await sell.waitFor();
    await shot(page, "inventory-depot-layer");
    // The price is read off the button, so none is fixed in the test: "以$12.50出售" becomes 12.5.
    // Converting to a number drops trailing zeros, so the dialog's text has to show the price
    // without them too.
    const price = Number((await sell.innerText()).replace(/^以\$|出售$/g, ""));
    await sell.click();
    const dialog = page.getByRole("dialog").filter({ hasText: "出售物品" });
    await dialog.getByText(`是否确定以 $${price} 出售该物品?`).waitFor();
    await shot(page, "inventory-sale-dialog");
    for (const t of await textContrasts(dialog)) expect(t.ratio, t.text).toBeGreaterThanOrEqual(4.5);
    await dialog.getByRole("button", { name: "确定" }).click();
    await page.getByText("出售成功").waitFor();
    await dialog.waitFor({ state: "hidden" });
    await expect(cards(page).count()).resolves.toBe(2);
    // One comparison covers two rules: a second sale request would add an entry to the outer list,
    // and a price sent along would add a key to the inner one.
    expect(sent("/csb/api/steam/Member/sale").map((r) => Object.keys(r.postDataJSON() as object))).toEqual([["items"]]);

    await page.getByRole("button", { name: "返回" }).click();
    await page.waitForURL("**/games/weaponShop");
    // Polled because the bar may still show the old amount right after the navigation. Two digits
    // of closeness absorb the floating-point error of the sum.
    await expect.poll(() => balance(page)).toBeCloseTo(before + price, 2);
  });

  it("a user who never recharged gets the recharge prompt, and nothing is asked of the platform", async () => {
    const { s, page, userId, sent } = await signedIn(DEMO_B);
    // Given before the inventory is opened, so that the first listing already holds it; this
    // user's warehouse is otherwise empty.
    const item = giveItem(s, userId);
    await openInventory(page);
    const card = cards(page).filter({ hasText: item.name });
    await card.getByRole("button", { expanded: false }).click();
    await card.getByRole("button", { name: "取回" }).click();
    const prompt = page.getByRole("dialog", { name: "充值提示" });
    await prompt.getByRole("button", { name: "前往充值获取箱子" }).waitFor();
    await shot(page, "inventory-recharge-prompt");
    // With neither path requested, the prompt must have been decided in the page from what it
    // already knew.
    expect(sent("/csb/api/steam/Member/getBack")).toEqual([]);
    expect(sent("/csb/api/account/Member/my")).toEqual([]);
    await prompt.getByRole("button", { name: "前往充值获取箱子" }).click();
    await page.waitForURL("**/games/charge");
  });

  it("without a trade link the user binds one, then follows the withdrawal live to the Steam offer", async () => {
    const { s, page, sent } = await signedIn(DEMO_A);
    await openInventory(page);
    const card = cards(page).first();
    // Kept to find this item's row later, in both the pending table and the history.
    const itemName = await card.getByRole("button", { expanded: false }).getAttribute("aria-label");

    await card.getByRole("button", { expanded: false }).click();
    await card.getByRole("button", { name: "取回" }).click();
    const bind = page.getByRole("dialog", { name: "绑定STEAM" });
    await bind.getByText("您还未绑定steam交易链接，请绑定").waitFor();
    await settled(page);
    // Centred on the phone and inside it, like the other dialogs.
    const box = (await bind.locator(".bind-steam").boundingBox())!;
    expect(box.x).toBeGreaterThan(0);
    expect(box.x + box.width).toBeLessThan(390);
    // The left gap is `box.x` and the right gap is what remains of the 390 pixel screen. With x at
    // 20 and a width of 350 both are 20; one pixel of difference is allowed for rounding.
    expect(Math.abs(box.x - (390 - box.x - box.width))).toBeLessThanOrEqual(1);
    for (const t of await textContrasts(bind)) expect(t.ratio, t.text).toBeGreaterThanOrEqual(4.5);
    await shot(page, "inventory-bind-steam-dialog");
    expect(sent("/csb/api/steam/Member/getBack")).toEqual([]);
    await bind.getByRole("button", { name: "立即绑定" }).click();

    await page.waitForURL("**/proflie/setting");
    await page.getByRole("heading", { name: "STEAM设置" }).waitFor();
    const field = page.getByRole("textbox", { name: "交易链接" });
    await page.getByRole("button", { name: "交易链接有误" }).waitFor();
    await shot(page, "steam-setting-empty");
    await page.getByRole("button", { name: "保存" }).click();
    await page.getByText("请输入正确的steam交易链接!").waitFor();
    await field.fill("http://steamcommunity.com/tradeoffer/new/");
    await page.getByRole("button", { name: "交易链接有误" }).waitFor();
    await field.fill(TRADE_LINK);
    await page.getByRole("button", { name: "交易链接有误" }).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "保存" }).click();
    await page.getByText("保存成功").waitFor();
    await shot(page, "steam-setting-saved");
    // Save was tapped twice but only one request is expected: the first tap, on an empty field,
    // has to be stopped in the page.
    expect(sent("/csb/api/account/Member/saveTradeUrl").map((r) => r.postDataJSON())).toEqual([{ tradeUrl: TRADE_LINK }]);

    // Back on the kept inventory, the same tap now starts the withdrawal.
    await page.getByRole("button", { name: "返回" }).click();
    await page.waitForURL("**/proflie/csgoAssets");
    await card.getByRole("button", { expanded: false }).click();
    await card.getByRole("button", { name: "取回" }).click();
    await page.getByText("已发起取回，请在‘取回中’查看").waitFor();
    // the card says so at once, and its layer offers nothing
    await card.locator(".depot-card__lock-chip").getByText("steam交易中").waitFor();
    await shot(page, "inventory-depot-locked");
    await card.getByRole("button", { expanded: false }).click();
    // The open layer is awaited first. Otherwise the count of zero below could pass simply because
    // the layer had not been drawn yet.
    await card.getByRole("button", { expanded: true }).waitFor();
    await card.getByText("暂无法操作").waitFor();
    await expect(card.getByRole("button", { name: "取回" }).count()).resolves.toBe(0);
    await shot(page, "inventory-depot-locked-layer");

    await page.getByRole("tab", { name: "取回中" }).click();
    const table = page.getByRole("table", { name: "取回中" });
    const row = table.getByRole("row").filter({ hasText: itemName ?? "" });
    await row.getByText("正在发起交易申请...").waitFor();
    await page.getByText(/^注：平均等待时长为5分钟/).waitFor();
    const steam = row.getByRole("button", { name: "前往steam" });
    await expect(steam.isDisabled()).resolves.toBe(true);

    // Each text is awaited before the clock moves again, so no status can be jumped over. The
    // three rounds add up to 15 seconds of platform time.
    for (const text of ["正在发起交易链接...", "已发起交易链接，交易处理中...", "已生成报价单，请前往steam确认取回饰品"]) {
      s.clock.advance(STEP_MS);
      await row.getByText(text).waitFor();
    }
    await expect(steam.isEnabled()).resolves.toBe(true);
    await expect(row.getByText(/^\d{2,}:\d{2}:\d{2}$/).isVisible()).resolves.toBe(true);
    await shot(page, "inventory-pending-offer-ready");

    // The query has no filter and takes the first row, so it relies on this test's withdrawal
    // being the one that comes first.
    const offerId = (s.platform.db.prepare("SELECT offer_id FROM csgo_withdrawals").get() as { offer_id: string }).offer_id;
    // The wait for the new page starts before the tap; started afterwards, it could miss a window
    // that opens at once.
    const [offerPage] = await Promise.all([page.context().waitForEvent("page"), steam.click()]);
    await offerPage.waitForURL(`https://steamcommunity.com/tradeoffer/${offerId}`);
    await offerPage.close();

    // The last step ends the trade; the history shows it with its date.
    s.clock.advance(STEP_MS);
    await row.getByText("交易已完成").waitFor();
    await page.getByRole("tab", { name: "取回记录" }).click();
    const history = page.getByRole("table", { name: "取回记录" });
    await history.getByRole("row").filter({ hasText: itemName ?? "" }).getByText("交易已完成").waitFor();
    await expect(history.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).count()).resolves.toBe(1);
    await shot(page, "inventory-history");
  });

  it("a get-back the platform refuses opens the system prompt, and the item can be sold from there", async () => {
    // The device still remembers a link that the platform no longer holds.
    const { page, sent } = await signedIn(DEMO_A, { userSteamUrl: TRADE_LINK });
    await openInventory(page);
    const card = cards(page).first();
    await card.getByRole("button", { expanded: false }).click();
    await card.getByRole("button", { name: "取回" }).click();
    const prompt = page.getByRole("dialog").filter({ hasText: "系统提示" });
    await prompt.getByText("请前往‘个人中心-账户中心-保存您的交易URL’设置交易链接").waitFor();
    await shot(page, "inventory-system-prompt");
    // Unlike the user without a stored link, this one gets past the page's own check, so exactly
    // one request reaches the platform and it is the platform that refuses.
    expect(sent("/csb/api/steam/Member/getBack")).toHaveLength(1);

    await prompt.getByRole("button", { name: "立即出售" }).click();
    const sale = page.getByRole("dialog").filter({ hasText: "出售物品" });
    await sale.getByRole("button", { name: "确定" }).click();
    await page.getByText("出售成功").waitFor();
    // The sale dialog is not awaited here as it is in the first test, so the count is polled until
    // the card has gone.
    await expect.poll(() => cards(page).count()).toBe(2);
  });

  it("an empty warehouse says where skins come from", async () => {
    const { page } = await signedIn(DEMO_B);
    await openInventory(page);
    await page.getByText("暂时没有物品，请前往商城或游戏中获取哦~").waitFor();
    await shot(page, "inventory-empty");
  });
});

/*
 * Plays the box screens in a browser against a platform started for the test, and checks what the
 * page shows against the platform's HTTP answers and database rows. onBox prepares a signed-in
 * phone: session and storage come first, then the page clock, then the landing on a box.
 * openAndWait carries one opening through its spin to the result dialog by running that clock
 * forward. From there the tests sell, keep, leave mid-spin or recharge. Started stacks collect in
 * one shared list, which the hook after each test empties and closes.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signIn } from "../platform/testing";
import { barBalance, landOnBox, moveTo, screenshot, seedStorage, sessionItems, startStack, swipeUp, usedPhone, type Stack } from "./harness";

const stacks: Stack[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its stacks over, so the next test's hook does not
  // close the same stack a second time.
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

interface BoxSummary {
  _id: string;
  name: string;
  /**
   * Arrives as a single string or as a list. Wrapping and flattening covers both: "x" becomes
   * ["x"] and ["x", "y"] stays as it is, so index 0 is the first type either way.
   */
  type: string[] | string;
}

/** A signed-in phone on a box screen, with the page's timers on a clock the test moves. */
async function onBox(phone: string, pick: (boxes: BoxSummary[]) => BoxSummary, balance?: number) {
  const s = await startStack();
  // Registered before anything else can throw, so a failed sign-in or landing still leaves the
  // stack to be closed by the hook.
  stacks.push(s);
  // Compared with undefined, so a balance of 0 is written too. The row is changed before the page
  // opens, and the page therefore starts from the new amount.
  if (balance !== undefined) {
    s.platform.db.prepare("UPDATE wallets SET balance = ? WHERE user_id = (SELECT id FROM users WHERE phone = ?)").run(balance, phone);
  }
  const session = await signIn(s.url, phone, "brindo123");
  const { page, context } = s.phone;
  // The session has to be in storage before landOnBox opens the page, or the app would start
  // signed out.
  await seedStorage(context, { ...sessionItems(session), ...usedPhone });
  const boxes = (await (await fetch(`${s.url}/csb/api/steam/Box/index`)).json()) as BoxSummary[];
  const box = pick(boxes);
  // Installed before landing, so timers the page sets while it loads are already on the fake
  // clock. It starts at the platform's own time, which keeps the two in step at the start.
  await page.clock.install({ time: s.clock.now() });
  await landOnBox(page, box);
  return { s, page, box };
}

const balance = barBalance;
const firstBox = (boxes: BoxSummary[]) => boxes[0];

/**
 * Expects the box screen at rest, with a button matching the pattern, and returns once the result
 * dialog is up. It fits tests that don't look at the spin itself.
 */
async function openAndWait(page: Page, button: RegExp) {
  await page.getByRole("button", { name: button }).click();
  await page.getByRole("button", { name: "正在开启..." }).waitFor();
  // The reels must be there before the clock is run: time that passes before the spin has set its
  // timers would not count towards it.
  await page.getByTestId("reels").waitFor();
  // Fires the timers due within 7600 ms without waiting that long. The first test covers the same
  // span in two parts, 3000 + 4600, to take a picture in between.
  await page.clock.runFor(7600);
  await page.getByRole("dialog", { name: "开箱结果" }).waitFor();
}

describe("opening boxes", () => {
  // Each row holds the button's pattern, the number of items won and a suffix for the screenshot
  // names. The patterns are anchored at the start, so /^开启 / does not match the busy label
  // 正在开启....
  it.each([
    [/^开启 /, 1, "one"],
    [/^5 连开 /, 5, "five"],
    [/^开 9 赠 1 /, 10, "ten"],
  ])("%s shows the reels, then %i won items in the result dialog", async (button, count, name) => {
    const { page } = await onBox("13800000001", firstBox);
    await screenshot(page, `box-before-${name}`);
    await page.getByRole("button", { name: button }).click();
    await page.getByTestId("reels").waitFor();
    // Stops 3000 ms into the spin, so the picture shows the reels with 4600 ms still to run.
    await page.clock.runFor(3000);
    await screenshot(page, `box-during-${name}`);
    await page.clock.runFor(4600);
    const dialog = page.getByRole("dialog", { name: "开箱结果" });
    await dialog.waitFor();
    // count() reads the page at once and does not wait, which is why the dialog is awaited first.
    await expect(dialog.getByTestId("result-item").count()).resolves.toBe(count);
    // The free tip marks the gift of the ten-box option only.
    await expect(dialog.getByAltText("赠送").count()).resolves.toBe(count === 10 ? 1 : 0);
    await screenshot(page, `box-after-${name}`);
  });

  it("selling from the dialog raises the balance; keeping leaves the winnings in the inventory", async () => {
    const { s, page } = await onBox("13800000001", firstBox);
    await openAndWait(page, /^5 连开 /);
    // Read after the opening, so the price of the box is not part of the comparison with the sale.
    const before = await balance(page);
    const sell = page.getByRole("button", { name: /^以 \$.* 出售$/ });
    await sell.click();
    await page.getByText("出售成功").waitFor();
    // Polled, because the bar may catch up a moment after the success message.
    await expect.poll(() => balance(page)).toBeGreaterThan(before);
    await expect(page.getByRole("dialog", { name: "开箱结果" }).count()).resolves.toBe(0);

    // Counts the user's held rows that came from a box. It queries the database afresh on every
    // call, so the same function serves as baseline and as check.
    const held = () =>
      (
        s.platform.db
          .prepare("SELECT COUNT(*) AS n FROM csgo_inventory i JOIN users u ON u.id = i.user_id WHERE u.phone = ? AND i.source = 'box' AND i.state = 'held'")
          .get("13800000001") as { n: number }
      ).n;
    // Taken after the sale and before the next opening, so exactly one more held row must come
    // from the single box opened next.
    const afterSale = held();
    await openAndWait(page, /^开启 /);
    // The name has to be read now, since keeping the item closes the dialog it stands in.
    const wonName = await page.getByRole("dialog", { name: "开箱结果" }).locator(".box-result__ribbon").innerText();
    await page.getByRole("button", { name: "放入仓库" }).click();
    await expect(page.getByRole("dialog", { name: "开箱结果" }).count()).resolves.toBe(0);
    expect(held()).toBe(afterSale + 1);

    // The kept skin is in the warehouse tab of the inventory, once per held copy.
    const copies = (
      s.platform.db
        .prepare(
          "SELECT COUNT(*) AS n FROM csgo_inventory i JOIN users u ON u.id = i.user_id JOIN csgo_items c ON c.id = i.item_id WHERE u.phone = ? AND i.state = 'held' AND c.name = ?",
        )
        .get("13800000001", wonName) as { n: number }
    ).n;
    await moveTo(page, "/proflie/csgoAssets");
    const depot = page.getByRole("list", { name: "仓库中的物品" });
    // Waits for the list to fill; the count on the next line would otherwise be taken from an
    // empty list.
    await depot.getByRole("listitem").first().waitFor();
    // Compared with the database count and not with 1, because the user may hold further copies of
    // the same skin. That query leaves out the source for the same reason.
    await expect(depot.getByRole("listitem").filter({ hasText: wonName }).count()).resolves.toBe(copies);
    // Rules out a match of zero with zero in the comparison above.
    expect(copies).toBeGreaterThanOrEqual(1);
  });

  it("a ten-box result with two tiles taken out sells exactly the others; the two stay in the inventory", async () => {
    const { s, page } = await onBox("13800000001", firstBox);
    // Listening starts before the click, since an answer that came earlier would be missed. The
    // promise is awaited only after the dialog is up.
    const answer = page.waitForResponse((r) => r.url().includes("/csb/api/steam/Box/open"));
    await openAndWait(page, /^开 9 赠 1 /);
    const won = (await (await answer).json()) as Array<{ stockItemId: string; recoveryPrice?: number }>;
    expect(won).toHaveLength(10);
    const dialog = page.getByRole("dialog", { name: "开箱结果" });
    const tiles = dialog.getByTestId("result-item");
    const choices = dialog.getByRole("button", { name: /^出售 / });
    // A missing price and a price of 0 are treated alike: such an item is expected to have no sale
    // choice and to stay in the inventory.
    const priced = won.filter((w) => (w.recoveryPrice ?? 0) > 0);
    // With four or more priced items, the first and last are different ones and at least two
    // remain to be sold after both are taken out.
    expect(priced.length).toBeGreaterThanOrEqual(4);
    // each priced tile shows its price and starts chosen: the button sells all of them
    const cents = (items: typeof won) => items.reduce((sum, w) => sum + Math.round((w.recoveryPrice ?? 0) * 100), 0);
    const sellButton = () => dialog.getByRole("button", { name: /^以 \$.* 出售$/ });
    // The sum is made in whole cents: 1.1 and 2.2 give 110 + 220 = 330, shown as $3.30, where
    // adding the decimals directly would leave a rounding tail.
    expect(await sellButton().innerText()).toBe(`以 $${(cents(priced) / 100).toFixed(2)} 出售`);
    // Comparing whole arrays checks the number of choice buttons as well as their state: one per
    // priced item, each pressed.
    expect(await choices.evaluateAll((all) => all.map((b) => b.getAttribute("aria-pressed")))).toEqual(priced.map(() => "true"));
    for (const [i, w] of won.entries()) {
      // A tile shows the price as the number prints, so 1.5 is $1.5 here, while the sale button
      // has two decimals and would read $1.50.
      if ((w.recoveryPrice ?? 0) > 0) await expect(tiles.nth(i).locator(".box-result__price").innerText()).resolves.toBe(`$${w.recoveryPrice}`);
    }

    // take two out, put one back, take it out again
    const [kept1, kept2] = [priced[0], priced[priced.length - 1]];
    // Finds the tile by the item's position in the answer, so tiles must stand in the answer's
    // order. indexOf compares by identity, which works because priced holds the same objects as
    // won.
    const choiceOf = (w: (typeof won)[number]) => tiles.nth(won.indexOf(w)).getByRole("button", { name: /^出售 / });
    await choiceOf(kept1).click();
    await choiceOf(kept2).click();
    await choiceOf(kept2).click();
    await choiceOf(kept2).click();
    expect([await choiceOf(kept1).getAttribute("aria-pressed"), await choiceOf(kept2).getAttribute("aria-pressed")]).toEqual(["false", "false"]);
    // Keeps the order of the answer, which the comparison of the request body below depends on.
    const sold = priced.filter((w) => w !== kept1 && w !== kept2);
    expect(await sellButton().innerText()).toBe(`以 $${(cents(sold) / 100).toFixed(2)} 出售`);
    await screenshot(page, "box-result-two-taken-out");

    const before = await balance(page);
    const request = page.waitForRequest((r) => r.url().includes("/csb/api/steam/Member/sale"));
    await sellButton().click();
    expect(JSON.parse((await request).postData() ?? "{}")).toEqual({ items: sold.map((w) => w.stockItemId) });
    await page.getByText("出售成功").waitFor();
    // Closeness to two digits accepts a difference under 0.005, enough to absorb floating-point
    // error but not a missing cent.
    await expect.poll(() => balance(page)).toBeCloseTo(before + cents(sold) / 100, 2);
    const state = (id: string) => (s.platform.db.prepare("SELECT state FROM csgo_inventory WHERE id = ?").get(id) as { state: string }).state;
    // Covers the ten items, so those without a price are checked to be held along with the two
    // taken out.
    expect(won.map((w) => state(w.stockItemId))).toEqual(won.map((w) => (sold.includes(w) ? "sold" : "held")));
  });

  it("a result whose every tile is taken out offers no sale; 放入仓库 keeps everything", async () => {
    const { s, page } = await onBox("13800000001", firstBox);
    const answer = page.waitForResponse((r) => r.url().includes("/csb/api/steam/Box/open"));
    await openAndWait(page, /^5 连开 /);
    const won = (await (await answer).json()) as Array<{ stockItemId: string }>;
    const dialog = page.getByRole("dialog", { name: "开箱结果" });
    const choices = dialog.getByRole("button", { name: /^出售 / });
    // Walking by index works because a tile taken out keeps its button; each is clicked once, so
    // none is switched back on.
    for (let i = 0; i < (await choices.count()); i++) await choices.nth(i).click();
    // The pattern asks only for a name ending in 出售, so a sale button without an amount would be
    // found as well.
    await expect(dialog.getByRole("button", { name: /出售$/ }).count()).resolves.toBe(0);
    await dialog.getByRole("button", { name: "放入仓库" }).click();
    await expect(page.getByRole("dialog", { name: "开箱结果" }).count()).resolves.toBe(0);
    const state = (id: string) => (s.platform.db.prepare("SELECT state FROM csgo_inventory WHERE id = ?").get(id) as { state: string }).state;
    expect(won.map((w) => state(w.stockItemId))).toEqual(won.map(() => "held"));
  });

  it("the sure-profit box offers 立即取回 to a user who never recharged, which asks for a recharge", async () => {
    // Balance from a reward, never a recharge.
    const sureProfit = (boxes: BoxSummary[]) => boxes.find((b) => [b.type].flat()[0] === "必赚宝箱") ?? boxes[0];
    const { page, box } = await onBox("13800000002", sureProfit, 100_000);
    // The pick falls back to the first box when no sure-profit box is listed; this line then fails
    // with the type it got, before a box is opened.
    expect([box.type].flat()[0]).toBe("必赚宝箱");
    await openAndWait(page, /^开启 /);
    const dialog = page.getByRole("dialog", { name: "开箱结果" });
    await expect(dialog.getByRole("button", { name: "放入仓库" }).count()).resolves.toBe(0);
    await dialog.getByRole("button", { name: "立即取回" }).click();
    await page.getByRole("button", { name: "前往充值获取箱子" }).waitFor();
    await screenshot(page, "box-sure-profit-prompt");
    await page.getByRole("button", { name: "前往充值获取箱子" }).click();
    await page.waitForURL("**/games/charge");
  });

  it("a kept box screen left mid-spin and opened for another box starts clean, with that box's items only", async () => {
    const { s, page, box: first } = await onBox("13800000001", firstBox);
    const boxes = (await (await fetch(`${s.url}/csb/api/steam/Box/index`)).json()) as BoxSummary[];
    const second = boxes[1];
    const namesOf = async (id: string) =>
      ((await (await fetch(`${s.url}/csb/api/steam/Box/get?_id=${id}`)).json()) as { items: { name: string }[] }).items.map((i) => i.name);
    const [firstNames, secondNames] = [await namesOf(first._id), await namesOf(second._id)];
    // At least one item must belong to the second box alone, or the name checks below could not
    // tell the two boxes apart.
    expect(secondNames.filter((n) => !firstNames.includes(n)).length).toBeGreaterThan(0);

    await page.getByRole("button", { name: /^5 连开 / }).click();
    await page.getByTestId("reels").waitFor();
    // Leaves the spin unfinished: 2000 ms of the 7600 ms that openAndWait allows.
    await page.clock.runFor(2000);
    // The drawer's store entry keeps the box screen hidden in the cache.
    await page.getByRole("button", { name: "菜单" }).click();
    await page.getByRole("button", { name: "商城" }).click();
    await page.waitForURL("**/games/weaponShop");
    const row = page.getByRole("region", { name: "开箱" });
    await row.getByRole("button").filter({ hasText: second.name }).waitFor();
    await row.getByRole("button").filter({ hasText: second.name }).click();
    await page.getByRole("heading", { name: second.name }).waitFor();

    const items = page.getByRole("region", { name: "物品列表" });
    // Equality covers order and length, so one leftover item from the first box would fail it.
    // Polling gives the new list time to load.
    await expect.poll(() => items.locator(".weapon-card__name").allInnerTexts()).toEqual(secondNames);
    await expect(page.getByRole("button", { name: "正在开启..." }).count()).resolves.toBe(0);
    await page.getByRole("button", { name: /^开启 / }).waitFor();
    await expect(page.getByTestId("reels").count()).resolves.toBe(0);
    await screenshot(page, "box-second-after-kept-spin");

    // Its reels are drawn from its own items.
    await page.getByRole("button", { name: /^开启 / }).click();
    await page.getByTestId("reels").waitFor();
    const tiles = await page.getByTestId("reels").locator(".reel-tile__name").allInnerTexts();
    expect(tiles.length).toBeGreaterThan(0);
    // Looks for strangers instead of comparing lists, as reel tiles may repeat an item or leave
    // one out.
    expect(tiles.filter((n) => !secondNames.includes(n))).toEqual([]);
  });

  it("swipes scroll the box screen down to the rarest item at the end of its list", async () => {
    const { page } = await onBox("13800000001", firstBox);
    const cards = page.getByRole("region", { name: "物品列表" }).locator(".weapon-card");
    await cards.first().waitFor();
    const last = cards.last();
    const odds = await cards.locator(".weapon-card__odds").allInnerTexts();
    expect(await last.locator(".weapon-card__odds").innerText()).toBe(odds.at(-1));
    const inView = async () => {
      // Positions are measured from the top of the viewport, and the whole card must fit between 0
      // and 844: at y 700 with height 200 it would end at 900 and not count.
      const box = (await last.boundingBox())!;
      return box.y >= 0 && box.y + box.height <= 844;
    };
    // Makes sure there is something to scroll; with the card in view from the start, the test
    // would pass without a swipe.
    expect(await inView()).toBe(false);
    // Stops as soon as the card is in view and gives up after six swipes; the poll below then
    // allows for a scroll still settling.
    for (let i = 0; i < 6 && !(await inView()); i++) await swipeUp(page, 600);
    await expect.poll(inView).toBe(true);
    await screenshot(page, "box-scrolled-to-last-item");
  });

  it("the row of boxes on the store screen keeps its height while the boxes arrive, and opens a box", async () => {
    // Starts its own stack instead of using onBox, because this test needs no session, no box
    // screen and no fake clock.
    const s = await startStack();
    stacks.push(s);
    // The pinned notice would cover the store on a fresh device; this journey is about the row.
    s.platform.db.prepare("UPDATE notices SET pinned = 0").run();
    const { page, context } = s.phone;
    await context.addInitScript(() => localStorage.setItem("agreementStatus", "ok"));
    // the list is held back, so the placeholders are measured before it comes
    let release!: () => void;
    // The executor runs at once, so release is set before anyone can call it; the exclamation mark
    // above tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    await page.route("**/csb/api/steam/Box/index", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/games/weaponShop");
    const row = page.getByRole("region", { name: "开箱" });
    // A placeholder on the page shows that the row is drawn while its list is still held back,
    // which is the moment to measure.
    await row.locator(".box-row__card--skeleton").first().waitFor();
    const before = await row.evaluate((el) => el.getBoundingClientRect().height);
    release();
    const first = row.locator(".box-row__list").getByRole("button").first();
    await first.waitFor();
    // The heights must be equal exactly; any difference would mean that the content below the row
    // jumps when the boxes arrive.
    expect(await row.evaluate((el) => el.getBoundingClientRect().height)).toBe(before);
    const name = await first.locator(".box-row__name").innerText();
    await first.click();
    await page.waitForURL("**/games/weaponBox/boxInfo/**");
    await page.getByRole("heading", { name }).waitFor();
  });
});

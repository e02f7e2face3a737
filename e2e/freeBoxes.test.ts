/*
 * Drives the free-box screens in a phone-sized Chromium against a local platform that each test
 * starts for itself. A test goes from onStore, which seeds the storage and installs the page's
 * clock, through the drawer to the list, then to a box's screen, and reads the outcome from the
 * page, the requests it sends or the platform's database. Two clocks are in play: the platform's,
 * moved with s.clock.advance, and the page's, moved with page.clock. The page's clock has to be
 * installed before the first load, and the waits for reels and feed steps are then run off on it
 * instead of in real time.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { PUSH_BATCH_MS } from "../platform/core/pushBatch";
import { ManualClock } from "../platform/core/clock";
import { callPlatform, signIn } from "../platform/testing";
import { seedStorage, stillShot, sessionItems, startStack, usedPhone, type Stack } from "./harness";

/**
 * Stacks opened by onStore and not yet closed. splice(0) empties the list as it hands the stacks
 * over, so the hook after the next test does not close the same ones twice.
 */
const stacks: Stack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

/** A picture once dialogs and toasts have come in: their springs run on the page's clock, then the transitions end. */
async function screenshot(page: Page, name: string) {
  // Needs the clock that onStore installed. Running 400 ms fires the page's timers and frames even
  // while a test has it paused; stillShot alone waits in real time and would find a paused spring
  // standing still halfway.
  await page.clock.runFor(400);
  return stillShot(page, name);
}

const SIGNED_IN = "13800000001";
/**
 * The same account as the harness's NEWCOMER_PHONE: startStack records the day's subsidy as taken
 * for it, so the award dialog does not cover the gift's journey.
 */
const NEVER_RECHARGED = "13800000002";

interface FreeBox {
  _id: string;
  name: string;
  freeBoxType: string;
  /**
   * Serves here to pick a box, not to tell its cost: the box with 5 is shown and charged at 4.00,
   * the one with 20 is shown at 20.00.
   */
  diamondPrice: number;
}

/** A phone on the store screen, signed in as `phone` when given; the page's clock runs until a test moves it. */
async function onStore(phone?: string, opts: { steadyRandom?: boolean; platformClock?: ManualClock } = {}) {
  const s = await startStack(opts.platformClock ? { platform: { clock: opts.platformClock } } : {});
  stacks.push(s);
  // A start without a session clears the storage, and with it the seeded mark that the pinned
  // notice was closed. Unpinning the notices on the platform keeps that dialog out of signed-out
  // journeys too.
  s.platform.db.prepare("UPDATE notices SET pinned = 0").run();
  const { page, context } = s.phone;
  const storage = phone ? { ...sessionItems(await signIn(s.url, phone, "brindo123")), ...usedPhone } : usedPhone;
  // Only registers a script that runs when a page loads, so it has to come before page.goto; the
  // same holds for the clock and the Math.random script below.
  await seedStorage(context, storage);
  // Starts at the platform's time, so page and platform agree on the date, and runs on from there
  // until a test pauses it.
  await page.clock.install({ time: s.clock.now() });
  if (opts.steadyRandom) {
    // Every wait of the feed is then 2 500 ms and every re-show picks the middle entry; the
    // numbers still differ a little, so each entry keeps an identity of its own.
    await context.addInitScript(() => {
      // The count starts again with each page load: the first calls give 0.500000001, 0.500000002
      // and so on, close enough to one half to steer every choice alike and still distinct.
      let n = 0;
      Math.random = () => 0.5 + ++n * 1e-9;
    });
  }
  // The channel's winner pushes as they reach the page.
  const winnerPushes: string[] = [];
  let channelOpen = false;
  // Attached before page.goto, since a socket opened during the load would otherwise go unnoticed
  // and its frames uncounted.
  page.on("websocket", (ws) => {
    channelOpen = true;
    ws.on("framereceived", ({ payload }) => {
      if (String(payload).includes('"type":600')) winnerPushes.push(String(payload));
    });
  });
  await page.goto("/games/weaponShop");
  const boxes = (await (await fetch(`${s.url}/csb/api/steam/FreeBox/index`)).json()) as FreeBox[];
  // channelOpen goes out as a function because a plain boolean would be a copy of its value at
  // this moment; expect.poll calls it until the socket is there. winnerPushes is the live array
  // and keeps filling.
  return { s, page, boxes, winnerPushes, channelOpen: () => channelOpen };
}

/** Through the drawer, as a user gets there. */
async function toFreeBoxes(page: Page) {
  await page.getByRole("button", { name: "菜单" }).click();
  await page.getByRole("complementary", { name: "菜单" }).getByRole("button", { name: "免费箱子" }).click();
  await page.waitForURL("**/games/freeBox");
  await page.getByRole("region", { name: "免费宝箱" }).getByRole("article").first().waitFor();
}

/**
 * exact matters: without it a name that is part of another box's name would match both cards, and
 * a click on two matches fails.
 */
const card = (page: Page, name: string) => page.getByRole("region", { name: "免费宝箱" }).getByRole("article", { name, exact: true });
/** The button's words, the voucher icon between them read as a space. */
const buttonWords = async (page: Page) => ((await openButton(page).textContent()) ?? "").replace(/\s+/g, " ").trim();
const openButton = (page: Page) => page.locator(".free-open__button");
const codeDialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "输入code:" });

/**
 * Starts from the list. The heading is awaited as well as the address, because the address can
 * change before the box's own data is on the screen.
 */
async function openCard(page: Page, name: string) {
  await card(page, name).click();
  await page.waitForURL("**/games/freeBox/boxInfo/**");
  await page.getByRole("heading", { name, exact: true, level: 1 }).waitFor();
}

/** Waits out the reels on the page's clock and answers with the result dialog. */
async function resultAfterReels(page: Page) {
  // The reels must be on the page before the clock is moved: time run off earlier would pass
  // before their timers exist, and the result dialog would not come up.
  await page.getByTestId("reels").waitFor();
  await page.clock.runFor(7600);
  const dialog = page.getByRole("dialog", { name: "开箱结果" });
  await dialog.waitFor();
  return dialog;
}

/**
 * Reads a code the platform still holds as unused for this box. With none left, get returns
 * undefined and reading .code throws, which ends the test there.
 */
const unusedCode = (s: Stack, boxId: string) =>
  (s.platform.db.prepare("SELECT code FROM csgo_free_box_codes WHERE box_id = ? AND used_by IS NULL LIMIT 1").get(boxId) as { code: string }).code;
/**
 * Follows phone to user to wallet to the voucher pool's row. The amount is in hundredths: a price
 * shown as 4.00 takes 400 off it.
 */
const vouchersOf = (s: Stack, phone: string) =>
  (
    s.platform.db
      .prepare("SELECT p.amount FROM funds_pool_amounts p JOIN wallets w ON w.id = p.wallet_id JOIN users u ON u.id = w.user_id WHERE u.phone = ? AND p.pool_id = 'eeeeeeeeeeeeeeeeeeeeee01'")
      .get(phone) as { amount: number }
  ).amount;

describe("the free box list", () => {
  it("signed out: code and voucher cards, and a first-recharge card that says 开启 disabled with 前往充值", async () => {
    const { page, boxes } = await onStore();
    await toFreeBoxes(page);
    const cards = page.getByRole("region", { name: "免费宝箱" }).getByRole("article");
    // One card more than the index lists. The gift is a card of its own, and its opening goes to
    // /Box/open, not to /FreeBox/open.
    await expect.poll(() => cards.count()).toBe(boxes.length + 1);
    const code = boxes.find((b) => b.freeBoxType === "CODE")!;
    await expect(card(page, code.name).getByRole("button", { name: "输入 CODE" }).count()).resolves.toBe(1);
    await expect(card(page, code.name).innerText()).resolves.toContain("前往微信小程序“Pockle”获取code开皇帝！");
    const voucher = boxes.find((b) => b.freeBoxType === "VOUCHER" && b.diamondPrice === 5)!;
    await expect(card(page, voucher.name).getByRole("button").textContent()).resolves.toBe("4.00");

    const gift = card(page, "首充福利箱");
    const giftButton = gift.locator(".free-card__button");
    await expect(giftButton.innerText()).resolves.toBe("开启");
    // Disabled is a matter of the class only. The button still takes clicks, and further down a
    // click on it opens the gift's screen.
    await expect(giftButton.getAttribute("class")).resolves.toContain("free-card__button--disabled");
    await expect(gift.innerText()).resolves.toContain("首次充值后可获得，");
    await screenshot(page, "free-list-signed-out");

    // The link goes to the recharge screen with the tip; it is not a tap on the card.
    await gift.getByRole("button", { name: "前往充值" }).click();
    await page.getByText("完成首次充值任意金额即可开启首充宝箱").waitFor();
    await page.waitForURL("**/games/charge");
    await page.goBack();
    await page.waitForURL("**/games/freeBox");

    // The card itself opens the gift's screen with one move: one step back is the list again.
    await gift.locator(".free-card__box").click();
    await page.waitForURL("**/games/freeBox/boxInfo/**");
    await page.goBack();
    await page.waitForURL("**/games/freeBox");
    // A press on the gift's screen sends a signed-out user to sign in.
    await gift.locator(".free-card__button").click();
    await page.waitForURL("**/games/freeBox/boxInfo/**");
    await page.getByRole("heading", { name: "首充福利箱", exact: true, level: 1 }).waitFor();
    await expect.poll(() => openButton(page).innerText()).toBe("开启");
    await openButton(page).click();
    await page.waitForURL("**/auth/login");
  });
});

describe("code boxes", () => {
  it("open with a seeded code; the same code again is refused as used", async () => {
    const { s, page, boxes } = await onStore(SIGNED_IN);
    const box = boxes.find((b) => b.freeBoxType === "CODE")!;
    const code = unusedCode(s, box._id);
    await toFreeBoxes(page);
    await openCard(page, box.name);
    await expect.poll(() => openButton(page).innerText()).toBe("输入 CODE");
    await expect(page.locator(".free-open__tip").innerText()).resolves.toBe("前往微信小程序“Pockle”获取code开皇帝！");

    await openButton(page).click();
    const dialog = codeDialog(page);
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "开启" }).click();
    await dialog.getByText("请输入code").waitFor();
    // No press of the button here: the mismatch is reported from the typing alone.
    await dialog.getByRole("textbox").fill("ab#");
    await dialog.getByText("code不匹配，请核实后再次输入。").waitFor();
    await screenshot(page, "free-code-dialog-error");
    // What a user pastes with spaces around it is taken without them.
    await dialog.getByRole("textbox").fill(` ${code} `);
    await expect.poll(() => dialog.getByRole("textbox").inputValue()).toBe(code);
    await expect(dialog.locator(".code-dialog__error").count()).resolves.toBe(0);
    await screenshot(page, "free-code-dialog");
    // The wait is set up before the click; set up after it, the request could already have gone
    // out and the wait would run into its timeout.
    const sent = page.waitForRequest((r) => r.url().includes("/FreeBox/open"));
    await dialog.getByRole("button", { name: "开启" }).click();
    expect((await sent).postDataJSON()).toEqual({ _id: box._id, quantity: 1, code, $hideError: true });

    const result = await resultAfterReels(page);
    await expect(codeDialog(page).count()).resolves.toBe(0);
    // no close icon: the winnings are kept or sold
    await expect(result.getByRole("button", { name: "关闭" }).count()).resolves.toBe(0);
    await expect(result.getByText("物品将存放在个人中心-csgo物品栏").count()).resolves.toBe(1);
    await screenshot(page, "free-code-result");
    await result.getByRole("button", { name: "放入仓库" }).click();
    await expect.poll(() => page.getByRole("dialog", { name: "开箱结果" }).count()).toBe(0);

    await openButton(page).click();
    await codeDialog(page).getByRole("textbox").fill(code);
    await codeDialog(page).getByRole("button", { name: "开启" }).click();
    await codeDialog(page).getByText("该code已被使用，请核实后再次输入。").waitFor();
    await screenshot(page, "free-code-used");
    // unusedCode picked this code while used_by was NULL, so a count of 1 shows that the first
    // opening claimed it.
    const used = s.platform.db.prepare("SELECT COUNT(*) AS n FROM csgo_free_box_codes WHERE code = ? AND used_by IS NOT NULL").get(code) as { n: number };
    expect(used.n).toBe(1);
  });
});

describe("voucher boxes", () => {
  it("too few vouchers show the shortage dialog and send nothing; enough open at once and the vouchers drop", async () => {
    const { s, page, boxes } = await onStore(SIGNED_IN);
    const deluxe = boxes.find((b) => b.freeBoxType === "VOUCHER" && b.diamondPrice === 20)!;
    const basic = boxes.find((b) => b.freeBoxType === "VOUCHER" && b.diamondPrice === 5)!;
    // The test rests on the seeded balance being at least 400 and below 2000 hundredths: enough
    // for the 4.00 box, too little for the 20.00 one.
    const before = vouchersOf(s, SIGNED_IN);
    await toFreeBoxes(page);
    await openCard(page, deluxe.name);
    await expect.poll(() => buttonWords(page)).toBe("开启 20.00");
    // Counts requests from before the first press, so one counter proves both halves: 0 after the
    // shortage dialog, 1 after the opening that succeeds.
    let opens = 0;
    page.on("request", (r) => {
      if (r.url().includes("/FreeBox/open")) opens += 1;
    });
    await openButton(page).click();
    const short = page.getByRole("dialog").filter({ hasText: "代金券不足，请在奖励页面领取" });
    await short.waitFor();
    await screenshot(page, "free-voucher-short");
    await short.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => short.count()).toBe(0);
    expect(opens).toBe(0);

    await page.getByRole("button", { name: "返回" }).click();
    await page.waitForURL("**/games/freeBox");
    await openCard(page, basic.name);
    await expect.poll(() => buttonWords(page)).toBe("开启 4.00");
    await openButton(page).click();
    const result = await resultAfterReels(page);
    expect(opens).toBe(1);
    expect(vouchersOf(s, SIGNED_IN)).toBe(before - 400);
    await result.getByRole("button", { name: "放入仓库" }).click();
    // the drawer shows the voucher balance the platform now holds
    await page.getByRole("button", { name: "菜单" }).click();
    await expect
      .poll(() => page.getByRole("complementary", { name: "菜单" }).innerText())
      .toContain(String((before - 400) / 100));
  });
});

describe("the first-recharge gift", () => {
  it("after a first recharge it opens once, then reads 已开启", async () => {
    // Noon in China, when every amount of the recharge screen may be paid.
    const { s, page } = await onStore(NEVER_RECHARGED, { platformClock: new ManualClock(Date.UTC(2026, 2, 10, 4, 0, 0)) });
    await toFreeBoxes(page);
    // A locator is looked up anew at each use, so this one still finds the card after the trips to
    // the payment page and back.
    const gift = card(page, "首充福利箱");
    await expect(gift.innerText()).resolves.toContain("首次充值后可获得，");
    await openCard(page, "首充福利箱");
    await expect.poll(() => page.locator(".free-open__tip").innerText()).toBe("首次充值后可以获得，前往充值");
    await openButton(page).click();
    await page.locator(".adm-toast-main").getByText("完成首次充值任意金额即可开启首充宝箱").waitFor();
    await screenshot(page, "free-gift-before-recharge");

    // The first recharge, as a user makes it: the link, an amount, the payment page, back to the app.
    await page.getByRole("button", { name: "前往充值" }).click();
    await page.waitForURL("**/games/charge");
    // The space or end after 100 keeps a larger amount such as $ 1000 from matching, while a label
    // with more words after the amount still does.
    await page.getByRole("group", { name: "充值金额" }).getByRole("button", { name: /^\$ 100( |$)/ }).click();
    await page.getByRole("button", { name: /^确定支付$/ }).click();
    await page.waitForURL(`${s.url}/dev/pay/cashier/**`);
    await page.getByRole("button", { name: "确认付款" }).click();
    await page.getByRole("status").getByText("支付成功").waitFor();
    await page.getByRole("link", { name: "返回 Brindo" }).click();
    await page.waitForURL("**/games/weaponShop");
    await page.locator(".adm-toast-main").getByText("充值成功,到账$108").waitFor();
    const user = s.platform.db.prepare("SELECT id FROM users WHERE phone = ?").get(NEVER_RECHARGED) as { id: string };
    await toFreeBoxes(page);

    await openCard(page, "首充福利箱");
    await expect.poll(() => openButton(page).innerText()).toBe("开启");
    await expect(page.locator(".free-open__tip").count()).resolves.toBe(0);
    // The slash before Box tells this address from the other kind: "/FreeBox/open" does not
    // contain "/Box/open".
    const sent = page.waitForRequest((r) => r.url().includes("/Box/open"));
    await openButton(page).click();
    expect((await sent).postDataJSON()).toEqual({ _id: expect.any(String), quantity: 1, $hideError: true });
    const result = await resultAfterReels(page);
    await result.getByRole("button", { name: "放入仓库" }).click();
    await expect.poll(() => openButton(page).innerText()).toBe("已开启");
    await openButton(page).click();
    await page.getByText("已开启首充宝箱，请留意其他free宝箱活动").waitFor();
    await screenshot(page, "free-gift-opened");

    await page.getByRole("button", { name: "返回" }).click();
    await page.waitForURL("**/games/freeBox");
    await expect.poll(() => gift.locator(".free-card__button").innerText()).toBe("已开启");
    await screenshot(page, "free-list-gift-opened");
    const opened = s.platform.db.prepare("SELECT COUNT(*) AS n FROM csgo_inventory WHERE user_id = ?").get(user.id) as { n: number };
    // Counted after the second press on the opened gift, over the user's whole warehouse: one item
    // means that press opened nothing more.
    expect(opened.n).toBe(1);
  });
});

describe("the latest-opening feed", () => {
  it("moves on its own and shows, 8 seconds later, a winner pushed by another user's opening", async () => {
    const { s, page, boxes, winnerPushes, channelOpen } = await onStore(undefined, { steadyRandom: true });
    const voucher = boxes.find((b) => b.freeBoxType === "VOUCHER" && b.diamondPrice === 5)!;
    const other = await signIn(s.url, SIGNED_IN, "brindo123");
    // Opens a box through the platform's interface, not the phone, and returns the first item won.
    // Winners are sent in batches timed by the platform's clock, so without the advance the push
    // would stay waiting.
    const openAsOther = async () => {
      const won = (await callPlatform(s.url, "POST", "/csb/api/steam/FreeBox/open", { token: other.token, body: { _id: voucher._id, quantity: 1, code: "" } })).body[0];
      // the feed's batch goes out
      s.clock.advance(PUSH_BATCH_MS);
      return won;
    };
    await openAsOther();
    await openAsOther();
    // their winners go out before the phone listens: the platform pushes winners in batches
    s.clock.advance(PUSH_BATCH_MS);
    await expect.poll(channelOpen, { timeout: 10_000 }).toBe(true);
    await toFreeBoxes(page);
    const feed = page.getByRole("region", { name: "最新开箱记录" });
    const entries = feed.getByRole("listitem");
    await expect.poll(() => entries.count()).toBeGreaterThanOrEqual(2);
    // From here the page's time moves only when the test says: one step comes every 2.8 s.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const shown = await entries.count();
    await page.clock.runFor(2800);
    await expect.poll(() => entries.count()).toBe(shown + 1);
    await screenshot(page, "free-feed");

    const pushesBefore = winnerPushes.length;
    const won = await openAsOther();
    // The push has to reach the page before its clock moves, or the 8 seconds would be counted
    // from a later moment than the run below assumes.
    await expect.poll(() => winnerPushes.length).toBe(pushesBefore + 1);
    // Stops 1 ms short of the step: 8000 ms of delay plus the steady 2500 ms wait make 10500, and
    // this runs 10499. The count read next is therefore the last one before the new winner, and
    // the single millisecond after it brings the entry in.
    await page.clock.runFor(8000 + 2499);
    const before = await entries.count();
    await page.clock.runFor(1);
    // The feed holds at most 10 entries: 4 become 5, but 10 stay 10. With a full list the count
    // proves nothing, so the name of the first entry is what identifies the winner.
    await expect.poll(() => entries.count()).toBe(Math.min(before + 1, 10));
    const newest = entries.first();
    await expect(newest.locator(".winner-feed__name").innerText()).resolves.toBe(won.skin);
    // Only the press is sent and no release, so the entry stays pressed for the checks and the
    // picture that follow.
    await newest.dispatchEvent("pointerdown");
    await expect.poll(() => newest.getAttribute("data-pressed")).toBe("true");
    await expect(newest.locator(".winner-feed__member").innerText()).resolves.toBe("演示玩家");
    // the overlay's slide is a style transition, which runs on the page's own time
    await newest.locator(".winner-feed__member").evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await screenshot(page, "free-feed-pressed");
  });
});

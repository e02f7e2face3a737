/*
 * Drives recharging end to end, with a browser page against a freshly started stack, and checks
 * payments from up to three sides: what the screen shows, which requests the phone sent, and what
 * the platform's tables hold. A test begins with signedIn, which seeds a session and records
 * requests, then openCharge, which walks to the recharge screen; small locator helpers find the
 * controls from there. Started stacks gather in one module-level list that is emptied after each
 * test. Amounts are dollars on screen but cents in requests and tables, so $100 travels as 10000.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { ManualClock } from "../platform/core/clock";
import { hashToken } from "../platform/core/auth";
import { demoCards } from "../platform/pay";
import { signIn } from "../platform/testing";
import { barBalance, giveItem, landSignedIn, screenshot, seedStorage, sessionItems, startStack, stillShot, usedPhone, type Stack } from "./harness";

const stacks: Stack[] = [];
// Taking the stacks out with splice(0) leaves the list empty, so a stack is closed once and the
// next test starts with none.
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

const DEMO_A = "13800000001"; // $500, has recharged
const DEMO_B = "13800000002"; // $0, never recharged
/** 12:00 in China: every amount's daily window is open. */
const CHINA_NOON = Date.UTC(2026, 2, 10, 4, 0, 0);
const HOUR = 60 * 60 * 1000;

/**
 * A signed-in phone on a fresh platform whose clock the test moves; sessions outlive the hours it
 * moves by. Every request the phone sends is kept.
 */
async function signedIn(phone: string) {
  // The furthest the clock moves is from noon to 22:00, ten hours, well inside the 48 that a token
  // lasts.
  const s = await startStack({ platform: { clock: new ManualClock(CHINA_NOON), accessTokenTtlMs: 48 * HOUR } });
  stacks.push(s);
  const { page, context } = s.phone;
  // Storage is filled before the first page load, so the app finds the session when it starts. On
  // a shared key the usedPhone entry wins, being spread last.
  await seedStorage(context, { ...sessionItems(await signIn(s.url, phone, "brindo123")), ...usedPhone });
  const sent: Request[] = [];
  // Listening starts before any navigation, so the requests of the first load are kept too.
  page.on("request", (r) => void sent.push(r));
  const userId = (s.platform.db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: string }).id;
  // The path must match in full and the query is ignored, so asking for the recharge order path
  // does not also return the card orders one level below it.
  return { s, page, userId, sent: (path: string) => sent.filter((r) => new URL(r.url()).pathname === path) };
}

const balance = barBalance;
const shot = stillShot;
/**
 * An exact match keeps the plain success text from also matching the longer one that names the
 * credited sum.
 */
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
/** Until every toast has gone (the subsidy refused at sign-in may still be fading). */
const noToast = (page: Page) => expect.poll(() => page.locator(".adm-toast-main").count()).toBe(0);
/**
 * Tabs are found by channel code because their labels are not unique: two of them read 支付宝.
 */
const tab = (page: Page, channel: string) => page.locator(`[role="tab"][data-channel="${channel}"]`);
/**
 * The dollar figure must be followed by a space or the end of the name, so 10 finds "$ 10" and "$
 * 10 …" but not "$ 100".
 */
const amount = (page: Page, dollars: number) =>
  page.getByRole("group", { name: "充值金额" }).getByRole("button", { name: new RegExp(`^\\$ ${dollars}( |$)`) });
/**
 * The label changes to 确定使用 on the card tab, and this one locator covers both forms.
 */
const payButton = (page: Page) => page.getByRole("button", { name: /^确定(支付|使用)$/ });

/** From the landing store screen through the bar's recharge button, once the account has loaded. */
async function openCharge(page: Page) {
  await landSignedIn(page);
  await page.getByRole("button", { name: "充值" }).click();
  await page.waitForURL("**/proflie/charge");
  await tab(page, "alipay_wap").waitFor();
  // The bonuses arrive after the channels.
  await page.getByText("赠送$ 8").first().waitFor();
}

describe("recharging in the browser", () => {
  it("pays on the payment page, comes back to the credit's toast and a higher balance; the withdrawal no longer asks for a recharge", async () => {
    const { s, page, userId, sent } = await signedIn(DEMO_B);
    // The account needs an item in its inventory for the withdrawal at the end; its name picks out
    // the card there.
    const item = giveItem(s, userId);
    await openCharge(page);
    await page.getByText("活动进行中：首充充值可在Free宝箱领取").waitFor();
    await amount(page, 100).click();
    await page.getByText("需支付$ 100 ≈ ¥ 720").waitFor();
    await shot(page, "wallet-tab-alipay_wap");

    await payButton(page).click();
    await page.waitForURL(`${s.url}/dev/pay/cashier/**`);
    // An order takes two requests: first a lock token, then the order itself, which carries that
    // token in its token-lock header.
    const [lock] = sent("/wat/home/v1/token_lock");
    const [order] = sent("/wat/home/v1/wallet/order/recharge");
    expect(lock.postDataJSON()).toEqual({ key: 11 });
    expect(order.postDataJSON()).toEqual({ amount: 10000, discount_code: "", currency: "USD", method: "alipay_wap", terminal: "wap" });
    // The order spent the lock token handed out just before.
    const spent = s.platform.db.prepare("SELECT key, used_at FROM wallet_lock_tokens WHERE token_hash = ?").get(hashToken(order.headers()["token-lock"]));
    // The table keeps the token's hash, so the header value is hashed to find its row. A null
    // used_at would fail here, which is how an unspent token would show.
    expect(spent).toEqual({ key: 11, used_at: expect.any(Number) });
    await page.getByText("¥ 720.00").waitFor();
    await shot(page, "wallet-payment-page");

    await page.getByRole("button", { name: "确认付款" }).click();
    await page.getByRole("status").getByText("支付成功").waitFor();
    // A reload of the result page, and the form sent again, change nothing.
    await page.reload();
    // The payer gives $100 and the account gets $108, the $8 being the bonus.
    await page.getByText("到账 $108").waitFor();
    const paid = new URL(page.url());
    const again = await fetch(`${s.url}${paid.pathname}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ s: paid.searchParams.get("s") ?? "" }).toString(),
      redirect: "manual",
    });
    // With redirects left manual, fetch returns the 303 itself; following it would show just the
    // status of the page behind it.
    expect(again.status).toBe(303);
    await shot(page, "wallet-payment-done");

    await page.getByRole("link", { name: "返回 Brindo" }).click();
    await page.waitForURL("**/games/weaponShop");
    await toast(page, "充值成功,到账$108").waitFor();
    // The balance starts at 0, so exactly 108 also proves that the reload and the repeated form
    // did not credit the order a second time.
    await expect.poll(() => balance(page)).toBe(108);
    await shot(page, "wallet-credited");
    expect(s.platform.db.prepare("SELECT balance FROM wallets WHERE user_id = ?").get(userId)).toEqual({ balance: 10800 });

    // The first recharge lifts the withdrawal's recharge rule.
    await page.getByRole("button", { name: "背包" }).click();
    await page.waitForURL("**/proflie/csgoAssets");
    const card = page.getByRole("list", { name: "仓库中的物品" }).getByRole("listitem").filter({ hasText: item.name });
    // The card must be opened first; its withdraw button is used from the expanded state.
    await card.getByRole("button", { expanded: false }).click();
    await card.getByRole("button", { name: "取回" }).click();
    await page.getByRole("dialog", { name: "绑定STEAM" }).waitFor();
    // count() does not wait, so it is read only once the Steam dialog is up. Asked earlier, it
    // could return 0 simply because no dialog had appeared yet.
    await expect(page.getByRole("dialog", { name: "充值提示" }).count()).resolves.toBe(0);
  });

  it("shows each scan channel's QR code with its tip, and the payment made from it arrives while the app is open", async () => {
    const { s, page } = await signedIn(DEMO_A);
    const { browser } = s.phone;
    await openCharge(page);
    for (const [channel, tip] of [
      ["alipay_scan_qrcode", "请截图保存，请使用支付宝扫码付款"],
      ["wechatpay_scan_qrcode", "请截图保存，请使用微信扫码付款"],
    ] as const) {
      await tab(page, channel).click();
      await shot(page, `wallet-tab-${channel}`);
      await amount(page, 10).click();
      // The wait is set up before the click, or a quick answer could pass unseen.
      const answer = page.waitForResponse((r) => r.url().endsWith("/wat/home/v1/wallet/order/recharge"));
      await payButton(page).click();
      const { data } = (await (await answer).json()) as { data: { order_info: { qrcode_url: string } } };
      const dialog = page.getByRole("dialog", { name: "扫码支付" });
      await dialog.getByText(tip).waitFor();
      await dialog.getByRole("img", { name: "付款二维码" }).waitFor();
      await shot(page, `wallet-qr-${channel}`);

      // Another phone scans the code and pays on the page it leads to.
      const other = await browser.newContext();
      // A new context shares no cookies or storage with the phone, so the payer has nothing but
      // the address from the code.
      const payer = await other.newPage();
      await payer.goto(data.order_info.qrcode_url);
      await payer.getByRole("button", { name: "确认付款" }).click();
      await payer.getByText("支付成功").waitFor();
      await other.close();

      await toast(page, "充值成功,到账$10").waitFor();
      await dialog.getByRole("button", { name: "已完成付款" }).click();
      await dialog.waitFor({ state: "detached" });
      // Both rounds credit $10 with the same text, so the first toast must be gone or the second
      // round would take it for its own.
      await noToast(page);
    }
    await page.getByRole("button", { name: "返回" }).click();
    // 500 plus two payments of 10 makes 520.
    await expect.poll(() => balance(page)).toBe(520);
    expect(s.platform.db.prepare("SELECT COUNT(*) AS n FROM recharge_orders WHERE status = 'paid'").get()).toEqual({ n: 2 });
  });

  it("pays with recharge cards: 11 characters refused unsent, a bought card credited, a used card refused", async () => {
    const { s, page, sent } = await signedIn(DEMO_A);
    await openCharge(page);
    await tab(page, "card_password").click();
    await page.getByRole("button", { name: "确定使用" }).waitFor();
    await shot(page, "wallet-tab-card_password");

    // Choosing an amount opens the card shop for it.
    const [shop] = await Promise.all([page.context().waitForEvent("page"), amount(page, 10).click()]);
    // The chosen $10 reaches the shop's address as 1000 cents.
    await shop.waitForURL(`${s.url}/dev/pay/cards?amount=1000`);
    await shop.getByRole("button", { name: "购买" }).click();
    const number = (await shop.locator("code").innerText()).trim();
    await screenshot(shop, "wallet-card-shop");
    await shop.close();

    const field = page.getByPlaceholder("请输入卡号");
    // Cutting a valid number short leaves its length as the one thing wrong with it.
    await field.fill(number.slice(0, 11));
    await payButton(page).click();
    await toast(page, "卡号格式错误").waitFor();
    expect(sent("/wat/home/v1/wallet/order/recharge/card")).toEqual([]);
    await shot(page, "wallet-card-too-short");
    await noToast(page);

    await field.fill(number);
    await payButton(page).click();
    // The credit's push follows at once, and its toast takes the place of the card's.
    await page.locator(".adm-toast-main").getByText(/^充值成功(,到账\$10)?$/).waitFor();
    await expect.poll(() => field.inputValue()).toBe("");
    await shot(page, "wallet-card-credited");
    await noToast(page);

    // The demo cards must include one already used; the non-null assertion relies on it.
    const used = demoCards.find((c) => c.used)!;
    await field.fill(used.number);
    await payButton(page).click();
    await toast(page, "充值码已被使用").waitFor();
    await shot(page, "wallet-card-used");
    // Two requests in this order, and no third: the short number never left the phone.
    expect(sent("/wat/home/v1/wallet/order/recharge/card").map((r) => r.postDataJSON())).toEqual([
      { currency: "USD", method: "card_password", terminal: "wap", card_num: number },
      { currency: "USD", method: "card_password", terminal: "wap", card_num: used.number },
    ]);
    await page.getByRole("button", { name: "返回" }).click();
    // 500 plus the bought card's 10 makes 510; the used card added nothing.
    await expect.poll(() => balance(page)).toBe(510);
  });

  it("sends a coupon typed in lower case in upper case, describes it in yuan, and drops it when the panel closes", async () => {
    const { page, sent } = await signedIn(DEMO_A);
    // A rate of 7 yuan a dollar, for round figures.
    await page.route("**/wat/home/v1/config", (route) => route.fulfill({ json: { code: 0, msg: "ok", data: { CNY: 7, currency: "USD" } } }));
    // The screen is opened after the route is in place, so it loads with the rate of 7.
    await openCharge(page);
    await amount(page, 100).click();
    await page.getByRole("button", { name: "优惠码" }).click();
    const field = page.getByRole("textbox", { name: "优惠码" });
    await field.fill("brindo10");
    await expect(field.inputValue()).resolves.toBe("BRINDO10");
    await page.getByRole("button", { name: "使用" }).click();
    const offer = page.getByRole("region", { name: "优惠" });
    // At 7 yuan a dollar, $100 is ¥700, and the coupon's 10% of that is ¥70.
    await offer.getByText("该优惠码可增加充值额10%").waitFor();
    await offer.getByText("+¥700", { exact: true }).waitFor();
    await offer.getByText("+¥70", { exact: true }).waitFor();
    await page.getByText("需支付$ 100 ≈ ¥ 700").waitFor();
    await shot(page, "wallet-coupon");
    expect(sent("/wat/home/v1/wallet/order/recharge/valid_recharge_code/BRINDO10")).toHaveLength(1);

    // The same button that opened the coupon panel closes it.
    await page.getByRole("button", { name: "优惠码" }).click();
    await offer.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "确定支付" }).click();
    await page.waitForURL("**/dev/pay/cashier/**");
    expect(sent("/wat/home/v1/wallet/order/recharge").map((r) => (r.postDataJSON() as { discount_code: string }).discount_code)).toEqual([""]);
  });

  it("refuses an amount outside the channel's limits before anything is sent", async () => {
    const { s, page, sent } = await signedIn(DEMO_A);
    // The platform lists a preset below the channel's minimum.
    s.platform.db.prepare("UPDATE pay_channels SET min_amount = 2000 WHERE code = 'alipay_wap'").run();
    // The minimum is raised before the screen loads, so the phone can refuse by itself: 2000 cents
    // is $20, above the $10 preset.
    await openCharge(page);
    await amount(page, 10).click();
    await payButton(page).click();
    await toast(page, "最小充值金额20元，最大充值金额1000元").waitFor();
    await shot(page, "wallet-range-toast");
    // The lock token is the first request of an order, so its absence shows that no order was
    // begun.
    expect(sent("/wat/home/v1/token_lock")).toEqual([]);
  });

  it("shows the platform's refusals of an amount closed since the screen loaded: maintenance and the daily window", async () => {
    const { s, page } = await signedIn(DEMO_A);
    await openCharge(page);
    await amount(page, 500).getByText("9:00~22:00").waitFor();

    // Changed after the screen has loaded, so the amount can still be chosen and the refusal comes
    // from the platform.
    s.platform.db.prepare("UPDATE pay_fast_amounts SET maintenance = 1 WHERE channel = 'alipay_wap' AND amount = 1000").run();
    await amount(page, 10).click();
    await payButton(page).click();
    await toast(page, "该充值额度维护中").waitFor();
    await shot(page, "wallet-refused-1255");
    await noToast(page);

    // The end of the window is exclusive: at 22:00 sharp the amount is already closed.
    s.clock.set(Date.UTC(2026, 2, 10, 14, 0, 0)); // 22:00 in China
    await amount(page, 500).click();
    await payButton(page).click();
    await toast(page, "该额度充值时间9:00～22:00，请选择其他额度").waitFor();
    await shot(page, "wallet-refused-1234");
  });

  it("the channels offered are the ones that take orders; a platform that lists the others gets tabs that say so and send nothing", async () => {
    const { s, page, sent } = await signedIn(DEMO_A);
    await openCharge(page);
    await expect(page.getByRole("tab").allTextContents()).resolves.toEqual(["支付宝", "微信", "支付宝", "充值卡"]);

    s.platform.db.prepare("UPDATE pay_channels SET listed = 1").run();
    // Entering the screen again makes it show the changed listing.
    await openCharge(page);
    await expect(page.getByRole("tab").allTextContents()).resolves.toEqual(["支付宝", "微信", "支付宝", "充值卡", "网银转账", "支付宝转账", "扫码支付"]);
    for (const channel of ["bankcard", "ali_to_bank", "scan_qrcode"]) {
      await tab(page, channel).click();
      await page.getByText("该支付方式暂未在App内开放，请选择其他支付方式或充值卡").waitFor();
      // An amount is chosen so that a missing choice cannot be why nothing is sent.
      await page.getByRole("group", { name: "充值金额" }).getByRole("button").first().click();
      await payButton(page).click();
      await shot(page, `wallet-tab-${channel}`);
    }
    expect(sent("/wat/home/v1/token_lock")).toEqual([]);
    await expect(page.locator(".adm-toast-main").count()).resolves.toBe(0);
  });

  it("the two recharge routes share the order being prepared", async () => {
    const { s, page, userId } = await signedIn(DEMO_B);
    giveItem(s, userId);
    await openCharge(page);
    // A channel other than the first is picked, so that the later return to the first can be
    // noticed.
    await tab(page, "wechatpay_scan_qrcode").click();
    await amount(page, 30).click();
    await page.getByRole("button", { name: "返回" }).click();
    await page.waitForURL("**/games/weaponShop");

    // The inventory's recharge prompt leads to the games frame's own recharge screen.
    await page.getByRole("button", { name: "背包" }).click();
    const card = page.getByRole("list", { name: "仓库中的物品" }).getByRole("listitem").first();
    await card.getByRole("button", { expanded: false }).click();
    await card.getByRole("button", { name: "取回" }).click();
    // This account has never recharged, so withdrawing raises the recharge prompt and not the
    // Steam dialog seen after a payment.
    await page.getByRole("button", { name: "前往充值获取箱子" }).click();
    await page.waitForURL("**/games/charge");
    // A new instance selects the first channel again and keeps the amount.
    await expect.poll(() => tab(page, "alipay_wap").getAttribute("aria-selected")).toBe("true");
    // $30 at 7.2 yuan is ¥216.
    await page.getByText("需支付$ 30 ≈ ¥ 216").waitFor();
    await shot(page, "wallet-games-charge");
  });
});

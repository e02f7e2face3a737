/*
 * Drives real browser pages against a started stack to check the promotion screen and the team
 * screen. In the first test one account copies its referral link, a second phone registers from
 * that link and pays, and the first account's figures, records and team are then read again. The
 * second test makes the clipboard and the record list fail, then lets the list through. Both tests
 * hand their close functions to one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { findUserByPhone } from "../platform/core/accounts";
import { signIn } from "../platform/testing";
import { launchPhone, screenshot, seedStorage, sessionItems, startStack, usedPhone, type Phone, type Stack } from "./harness";

const closing: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its functions, so the next test starts with none
  // and nothing is closed twice.
  await Promise.all(closing.splice(0).map((close) => close()));
});

/**
 * The drawer and the button that opens it share one accessible name; only the role tells them
 * apart.
 */
const sidebar = (page: Page) => page.getByRole("complementary", { name: "菜单" });
const menuButton = (page: Page) => page.getByRole("button", { name: "菜单" });
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
/**
 * Two copies in a row show the same words, so the first toast has to leave the page before the
 * second is awaited, or the old one would satisfy that wait.
 */
const noToast = (page: Page) => page.locator(".adm-toast-main").waitFor({ state: "detached" });
const figure = (page: Page, label: string) => page.locator(".promotion-figure").filter({ has: page.getByText(label, { exact: true }) }).locator("dd");
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * A row holding a column header is left out, so index 0 is the first data row.
 */
const rows = (page: Page, table: string) =>
  page.getByRole("table", { name: table }).getByRole("row").filter({ hasNot: page.getByRole("columnheader") });
/**
 * Reads whatever rows exist at that moment and gives an empty list when there are none, so callers
 * poll it until the data has arrived.
 */
const cells = (page: Page, table: string) => rows(page, table).evaluateAll((all) => all.map((r) => Array.from(r.children, (c) => c.textContent)));

async function openDrawer(page: Page) {
  await menuButton(page).click();
  await expect.poll(() => menuButton(page).getAttribute("aria-expanded")).toBe("true");
  // A left edge at 0 means the drawer has finished sliding in and its entries stand still for the
  // next click or screenshot.
  await expect.poll(() => sidebar(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

/** From the store screen every start lands on, through the drawer's "推广". */
async function openPromotion(page: Page) {
  await page.waitForURL("**/games/weaponShop");
  await openDrawer(page);
  await sidebar(page).getByRole("button", { name: "推广" }).click();
  await page.waitForURL("**/games/promotion");
  // Waits until the drawer's mask no longer covers the screen; masks that stay in the page but are
  // hidden do not count.
  await expect.poll(() => page.locator(".adm-mask:visible").count()).toBe(0);
}

/** Waits until a toast has faded fully in, for a screenshot that shows it. */
async function settledToast(page: Page, text: string) {
  await toast(page, text).waitFor();
  await expect.poll(() => page.locator(".adm-toast-mask").evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
}

async function openRule(page: Page, link: string, title: string) {
  await page.getByRole("button", { name: link }).click();
  // The dialog is found by the heading inside it, and is returned so that the caller can read it
  // and close it.
  const dialog = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title }) });
  await dialog.waitFor();
  // the pop-in (the toolkit's own animation, by inline style) ends before the shot
  await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el.firstElementChild as Element).opacity)).toBe("1");
  // The mask fades separately from the popup, so its opacity is awaited as well.
  await expect.poll(() => page.locator(".adm-center-popup-mask:visible").evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  return dialog;
}

describe("promotion and team", () => {
  it("a referred user who registers from the copied link and recharges shows in the referrer's figures, records and team", async () => {
    const s: Stack = await startStack();
    // Registered right after the start, so the stack is closed even when a later step fails.
    closing.push(s.close);
    const a = s.phone.page;
    await s.phone.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: s.url });
    // The session is obtained from the server and put into storage before the first navigation, so
    // the page starts signed in without passing the login form.
    await seedStorage(s.phone.context, { ...usedPhone, ...sessionItems(await signIn(s.url, "13800000001", "brindo123")) });
    // Collects path and query of the record service's requests. The listener is attached before
    // the first navigation so that early calls are caught too.
    const asked: string[] = [];
    a.on("request", (r) => {
      if (r.url().includes("/prn/")) asked.push(new URL(r.url()).pathname + new URL(r.url()).search);
    });

    await a.goto("/");
    await openPromotion(a);
    // the seeded world: the new demo account came in through this account's link and never recharged
    await expect.poll(() => figure(a, "推广人数").textContent()).toBe("1人");
    // Only the head count above is polled. The other figures are read once, so they must be on
    // screen by the time the count is.
    expect(await figure(a, "返利").textContent()).toBe("1%");
    expect(await figure(a, "总充值").textContent()).toBe("$0");
    expect(await figure(a, "总收益").textContent()).toBe("$0");
    expect(await field(a, "推广码").inputValue()).toBe("DEMOA1");
    const link = await field(a, "推广链接").inputValue();
    expect(link).toBe(`${s.url}/?ref=DEMOA1`);
    await a.getByText("暂无推广记录").waitFor();
    await screenshot(a, "promotion-screen", { fullPage: true });

    await a.getByRole("button", { name: "复制推广链接" }).click();
    await settledToast(a, "复制成功");
    // Reads the clipboard itself, since the toast alone would not prove which text was copied.
    expect(await a.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await screenshot(a, "promotion-copied");
    await noToast(a);
    await a.getByRole("button", { name: "复制推广码" }).click();
    await toast(a, "复制成功").waitFor();
    expect(await a.evaluate(() => navigator.clipboard.readText())).toBe("DEMOA1");
    const copied = link;
    await noToast(a);

    // the rule dialogs: closed by the icon, and by a tap beside them
    const rules = await openRule(a, "<规则明细>", "规则明细");
    expect(await rules.textContent()).toContain("每个新用户通过推广链接进入网站充值成功，都会给推广人带来固定比例的佣金返利，佣金比例以页面显示为准。");
    await screenshot(a, "promotion-rule-1");
    await rules.getByRole("button", { name: "关闭" }).click();
    // The next rule is opened only after this dialog is hidden, so its mask cannot catch the
    // click.
    await rules.waitFor({ state: "hidden" });

    const method = await openRule(a, "<推广方式>", "推广方式");
    // An image that failed to load also reports complete, so a natural width above 0 is required
    // as well.
    await expect.poll(() => method.getByRole("img", { name: "推广方式" }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(a, "promotion-rule-2");
    await a.mouse.click(20, 20);
    await method.waitFor({ state: "hidden" });

    const levels = await openRule(a, "<等级明细>", "等级明细");
    // Unlike the rows helper, this keeps the header row, which is why the expected table starts
    // with the column titles.
    const table = await levels.getByRole("row").evaluateAll((all) => all.map((r) => Array.from(r.children, (c) => c.textContent)));
    // The $20 paid later falls between the 15$ of level 3 and the 50$ of level 4, so the rate
    // expected then is 3%.
    expect(table).toEqual([
      ["等级", "返利", "升级需求"],
      ["1级", "1%", "初始等级"],
      ["2级", "2%", "5$"],
      ["3级", "3%", "15$"],
      ["4级", "4%", "50$"],
      ["5级", "5%", "100$"],
    ]);
    await screenshot(a, "promotion-rule-3");
    await levels.getByRole("button", { name: "关闭" }).click();
    await levels.waitFor({ state: "hidden" });

    // The second user starts at the copied link and registers; the code comes from the start address.
    const phoneB: Phone = await launchPhone({ baseURL: s.url, clockAt: s.clock.now() });
    closing.push(phoneB.close);
    const b = phoneB.page;
    // No session items are seeded here, so this phone starts signed out.
    await seedStorage(phoneB.context, usedPhone);
    // Keeps the body of each registration request, to show later which referrer the client really
    // sent.
    const registrations: unknown[] = [];
    b.on("request", (r) => {
      if (r.url().endsWith("/pat/home/v1/session/reg")) registrations.push(r.postDataJSON());
    });
    await b.goto(copied);
    await b.waitForURL("**/games/weaponShop");
    // A signed-out start empties the storage, so the pinned notice comes up again.
    const pinned = b.getByRole("dialog", { name: "置顶公告" });
    await pinned.getByRole("button", { name: "关闭" }).click();
    await pinned.waitFor({ state: "hidden" });
    await b.getByRole("button", { name: "注册", exact: true }).click();
    await b.waitForURL("**/auth/register/1");
    const form = b.locator(".reg.wrapper:visible");
    await form.getByLabel("手机号码", { exact: true }).fill("13912345678");
    await form.getByRole("button", { name: "验证码", exact: true }).click();
    // The test does not type the code: it waits until six digits appear in the field, and only
    // then goes on to submit.
    await expect.poll(() => form.getByLabel("短信验证码", { exact: true }).inputValue()).toMatch(/^\d{6}$/);
    await form.getByLabel("密码", { exact: true }).fill("secret123");
    await form.getByLabel("昵称", { exact: true }).fill("新来的兄弟Ace");
    await b.getByRole("button", { name: "注册并登录" }).click();
    await b.waitForURL("**/games/weaponShop");
    // Comparing with a one-element array also proves that a single registration was sent; further
    // fields in its body are allowed.
    expect(registrations).toMatchObject([{ mobile_phone: "13912345678", nickname: "新来的兄弟Ace", referrer: "DEMOA1" }]);
    const newcomer = findUserByPhone(s.platform.db, "13912345678")!;

    // The second user recharges $20 in the app and pays on the payment page.
    await b.getByRole("button", { name: "充值", exact: true }).click();
    await b.waitForURL("**/proflie/charge");
    // The amount must be followed by a space or the end of the name, so "$ 20" matches and "$ 200"
    // does not.
    await b.getByRole("group", { name: "充值金额" }).getByRole("button", { name: /^\$ 20( |$)/ }).click();
    await b.getByRole("button", { name: "确定支付" }).click();
    await b.waitForURL(`${s.url}/dev/pay/cashier/**`);
    await b.getByRole("button", { name: "确认付款" }).click();
    await b.getByRole("status").getByText("支付成功").waitFor();
    // the result page reloaded, as a payer does
    await b.reload();
    await b.getByRole("status").getByText("支付成功").waitFor();
    // Checked after the reload, so showing the result page again must not add a second commission.
    // The row is looked up by the payer's id, not the referrer's.
    expect(s.platform.db.prepare("SELECT COUNT(*) AS n FROM promotion_commissions WHERE user_id = ?").get(newcomer.id)).toEqual({ n: 1 });

    // The first user's next start fetches the figures again.
    await a.goto("/");
    await openPromotion(a);
    await expect.poll(() => figure(a, "推广人数").textContent()).toBe("2人");
    expect(await figure(a, "总充值").textContent()).toBe("$20");
    // The commission uses the rate held before this recharge: 1% of $20 is $0.2. The new 3% rate
    // would have given $0.6.
    expect(await figure(a, "总收益").textContent()).toBe("$0.2");
    // $20 in all lifts the account to level 3
    expect(await figure(a, "返利").textContent()).toBe("3%");
    // The nickname is cut to its first four characters plus dots; the commission and the recharged
    // amount follow.
    await expect.poll(() => cells(a, "推广记录")).toEqual([["新来的兄...", "0.2", "20"]]);
    expect(await rows(a, "推广记录").first().getAttribute("class")).toContain("commisstion-list-oushu");
    // The whole query is compared, so paging, parameter order and the encoded filter all have to
    // match.
    expect(asked).toContain(`/prn/home/v1/user/team/commission?page=0&limit=10&queryGroup=${encodeURIComponent('[["comm_type","eq",101]]')}`);
    await screenshot(a, "promotion-after-recharge", { fullPage: true });

    // The team screen, offered in the personal centre.
    await openDrawer(a);
    await sidebar(a).getByText("演示玩家").click();
    await a.waitForURL("**/proflie/center");
    await a.getByText("我的团队").click();
    await a.waitForURL("**/proflie/team");
    // The date is worked out inside the page so that it uses the browser's time zone, from the
    // stack's clock and not the machine's. Months count from 0, hence the + 1.
    const today = await a.evaluate((now) => {
      const d = new Date(now);
      return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, "0")}.${String(d.getDate()).padStart(2, "0")}`;
    }, s.clock.now());
    await expect.poll(() => cells(a, "我的团队")).toHaveLength(2);
    const team = await cells(a, "我的团队");
    // A member is shown by the last seven characters of the id, and the newcomer comes before the
    // seeded member.
    expect(team[0]).toEqual([newcomer.id.slice(-7), "$ 0", "$ 20", today]);
    // The last column, the date, is left out for the seeded member.
    expect(team[1].slice(0, 3)).toEqual([findUserByPhone(s.platform.db, "13800000002")!.id.slice(-7), "$ 0", "$ 0"]);
    expect(await rows(a, "我的团队").nth(1).getAttribute("class")).toContain("dcolor");
    await screenshot(a, "promotion-team");
  });

  it("a failed copy and a failed record list say so, and the list loads again when asked", async () => {
    const s: Stack = await startStack();
    closing.push(s.close);
    const page = s.phone.page;
    // the recharged account: a zero balance would bring the subsidy's award dialog over the drawer
    await seedStorage(s.phone.context, { ...usedPhone, ...sessionItems(await signIn(s.url, "13800000001", "brindo123")) });
    // a device that refuses the clipboard
    await s.phone.context.addInitScript(() => {
      // Runs before the page's own scripts on each navigation and replaces the clipboard with one
      // whose writes are always rejected.
      Object.defineProperty(navigator, "clipboard", { value: { writeText: () => Promise.reject(new Error("denied")) } });
    });
    let failing = true;
    // The flag is read at each request, so changing it later lets the list through without
    // removing the route.
    await page.route("**/prn/home/v1/user/team/commission?*", (route) => (failing ? route.fulfill({ status: 502, body: "" }) : route.fallback()));

    await page.goto("/");
    await openPromotion(page);
    // The code still appears although the list request fails, so the one does not depend on the
    // other.
    await expect.poll(() => field(page, "推广码").inputValue()).toBe("DEMOA1");
    await page.getByText("推广记录加载失败").waitFor();
    await page.getByRole("button", { name: "复制推广码" }).click();
    await settledToast(page, "复制失败");
    await screenshot(page, "promotion-failed");
    await noToast(page);

    // Must change before the button is pressed, or the repeated request would get the 502 as well.
    failing = false;
    await page.getByRole("button", { name: "重新加载" }).click();
    await page.getByText("暂无推广记录").waitFor();
    // count() does not wait, so the check comes after the empty-list text has appeared.
    expect(await page.getByText("推广记录加载失败").count()).toBe(0);
  });
});

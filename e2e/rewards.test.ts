/*
 * Drives a browser page through the rewards screen and compares what it shows with the platform's
 * database and with the requests the page sends. The helpers start a stack with a signed-in user,
 * land that user on the store screen and go on through the drawer. The tests cover a zero-balance
 * user who gets the subsidy at sign-in, a user with a balance who collects login and task rewards
 * as vouchers, and the countdowns when the screen is left and opened again. Close functions gather
 * in one shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { findUserByPhone, findWalletByUser } from "../platform/core/accounts";
import { callPlatform, signIn } from "../platform/testing";
import { poolAmount, VOUCHER_POOL_ID } from "../platform/wallet/balance";
import { screenshot, seedStorage, sessionItems, settled, startStack, usedPhone, type Stack } from "./harness";

const closing: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(closing.splice(0).map((close) => close()));
});

/**
 * The two accounts differ in balance: this one has money, so the subsidy is refused, while the
 * other stands at zero and receives it.
 */
const RICH = "13800000001";
const FRESH = "13800000002";
/**
 * The id of the recommended box, used both in the address its button leads to and in the calls
 * that open boxes.
 */
const RED_SKULL = "2a04e5bb-658f-4ed4-97b6-c2bd6ee34854";
const sidebar = (page: Page) => page.getByRole("complementary", { name: "菜单" });
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
const card = (page: Page, title: string) => page.getByRole("region", { name: title });

/** Task-service calls the page makes from now on, as "METHOD path". */
function taskCalls(page: Page): string[] {
  // The returned array stays live: the listener keeps adding to it, so a test can look at it again
  // after later steps.
  const calls: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith("/tak/")) calls.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  return calls;
}

async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "菜单" }).click();
  await expect.poll(() => sidebar(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

/** Through the drawer's "奖励", as the user goes there. */
async function openRewards(page: Page) {
  await openDrawer(page);
  await sidebar(page).getByRole("button", { name: "奖励" }).click();
  await page.waitForURL("**/games/activity");
  await expect.poll(() => page.locator(".adm-mask:visible").count()).toBe(0);
}

/** Whether the drawer shows `dollars` ("$15": its voucher row, beside the balance); closes it again. */
const drawerShows = async (page: Page, dollars: string) => {
  await openDrawer(page);
  // Compares whole words, so "$1" is not found inside "$15".
  const shown = (await sidebar(page).innerText()).split(/\s+/).includes(dollars);
  await page.getByRole("button", { name: "菜单" }).click();
  // The same button opens and closes the drawer, so the closed state is awaited; otherwise the
  // next opening could start from a half-closed drawer.
  await expect.poll(() => page.getByRole("button", { name: "菜单" }).getAttribute("aria-expanded")).toBe("false");
  return shown;
};

/**
 * Lands a user with a balance: the subsidy is tried at sign-in and refused, and the refusal says
 * why before the journey starts. Gives the task-service calls made after that.
 */
async function landWithBalance(page: Page): Promise<string[]> {
  // The wait is set up before the navigation, or a quick answer could pass unnoticed.
  const tried = page.waitForResponse((r) => r.url().includes("/settle"));
  await page.goto("/");
  await page.waitForURL("**/games/weaponShop");
  expect((await (await tried).json()).code).toBe(1426);
  await toast(page, "不满足领取条件").waitFor();
  // The refusal's toast must be gone before the journey goes on, so it cannot be taken for a later
  // one.
  await expect.poll(() => page.locator(".adm-toast-main").count()).toBe(0);
  // Listening starts only now, which keeps the settle attempt at sign-in out of the list. A test
  // can therefore expect no PUT at all.
  return taskCalls(page);
}

async function signedInStack(phone: string): Promise<{ s: Stack; userId: string; walletId: string }> {
  // Leaves the newcomer subsidy uncollected, so the client tries to settle it when it starts.
  const s = await startStack({ newcomerSubsidyTaken: false });
  closing.push(s.close);
  const session = await signIn(s.url, phone, "brindo123");
  await seedStorage(s.phone.context, { ...usedPhone, ...sessionItems(session) });
  const user = findUserByPhone(s.platform.db, phone)!;
  return { s, userId: user.id, walletId: findWalletByUser(s.platform.db, user.id)!.id };
}

describe("rewards", () => {
  it("a zero-balance user's subsidy is collected at sign-in; the award dialog leads to the recommended box", async () => {
    const { s, userId } = await signedInStack(FRESH);
    const page = s.phone.page;
    await page.goto("/");
    const dialog = page.getByRole("dialog", { name: "领取奖励" });
    await dialog.waitFor();
    await settled(page);
    expect(await dialog.innerText()).toContain("推荐宝箱:红骷髅");
    // The database confirms that the money was really credited, not just announced by the dialog.
    expect(findWalletByUser(s.platform.db, userId)!.balance).toBeGreaterThan(0);
    await screenshot(page, "rewards-award-dialog");

    await dialog.getByRole("button", { name: "0.5开启箱子" }).click();
    await page.waitForURL(`**/games/weaponBox/boxInfo/${RED_SKULL}`);
    await page.getByRole("heading", { name: "红骷髅" }).waitFor();
    await expect.poll(() => dialog.count()).toBe(0);

    // On the rewards screen the subsidy now waits its period, counted down each second.
    await openRewards(page);
    // The button is found by its countdown ending, so it matches only while the wait is running.
    const button = card(page, "鼓励补贴").getByRole("button", { name: /'s$/ });
    await button.waitFor();
    expect(await button.isDisabled()).toBe(true);
    const first = await button.innerText();
    // A changed text proves that the countdown ticks and is not just drawn once.
    await expect.poll(() => button.innerText()).not.toBe(first);
    expect(await card(page, "鼓励补贴").innerText()).toContain("(剩余4次)");
    // Not recharged yet: the task card is not offered.
    expect(await card(page, "每日任务").count()).toBe(0);
    await settled(page);
    await screenshot(page, "rewards-encourage-counting", { fullPage: true });
  });

  it("a user with a balance is told so and sends nothing; a login day and a task done by opening boxes are collected into the vouchers", async () => {
    const { s, walletId } = await signedInStack(RICH);
    const page = s.phone.page;
    const calls = await landWithBalance(page);
    await openRewards(page);
    await card(page, "每日任务").getByRole("listitem").first().waitFor();
    await expect.poll(() => card(page, "每日登录").getByRole("listitem").count()).toBe(7);
    // Opening the screen makes three GET calls to the task service; the last test expects the same
    // number on a return visit.
    await expect.poll(() => calls.filter((c) => c.startsWith("GET")).length).toBe(3);
    await settled(page);
    await screenshot(page, "rewards-screen", { fullPage: true });

    // Positive balance: the enabled button says what is needed, and no settle goes out.
    await card(page, "鼓励补贴").getByRole("button", { name: "领取" }).click();
    await toast(page, "余额为0即可领取").waitFor();
    // The toast above shows that the click has been handled, so a PUT caused by it would be in the
    // list by now.
    expect(calls.filter((c) => c.startsWith("PUT"))).toEqual([]);
    await screenshot(page, "rewards-encourage-balance");

    // The first login day.
    const vouchersBefore = poolAmount(s.platform.db, walletId, VOUCHER_POOL_ID);
    // The pool counts hundredths of a dollar: 1500 is shown as $15, and the 100 added below would
    // make it $16.
    expect(await drawerShows(page, `$${vouchersBefore / 100}`)).toBe(true);
    const login = card(page, "每日登录");
    await login.getByRole("button", { name: "领取" }).click();
    await toast(page, "领取奖励成功").waitFor();
    // The button changes once the reward is collected, so the pool is read from the database only
    // after that.
    await login.getByRole("button", { name: "已领取" }).waitFor();
    expect(await login.getByRole("listitem").first().getByRole("img", { name: "已领取" }).count()).toBe(1);
    expect(poolAmount(s.platform.db, walletId, VOUCHER_POOL_ID)).toBe(vouchersBefore + 100);
    // The drawer may still show the old amount at first, so it is opened and closed again until
    // the new one appears.
    await expect.poll(() => drawerShows(page, `$${(vouchersBefore + 100) / 100}`)).toBe(true);
    await settled(page);
    await screenshot(page, "rewards-login-collected", { fullPage: true });

    // The rule dialogs, kind 1 from the subsidy card too.
    for (const [label, title, words] of [
      ["鼓励补贴规则", "每日鼓励", "周末鼓励金双倍"],
      ["每日登录规则", "每日登录", "累计七天登录"],
      ["每日任务规则", "每日任务", "00：00点更新"],
    ] as const) {
      await page.getByRole("button", { name: label }).click();
      const rule = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title }) });
      await rule.waitFor();
      expect(await rule.innerText()).toContain(words);
      await settled(page);
      if (title === "每日任务") await screenshot(page, "rewards-rule-tasks");
      await rule.getByRole("button", { name: "关闭" }).click();
      // Each dialog has to be hidden before the loop presses the next rule button.
      await rule.waitFor({ state: "hidden" });
    }

    // Three boxes opened: the box task's progress fills once the screen is shown again.
    const boxTask = card(page, "每日任务").getByRole("listitem").filter({ hasText: "开箱达人" });
    expect(await boxTask.innerText()).toContain("0/3");
    // Opened from another session of the same user (the client renewed its own at start).
    const { token } = await signIn(s.url, RICH, "brindo123");
    for (let n = 0; n < 3; n++) {
      // Each call opens one box, so three calls take the task from 0/3 to done.
      const opened = await callPlatform(s.url, "POST", "/csb/api/steam/Box/open", { token, body: { _id: RED_SKULL, quantity: 1 } });
      expect(opened.status).toBe(200);
    }
    await page.goto("/");
    await openRewards(page);
    // The 0.5 must stand at the end, after a space or alone, so a reward such as 10.5 would not
    // match.
    const collect = boxTask.getByRole("button", { name: /(^|\s)0\.5$/ });
    await collect.waitFor();
    await settled(page);
    await screenshot(page, "rewards-task-collectable", { fullPage: true });
    // Read again after the boxes were opened, so the difference below comes from this reward
    // alone.
    const vouchers = poolAmount(s.platform.db, walletId, VOUCHER_POOL_ID);
    await collect.click();
    await toast(page, "领取奖励成功").waitFor();
    await boxTask.getByRole("button", { name: "已完成" }).waitFor();
    // A reward of 0.5 is 50 hundredths in the pool.
    expect(poolAmount(s.platform.db, walletId, VOUCHER_POOL_ID)).toBe(vouchers + 50);
    await settled(page);
    await screenshot(page, "rewards-task-collected", { fullPage: true });
  });

  it("leaving the screen stops its countdowns and coming back fetches again", async () => {
    const { s } = await signedInStack(RICH);
    const page = s.phone.page;
    const calls = await landWithBalance(page);
    await openRewards(page);
    const count = page.locator(".activity-card__count");
    await count.waitFor();
    const running = await count.innerText();
    // Accepts a bare number of seconds as well as parts joined by colons, such as 5:09 before the
    // ending.
    expect(running).toMatch(/^\d+(:\d+)*'s后刷新$/);
    await expect.poll(() => count.innerText()).not.toBe(running);

    await openDrawer(page);
    await sidebar(page).getByRole("button", { name: "商城" }).click();
    await page.waitForURL("**/games/weaponShop");
    // The kept screen is hidden: its countdown text stands still.
    await page.locator(".activity").waitFor({ state: "hidden" });
    // textContent gives the text whether or not the element is shown, which is needed now that the
    // screen is hidden.
    const left = await count.textContent();
    // Long enough for a countdown that moves each second to change at least twice if it were still
    // running.
    await page.waitForTimeout(2500);
    expect(await count.textContent()).toBe(left);
    // Marks the end of the calls made so far, so that only those after the return are counted.
    const fetched = calls.length;

    await openRewards(page);
    await expect.poll(() => calls.slice(fetched).filter((c) => c.startsWith("GET")).length).toBe(3);
    // The text has to move on from where it stood, which shows that the countdown runs again.
    await expect.poll(() => count.textContent()).not.toBe(left);
  });
});


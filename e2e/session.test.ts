/*
 * Takes a user's session through its life in the browser: registering, signing in, resetting the
 * password, changing the nickname and signing out. Each test starts its own platform through
 * stack() and reaches the store screen with openApp, then compares what the page shows with what
 * the platform holds or the browser stores. The registration tests put the page on a controlled
 * clock, installed before the app opens, so that the countdown can be stepped by hand. Toasts fade
 * on that same clock, so waits for them belong where it is running.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { callPlatform, signIn } from "../platform/testing";
import { barBalance, screenshot, seedStorage, sessionItems, startStack, usedPhone, type Stack } from "./harness";

const stacks: Stack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

/** A stack whose phone has accepted the consent and seen the pinned notice, and optionally holds a demo session. */
async function stack(session?: { token: string; refresh_token: string }) {
  const s = await startStack();
  stacks.push(s);
  // Storage is filled before the page first opens. The session, when given, is laid over the used
  // phone's entries.
  await seedStorage(s.phone.context, { ...usedPhone, ...(session ? sessionItems(session) : {}) });
  return s;
}

/**
 * A missing key comes back as null, which is not the same as the text "null" that one check below
 * expects.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);
const storageSize = (page: Page) => page.evaluate(() => window.localStorage.length);
/** The sign-in screen stays mounted (hidden) beside the registration screen: look in the one shown. */
const shown = (page: Page) => page.locator(".login.wrapper:visible, .reg.wrapper:visible");
const field = (page: Page, label: string) => shown(page).getByLabel(label, { exact: true });
/**
 * The button's label turns from 验证码 into a count such as 60S and back; matching both forms lets
 * one locator follow it throughout.
 */
const codeButton = (page: Page) => page.getByRole("button", { name: /^(验证码|\d+S)$/ });
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });

/**
 * The start every run has: the store screen. Signed out, the start empties the storage, so the
 * pinned notice shows again and is closed here.
 */
async function openApp(page: Page, signedOut = true) {
  await page.goto("/");
  await page.waitForURL("**/games/weaponShop");
  // With a session the start keeps the storage, so the notice marked as seen does not come up and
  // there is nothing to close.
  if (!signedOut) return;
  const pinned = page.getByRole("dialog", { name: "置顶公告" });
  await pinned.getByRole("button", { name: "关闭" }).click();
  await pinned.waitFor({ state: "hidden" });
}

/** Stops the page's clock where it is, so the test moves time itself. */
async function pauseClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  // The clock can only be paused at a time still ahead, and it runs on between the reading and
  // this call; 50 ms leaves room for that. The clock must have been installed beforehand.
  await page.clock.pauseAt(now + 50);
}

/** Waits until a toast has faded fully in, for a screenshot that shows it. */
async function settledToast(page: Page, text: string) {
  await toast(page, text).waitFor();
  // The text is in the document as soon as the toast begins to fade in, so its presence is not
  // enough for a picture. The opacity is read from the mask around it.
  await expect
    .poll(() => page.locator(".adm-toast-mask").evaluate((el) => getComputedStyle(el).opacity))
    .toBe("1");
}

/** Waits until every toast has gone, so the next one is seen on its own. */
const noToast = (page: Page) => page.locator(".adm-toast-main").waitFor({ state: "detached" });

describe("registration and the SMS code", () => {
  it("registers with a handed-back code while the button counts down, and lands signed in with the balance", async () => {
    const s = await stack();
    const { page } = s.phone;
    // The page starts at the platform's time, and before the app opens, so that the app's timers
    // are set on the controlled clock.
    await page.clock.install({ time: s.clock.now() });
    await openApp(page);
    await page.getByRole("button", { name: "注册", exact: true }).click();
    await page.waitForURL("**/auth/register/1");
    await expect.poll(() => codeButton(page).textContent()).toBe("验证码");
    await screenshot(page, "session-register-empty");

    await field(page, "手机号码").fill("139 1234 5678");
    // Stopped before the click, so that the count stays at 60S until the test moves it and no
    // second can slip by unseen.
    await pauseClock(page);
    await codeButton(page).click();
    await expect.poll(() => codeButton(page).textContent()).toBe("60S");
    expect(await codeButton(page).isDisabled()).toBe(true);
    // Nobody types the code: it reaches the field with the platform's answer to the request.
    await expect.poll(() => field(page, "短信验证码").inputValue()).toMatch(/^\d{6}$/);
    await page.clock.runFor(1000);
    await expect.poll(() => codeButton(page).textContent()).toBe("59S");
    await page.clock.runFor(1000);
    await expect.poll(() => codeButton(page).textContent()).toBe("58S");

    await field(page, "密码").fill("secret 123");
    await field(page, "昵称").fill("新玩家_01");
    await screenshot(page, "session-register-countdown");
    await page.getByRole("button", { name: "注册并登录" }).click();
    await page.waitForURL("**/games/weaponShop");
    await expect.poll(() => barBalance(page)).toBe(0);

    // The number was typed with spaces, and the account is found under the digits alone.
    const user = s.platform.db.prepare("SELECT id, nickname FROM users WHERE phone = ?").get("13912345678") as { id: string; nickname: string };
    expect(user.nickname).toBe("新玩家_01");
    expect(await stored(page, "TOKEN")).toBeTruthy();
    expect(await stored(page, "bToken")).toBe(`Bearer ${await stored(page, "TOKEN")}`);
    // The key holds the four-letter text, not an absent value, for which `stored` would return
    // null.
    expect(await stored(page, "ref")).toBe("null");
    // The channel was opened signed out at start; the registration signs it in at once.
    const clientId = (await stored(page, "client_id")) as string;
    // The array has to match in length as well, so exactly one sign-in on the channel passes,
    // accepted and for the new user's id.
    await expect.poll(() => s.platform.socketLog(clientId).filter((e) => e.event === "login")).toMatchObject([{ accepted: true, userId: user.id }]);
    await screenshot(page, "session-registered");
  });

  it("a refused code request stops the count at once; an accepted one counts down to the end", async () => {
    const s = await stack();
    const { page } = s.phone;
    // A code for this number went out a moment ago, so the next request is refused.
    const earlier = await callPlatform(s.url, "POST", "/pat/home/v1/valid_code/at_reg", { body: { key: "13912340000" } });
    // A precondition: unless this first request was accepted, the refusal tested below would have
    // nothing to rest on.
    expect(earlier.body.code).toBe(0);
    await page.clock.install({ time: s.clock.now() });
    await openApp(page);
    await page.getByRole("button", { name: "注册", exact: true }).click();
    await page.waitForURL("**/auth/register/1");

    await field(page, "手机号码").fill("17012345678");
    await codeButton(page).click();
    await settledToast(page, "请输入正确手机号!");
    // For a number of the wrong form the count does not run: the button still has its first label
    // once the toast is up.
    expect(await codeButton(page).textContent()).toBe("验证码");
    await screenshot(page, "session-register-wrong-phone");
    await noToast(page);

    await field(page, "手机号码").fill("13912340000");
    await codeButton(page).click();
    await settledToast(page, "上一个验证码未过期");
    // The button is back to its label and can be pressed again at once, rather than holding the
    // user for the full minute after a refusal. No code has been filled in either.
    expect(await codeButton(page).textContent()).toBe("验证码");
    expect(await codeButton(page).isDisabled()).toBe(false);
    expect(await field(page, "短信验证码").inputValue()).toBe("");
    await screenshot(page, "session-register-refused");
    await noToast(page);

    // Toasts animate on the page's clock, so it stops only for the count.
    await pauseClock(page);
    // Another number, because the previous one still has a code that has not expired.
    await field(page, "手机号码").fill("13912340001");
    await codeButton(page).click();
    await expect.poll(() => codeButton(page).textContent()).toBe("60S");
    // 59 of the 60 seconds leave 1S; the next second ends the count and brings back the label, not
    // 0S.
    await page.clock.runFor(59_000);
    await expect.poll(() => codeButton(page).textContent()).toBe("1S");
    await page.clock.runFor(1000);
    await expect.poll(() => codeButton(page).textContent()).toBe("验证码");
    expect(await codeButton(page).isDisabled()).toBe(false);
  });
});

describe("sign-in", () => {
  it("refuses an incomplete form, shows the account's refusal, then signs in with spaces in the number", async () => {
    const s = await stack();
    const { page } = s.phone;
    await openApp(page);
    await page.getByRole("button", { name: "登入" }).click();
    await page.waitForURL("**/auth/login");
    await page.getByRole("button", { name: "登录" }).waitFor();
    await screenshot(page, "session-login-empty");

    await page.getByRole("button", { name: "登录" }).click();
    await settledToast(page, "请输入完整参数");
    await screenshot(page, "session-login-incomplete");
    await noToast(page);

    // Recording starts after the incomplete form, so the list compared below holds the two later
    // attempts.
    const sent: unknown[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/pat/home/v1/session/login")) sent.push(r.postDataJSON());
    });
    await field(page, "手机号码").fill("138 0000 0001");
    await field(page, "密码").fill("brindo124");
    await page.getByRole("button", { name: "登录" }).click();
    await settledToast(page, "账户密码错误");
    await screenshot(page, "session-login-refused");

    // The space is typed on purpose: the request below carries "brindo123" without it, and the
    // sign-in succeeds.
    await field(page, "密码").fill("brindo 123");
    await page.getByRole("button", { name: "登录" }).click();
    await page.waitForURL("**/games/weaponShop");
    await expect.poll(() => barBalance(page)).toBe(500);
    // Both attempts are compared in order. Further fields are allowed, but a third request would
    // fail the match.
    expect(sent).toMatchObject([
      { mobile_phone: "13800000001", password: "brindo124" },
      { mobile_phone: "13800000001", password: "brindo123", device_info: { client_id: "ffffffffffffffff", system: "Android" } },
    ]);

    // The sign-in screen was left forward, so it is still there with what was typed.
    await page.goBack();
    await page.waitForURL("**/auth/login");
    // The spaces are dropped only from what is sent; the field keeps the number as the user typed
    // it.
    expect(await field(page, "手机号码").inputValue()).toBe("138 0000 0001");
  });

  it("resets the password with an SMS code and signs in with the new one", async () => {
    const s = await stack();
    const { page } = s.phone;
    await openApp(page);
    await page.getByRole("button", { name: "登入" }).click();
    await page.getByRole("button", { name: "忘记密码?" }).click();
    await page.waitForURL("**/auth/register/2");
    // Resetting uses the registration address with 2 in place of 1, and the form then has no
    // nickname and no invitation code.
    expect(await field(page, "昵称").count()).toBe(0);
    expect(await field(page, "邀请码").count()).toBe(0);

    await field(page, "手机号码").fill("13800000002");
    await codeButton(page).click();
    await expect.poll(() => field(page, "短信验证码").inputValue()).toMatch(/^\d{6}$/);
    await field(page, "密码").fill("newpass88");
    await screenshot(page, "session-reset");
    await page.getByRole("button", { name: "确定重置" }).click();
    await settledToast(page, "修改成功，请登录!");
    await page.waitForURL("**/auth/login");
    await screenshot(page, "session-reset-done");
    // Asks the platform directly: the old password must stop working, not merely the new one
    // start.
    await expect(signIn(s.url, "13800000002", "brindo123")).rejects.toThrow(/1013/);

    await field(page, "手机号码").fill("13800000002");
    await field(page, "密码").fill("newpass88");
    await page.getByRole("button", { name: "登录" }).click();
    await page.waitForURL("**/games/weaponShop");
    // The second demo user's balance is 0, against 500 for the first, so this also tells whose
    // session it is.
    await expect.poll(() => barBalance(page)).toBe(0);
  });
});

describe("the personal centre", () => {
  it("shows the user and holdings, changes the nickname by its rule and signs out to an empty storage", async () => {
    const s = await stack();
    const issued = await signIn(s.url, "13800000001", "brindo123");
    // An init script runs on every page load, so without the mark it would put the token back
    // after signing out, and the storage would not stay empty. The mark is kept in sessionStorage,
    // which lasts across loads in the tab and is not counted by storageSize.
    await s.phone.context.addInitScript((seed) => {
      if (sessionStorage.getItem("session-seeded")) return;
      sessionStorage.setItem("session-seeded", "1");
      localStorage.setItem("rToken", seed);
    }, issued.refresh_token);
    const { page } = s.phone;
    await openApp(page, false);
    // Only a refresh token was stored, so the balance shows that the app got itself a working
    // session from it at the start.
    await expect.poll(() => barBalance(page)).toBe(500);
    await page.getByRole("button", { name: "菜单" }).click();
    await page.getByRole("button", { name: /个人中心/ }).click();
    await page.waitForURL("**/proflie/center");

    const card = page.getByRole("region", { name: "账户" });
    const nickname = card.getByLabel("昵称", { exact: true });
    await expect.poll(() => nickname.inputValue()).toBe("演示玩家");
    // The platform hands the number back masked; the screen shows it as given.
    await card.getByText("138****0001", { exact: true }).waitFor();
    await card.getByText("$500", { exact: true }).waitFor();
    await screenshot(page, "session-personal-centre");

    await page.getByRole("button", { name: "修改昵称" }).click();
    const dialog = page.getByRole("dialog");
    // Five characters as typed but two without the spaces, and the rule asks for at least 3: the
    // refusal expects spaces not to count towards the length. The accepted name below keeps its
    // inner space all the same.
    await dialog.getByLabel("新昵称").fill(" a b ");
    await dialog.getByRole("button", { name: "确定" }).click();
    await settledToast(page, "昵称必须输入3～32个字符");
    await screenshot(page, "session-nickname-dialog");
    await dialog.getByLabel("新昵称").fill("Brindo 玩家");
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => nickname.inputValue()).toBe("Brindo 玩家");
    await dialog.waitFor({ state: "hidden" });
    // The screen alone could show a name that was not saved, so the platform's own record is read
    // too.
    const row = s.platform.db.prepare("SELECT id, nickname FROM users WHERE phone = ?").get("13800000001") as { id: string; nickname: string };
    expect(row.nickname).toBe("Brindo 玩家");

    await noToast(page);
    await screenshot(page, "session-nickname-changed");
    await page.getByText("退出登陆", { exact: true }).click();
    await page.waitForURL("**/games/weaponShop");
    // The button for signing in shows that the app has finished returning to its signed-out state,
    // so the storage is counted after that.
    await page.getByRole("button", { name: "登入" }).waitFor();
    expect(await storageSize(page)).toBe(0);
    // The session was revoked with its own authorization before the storage emptied.
    await expect
      .poll(() => s.platform.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND revoked_at IS NULL").get(row.id))
      .toEqual({ n: 0 });
    await screenshot(page, "session-signed-out");
  });
});

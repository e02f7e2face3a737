/*
 * Drives the app in a phone browser through its consent dialog, its notices, the boat dialog and
 * the information pages. Each test starts its own stack, so storage, cookies and the stored
 * consent begin fresh, and afterEach closes what was opened. Most tests must first get past
 * consent, because the other dialogs wait behind it. Requests to the notice service are counted
 * along the way, which shows when a screen asked the server and when it reused what it had.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Page } from "playwright-core";
import { signIn } from "../platform/testing";
import { moveTo, screenshot, startStack, textContrasts, type Stack } from "./harness";

const stacks: Stack[] = [];
// splice(0) empties the shared list while handing over its entries, so a stack is closed once,
// even when its test failed halfway.
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

async function stack() {
  const s = await startStack();
  stacks.push(s);
  // The phone shell's close button, as a Cordova host offers it.
  await s.phone.context.addInitScript(() => {
    // The fake exitApp leaves its mark in sessionStorage, where a test can read it from outside
    // the page. Being an init script, it is in place before the client's code runs, on reloads as
    // well.
    Object.defineProperty(navigator, "app", { value: { exitApp: () => sessionStorage.setItem("exited", "yes") } });
  });
  return s;
}

/**
 * Gives null when the key was never written, which the consent test relies on to tell "not
 * accepted" from "ok".
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);
const consent = (page: Page) => page.getByRole("dialog", { name: "用户协议与隐私政策协议" });
const pinned = (page: Page) => page.getByRole("dialog", { name: "置顶公告" });
const boat = (page: Page) => page.getByRole("dialog", { name: "新人福利" });

/** Waits until every opened accordion panel has finished growing. */
const panelsSettled = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>(".adm-collapse-panel-content-active")].every((p) => p.style.height === "auto"),
  );

/** Requests to the notice service, as they go over the wire. */
function noticeRequests(page: Page) {
  // The returned array is live: the listener goes on adding to it after this function returns.
  // Call it before the first goto, or the start-up request is missed.
  const seen: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === "/opn/home/v1/notice") seen.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

/** Leaves the session cookies a web sign-in leaves, for the demo account. */
async function signedInByCookies(s: Stack) {
  // Run this before the first goto, so that the client finds the cookies when it starts. Cookie
  // values must be strings, hence the String() around expires_in.
  const issued = await signIn(s.url, "13800000001", "brindo123");
  const cookie = (name: string, value: string) => ({ name, value, url: s.url });
  await s.phone.context.addCookies([
    cookie("token", issued.token),
    cookie("type", issued.type),
    cookie("refresh_token", issued.refresh_token),
    cookie("expires", String(issued.expires_in)),
  ]);
  return issued;
}

describe("consent", () => {
  it("refuses 同意 without the tick, its links open the policies for this run only, and acceptance is remembered", async () => {
    const s = await stack();
    const { page } = s.phone;
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");
    await consent(page).waitFor();
    await screenshot(page, "info-consent");

    // exact is needed because names otherwise match by substring, and 同意 is also part of 不同意退出.
    await consent(page).getByRole("button", { name: "同意", exact: true }).click();
    await page.getByText("请勾选同意").waitFor();
    expect(await consent(page).isVisible()).toBe(true);
    // The toast is drawn over the dialog, not behind it (measured once it has faded in).
    await page.waitForFunction(() => [...document.querySelectorAll(".adm-toast-mask")].some((m) => getComputedStyle(m).opacity === "1"));
    const toast = await page.getByText("请勾选同意").boundingBox();
    // Visibility alone says nothing about overlap, so this asks which element is on top at the
    // centre of the toast's text. A box at x 100 with width 80 is probed at x 140.
    const topmost = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest(".adm-toast-main"), [toast!.x + toast!.width / 2, toast!.y + toast!.height / 2]);
    expect(topmost).toBe(true);
    // Every text of the dialog and of the toast reads at 4.5:1 or more.
    const texts = [...(await textContrasts(consent(page))), ...(await textContrasts(page.locator(".adm-toast-main")))];
    // Proves that the toast was really measured; the loop below would pass just as well over a
    // list that lacked it.
    expect(texts.map((t) => t.text)).toContain("请勾选同意");
    for (const t of texts) expect(t.ratio, t.text).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, "info-consent-toast");

    await consent(page).getByRole("link", { name: "《隐私协议》" }).click();
    await page.waitForURL("**/proflie/pivacy");
    await page.getByRole("heading", { name: "一、我们收集的信息" }).waitFor();
    await screenshot(page, "info-privacy");
    await page.goBack();
    await page.waitForURL("**/games/weaponShop");
    await consent(page).waitFor({ state: "hidden" });
    // Following a link hid the dialog, but nothing may be stored by it: only acceptance writes
    // "ok".
    expect(await stored(page, "agreementStatus")).toBeNull();

    // Next start: asked again; this time through the terms link, then accepted.
    await page.reload();
    await consent(page).waitFor();
    await consent(page).getByRole("link", { name: "《用户协议》" }).click();
    await page.waitForURL("**/proflie/termservice");
    // Waits for the heading to be in the document only, so it need not have a visible box yet.
    await page.getByRole("heading", { name: "18. 服务的暂停与终止" }).waitFor({ state: "attached" });
    await screenshot(page, "info-terms");
    await page.goBack();
    // The terms link has put the dialog away for this run, so a fresh start is needed to get it
    // back and accept it.
    await page.reload();
    await consent(page).waitFor();
    await consent(page).getByRole("checkbox").click();
    await consent(page).getByRole("button", { name: "同意", exact: true }).click();
    await consent(page).waitFor({ state: "hidden" });
    expect(await stored(page, "agreementStatus")).toBe("ok");

    await page.reload();
    await page.waitForURL("**/games/weaponShop");
    // isVisible answers at once without waiting, so the page is given time to settle before the
    // dialog's absence is checked.
    await page.waitForLoadState("networkidle");
    expect(await consent(page).isVisible()).toBe(false);
  });

  it.each(["《隐私协议》", "《用户协议》"])("coming back from %s shows the games frame without a frame of the dialog", async (link) => {
    const s = await stack();
    const { page } = s.phone;
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");
    await consent(page).waitFor();
    await consent(page).getByRole("link", { name: link }).click();
    await page.waitForURL(/\/proflie\/(pivacy|termservice)$/);
    await page.getByRole("button", { name: "返回" }).first().waitFor();

    // Every frame from the move back on: is any part of the dialog on screen?
    await page.evaluate(() => {
      const w = window as unknown as { dialogFrames: number; framesBack: number };
      w.dialogFrames = 0;
      w.framesBack = 0;
      const sample = () => {
        const parts = [...document.querySelectorAll(".consent__wrap, .consent__mask")];
        // An element counts as shown only if it is rendered, is not hidden by itself or an
        // ancestor, and has an opacity of its own above 0.01. A mask at 0.005 is ignored, one at
        // 0.5 is counted.
        if (parts.some((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && Number(getComputedStyle(el).opacity) > 0.01)) {
          w.dialogFrames += 1;
        }
        if (location.pathname === "/games/weaponShop") w.framesBack += 1;
        // Only frames on the shop's path count towards the 45, so frames drawn before the address
        // changes do not shorten the watch, though a dialog seen in them is still recorded.
        if (w.framesBack < 45) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goBack();
    await page.waitForFunction(() => (window as unknown as { framesBack: number }).framesBack >= 45);
    expect(await page.evaluate(() => (window as unknown as { dialogFrames: number }).dialogFrames)).toBe(0);
    // The dialog must be gone from the document, not merely hidden.
    expect(await consent(page).count()).toBe(0);
  });

  it("不同意退出 asks the shell to close the application", async () => {
    const s = await stack();
    const { page } = s.phone;
    await page.goto("/");
    await consent(page).getByRole("button", { name: "不同意退出" }).click();
    // The click does not wait for the shell call, so the mark is polled until it appears.
    await vi.waitFor(async () => expect(await page.evaluate(() => sessionStorage.getItem("exited"))).toBe("yes"), { timeout: 10_000 });
  });
});

describe("notices", () => {
  it("a cookie sign-in shows the boat dialog and the pinned notice once; the notice screen lists the page without asking again", async () => {
    const s = await stack();
    const { page } = s.phone;
    await signedInByCookies(s);
    // Attached before goto so that the request made at start-up is counted.
    const requests = noticeRequests(page);
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");

    // One dialog at a time: consent, then the pinned notice, then the boat.
    await consent(page).waitFor();
    // The notices have already been requested while consent is open, so the two checks below show
    // that the other dialogs are held back, not that nobody asked for them.
    await vi.waitFor(() => expect(requests).toHaveLength(1), { timeout: 10_000 });
    expect(await pinned(page).isVisible()).toBe(false);
    expect(await boat(page).isVisible()).toBe(false);
    await consent(page).getByRole("checkbox").click();
    await consent(page).getByRole("button", { name: "同意", exact: true }).click();
    await pinned(page).waitFor();
    await consent(page).waitFor({ state: "hidden" });
    expect(await boat(page).isVisible()).toBe(false);
    await pinned(page).getByRole("heading", { name: "欢迎来到 Brindo" }).waitFor();
    await screenshot(page, "info-pinned-notice");
    await pinned(page).getByRole("button", { name: "关闭" }).click();
    await pinned(page).waitFor({ state: "hidden" });
    expect(await stored(page, "push")).toBe("true");
    // Comparing the whole list checks the method, the paging values and that closing dialogs
    // caused no further request.
    expect(requests).toEqual(["GET /opn/home/v1/notice?page=0&limit=10"]);

    await boat(page).waitFor();
    await screenshot(page, "info-boat");
    await boat(page).getByRole("button", { name: "关闭" }).click();
    await boat(page).waitFor({ state: "hidden" });

    // The session survives the next start (renewal); the pinned notice is not shown again.
    await page.reload();
    await page.waitForURL("**/games/weaponShop");
    // The count runs over the whole test: one request for the first start, a second for this
    // reload, and a third when the notice screen opens.
    await vi.waitFor(() => expect(requests).toHaveLength(2), { timeout: 10_000 });
    await page.waitForLoadState("networkidle");
    expect(await pinned(page).isVisible()).toBe(false);
    expect(await boat(page).isVisible()).toBe(false);

    await moveTo(page, "/proflie/notice");
    await page.getByText("充值通道维护通知").waitFor();
    // The screen's own first fetch.
    await vi.waitFor(() => expect(requests).toHaveLength(3), { timeout: 10_000 });
    const headers = page.locator(".adm-collapse-panel-header");
    expect(await headers.count()).toBe(5);
    // Accepts a zero-padded date such as 2024/03/07; 2024/3/7 would fail.
    expect(await page.locator(".notice-screen__date").first().textContent()).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    await headers.nth(1).click();
    await page.getByText("支付宝通道将于本周四凌晨").waitFor();
    await panelsSettled(page);
    await screenshot(page, "info-notices");

    // Forward to another kept screen and back: the notice screen is shown again as it was.
    await moveTo(page, "/proflie/question");
    await page.getByRole("heading", { name: "如何开箱子?" }).waitFor();
    await page.goBack();
    await page.getByText("支付宝通道将于本周四凌晨").waitFor();
    await page.waitForLoadState("networkidle");
    // Still three: coming back brought the open panel into view again without a fourth request.
    expect(requests).toHaveLength(3);
  });
});

describe("the boat dialog", () => {
  it("a tap outside closes it, and it is not raised again by the next start", async () => {
    const s = await stack();
    const { page } = s.phone;
    await signedInByCookies(s);
    await page.goto("/");
    await consent(page).getByRole("checkbox").click();
    await consent(page).getByRole("button", { name: "同意", exact: true }).click();
    // The pinned notice appears only after consent is given; the click waits for its button, so no
    // separate wait is needed.
    await pinned(page).getByRole("button", { name: "关闭" }).click();

    await boat(page).getByRole("button", { name: "萌新限定福利" }).waitFor();
    // The pinned notice's mask may still be fading out; it lets the tap through to the boat's.
    await page.mouse.click(12, 830);
    await boat(page).waitFor({ state: "hidden" });
    expect(page.url()).toMatch(/\/games\/weaponShop$/);
    // The name must start the string or follow "; ", so "refresh_token=abc" does not match while
    // "type=x; token=abc" does.
    expect(await page.evaluate(() => document.cookie)).not.toMatch(/(^|; )token=/);

    await page.reload();
    expect(await boat(page).isVisible()).toBe(false);
  });

  it("the ROLL picture opens the room's detail", async () => {
    const s = await stack();
    const { page } = s.phone;
    await signedInByCookies(s);
    await page.goto("/");
    await consent(page).getByRole("checkbox").click();
    await consent(page).getByRole("button", { name: "同意", exact: true }).click();
    await pinned(page).getByRole("button", { name: "关闭" }).click();
    await boat(page).getByRole("button", { name: "萌新专属ROLL房" }).click();
    // The address must carry this very room id, so landing on another room's detail would time out
    // here.
    await page.waitForURL("**/games/roll/rollDetail/ea7798a0-f31d-4508-8be2-fe37bcf91032");
    await boat(page).waitFor({ state: "hidden" });
  });
});

describe("information pages", () => {
  it("the question page opens several panels and scrolls to the last line; the web view shows only web addresses", async () => {
    const s = await stack();
    const { page } = s.phone;
    await page.goto("/");
    await consent(page).getByRole("checkbox").click();
    await consent(page).getByRole("button", { name: "同意", exact: true }).click();
    await moveTo(page, "/proflie/question");
    await page.getByRole("heading", { name: "如何开箱子?" }).waitFor();
    await screenshot(page, "info-question");
    for (const q of ["取回饰品时提示错误怎么办？", "为什么有些箱子无法开启？"]) await page.getByText(q).click();
    const last = page.getByText("2. 饰品补货后，箱子会自动恢复开启，请稍后再来。");
    // A panel still growing would shift the last line after the scroll, so the heights have to
    // settle first.
    await panelsSettled(page);
    await last.scrollIntoViewIfNeeded();
    expect(await last.isVisible()).toBe(true);
    await screenshot(page, "info-question-open");

    await moveTo(page, "/proflie/webview");
    const frame = page.locator("iframe.web-frame");
    // Opened without an address, the frame exists but has no src, so only its presence is awaited.
    await frame.waitFor({ state: "attached" });
    expect(await frame.getAttribute("src")).toBeNull();
    await screenshot(page, "info-webview-empty");
    await page.goBack();

    // A javascript: address must produce the refusal text and no iframe at all, unlike the empty
    // case above, where the frame is kept.
    await moveTo(page, "/proflie/webview", { url: "javascript:alert(document.cookie)" });
    await page.getByText("无法打开该页面").waitFor();
    expect(await frame.count()).toBe(0);
    await screenshot(page, "info-webview-refused");
    await page.goBack();

    // The page comes from the stack itself, so the accepted case needs no outside site.
    const devPage = `${s.url}/dev/steam/login`;
    await moveTo(page, "/proflie/webview", { url: devPage });
    // The src is polled because the frame may be there before its address is set.
    await vi.waitFor(async () => expect(await frame.getAttribute("src")).toBe(devPage), { timeout: 10_000 });
    await page.frameLocator("iframe.web-frame").getByText("通过 Steam 登录").first().waitFor();
    await screenshot(page, "info-webview-page");
    await page.goBack();

    await moveTo(page, "/customer");
    await page.getByText("客服QQ群").first().waitFor();
    await screenshot(page, "info-customer");
  });
});

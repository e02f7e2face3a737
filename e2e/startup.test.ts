/*
 * Starts the client in a browser from different states of storage and address, and checks where it
 * lands, what it stores and what the platform hears from it. The first group reads the page's
 * local storage, the platform's socket log and its database to follow registration, renewal and
 * sign-in. The second group holds back the scripts to compare the screen drawn by the page alone
 * with the scripts' first render. Storage is seeded and listeners are attached before the page is
 * opened, because much of what is checked happens during loading.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Page } from "playwright-core";
import { signIn } from "../platform/testing";
import { tokenFingerprint } from "../platform/channel/socket";
import { barBalance, screenshot, seedStorage, sessionItems, startStack, usedPhone, type Stack } from "./harness";

const stacks: Stack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

/**
 * Starts a stack and notes it for closing after the test.
 */
async function stack() {
  const s = await startStack();
  stacks.push(s);
  return s;
}

/**
 * Gives null for a key that is not stored. The key goes in as an argument because the function
 * runs inside the page.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/** Waits until the client has registered, and hands back its id. */
async function clientIdOf(page: Page) {
  // The failing expectation makes waitFor try again until an id is stored or 10 seconds have
  // passed.
  await vi.waitFor(async () => expect(await stored(page, "client_id")).toBeTruthy(), { timeout: 10_000 });
  return (await stored(page, "client_id")) as string;
}

/**
 * The four joins expected, in this order. toMatchObject checks the length and order of the list
 * but lets each log entry carry further fields.
 */
const rooms = ["sobbg", "dobbg", "csbbg", "jpbBg"].map((room) => ({ event: "join", payload: { room }, accepted: true }));

describe("start-up in the browser", () => {
  it("a fresh start lands on the store, registers one client and joins the rooms signed out", async () => {
    const s = await stack();
    const { page } = s.phone;
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");
    await expect(page.getByRole("heading", { name: "商城" }).isVisible()).resolves.toBe(true);

    const clientId = await clientIdOf(page);
    await vi.waitFor(() => expect(s.platform.socketLog(clientId)).toHaveLength(4), { timeout: 10_000 });
    expect(s.platform.socketLog(clientId)).toMatchObject(rooms);
    const clients = s.platform.db.prepare("SELECT client_id FROM socket_clients").all();
    // Compared with the whole table, so a second registration during start-up would fail here.
    expect(clients).toEqual([{ client_id: clientId }]);
    await screenshot(page, "startup-fresh");
  });

  it("a start with only a stored refresh token is signed in by renewal, keeps the referral and hears its pushes", async () => {
    const s = await stack();
    const issued = await signIn(s.url, "13800000001", "brindo123");
    const { page, context } = s.phone;
    // An init script runs again on each page load. The mark in sessionStorage limits the seeding
    // to the first one; otherwise a reload would put the old refresh token back over the renewed
    // one.
    await context.addInitScript((rToken) => {
      if (!sessionStorage.getItem("seeded")) {
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("rToken", rToken);
      }
    }, issued.refresh_token);
    await page.goto("/?ref=AB12CD");
    await page.waitForURL("**/games/weaponShop");

    await vi.waitFor(async () => expect(await stored(page, "TOKEN")).toBeTruthy(), { timeout: 10_000 });
    const token = (await stored(page, "TOKEN")) as string;
    expect(await stored(page, "bToken")).toBe(`Bearer ${token}`);
    // Renewal hands out a new refresh token too, so the one issued at first must no longer be
    // stored.
    expect(await stored(page, "rToken")).not.toBe(issued.refresh_token);
    expect(await stored(page, "ref")).toBe("AB12CD");

    const clientId = await clientIdOf(page);
    // Four joins and then the login make five entries; the login comes last.
    await vi.waitFor(() => expect(s.platform.socketLog(clientId)).toHaveLength(5), { timeout: 10_000 });
    const log = s.platform.socketLog(clientId);
    expect(log.slice(0, 4)).toMatchObject(rooms);
    // The log holds a fingerprint of the token, so the expected value has to go through the same
    // function.
    expect(log[4]).toMatchObject({ event: "login", accepted: true, payload: { token: tokenFingerprint(token), client_id: clientId } });

    const userId = log[4].userId as string;
    // The amount is in cents: 1000 is shown as $10.
    s.platform.pushToUser(userId, { type: 51, amount: 1000 });
    await page.getByText("充值成功,到账$10").waitFor();
    await screenshot(page, "startup-recharge-toast");
  });

  it.each(["/proflie/center", "/proflie/order", "/auth/login"])(
    "a start at %s with a stored session lands on the store, signed in, with the balance",
    async (address) => {
      const s = await stack();
      const { page, context } = s.phone;
      await seedStorage(context, { ...sessionItems(await signIn(s.url, "13800000001", "brindo123")), ...usedPhone });
      const asked: string[] = [];
      // `void` drops the number that push returns, leaving the listener without a result.
      page.on("request", (r) => void asked.push(new URL(r.url()).pathname));
      await page.goto(address);
      await page.waitForURL("**/games/weaponShop");
      await expect.poll(() => barBalance(page), { timeout: 10_000 }).toBe(500);
      expect(await page.getByRole("button", { name: "登入" }).count()).toBe(0);
      // the start-up ran whole: the session renewed once, the user loaded, the notices fetched
      await expect.poll(() => asked.filter((p) => p === "/opn/home/v1/notice").length, { timeout: 10_000 }).toBe(1);
      // Read after the notice request has been seen, by which time a second renewal during
      // start-up would be in the list.
      expect(asked.filter((p) => p === "/pat/home/v1/session/renewal")).toHaveLength(1);
      expect(asked).toContain("/pat/home/v1/session/info");
      await screenshot(page, `startup-deep${address.replace(/\//g, "-")}`);
    },
  );

  it("a run started on /auth/login signs in and stays signed in", async () => {
    const s = await stack();
    const { page, context } = s.phone;
    await seedStorage(context, usedPhone);
    await page.goto("/auth/login");
    await page.waitForURL("**/games/weaponShop");
    // signed out, the start empties the storage and the pinned notice shows again
    const pinned = page.getByRole("dialog", { name: "置顶公告" });
    // The notice is a dialog over the screen, so it has to be closed before the bar's button can
    // be pressed.
    await pinned.getByRole("button", { name: "关闭" }).click();
    await pinned.waitFor({ state: "hidden" });
    await page.getByRole("button", { name: "登入" }).click();
    await page.waitForURL("**/auth/login");
    // Takes only the sign-in form on show, as a hidden copy of the screen would make the fields
    // ambiguous.
    const form = page.locator(".login.wrapper:visible");
    await form.getByLabel("手机号码", { exact: true }).fill("13800000001");
    await form.getByLabel("密码", { exact: true }).fill("brindo123");
    // 登录 submits the form, while 登入 is the button in the bar that leads to it.
    await page.getByRole("button", { name: "登录" }).click();
    await page.waitForURL("**/games/weaponShop");
    await expect.poll(() => barBalance(page)).toBe(500);
    // Lets the requests that follow sign-in finish, so the checks below see the session as it
    // stays and not just as it began.
    await page.waitForLoadState("networkidle");
    const token = await stored(page, "TOKEN");
    expect(token).toBeTruthy();
    expect(await page.getByRole("button", { name: "登入" }).count()).toBe(0);
    // still signed in once the user's data is in: nothing renewed or ended the new session
    expect(s.platform.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE revoked_at IS NULL").get()).toMatchObject({ n: 1 });
    expect(await barBalance(page)).toBe(500);
  });
});

describe("the first screen, drawn by the page before its scripts run", () => {
  /** Where the frame's parts stand, to compare the page's drawing with the scripts' first render. */
  const layout = (page: Page) =>
    page.evaluate(() =>
      [".games-bar__menu", ".games-bar__logo", ".box-row__title", ".weapon-shop__search", ".weapon-shop__grid > :first-child", ".games-frame__backpack", ".consent__body"].map(
        (selector) => {
          // a part not drawn (absent, or not displayed) stands nowhere
          const part = document.querySelector(selector);
          // An element that is not displayed has no client rects. Without this test it would
          // report a box of zeros and seem to stand in the top left corner.
          const box = part && part.getClientRects().length > 0 ? part.getBoundingClientRect() : null;
          // Rounded to whole pixels, so fractions in the layout do not count as a difference.
          return { selector, box: box ? [box.x, box.y, box.width, box.height].map(Math.round) : null };
        },
      ),
    );

  it.each([
    ["a new device", {}, true],
    ["a device that has accepted the agreement", usedPhone, false],
  ])("%s: the frame, the store's placeholders and the consent dialog as the scripts will draw them, the first page already asked for", async (device, seed, asked) => {
    // without the worker, whose answers a route cannot hold back
    const s = await startStack({ worker: false });
    stacks.push(s);
    const { page, context } = s.phone;
    await seedStorage(context, seed);
    // The promise's executor runs at once, so `release` is set before it can be used; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const scriptsHeld = new Promise<void>((resolve) => (release = resolve));
    // Each script request waits on the same promise, so one call of release lets them all go.
    await page.route("**/assets/*.js", async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    const searches: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/csb/api/store/StoreItem/search") searches.push(r.url());
    });
    // By default goto waits for the load event, which the held scripts would keep from coming, so
    // it returns as soon as the navigation is committed.
    await page.goto("/", { waitUntil: "commit" });
    const consent = page.getByRole("dialog", { name: "用户协议与隐私政策协议" });
    await page.getByRole("heading", { name: "热门宝箱" }).waitFor();
    const slug = asked ? "new" : "accepted";
    await screenshot(page, `startup-first-screen-${slug}-before-scripts`);
    expect(await consent.isVisible()).toBe(asked);
    // nothing of the drawing answers a tap before the scripts have taken over
    expect(await page.locator(".first-screen").getAttribute("inert")).toBe("");
    expect(await page.locator(".store-card--skeleton").count()).toBeGreaterThan(0);
    const drawn = await layout(page);
    // On a new device all the parts are drawn; on one that has accepted, only the consent dialog's
    // body is missing.
    expect(drawn.filter((part) => part.box === null).map((part) => part.selector), device).toEqual(asked ? [] : [".consent__body"]);

    // the page asks for the store's first page while its scripts are still on their way
    await vi.waitFor(() => expect(searches).toHaveLength(1), { timeout: 10_000 });

    // Called only after the drawing is measured and the first search seen, so neither can be the
    // work of the scripts.
    release();
    await page.locator(".first-screen").waitFor({ state: "detached" });
    expect(await consent.isVisible()).toBe(asked);
    // the scripts' first render stands where the drawing stood
    expect(await layout(page)).toEqual(drawn);
    await screenshot(page, `startup-first-screen-${slug}-after-scripts`);
    // the scripts took that answer: the store shows its cards without asking again
    await page.locator("article.store-card").first().waitFor();
    // Still the one request made before the scripts came; a second would mean its answer was not
    // used.
    expect(searches).toHaveLength(1);
    if (asked) {
      // The box is ticked before 同意 is pressed, and the acceptance has to be stored for the next
      // start.
      await consent.getByRole("checkbox").click();
      await consent.getByRole("button", { name: "同意", exact: true }).click();
      await consent.waitFor({ state: "hidden" });
      expect(await stored(page, "agreementStatus")).toBe("ok");
    }
  });
});

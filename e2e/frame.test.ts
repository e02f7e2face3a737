/*
 * Walks through the frame around the screens: the bar, the drawer, the backpack button and the
 * screens kept while others are open. stack and signedInStack each start a platform with a phone
 * and fill its storage, which has to happen before the test opens a page. The drawer helpers read
 * their state from the page, so nothing but the list of stacks to close is shared between tests.
 * Whether a screen was kept or rebuilt is told by a mark set on its element.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signIn } from "../platform/testing";
import { barBalance, closePinnedNotice, moveTo, screenshot, seedStorage, startStack, swipeUp, watchExternal, type Stack } from "./harness";

const stacks: Stack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

async function seed(s: Stack, items: Record<string, string>) {
  await seedStorage(s.phone.context, items);
}

/** Consent given and the pinned notice closed before, so no dialog covers the frame. */
const seen = { agreementStatus: "ok", push: "true" };

/** A fresh stack on a phone that has been used before. */
async function stack() {
  const s = await startStack();
  stacks.push(s);
  await seed(s, seen);
  return s;
}

/** A fresh stack whose phone starts with a demo user's session in storage. */
async function signedInStack() {
  const s = await startStack();
  // Listed before signing in, so the stack is closed even when the sign-in fails.
  stacks.push(s);
  const issued = await signIn(s.url, "13800000001", "brindo123");
  // The same token is stored twice, bare and with the "Bearer " prefix, next to the refresh token.
  await seed(s, { ...seen, TOKEN: issued.token, bToken: `Bearer ${issued.token}`, rToken: issued.refresh_token });
  return s;
}

const sidebar = (page: Page) => page.getByRole("complementary", { name: "菜单" });
const menuButton = (page: Page) => page.getByRole("button", { name: "菜单" });

/**
 * The button toggles, so the drawer must be closed when this is called; on an open drawer the
 * click would close it and the first poll would time out.
 */
async function openDrawer(page: Page) {
  await menuButton(page).click();
  await expect.poll(() => menuButton(page).getAttribute("aria-expanded")).toBe("true");
  // the slide takes a moment; shots and taps wait until it rests
  await expect.poll(() => sidebar(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

/**
 * Gives the attribute's text, not a boolean. "false" is a truthy string, so callers compare with
 * the text.
 */
const drawerIsOpen = (page: Page) => menuButton(page).getAttribute("aria-expanded");
/** The title in the profile frame's bar. */
const frameTitle = (page: Page) => page.getByRole("banner").getByRole("heading");

describe("the games frame", () => {
  it("signed out: the way in, the drawer's welfare group, the session rule and the QQ group card", async () => {
    const s = await stack();
    const { page } = s.phone;
    // A path the app has no screen for, expected to lead to the store.
    await page.goto("/abc");
    await page.waitForURL("**/games/weaponShop");
    await closePinnedNotice(page);
    await expect.poll(() => page.getByRole("button", { name: "登入" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole("button", { name: "注册" }).isVisible()).toBe(true);
    await screenshot(page, "frame-games-signed-out");

    await openDrawer(page);
    const menu = sidebar(page);
    expect(await menu.getByRole("region", { name: "余额" }).count()).toBe(0);
    const welfare = menu.getByRole("region", { name: "福利" });
    // Checks the order too. The last two buttons have no text, so they are found by their
    // accessible names below.
    expect(await welfare.getByRole("button").allTextContents()).toEqual(["商城", "奖励", "推广", "奖池", "", ""]);
    expect(await welfare.getByRole("button", { name: "免费箱子" }).count()).toBe(1);
    expect(await welfare.getByRole("button", { name: "ROLL房" }).count()).toBe(1);
    expect(await menu.getByText("个人中心").count()).toBe(0);
    await screenshot(page, "frame-drawer-signed-out");

    for (const entry of ["推广", "奖励"]) {
      await welfare.getByRole("button", { name: entry }).click();
      await page.getByText("请登录后查看").first().waitFor();
      expect(await drawerIsOpen(page)).toBe("false");
      expect(new URL(page.url()).pathname).toBe("/games/weaponShop");
      // Waits until the message has gone; otherwise the next round could take this one's message
      // for its own.
      await page.getByText("请登录后查看").first().waitFor({ state: "detached" });
      // The drawer closed with the tap, so it is opened again for the next entry, and after the
      // last round for the backpack entry below.
      await openDrawer(page);
    }

    await menu.getByRole("button", { name: "背包" }).click();
    await page.waitForURL("**/auth/login");
    await page.getByRole("button", { name: "登录" }).waitFor();
    await screenshot(page, "frame-auth-login");
    await page.getByRole("button", { name: "返回" }).click();
    await page.waitForURL("**/games/weaponShop");
    // The count covers hidden elements as well, so the login screen must be gone from the page,
    // not just out of sight.
    expect(await page.locator('[data-route^="/auth"]').count()).toBe(0);

    // last: headless Chromium stops taking input once it was asked to open an unknown scheme
    await openDrawer(page);
    // The watch has to be in place before the tap, or the link would be opened unseen.
    const asked = await watchExternal(page);
    await menu.getByRole("button", { name: "QQ群" }).click();
    // Read from the settings the page is served, so the expected link follows the configured
    // number.
    const customerQQ = await page.evaluate(async () => ((await (await fetch("/settings.json")).json()) as { customerQQ: string }).customerQQ);
    await expect
      .poll(() => asked)
      .toEqual([`mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${customerQQ}&card_type=group&source=external`]);
    // Unlike the entries tapped above, this one leaves the drawer open.
    expect(await drawerIsOpen(page)).toBe("true");
  });

  it("the route no control leads to keeps its own screen", async () => {
    const s = await stack();
    const { page } = s.phone;
    // every start lands on the store; the route is reached from there
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");
    await moveTo(page, "/customer");
    await page.locator('[data-route="/customer"]').waitFor();
    expect(new URL(page.url()).pathname).toBe("/customer");
    expect(await page.locator('[data-route="/games"]').isVisible()).toBe(false);
  });

  it("the drawer follows a drag from the left edge and a drag back", async () => {
    const s = await stack();
    const { page } = s.phone;
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");
    await closePinnedNotice(page);

    await page.mouse.move(6, 420);
    await page.mouse.down();
    // Moves in several steps, as a finger would, with 4 pixels of vertical drift against 214
    // sideways; the drag should still count as horizontal.
    for (const x of [40, 90, 150, 220]) await page.mouse.move(x, 424);
    await page.mouse.up();
    await expect.poll(() => drawerIsOpen(page)).toBe("true");

    // Starts inside the open drawer, not at the edge, and travels 240 pixels back to the left.
    await page.mouse.move(280, 420);
    await page.mouse.down();
    for (const x of [240, 180, 110, 40]) await page.mouse.move(x, 418);
    await page.mouse.up();
    await expect.poll(() => drawerIsOpen(page)).toBe("false");
  });

  it("the backpack stays under the drawer's mask, and the store's and a box's lists end clear of it", async () => {
    const s = await stack();
    const { page } = s.phone;
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");
    await closePinnedNotice(page);
    const backpack = page.getByRole("button", { name: "背包" });
    // Asks the browser which element is topmost at a point, then climbs to the nearest button or
    // mask. The class name tells which it is, and an empty string means neither.
    const topAt = (x: number, y: number) => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest("button, .drawer__mask")?.className ?? "", [x, y]);
    // Measured once and used for both lists below, which relies on the button staying in the same
    // place on the box screen.
    const pack = (await backpack.boundingBox())!;
    const centre = [pack.x + pack.width / 2, pack.y + pack.height / 2] as const;
    expect(await topAt(...centre)).toBe("games-frame__backpack");

    await openDrawer(page);
    // The same point as before now hits the mask, so a tap there cannot reach the backpack.
    expect(await topAt(...centre)).toBe("drawer__mask");
    await screenshot(page, "frame-drawer-over-backpack");
    await menuButton(page).click();
    await expect.poll(() => drawerIsOpen(page)).toBe("false");

    /** Swipes until the scroller stands at its end, then tells whether any of `items` lies under the backpack. */
    const coveredAtEnd = async (scroller: string, items: string) => {
      // The one pixel of slack is needed because scrollTop can be fractional while the two heights
      // are rounded: 1199.5 + 700 falls short of 1900 although the end is reached.
      const atEnd = () => page.locator(scroller).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      // Fifteen swipes are the limit; a list that is still not at its end fails in the poll that
      // follows.
      for (let i = 0; i < 15 && !(await atEnd()); i++) await swipeUp(page, 600);
      await expect.poll(atEnd).toBe(true);
      // toJSON turns the rectangle into a plain object, whose fields survive the way from the page
      // to the test.
      const boxes = await page.locator(items).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
      // A selector that finds nothing would otherwise report zero covered items and pass.
      expect(boxes.length).toBeGreaterThan(0);
      // Two rectangles overlap when they do so both across and down. The comparisons are strict:
      // with the backpack's left edge at 300, an item ending at 300 is clear and one ending at 301
      // is not, if their heights meet.
      return boxes.filter((b) => b.right > pack.x && b.left < pack.x + pack.width && b.bottom > pack.y && b.top < pack.y + pack.height).length;
    };
    await page.locator(".store-card").first().waitFor();
    expect(await coveredAtEnd(".weapon-shop", ".store-card, .pager")).toBe(0);

    await page.getByRole("region", { name: "开箱" }).locator(".box-row__list").getByRole("button").first().click();
    await page.waitForURL("**/games/weaponBox/boxInfo/**");
    await page.locator(".weapon-card").first().waitFor();
    expect(await coveredAtEnd(".box-screen__scroll", ".weapon-card")).toBe(0);
    await screenshot(page, "frame-box-list-end-clear-of-backpack");
  });

  it("signed in: balance panel, user header, balance group and the entries that need a session", async () => {
    const s = await signedInStack();
    const { page } = s.phone;
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");
    // Waits until the bar shows an amount that reads as a number; the drawer's figure is compared
    // with it later.
    await expect.poll(() => barBalance(page)).not.toBeNaN();
    expect(await page.getByRole("button", { name: "登入" }).count()).toBe(0);
    await screenshot(page, "frame-games-signed-in");

    await openDrawer(page);
    const menu = sidebar(page);
    await menu.getByText("演示玩家").waitFor();
    const money = menu.getByRole("region", { name: "余额" });
    const rows = await money.getByRole("button").allTextContents();
    expect(rows).toHaveLength(2);
    // The row's text is amount and label run together, so a balance of 12.5 must read $12.5充值.
    expect(rows[0]).toBe(`$${await barBalance(page)}充值`);
    expect(rows[1]).toMatch(/^\$\d+(\.\d{1,2})?$/);
    // complete is also true for an image that failed to load, so a width above zero is needed to
    // show that the picture arrived.
    await expect.poll(() => menu.locator(".avatar img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(page, "frame-drawer-signed-in");

    await menu.getByRole("button", { name: "推广" }).click();
    await page.waitForURL("**/games/promotion");
    expect(await page.getByText("请登录后查看").count()).toBe(0);

    await page.getByRole("button", { name: "背包" }).click();
    await page.waitForURL("**/proflie/csgoAssets");
    await expect.poll(() => frameTitle(page).textContent()).toBe("物品");
  });

  it("profile screens opened forward and left by going back: the centre and the store are shown as they were, the order screen discarded", async () => {
    const s = await signedInStack();
    const { page } = s.phone;
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");
    const store = page.locator(".weapon-shop.wrapper");
    // Products must be listed before scrolling, or the page could be too short to reach 700.
    await page.getByRole("button", { name: "立即购买" }).first().waitFor();
    await store.evaluate((el) => el.scrollTo({ top: 700 }));
    // Confirms that the scroll took effect, so the same figure at the end of the test means
    // something.
    await expect.poll(() => store.evaluate((el) => el.scrollTop)).toBe(700);
    await openDrawer(page);
    await sidebar(page).getByText("演示玩家").click();
    await page.waitForURL("**/proflie/center");
    await expect.poll(() => frameTitle(page).textContent()).toBe("个人中心");
    await page.getByText("我的订单").first().waitFor();
    await screenshot(page, "frame-profile-center");

    // mark the built screens: a rebuilt one would come without the mark
    await page.locator('[data-route="/proflie/center"]').evaluate((el) => ((el as HTMLElement & { mark?: string }).mark = "kept"));
    // The mark is a plain property on the element and not part of the markup, so it lasts exactly
    // as long as that element does.
    await page.locator('[data-route="/games/weaponShop"]').evaluate((el) => ((el as HTMLElement & { mark?: string }).mark = "kept"));
    await page.getByText("我的订单").first().click();
    await page.waitForURL("**/proflie/order");
    await expect.poll(() => frameTitle(page).textContent()).toBe("我的订单");
    await screenshot(page, "frame-profile-order");

    await page.getByRole("button", { name: "返回" }).first().click();
    await page.waitForURL("**/proflie/center");
    await expect.poll(() => frameTitle(page).textContent()).toBe("个人中心");
    // The order screen is removed on going back, whereas the centre below must still be the very
    // element that was marked.
    expect(await page.locator('[data-route="/proflie/order"]').count()).toBe(0);
    expect(await page.locator('[data-route="/proflie/center"]').evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBe("kept");

    await page.getByRole("button", { name: "返回" }).first().click();
    await page.waitForURL("**/games/weaponShop");
    // Leaving the profile screens for the store drops the centre too, although it was kept while
    // the order screen was open.
    expect(await page.locator('[data-route^="/proflie"]').count()).toBe(0);
    expect(await page.locator('[data-route="/games/weaponShop"]').evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBe("kept");
    // the store comes back where it was scrolled to
    await expect.poll(() => store.evaluate((el) => el.scrollTop)).toBe(700);
  });

  it("signing out drops every kept screen, so the next user starts from fresh ones", async () => {
    const s = await signedInStack();
    const { page } = s.phone;
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");
    // Marked while signed in, so that the store shown after signing out can be told from this one.
    await page.locator('[data-route="/games/weaponShop"]').evaluate((el) => ((el as HTMLElement & { mark?: string }).mark = "kept"));
    await openDrawer(page);
    await sidebar(page).getByText("演示玩家").click();
    await page.waitForURL("**/proflie/center");
    await page.getByText("退出登陆").click();

    await page.waitForURL("**/games/weaponShop");
    await page.getByRole("button", { name: "登入" }).waitFor();
    expect(await page.locator('[data-route^="/proflie"]').count()).toBe(0);
    // No mark means a new element: the store was built again, even though its address is the same
    // as before.
    expect(await page.locator('[data-route="/games/weaponShop"]').evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBeUndefined();
    await openDrawer(page);
    // The drawer sits outside the screens checked above, so it is opened to see that the former
    // user's name has gone from it as well.
    expect(await sidebar(page).getByText("演示玩家").count()).toBe(0);
  });
});

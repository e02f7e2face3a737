/*
 * Checks that controls stay clear of the notch, the home indicator and the side edges of a phone.
 * One test signs in, forces the insets on the page and then walks through the app's screens,
 * sheets and dialogs, handing each to expectClear. That scrolls everything to its end, measures
 * the visible part of each control inside the page, and takes a picture with the insets drawn in.
 * Each step starts from the state the one before left, so the order of the walk matters.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { signIn } from "../platform/testing";
import { barAmount, moveTo, screenshot, seedStorage, sessionItems, settled, startStack, type Stack } from "./harness";

const stacks: Stack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

/**
 * The id in the address of the box page, which the walk recognises by its heading 红骷髅.
 */
const RED_SKULL = "2a04e5bb-658f-4ed4-97b6-c2bd6ee34854";

/** A phone with a notch and a home indicator, and, to test the side edges too, rounded sides. */
const INSETS = { top: 47, right: 14, bottom: 34, left: 14 };

/** Gives the page's env(safe-area-inset-*) the device's values, as a notched phone does. */
async function forceInsets(page: Page) {
  // The override goes through the DevTools protocol, so these tests need a Chromium browser. It is
  // set before the first navigation, so the first screen is already laid out with it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: INSETS });
}

/**
 * Every control a finger could reach that lies, in the part of it on screen, under an inset.
 * Scrolled content may pass under the edges, so each scroller is first scrolled to its end,
 * where its last controls must stand clear.
 */
function controlsUnderInsets(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot see this module, so the insets go in as an
  // argument and the findings come back as plain strings.
  return page.evaluate((inset) => {
    // All scrolling is done before anything is measured, since scrolling one container moves the
    // controls in it. The scrollers are left at their ends, and the picture taken afterwards shows
    // them so.
    for (const el of document.querySelectorAll<HTMLElement>("*")) {
      const s = getComputedStyle(el);
      // Setting the offset to the full height goes past the end on purpose; the browser limits it
      // to the furthest position.
      if (/(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
      if (/(auto|scroll)/.test(s.overflowX) && el.scrollWidth > el.clientWidth) el.scrollLeft = el.scrollWidth;
    }
    // On a screen of 400 by 800 this gives left 14, top 47, right 386 and bottom 766.
    const safe = { left: inset.left, top: inset.top, right: innerWidth - inset.right, bottom: innerHeight - inset.bottom };
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="option"], [role="link"]',
    );
    const under: string[] = [];
    for (const el of controls) {
      // a mask covers the whole screen on purpose: a tap anywhere on it closes its dialog
      if (el.closest(".adm-mask, .drawer__mask")) continue;
      // Leaves out controls that are not rendered, are hidden by `visibility`, or sit in something
      // with an opacity of 0, as no finger could aim at them.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      let [l, t, rt, b] = [r.left, r.top, r.right, r.bottom];
      // Cuts the control down to what its clipping ancestors let through. A button from 40 to 80
      // in a scroller that starts at 60 counts from 60, so the part scrolled out of view is not
      // reported as lying under the notch.
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        const c = a.getBoundingClientRect();
        [l, t, rt, b] = [Math.max(l, c.left), Math.max(t, c.top), Math.min(rt, c.right), Math.min(b, c.bottom)];
      }
      [l, t, rt, b] = [Math.max(l, 0), Math.max(t, 0), Math.min(rt, innerWidth), Math.min(b, innerHeight)];
      // Less than a pixel left means the control is off screen or clipped away. With no overlap at
      // all the size comes out negative, which this also catches.
      if (rt - l < 1 || b - t < 1) continue;
      // Half a pixel is allowed for fractional layout: a top edge at 46.6 passes against 47, one
      // at 46.4 does not.
      if (l < safe.left - 0.5 || t < safe.top - 0.5 || rt > safe.right + 0.5 || b > safe.bottom + 0.5) {
        // Icon buttons often have no text, so the class name is the last resort for telling which
        // control is meant.
        const name = el.getAttribute("aria-label") || el.textContent?.trim().slice(0, 20) || el.className;
        under.push(`${el.tagName.toLowerCase()} "${name}" at ${[l, t, rt, b].map(Math.round).join(",")}`);
      }
    }
    return under;
  }, INSETS);
}

/** A screenshot with the insets drawn over the page, to look at what sits near them. */
async function insetShot(page: Page, name: string) {
  await settled(page);
  await page.evaluate((inset) => {
    const bands = document.createElement("div");
    bands.id = "inset-bands";
    // The borders are the bands: each is as wide as its inset, and the middle stays open. The
    // layer takes no pointer events and lies above the dialogs.
    bands.style.cssText = `position:fixed;inset:0;z-index:99999;pointer-events:none;border:solid rgba(255,0,80,.35);border-width:${inset.top}px ${inset.right}px ${inset.bottom}px ${inset.left}px`;
    document.body.append(bands);
  }, INSETS);
  await screenshot(page, name);
  // Removed straight after the picture, or the bands would pile up in the next ones.
  await page.evaluate(() => document.getElementById("inset-bands")?.remove());
}

/** Checks the screen as it stands, with a picture of it. */
async function expectClear(page: Page, name: string) {
  await settled(page);
  // The name labels the failure, and the compared list says which controls are in the way and
  // where. A failure here ends the walk before this screen's picture is taken.
  expect(await controlsUnderInsets(page), name).toEqual([]);
  await insetShot(page, `safe-area-${name}`);
}

describe("the safe areas of a notched phone", () => {
  it("no control of the frames, drawer, sheets and dialogs sits under an inset", async () => {
    const s: Stack = await startStack();
    stacks.push(s);
    const { page, context } = s.phone;
    // The storage gets the session only, not the marks of a used phone, because the consent and
    // the pinned notice are themselves screens to check.
    await seedStorage(context, sessionItems(await signIn(s.url, "13800000001", "brindo123")));
    await forceInsets(page);
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");
    // Shows that the override has reached the page's own variable before any layout is judged by
    // it.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--safe-top"))).toBe("47px");

    const consent = page.getByRole("dialog", { name: "用户协议与隐私政策协议" });
    await consent.waitFor();
    await expectClear(page, "consent");
    await consent.getByRole("checkbox").click();
    await consent.getByRole("button", { name: "同意", exact: true }).click();
    const pinned = page.getByRole("dialog", { name: "置顶公告" });
    await pinned.waitFor();
    await expectClear(page, "pinned-notice");
    await pinned.getByRole("button", { name: "关闭" }).click();
    await pinned.waitFor({ state: "hidden" });
    // The mask can outlast its dialog while it fades, and would still catch the next tap.
    await expect.poll(() => page.locator(".adm-mask:visible").count()).toBe(0);

    // The cards and the balance arrive after the screen itself; measured earlier, their controls
    // would be missing from the check.
    await page.locator(".store-card").first().waitFor();
    await barAmount(page).waitFor();
    await expectClear(page, "store");

    // a bottom sheet
    await page.getByRole("button", { name: /^分类：/ }).click();
    const sheet = page.locator(".adm-picker");
    await sheet.waitFor();
    await expectClear(page, "picker");
    await sheet.getByText("取消").click();
    await sheet.waitFor({ state: "hidden" });

    // a small dialog over the store
    await page.locator(".store-card").first().getByRole("button", { name: "立即购买" }).click();
    const buy = page.locator(".mini-dialog", { has: page.getByRole("heading", { name: "购买饰品" }) });
    await buy.waitFor();
    await expectClear(page, "buy-dialog");
    await buy.getByRole("button", { name: "关闭" }).click();
    await buy.waitFor({ state: "hidden" });

    await page.getByRole("button", { name: "菜单" }).click();
    const sidebar = page.getByRole("complementary", { name: "菜单" });
    await sidebar.getByRole("button", { name: "QQ群" }).waitFor();
    await expectClear(page, "drawer");
    await page.getByRole("button", { name: "菜单" }).click();
    await expect.poll(() => page.getByRole("button", { name: "菜单" }).getAttribute("aria-expanded")).toBe("false");

    await moveTo(page, `/games/weaponBox/boxInfo/${RED_SKULL}`);
    await page.getByRole("heading", { name: "红骷髅" }).waitFor();
    await expectClear(page, "box");

    await page.getByRole("button", { name: "背包" }).click();
    await page.waitForURL("**/proflie/csgoAssets");
    const cards = page.getByRole("list", { name: "仓库中的物品" }).getByRole("listitem");
    await cards.first().waitFor();
    // Opens the first item by its collapsed button, so the inventory is measured with one card
    // expanded.
    await cards.first().getByRole("button", { expanded: false }).click();
    await expectClear(page, "inventory");

    await moveTo(page, "/auth/login");
    await page.getByRole("button", { name: "登录" }).waitFor();
    await expectClear(page, "login");
  });
});

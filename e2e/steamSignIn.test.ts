/*
 * Signs in through the development Steam login page in a real browser and follows the hand-over:
 * cookies set by that page become the app's stored bearer token, and the sign-in cookies are then
 * gone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { barAmount, seedStorage, startStack, usedPhone, type Stack } from "./harness";

const stacks: Stack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

describe("signing in through the Steam sign-in page", () => {
  it("the page's cookies sign the client in at start, raise the boat dialog and are removed", async () => {
    const s = await startStack();
    stacks.push(s);
    s.platform.db.prepare("UPDATE notices SET pinned = 0").run();
    const { page, context } = s.phone;
    await seedStorage(context, usedPhone);

    await page.goto("/dev/steam/login");
    await page.getByRole("button", { name: "通过 Steam 登录" }).first().click();
    await page.waitForURL("**/games/weaponShop");

    await page.getByRole("dialog", { name: "新人福利" }).waitFor();
    await barAmount(page).waitFor();
    // The whole assertion is retried for up to ten seconds, since the token may reach local
    // storage after the balance shows.
    await vi.waitFor(async () => expect(await page.evaluate(() => localStorage.getItem("bToken"))).toMatch(/^Bearer \S+$/), { timeout: 10_000 });
    const left = (await context.cookies()).map((c) => c.name);
    // Just the four sign-in cookies are checked; others may stay.
    expect(left.filter((n) => ["token", "type", "refresh_token", "expires"].includes(n))).toEqual([]);
  });
});

/*
 * Loads the app in the test phone's browser and checks that its protective headers are sent and
 * that the app still works under them. A listener planted before the first load records policy
 * violations while the test goes from the store to a box and on to the stored items. That record
 * is read last, after those screens have rendered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { barAmount, moveTo, seedStorage, type Stack, startStack } from "./harness";
import { signIn } from "../platform/testing";

const stacks: Stack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

const RED_SKULL = "2a04e5bb-658f-4ed4-97b6-c2bd6ee34854";

describe("the page's own protection", () => {
  it("sends index.html with its policy, and the app runs under it without a single violation", async () => {
    const s = await startStack();
    stacks.push(s);
    const { page, context } = s.phone;
    // Init scripts run before the page's own scripts, so violations during start-up are recorded
    // too. A full page load would begin a new, empty list.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    await seedStorage(context, { agreementStatus: "ok", rToken: (await signIn(s.url, "13800000001", "brindo123")).refresh_token });

    const landing = await page.goto("/");
    const headers = landing!.headers();
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("no-referrer");
    // The hash must follow 'self' directly: a keyword such as 'unsafe-inline' between them would
    // fail the match.
    expect(headers["content-security-policy"]).toMatch(/script-src 'self' 'sha256-[\w+/=]+'/);
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'self'");

    await page.waitForURL("**/games/weaponShop");
    await page.locator(".store-card").first().waitFor();
    await barAmount(page).waitFor();
    // every start lands on the store: the other screens are reached from it
    await moveTo(page, `/games/weaponBox/boxInfo/${RED_SKULL}`);
    // the store stays behind, hidden, with the same name in its row of boxes
    await page.getByRole("heading", { name: "红骷髅" }).waitFor();
    await moveTo(page, "/proflie/csgoAssets");
    await page.getByRole("list", { name: "仓库中的物品" }).getByRole("listitem").first().waitFor();
    // the rarity rules the client writes at start are in force
    const colour = await page.evaluate(() => {
      const probe = document.createElement("div");
      probe.className = "rarity-ancient-weapon-bg";
      document.body.append(probe);
      return getComputedStyle(probe).backgroundColor;
    });
    // This is the computed colour of a div with no background rule, so any other value shows that
    // the class took effect.
    expect(colour).not.toBe("rgba(0, 0, 0, 0)");
    expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  });
});

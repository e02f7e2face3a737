import { afterEach, describe, expect, it } from "vitest";
import { setVisible, startStack, type Stack } from "./harness";

const stacks: Stack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

describe("coming back from the background", () => {
  it("359 seconds away changes nothing; 360 seconds away restarts the client", async () => {
    const s = await startStack();
    stacks.push(s);
    const { page } = s.phone;
    await page.clock.install({ time: s.clock.now() });
    await page.goto("/games/weaponShop");
    await page.getByRole("heading", { name: "商城" }).waitFor({ state: "attached" });
    // Time stands still from here on, so each absence lasts exactly as long as the test says.
    await page.clock.pauseAt(s.clock.now() + 60_000);
    // A mark that only lives as long as this run of the client.
    await page.evaluate(() => ((window as unknown as { run: string }).run = "first"));
    const run = () => page.evaluate(() => (window as unknown as { run?: string }).run ?? "restarted");

    await setVisible(page, false);
    await page.clock.runFor(359_000);
    await setVisible(page, true);
    expect(await run()).toBe("first");

    await setVisible(page, false);
    await page.clock.runFor(360_000);
    const reloaded = page.waitForEvent("load");
    await setVisible(page, true);
    await reloaded;
    expect(await run()).toBe("restarted");
    await page.waitForURL("**/games/weaponShop");
  });
});

import type { WebSocketRoute } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { closePinnedNotice, seedStorage, startStack, stillShot, usedPhone, type Stack } from "./harness";

const stacks: Stack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

const BANNER = "网络连接已断开，正在重连…";
const SEARCH = "/csb/api/store/StoreItem/search";

describe("a lost connection", () => {
  it("shows the banner while offline, keeps it until the channel has joined again, and queues no tap", async () => {
    const s = await startStack();
    stacks.push(s);
    const { page, context } = s.phone;
    await seedStorage(context, usedPhone);
    // each connection of the channel goes through here; a closed gate holds the reconnection
    const connections: WebSocketRoute[] = [];
    let gate: Promise<void> = Promise.resolve();
    let openGate = () => undefined as void;
    await page.routeWebSocket(/\/sot\/socket\.io\//, async (ws) => {
      connections.push(ws);
      await gate;
      ws.connectToServer();
    });
    const searches: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes(SEARCH)) searches.push(r.url());
    });
    await page.goto("/");
    await page.locator(".store-card").first().waitFor();
    await closePinnedNotice(page);
    // the channel opens once the store's first content is up
    const clientId = () => page.evaluate(() => localStorage.getItem("client_id"));
    await expect.poll(clientId).not.toBeNull();
    const id = (await clientId())!;
    const joins = () => s.platform.socketLog(id).filter((e) => e.event === "join").length;
    await expect.poll(joins).toBe(4);
    const banner = page.getByRole("status").filter({ hasText: BANNER });
    expect(await banner.count()).toBe(0);

    await context.setOffline(true);
    await banner.waitFor();
    await stillShot(page, "offline-banner");
    // the channel's connection drops too, and its reconnection is held
    gate = new Promise<void>((resolve) => (openGate = resolve));
    await connections[0].close();

    // a tap while offline fails as the pipeline says, at once
    const sent = searches.length;
    await page.getByRole("button", { name: /^价格排序/ }).click();
    await page.getByText("网络链接错误").waitFor();
    expect(searches.length).toBe(sent + 1);

    // the network is back, but the channel has not joined again: the banner stays
    await context.setOffline(false);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await expect.poll(() => connections.length).toBeGreaterThan(1);
    expect(await banner.isVisible()).toBe(true);

    openGate();
    await expect.poll(joins).toBe(8);
    await banner.waitFor({ state: "detached" });
    // nothing was kept to send later: the failed search is not repeated behind the user's back
    await page.getByRole("button", { name: /^销量排序/ }).click();
    await expect.poll(() => searches.length).toBe(sent + 2);
    expect(searches.at(-1)).toContain("orderBy=");
    expect(searches.filter((u) => u === searches[sent])).toHaveLength(1);
  });
});

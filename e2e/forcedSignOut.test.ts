import { afterEach, describe, expect, it } from "vitest";
import { demoCards } from "../platform/pay";
import { callPlatform, signIn } from "../platform/testing";
import { landSignedIn, screenshot, seedStorage, sessionItems, startStack, stillShot, usedPhone, type Stack } from "./harness";

const stacks: Stack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

const DEMO_A = "13800000001";
/** What the account reloads after a credited recharge: the user, and the wallet beside it. */
/** What the test adds to the page to time the answers. */
interface Held {
  holding: boolean;
  reloadsSeen: () => number;
}
const RELOADS = /\/(pat\/home\/v1\/session\/info|wat\/home\/v1\/wallet\/[^/?]+)(\?|$)/;

describe("a forced sign-out", () => {
  it("two answers 1010 at once sign out once and land on the store, signed out", async () => {
    const s = await startStack();
    stacks.push(s);
    const { page, context } = s.phone;
    const session = await signIn(s.url, DEMO_A, "brindo123");
    await seedStorage(context, { ...usedPhone, ...sessionItems(session) });
    // The second of two 1010 answers is handed on at the worst moment: as the first sign-out's
    // redirect to the store is on its way. Set up before the start, so the client's fetch is this one.
    await context.addInitScript((pattern) => {
      const reloads = new RegExp(pattern);
      const realFetch = window.fetch.bind(window);
      const realReplace = History.prototype.replaceState;
      let release: (() => void) | undefined;
      History.prototype.replaceState = function (this: History, ...args: Parameters<History["replaceState"]>) {
        realReplace.apply(this, args);
        if (release && String(args[2]).endsWith("/games/weaponShop")) release();
      };
      let seen = 0;
      window.fetch = async (input, init) => {
        const answer = await realFetch(input, init);
        if (!(window as unknown as Held).holding || !reloads.test(String(input)) || ++seen !== 2) return answer;
        const text = await answer.text();
        await new Promise<void>((resolve) => (release = resolve));
        // read already: the answer reaches the client in the same turn as the release
        return Object.assign(answer, { text: () => Promise.resolve(text) });
      };
      (window as unknown as Held).reloadsSeen = () => seen;
    }, RELOADS.source);
    await landSignedIn(page);
    const clientId = (await page.evaluate(() => localStorage.getItem("client_id"))) ?? "";
    await expect.poll(() => s.platform.socketLog(clientId).some((e) => e.event === "login" && e.accepted)).toBe(true);

    // A platform that has ended the session answers both reloads with 1010.
    await page.route(RELOADS, (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ code: 1010, msg: "登录已过期" }) }),
    );
    await page.evaluate(() => ((window as unknown as Held).holding = true));
    // A recharge credited elsewhere: its push makes the client reload the user and the wallet at once.
    // The client renewed its session at start: the card is paid with the token it holds now.
    const token = (await page.evaluate(() => localStorage.getItem("TOKEN"))) ?? "";
    const paid = await callPlatform(s.url, "POST", "/wat/home/v1/wallet/order/recharge/card", {
      token,
      body: { currency: "USD", method: "card_password", terminal: "wap", card_num: demoCards[0].number },
    });
    expect(paid.body).toMatchObject({ code: 0 });

    await expect.poll(() => page.evaluate(() => (window as unknown as Held).reloadsSeen())).toBe(2);
    const pathname = () => new URL(page.url()).pathname;
    await expect.poll(pathname).toBe("/games/weaponShop");
    await page.getByRole("button", { name: "登入" }).waitFor();
    await page.getByRole("searchbox", { name: "搜索饰品" }).waitFor();
    await expect.poll(() => page.locator("article.store-card").count()).toBeGreaterThan(0);
    // Left alone a while, it stays there.
    await page.waitForTimeout(500);
    expect(pathname()).toBe("/games/weaponShop");
    expect(await page.evaluate(() => localStorage.getItem("bToken"))).toBeNull();
    expect(s.platform.socketLog(clientId).filter((e) => e.event === "logout")).toHaveLength(1);
    await stillShot(page, "forced-sign-out-store");

    // Entered again, "/games" still leads on to the store.
    await page.unroute(RELOADS);
    await page.evaluate(() => {
      const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
      window.history.pushState({ usr: null, key: "again", idx }, "", "/games");
      window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
    });
    await page.waitForURL("**/games/weaponShop");
    await screenshot(page, "forced-sign-out-games-again");
  });
});

/*
 * Tests the paid box's store from loading to sale against a real local HTTP server, with time,
 * sound, wallet and navigation replaced by fakes. Each test builds its own store through setup,
 * loads a box, opens it and then moves the fake clock to the moment it wants to look at. Requests
 * travel in real time while the reels run in fake time, so a test awaits the first and advances
 * the second. The last tests cover leaving the screen during a spin or before the answer has come.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../net/apiClient";
import { systemClock } from "../shell/clock";
import { createEndpoints } from "../shell/endpoints";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { FakeClock } from "../testing/fakeClock";
import { startTestServer, type Handler } from "../testing/testServer";
import { BoxOpenStore, openCountOptions } from "./boxOpenStore";
import { OpeningPrefs } from "./openingPrefs";

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a server is not closed again after the next
  // test.
  await Promise.all(closers.splice(0).map((c) => c()));
});

/**
 * The defaults give a sale price of 1.20 (1.5 at a discount of 8) and a stock of 7 (4 + 3), which
 * the expected texts below rely on. Overrides are spread last, so an override of undefined wipes
 * out the default.
 */
const box = (over: Record<string, unknown> = {}) => ({
  _id: "b1",
  name: "猎杀者箱子",
  icon: "box/b1",
  price: 1.5,
  discount: 8,
  hasStock: true,
  type: ["普通", "x"],
  items: [
    { name: "AK-47 | 红线 (久经沙场)", rarity: "Rarity_Rare_Weapon", quantity: 4, odds: 60 },
    { name: "M4A1 | 夜曲 (崭新出厂)", rarity: "Rarity_Mythical_Weapon", quantity: 3, odds: 40 },
  ],
  ...over,
});

async function setup(handler: Handler, opts: { signedIn?: boolean; wallet?: Record<string, unknown>; quickOpen?: boolean; muted?: boolean } = {}) {
  const server = await startTestServer(handler);
  closers.push(server.close);
  const config = createServiceConfig(defaultSettings(server.origin), server.origin);
  const toast = new RecordingToaster();
  // The client runs on the system clock, unlike the store, so real requests do not depend on a
  // test advancing the fake one.
  const apiClient = new ApiClient({ config, endpoints: createEndpoints(config), storage: createStorage(new MemoryStorage()), toast, clock: systemClock, fetch });
  const clock = new FakeClock();
  const moves: string[] = [];
  let refreshes = 0;
  // play, stop and warm work through this, so they must be called as methods of the object. warmed
  // counts the calls; playing shows only the latest state.
  const sound = { playing: false, warmed: 0, play() { this.playing = true; }, stop() { this.playing = false; }, warm() { this.warmed += 1; } };
  const prefs = new OpeningPrefs({ storage: createStorage(new MemoryStorage()), reducedMotion: () => false });
  // Preferences are set before the store is built because building it may already ready the sound,
  // depending on the mute setting.
  if (opts.quickOpen) prefs.setQuickOpen(true);
  if (opts.muted) prefs.setSoundOn(false);
  const store = new BoxOpenStore({
    apiClient,
    navigator: { push: (p) => moves.push(p), back: () => moves.push("back") },
    toast,
    clock,
    itemImageBaseUrl: `${server.origin}/img/`,
    isAuth: () => opts.signedIn ?? true,
    // A given wallet replaces the default whole: passing only a balance means there is no
    // last_recharge_time.
    wallet: () => opts.wallet ?? { balance: 100000, last_recharge_time: "2026-12-01T00:00:00Z" },
    refreshWalletInfo: () => void (refreshes += 1),
    sound,
    prefs,
  });
  // refreshes is handed out as a function because the counter is a reassigned number; a plain
  // value would stay at 0. The other entries are objects that change in place.
  return { server, store, toast, clock, moves, sound, refreshes: () => refreshes };
}

/**
 * Requests to a path in order of arrival. Matching by prefix lets a query string follow the path.
 */
const sent = (s: { server: { seen: Array<{ url: string; body: string }> } }, path: string) =>
  s.server.seen.filter((r) => r.url.startsWith(path));

describe("the box and its buttons", () => {
  it("derives the sale fields and prices the three buttons", async () => {
    const t = await setup(() => ({ body: box() }));
    await t.store.getBoxInfo("b1");
    const b = t.store.boxInfo;
    // Discount 8 becomes the factor 0.8, and 1.5 × 0.8 gives "1.20". Prices become two-decimal
    // strings, type is reduced to its first entry, and the stock is 4 + 3 = 7.
    expect([b.$tips, b.$discount, b.$salePrice, b.price, b.type, b.$stockCount]).toEqual(["sale", 0.8, "1.20", "1.50", "普通", 7]);
    expect(b.$imgUrl).toContain("/img/box/b1");
    // Five boxes cost 5 × 1.20 = 6 and fit in the stock of 7; ten do not, so the last button shows
    // no price.
    expect(openCountOptions.map((o) => t.store.optionState(o).text)).toEqual(["开启 $1.2", "5 连开 $6", "暂无库存"]);
    expect(sent(t, "/csb/api/steam/Box/get")[0].url).toBe("/csb/api/steam/Box/get?_id=b1");
    // Loading alone already fills the reels with two rows of five, before anything is opened.
    expect(t.store.machine.activeMachineGroup.map((row) => row.length)).toEqual([5, 5]);
  });

  // Discount 10 means full price, factor 1, which leaves room for the hot tag. A discount of 0 or
  // none at all also gives 1, not a free box, and a missing price does not break the load.
  it.each([
    [{ discount: 10, isHot: true }, "hot", 1],
    [{ discount: 0 }, undefined, 1],
    [{ discount: undefined, price: undefined }, undefined, 1],
  ])("box %j has tag %s and discount %f", async (over, tips, discount) => {
    const t = await setup(() => ({ body: box(over) }));
    await t.store.getBoxInfo("b1");
    expect([t.store.boxInfo.$tips, t.store.boxInfo.$discount]).toEqual([tips, discount]);
  });

  it("signed out, every button shows its price and an open leads to sign-in without a request", async () => {
    const t = await setup(() => ({ body: box() }), { signedIn: false });
    await t.store.getBoxInfo("b1");
    // The price is nine boxes for ten, 9 × 1.20 = 10.8. The stock of 7 would disable this button
    // for a signed-in user.
    expect(t.store.optionState(openCountOptions[2])).toEqual({ disabled: false, text: "开 9 赠 1 $10.8" });
    await t.store.handleOpen(10, 9);
    expect(t.moves).toEqual(["/auth/login"]);
    expect(sent(t, "/csb/api/steam/Box/open")).toHaveLength(0);
  });
});

describe("opening", () => {
  // Three of the five can be sold: s2 has no buy-back price and s4 has one of 0. The total is 2.5
  // + 1.25 + 3 = 6.75.
  const won = [
    { stockItemId: "s1", name: "AK-47 | 红线 (久经沙场)", rarity: "Rarity_Rare_Weapon", recoveryPrice: 2.5 },
    { stockItemId: "s2", name: "P250 | 沙丘 (战痕累累)", rarity: "Rarity_Common_Weapon" },
    { stockItemId: "s3", name: "M4A1 | 夜曲 (崭新出厂)", rarity: "Rarity_Mythical_Weapon", recoveryPrice: 1.25 },
    { stockItemId: "s4", name: "格洛克 | 水灵 (略有磨损)", rarity: "Rarity_Rare_Weapon", recoveryPrice: 0 },
    { stockItemId: "s5", name: "USP | 猎户 (崭新出厂)", rarity: "Rarity_Legendary_Weapon", recoveryPrice: 3 },
  ];
  const platform: Handler = (req) => {
    // A stock of 50 keeps the stock check out of the way of these tests.
    if (req.url.startsWith("/csb/api/steam/Box/get")) return { body: box({ items: [{ ...box().items[0], quantity: 50 }] }) };
    if (req.url.startsWith("/csb/api/steam/Box/open")) return { body: won };
    return { body: { code: 0 } };
  };

  // Both wallets hold 500, so what differs is last_recharge_time. With it the store refuses the
  // open itself, with a toast and no request; without it the request goes out.
  it.each([
    [{ balance: 500, last_recharge_time: "2026-12-01T00:00:00Z" }, false],
    [{ balance: 500 }, true],
  ])("five boxes at 1.20 with wallet %j: request sent %s", async (wallet, sends) => {
    const t = await setup(platform, { wallet });
    await t.store.getBoxInfo("b1");
    await t.store.handleOpen(5, 5);
    expect(sent(t, "/csb/api/steam/Box/open")).toHaveLength(sends ? 1 : 0);
    expect(t.toast.shown.map((s) => s.text)).toEqual(sends ? [] : ["余额不足，请充值"]);
  });

  it("runs the reels for 7.5 s, then shows the result; selling sends only items with a buy-back price", async () => {
    const t = await setup(platform);
    await t.store.getBoxInfo("b1");
    await t.store.handleOpen(5, 5);
    expect(JSON.parse(sent(t, "/csb/api/steam/Box/open")[0].body)).toEqual({ _id: "b1", quantity: 5, $hideError: true });
    // The result is already known at this point, but neither the dialog nor the wallet refresh
    // comes until the reels stop.
    expect([t.store.isStartOpen, t.store.isShowResult, t.refreshes()]).toEqual([true, false, 0]);
    expect(t.store.resultData?.totalRecoveryPrice).toBe("6.75");

    // A second open during the spin is dropped without a request.
    await t.store.handleOpen(5, 5);
    expect(sent(t, "/csb/api/steam/Box/open")).toHaveLength(1);

    t.clock.advance(100);
    expect(t.sound.playing).toBe(true);
    // With the 100 ms above this makes 7500, the full length of a normal spin.
    t.clock.advance(7400);
    expect([t.store.isStartOpen, t.store.isShowResult, t.refreshes()]).toEqual([false, true, 1]);

    await t.store.handleSale();
    expect(JSON.parse(sent(t, "/csb/api/steam/Member/sale")[0].body)).toEqual({ items: ["s1", "s3", "s5"] });
    expect(t.toast.shown.map((s) => s.text)).toEqual(["出售成功"]);
    // The second refresh belongs to the sale; the first came when the reels stopped.
    expect([t.store.isShowResult, t.store.resultData, t.refreshes()]).toEqual([false, null, 2]);
  });

  it("a tap takes a won item out of the sale or puts it back; the sale sends the chosen ones only", async () => {
    const t = await setup(platform, { quickOpen: true });
    await t.store.getBoxInfo("b1");
    await t.store.handleOpen(5, 5);
    t.clock.advance(1500);
    const session = t.store.session;
    // Looks the item up in the current result on each call, so the session gets the store's own
    // object and a later opening gets its own items. It fails if no result is present.
    const item = (id: string) => (t.store.resultData!.list as Array<{ stockItemId: string }>).find((i) => i.stockItemId === id)!;
    // every item the platform buys back starts chosen, so the total is the whole result's
    expect([session.saleItems.map((i) => i.stockItemId), session.salePrice]).toEqual([["s1", "s3", "s5"], "6.75"]);
    session.toggleSaleChoice(item("s1"));
    session.toggleSaleChoice(item("s5"));
    // Toggled twice, s5 is back in the sale while s1 stays out, which leaves s3 and s5: 1.25 + 3 =
    // 4.25.
    session.toggleSaleChoice(item("s5"));
    // an item without a buy-back price is no choice at all
    session.toggleSaleChoice(item("s2"));
    session.toggleSaleChoice(item("s4"));
    expect([session.saleItems.map((i) => i.stockItemId), session.salePrice, session.isChosen(item("s2"))]).toEqual([["s3", "s5"], "4.25", false]);

    // Not awaited yet, so that the next tap falls while the sale is pending.
    const sale = t.store.handleSale();
    // the choice holds still while the sale is on its way
    session.toggleSaleChoice(item("s3"));
    expect(session.isChosen(item("s3"))).toBe(true);
    await sale;
    expect(JSON.parse(sent(t, "/csb/api/steam/Member/sale")[0].body)).toEqual({ items: ["s3", "s5"] });
    expect(t.store.isShowResult).toBe(false);

    // the next result starts with everything chosen again; taking all out leaves nothing to sell
    await t.store.handleOpen(5, 5);
    t.clock.advance(1500);
    expect(session.salePrice).toBe("6.75");
    for (const id of ["s1", "s3", "s5"]) session.toggleSaleChoice(item(id));
    expect(session.salePrice).toBe("0.00");
    await t.store.handleSale();
    // Still the one request of the first sale. With nothing chosen handleSale sends nothing and
    // leaves the dialog open.
    expect(sent(t, "/csb/api/steam/Member/sale")).toHaveLength(1);
    expect(t.store.isShowResult).toBe(true);
  });

  it("quick open: the result and the wallet refresh come at 1.5 s; the switch flipped mid-spin changes nothing of that opening", async () => {
    const t = await setup(platform, { quickOpen: true });
    await t.store.getBoxInfo("b1");
    await t.store.handleOpen(5, 5);
    // Flipped after the opening began: the length of a spin is settled at its start.
    t.store.session.setQuickOpen(false);
    // One millisecond short of the end, then exactly on it, which pins the time from both sides.
    t.clock.advance(1499);
    expect([t.store.isShowResult, t.refreshes(), t.sound.playing]).toEqual([false, 0, true]);
    t.clock.advance(1);
    // The sound does not outlive the short spin.
    expect([t.store.isStartOpen, t.store.isShowResult, t.refreshes(), t.sound.playing]).toEqual([false, true, 1, false]);

    // The switch, now off, gives the next opening the full 7.5 s.
    t.store.handleCloseResult();
    await t.store.handleOpen(5, 5);
    t.clock.advance(7499);
    // The 1 is left over from the first opening; the second adds its own only when its reels stop.
    expect([t.store.isShowResult, t.refreshes()]).toEqual([false, 1]);
    t.clock.advance(1);
    expect([t.store.isShowResult, t.refreshes()]).toEqual([true, 2]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])("muted %s: the screen readies its sound %i times before any open; turned on, it readies it then", async (muted, warmed) => {
    const t = await setup(platform, { muted });
    expect(t.sound.warmed).toBe(warmed);
    t.store.session.setSoundOn(false);
    // Turning the sound off readies nothing, whichever way the screen started.
    expect(t.sound.warmed).toBe(warmed);
    t.store.session.setSoundOn(true);
    // Turning it on readies the sound once more, even where building the store had done so
    // already.
    expect(t.sound.warmed).toBe(warmed + 1);
  });

  it("muted, an opening plays no sound and still ends on time", async () => {
    const t = await setup(platform, { muted: true });
    await t.store.getBoxInfo("b1");
    await t.store.handleOpen(1, 1);
    // The moment at which an opening with sound is already playing, so silence here means
    // something.
    t.clock.advance(100);
    expect(t.sound.playing).toBe(false);
    t.clock.advance(7400);
    expect([t.store.isShowResult, t.sound.playing]).toEqual([true, false]);
  });

  it("a refused open shows the platform's message once and brings the buttons back", async () => {
    // Only the open is refused; the box still loads through the shared handler.
    const t = await setup((req) =>
      req.url.startsWith("/csb/api/steam/Box/open") ? { status: 400, body: { errMsg: "箱子库存不足" } } : platform(req),
    );
    await t.store.getBoxInfo("b1");
    await t.store.handleOpen(1, 1);
    // One entry in the list shows that the message is not raised twice, by the request pipeline
    // and again by the store.
    expect(t.toast.shown.map((s) => s.text)).toEqual(["箱子库存不足"]);
    expect([t.store.isStartOpen, t.store.machine.isStartAnimat]).toEqual([false, false]);
  });

  it("an open that gets no answer shows the pipeline's network toast only and brings the buttons back", async () => {
    const t = await setup(platform);
    await t.store.getBoxInfo("b1");
    // Closed only after the box has loaded, so the open is the one request that finds no server.
    await t.server.close();
    await t.store.handleOpen(5, 5);
    expect(t.toast.shown.map((s) => s.text)).toEqual(["网络链接错误"]);
    // A lost connection must not be taken for a short balance, hence the check on the recharge
    // prompt.
    expect([t.store.isStartOpen, t.store.showRechargePrompt, t.store.machine.isStartAnimat]).toEqual([false, false, false]);
  });

  it("leaving mid-spin stops the sound and never shows the result; shown again, the box reloads clean", async () => {
    const t = await setup(platform);
    await t.store.getBoxInfo("b1");
    await t.store.handleOpen(1, 1);
    t.clock.advance(2000);
    t.store.leave();
    // Leaving refreshes the wallet at once, since the end of the spin, which would have done it,
    // no longer comes.
    expect([t.sound.playing, t.refreshes()]).toEqual([false, 1]);
    t.clock.advance(10_000);
    expect(t.store.isShowResult).toBe(false);

    t.store.resetAndReload("b1");
    // The reset takes effect at once, before any request, so the old items are not seen while the
    // box reloads.
    expect([t.store.machine.isFirstInit, t.store.weaponList.length, t.store.isStartOpen]).toEqual([true, 0, false]);
    // The reload waits for a tick of the fake clock. Its request then needs real time, which the
    // pause below gives it.
    t.clock.advance(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(t.store.weaponList).toHaveLength(1);
    expect(sent(t, "/csb/api/steam/Box/get")).toHaveLength(2);
  });

  it("an open answered after the screen was left starts no reels and no sound, and the wallet is still refreshed", async () => {
    // Keeps the server's answer back until the test calls answer, which the promise's executor has
    // assigned by the time the constructor returns.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    const t = await setup(async (req) => {
      if (req.url.startsWith("/csb/api/steam/Box/open")) await held;
      return platform(req);
    });
    await t.store.getBoxInfo("b1");
    const opening = t.store.handleOpen(5, 5);
    // Makes sure the request has reached the server before the screen is left; otherwise the test
    // might cover an open that was never sent.
    await vi.waitFor(() => expect(sent(t, "/csb/api/steam/Box/open")).toHaveLength(1));
    t.store.leave();
    answer();
    await opening;
    // No pending timers means the late answer scheduled no spin at all, rather than one that is
    // merely hidden.
    expect([t.store.machine.isStartAnimat, t.store.machine.resultData, t.store.isStartOpen, t.clock.pending]).toEqual([false, null, false, 0]);
    t.clock.advance(10_000);
    expect([t.sound.playing, t.store.isShowResult, t.store.machine.isFirstInit]).toEqual([false, false, true]);
    // The platform did open the boxes, so the wallet is refreshed exactly once even though no
    // result is shown.
    expect(t.refreshes()).toBe(1);
  });

  it("another box in the kept screen after a spin that was left starts clean, with that box's items only", async () => {
    const other = box({ _id: "b2", name: "新手入门箱", items: [{ name: "P250 | 沙丘之黄 (久经沙场)", rarity: "Rarity_Common_Weapon", quantity: 50, odds: 100 }] });
    const t = await setup((req) => (req.url.startsWith("/csb/api/steam/Box/get?_id=b2") ? { body: other } : platform(req)));
    await t.store.getBoxInfo("b1");
    await t.store.handleOpen(1, 1);
    t.clock.advance(2000);
    t.store.leave();

    t.store.changeBox("b2");
    // Checked before the new box has answered: the old tiles and items are cleared by changeBox
    // itself, not by the data that replaces them.
    expect([t.store.isStartOpen, t.store.machine.isFirstInit, t.store.weaponList, t.store.machine.activeMachineGroup]).toEqual([false, true, [], []]);
    await vi.waitFor(() => expect(t.store.boxInfo.name).toBe("新手入门箱"));
    // The group is nested as rows, reels and tiles, so two levels are flattened to reach the
    // tiles.
    const tiles = t.store.machine.activeMachineGroup.flat(2).map((tile) => tile.name);
    expect(tiles.length).toBeGreaterThan(0);
    expect(new Set(tiles)).toEqual(new Set(["P250 | 沙丘之黄 (久经沙场)"]));
    // The spin that was left does not keep the button busy for the new box.
    expect(t.store.optionState(openCountOptions[0])).toEqual({ disabled: false, text: "开启 $1.2" });
  });
});

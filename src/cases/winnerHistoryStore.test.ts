/*
 * Checks the winner feed from its loads through its timed re-shows to pushed winners. The first
 * two groups run the store on a stubbed request, a fake clock and scripted random numbers, so each
 * wait becomes an exact time. Loading draws one random number per entry for its identity, which is
 * why a test scripts its numbers after the load. The last group opens a box on a running platform
 * and follows the push to the feed; there the platform's clock and the store's clock are moved
 * separately.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PUSH_BATCH_MS } from "../../platform/core/pushBatch";
import { callPlatform, signIn, startTestPlatform } from "../../platform/testing";
import type { ResponseRecord } from "../net/apiClient";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { offlineChannel } from "../testing/channel";
import { FakeClock } from "../testing/fakeClock";
import { testRegistry } from "../testing/registry";
import { PUSH_DELAY_MS, SLIDE_IN_CLASS, SLIDE_MS, WinnerHistoryStore, type WinnerEntry } from "./winnerHistoryStore";

const running: Array<() => unknown> = [];
afterEach(async () => {
  // Stopped in reverse order, so a registry is disposed before the platform it talks to is closed.
  // `splice(0)` empties the list, and the next test starts with nothing to stop.
  for (const stop of running.splice(0).reverse()) await stop();
});

const winner = (name: string, extra: Partial<WinnerEntry> = {}): WinnerEntry => ({
  name,
  icon: `item/${name}.png`,
  rarity: "Rarity_Rare_Weapon",
  memberName: "某玩家",
  ...extra,
});
const listOf = (n: number, stem = "h") => Array.from({ length: n }, (_, i) => winner(`${stem}${i}`));
const names = (list: WinnerEntry[]) => list.map((e) => e.name);

/** A feed on a fake clock whose random numbers the test chooses, answering the history it is given. */
function feed(history: unknown[] | ResponseRecord | undefined) {
  const clock = new FakeClock();
  const channel = offlineChannel();
  const asked: Array<{ name: string; params: unknown }> = [];
  // Waits, picks and identities all draw from this one queue in call order. Once it is empty, 0.5
  // makes a wait of 500 + 2000 = 2500 ms.
  const randoms: number[] = [];
  const store = new WinnerHistoryStore({
    apiClient: {
      request: (async (name: string, _method: string, params: unknown) => {
        asked.push({ name, params });
        // A successful list is an array that also carries `status`; it is set on a copy, so the
        // test's own array stays as it was. Failed or missing answers pass through unchanged.
        return Array.isArray(history) ? Object.assign([...history], { status: 200 }) : history;
      }) as never,
    },
    channel,
    clock,
    itemImageBaseUrl: "https://img/",
    // The scripted numbers first, then the middle of the range.
    random: () => randoms.shift() ?? 0.5,
  });
  running.push(() => store.dispose());
  const sendPush = (payload: unknown) => channel.dealAction({ type: 600, payload });
  const script = (...values: number[]) => randoms.push(...values);
  return { store, clock, sendPush, asked, script };
}

describe("loading", () => {
  it.each([
    ["freeBox", "$csgo_getWinnerHistoryFree"],
    ["weaponBox", "$csgo_getWinnerHistory"],
  ])("the %s feed asks %s for ten entries and gives each a fresh identity", async (kind, name) => {
    const { store, asked } = feed([winner("a", { _id: "sent" }), winner("b", { rarity: undefined }), winner("c", { rarity: "Rarity_Nonsense" })]);
    await store.getWinnerHistory(kind);
    expect(asked).toEqual([{ name, params: { pageSize: 10 } }]);
    expect(store.historyList.map((e) => [e.name, e.rarity, e.$rarityBgClass])).toEqual([
      ["a", "Rarity_Rare_Weapon", "rarity-rare-weapon-bg"],
      ["b", "Rarity_Common_Weapon", "rarity-common-weapon-bg"],
      ["c", "Rarity_Nonsense", undefined],
    ]);
    // `formatData` writes its own `_id` after spreading the entry, so an identity sent with the
    // entry never survives.
    expect(store.historyList[0]._id).not.toBe("sent");
    expect(store.historyList[0].$weaponIconUrl).toBe("url('https://img/item/a.png?x-oss-process=image/format,png')");
    expect(names(store.historyOriginList)).toEqual(["a", "b", "c"]);
  });

  it.each<[string, unknown[] | ResponseRecord | undefined]>([
    ["a failed request", { status: 500, errMsg: "x" }],
    ["no answer", undefined],
    ["an answer that is not a list", { status: 200, list: [] }],
    ["an empty list", []],
  ])("with %s shows nothing and re-shows nothing until a push brings winners", async (_, answer) => {
    const { store, clock, sendPush } = feed(answer);
    // With an empty pool each step adds nothing but still schedules the next, so the chain is
    // running when the push comes.
    store.addAnimAuto();
    await store.getWinnerHistory("freeBox");
    clock.advance(20_000);
    expect(store.historyList).toEqual([]);
    sendPush([winner("p")]);
    // 4500 ms covers the longest random wait, so the push has slid in whatever number was drawn.
    clock.advance(PUSH_DELAY_MS + 4500 + SLIDE_MS);
    expect(names(store.historyList)[0]).toBe("p");
  });
});

describe("the strip's arithmetic", () => {
  it("a re-shown entry goes in front of ten and pushes the oldest out, sliding in for 300 ms", async () => {
    const { store, clock, script } = feed(listOf(10));
    await store.getWinnerHistory("freeBox");
    // wait 0 → 500 ms; pick 0.35 → the fourth of ten; its copy's identity
    script(0, 0.35, 0.123);
    store.addAnimAuto();
    clock.advance(499);
    expect(store.historyList).toHaveLength(10);
    clock.advance(1);
    expect(names(store.historyList)).toEqual(["h3", ...names(listOf(9))]);
    // Index 4 is the original h3, moved down one place by its copy. The two need different
    // identities, since both are in the strip at once.
    expect([store.historyList[0]._id, store.historyList[4]._id]).toEqual([0.123, 0.5]);
    expect(store.addAnimClass).toBe(SLIDE_IN_CLASS);
    clock.advance(SLIDE_MS);
    expect(store.addAnimClass).toBe("");
    // The shown list is cut to ten, but the pool keeps up to 200, so the entry pushed out can
    // still be picked again.
    expect(store.historyOriginList).toHaveLength(11);
  });

  // 0.99999 * 4000 is 3999.96, floored to 3999; a random number stays below 1, so 4499 ms is the
  // longest wait.
  it.each([
    [0, 500],
    [0.99999, 4499],
  ])("waits 500 plus 4000 times the random number %f, rounded down: %i ms", (random, wait) => {
    const { store, clock, script } = feed([]);
    script(random);
    // The empty `after` ends the chain here, so no further step adds to the list.
    store.addAnim(() => store.addAnimItem([winner("x")]), () => undefined);
    clock.advance(wait - 1);
    expect(store.historyList).toHaveLength(0);
    clock.advance(1);
    expect(names(store.historyList)).toEqual(["x"]);
  });

  it("a push of three shows them first 8 seconds and one wait later, keeping ten", async () => {
    const { store, clock, sendPush } = feed(listOf(10));
    await store.getWinnerHistory("freeBox");
    store.addAnimAuto();
    sendPush(listOf(3, "p"));
    // The chain re-shows at 2500 and 5300 ms; its third step, due at 8100, is cancelled when the
    // push's delay ends at 8000.
    clock.advance(PUSH_DELAY_MS);
    const before = names(store.historyList);
    // The push stopped the running step; its own comes after a wait of 2500 ms.
    clock.advance(2499);
    expect(names(store.historyList)).toEqual(before);
    clock.advance(1);
    expect(names(store.historyList)).toEqual(["p0", "p1", "p2", ...before.slice(0, 7)]);
    // Then the feed runs on its own again.
    clock.advance(SLIDE_MS + 2500);
    expect(store.historyList).toHaveLength(10);
    // One re-shown entry has gone in front, which moves p0 to second place.
    expect(store.historyList[1].name).toBe("p0");
  });

  it("an empty push changes nothing and leaves the running chain alone", async () => {
    const { store, clock, sendPush } = feed(listOf(10));
    await store.getWinnerHistory("freeBox");
    store.addAnimAuto();
    clock.advance(2000);
    sendPush([]);
    // This brings the clock to 8500 ms, past steps at 2500, 5300 and 8100, so the pool grows from
    // 10 to 13. The empty push's own delay ends at 10,000, during the next advance.
    clock.advance(PUSH_DELAY_MS - 2000 + 500);
    // the chain's own steps kept coming every 2.8 s
    expect(store.historyOriginList.length).toBe(13);
    sendPush(undefined);
    clock.advance(PUSH_DELAY_MS);
    // A handle still set after both delays have ended means the chain has a wait or a slide
    // pending.
    expect(store.addAnimTimeout).not.toBeUndefined();
  });

  it("pushes whose waits end close together each show: a batch of several winners shows all of them", async () => {
    const { store, clock, sendPush } = feed(listOf(10));
    await store.getWinnerHistory("freeBox");
    sendPush([winner("a1"), winner("a2")]);
    clock.advance(300);
    sendPush([winner("b1")]);
    // The first push is due to slide in at 10,500 ms, but the second ends its delay at 8300, joins
    // it and restarts the wait, so all three show at 10,800.
    clock.advance(PUSH_DELAY_MS + 2500);
    expect(names(store.historyList).slice(0, 3)).toEqual(["b1", "a1", "a2"]);
  });

  it("a batch of several openings shows the newest first, each opening's winners in their order", async () => {
    const { store, clock, sendPush } = feed(listOf(10));
    await store.getWinnerHistory("freeBox");
    // The text time is 2000 ms after the epoch, so it compares with the numeric 1000 of the other
    // two. Those tie, and the stable sort keeps them in order.
    sendPush([winner("old1", { createTime: 1000 }), winner("old2", { createTime: 1000 }), winner("new", { createTime: "1970-01-01T00:00:02.000Z" })]);
    clock.advance(PUSH_DELAY_MS + 2500);
    expect(names(store.historyList).slice(0, 4)).toEqual(["new", "old1", "old2", "h0"]);
  });

  it("the 8-second wait outlives a stop: a push after the view has gone restarts the chain", async () => {
    const { store, clock, sendPush } = feed(listOf(4));
    await store.getWinnerHistory("freeBox");
    sendPush([winner("late")]);
    // `clearAnim` stops only the slide step; the delays of pushes are cancelled by `dispose`
    // alone.
    store.clearAnim();
    clock.advance(PUSH_DELAY_MS + 2500);
    expect(names(store.historyList)[0]).toBe("late");
    clock.advance(SLIDE_MS + 2500);
    // Four loaded, one pushed and one re-shown.
    expect(store.historyList).toHaveLength(6);
  });
});

describe("against the platform", () => {
  it("a winner pushed by an opening reaches the feed through the channel", async () => {
    const t = await startTestPlatform();
    running.push(t.close);
    const config = createServiceConfig(defaultSettings(t.url), t.url);
    const clock = new FakeClock();
    const registry = testRegistry({ config, fetch, clock });
    running.push(registry.dispose);
    const { socketStore } = registry.stores;
    // The store subscribes to the channel in its constructor, so it must be loaded before the box
    // is opened.
    const { winnerHistoryStore } = await registry.stores.freeBoxStores.load();
    await socketStore.socketIo(false);
    // The socket connects in real time; opening the box before it is there could send the push to
    // nobody.
    await expect.poll(() => t.platform.io.sockets.sockets.size).toBe(1);
    await winnerHistoryStore.getWinnerHistory("freeBox");
    expect(winnerHistoryStore.historyList).toEqual([]);

    const session = await signIn(t.url, "13800000001", "brindo123");
    const voucherBox = (await callPlatform(t.url, "GET", "/csb/api/steam/FreeBox/index")).body.find((b: { freeBoxType: string }) => b.freeBoxType === "VOUCHER");
    const opened = await callPlatform(t.url, "POST", "/csb/api/steam/FreeBox/open", { token: session.token, body: { _id: voucherBox._id, quantity: 1, code: "" } });
    expect(opened.status).toBe(200);
    t.clock.advance(PUSH_BATCH_MS);
    // The push must have arrived before the store's clock moves, because its 8-second delay is
    // counted from its arrival.
    await expect.poll(() => (socketStore.winnerFeedData as { type?: number }).type).toBe(600);
    clock.advance(PUSH_DELAY_MS - 1);
    expect(winnerHistoryStore.historyList).toEqual([]);
    // One millisecond ends the delay and 4499 covers the longest wait.
    clock.advance(4500);
    // the pushed winner, and after it maybe re-shown copies of it
    expect(new Set(winnerHistoryStore.historyList.map((e) => e.name))).toEqual(new Set([opened.body[0].name]));
    expect(winnerHistoryStore.historyList[0]).toMatchObject({ memberName: "演示玩家" });
    // and the history has it from now on
    await winnerHistoryStore.getWinnerHistory("freeBox");
    // A load replaces the list, so this entry comes from the platform's history and not from the
    // push.
    expect(winnerHistoryStore.historyList[0]).toMatchObject({ name: opened.body[0].name });
  });
});

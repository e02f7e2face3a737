/*
 * Checks the withdrawal status store at two levels. The first suites call the store and its two
 * pure helpers directly, with tables of records, offer ids and payloads, and need no network. The
 * last test runs the whole route instead: a test platform pushes to a signed-in user, the
 * registry's socket store receives it, and the status store's observable status changes. That test
 * registers its teardown in a shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { signIn, startTestPlatform } from "../../platform/testing";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage } from "../shell/storage";
import { testRegistry } from "../testing/registry";
import { CsgoNotifiStore, parseTradePayload, steamOfferUrl, type TradePush } from "./csgoNotifiStore";

const running: Array<() => unknown> = [];
afterEach(async () => {
  // Newest first, so the registry is disposed while the platform it talks to is still up. Taking
  // the entries out with splice keeps a later test from stopping them again.
  for (const stop of running.splice(0).reverse()) await stop();
});

/**
 * Its channel never delivers anything, so the status moves only through direct calls.
 */
const bare = () => new CsgoNotifiStore({ socketStore: { subscribe: () => () => undefined }, steamCommunityHost: "steamcommunity.com" });

describe("status of a withdrawal record", () => {
  // Only the pair tradeOrderSended and trading becomes the derived ready state; trading with child
  // trading keeps its own status. The "constructor" row holds the text lookup to the table's own
  // keys, since a plain index would find the inherited Object member.
  it.each([
    ["tradeOrderSended", "trading", "tradeOrderSendedEnd", "已生成报价单，请前往steam确认取回饰品", true],
    ["tradeOrderSended", "start", "tradeOrderSended", "正在生成报价单...", false],
    ["trading", "trading", "trading", "已发起交易链接，交易处理中...", false],
    ["manual", undefined, "manual", "正在发起交易申请...", false],
    ["manual_postpone", "create", "manual_postpone", "正在发起交易申请...", false],
    ["finish", "finish", "finish", "交易已完成", false],
    ["lost_in_space", undefined, "lost_in_space", undefined, false],
    ["constructor", undefined, "constructor", undefined, false],
  ])("status %s, child %s: shown as %s (%s), go to Steam %s", (status, childStatus, shown, text, goSteam) => {
    const store = bare();
    const record = { status, childStatus };
    expect([store.getStatus(record), store.getStatusDesc(record), store.checkGoSteam(record)]).toEqual([shown, text, goSteam]);
  });

  it("notifi follows records with a status and ignores the rest; start marks a new withdrawal as created", () => {
    const store = bare();
    expect(store.currentCsgoNotifiStatus).toBe("not_Start");
    store.start();
    expect(store.currentCsgoNotifiStatus).toBe("create");
    store.notifi({ status: "tradeOrderSended", childStatus: "trading" });
    expect(store.currentCsgoNotifiStatus).toBe("tradeOrderSendedEnd");
    // None of these has a usable status, so the ready state reached above must survive them all.
    for (const record of [{ childStatus: "trading" }, { status: "" }, null, undefined]) store.notifi(record);
    expect(store.currentCsgoNotifiStatus).toBe("tradeOrderSendedEnd");
  });
});

describe("the Steam offer address", () => {
  // A port is part of the host and is kept. The last two hosts parse to evil.example, which
  // differs from the configured text, so no address is built.
  it.each([
    ["steamcommunity.com", "5123456789", "https://steamcommunity.com/tradeoffer/5123456789"],
    ["steamcommunity.com", 42, "https://steamcommunity.com/tradeoffer/42"],
    ["steam.test:8443", "77", "https://steam.test:8443/tradeoffer/77"],
    // whatever the id holds stays one segment of this path on this host
    ["steamcommunity.com", "../../login?x=1#y", "https://steamcommunity.com/tradeoffer/..%2F..%2Flogin%3Fx%3D1%23y"],
    ["steamcommunity.com", "@evil.example", "https://steamcommunity.com/tradeoffer/%40evil.example"],
    ["steamcommunity.com", "..", undefined],
    ["steamcommunity.com", ".", undefined],
    ["steamcommunity.com", "", undefined],
    ["steamcommunity.com", undefined, undefined],
    ["steamcommunity.com", { id: 1 }, undefined],
    ["evil.example/x?", "1", undefined],
    ["user@evil.example", "1", undefined],
  ])("host %s, offer %j → %s", (host, offerId, expected) => {
    expect(steamOfferUrl(host, offerId)).toBe(expected);
  });
});

describe("trade pushes", () => {
  // Only JSON text that holds an object counts: an array is refused, and so is a payload that is
  // already an object.
  it.each<[TradePush | "", unknown]>([
    [{ payload: '{"_id":"w1","status":"start"}' }, { _id: "w1", status: "start" }],
    [{ payload: "" }, undefined],
    [{ payload: "not json" }, undefined],
    [{ payload: "[1,2]" }, undefined],
    [{ payload: { status: "start" } }, undefined],
    ["", undefined],
  ])("payload of %j reads as %j", (push, record) => {
    expect(parseTradePayload(push)).toEqual(record);
  });

  it("a kind 801 push from the platform reaches notifi; an empty payload changes nothing", async () => {
    const tp = await startTestPlatform();
    running.push(tp.close);
    const config = createServiceConfig(defaultSettings(tp.url), tp.url);
    const storage = createStorage(new MemoryStorage());
    const registry = testRegistry({
      config,
      storage,
      fetch,
    });
    running.push(registry.dispose);
    const { appStore, csgoNotifiStore } = registry.stores;
    // The token has to be stored before initApp runs, as the login awaited below depends on it.
    storage.set("rToken", (await signIn(tp.url, "13800000001", "brindo123")).refresh_token);
    await appStore.initApp();
    // Looks up the client id and the log afresh on each call, so the polling below sees a login
    // that comes late.
    const signedIn = () => tp.platform.socketLog(storage.get("client_id") as string).find((e) => e.event === "login");
    await vi.waitFor(() => expect(signedIn()?.accepted).toBe(true), { timeout: 5000 });
    const userId = signedIn()?.userId as string;

    tp.platform.pushToUser(userId, { type: 801, payload: JSON.stringify({ _id: "w1", status: "tradeOrderSended", childStatus: "trading" }) });
    await vi.waitFor(() => expect(csgoNotifiStore.currentCsgoNotifiStatus).toBe("tradeOrderSendedEnd"));

    tp.platform.pushToUser(userId, { type: 801, payload: "" });
    // An unchanged status would pass at once, even before the push arrived, so the test first
    // waits for the channel to hold the empty payload.
    await vi.waitFor(() => expect(registry.stores.socketStore.csTradeData).toMatchObject({ type: 801, payload: "" }));
    expect(csgoNotifiStore.currentCsgoNotifiStatus).toBe("tradeOrderSendedEnd");

    // Without a child status the record shows as its own "finish", which also proves the
    // subscription outlived the empty push.
    tp.platform.pushToUser(userId, { type: 801, payload: JSON.stringify({ _id: "w1", status: "finish" }) });
    await vi.waitFor(() => expect(csgoNotifiStore.currentCsgoNotifiStatus).toBe("finish"));
  });
});

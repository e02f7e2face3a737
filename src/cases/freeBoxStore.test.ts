/*
 * Checks the free box list from its pure rules up to whole loads. The first groups pass hand-built
 * boxes and a fixed NOW to the rule, time, price and route functions. The next group runs a
 * registry against a test platform started for each case, to check order and formatting end to
 * end. The last group replaces the network with a queue of unanswered requests, so a test decides
 * which reply arrives when and can make loads fail or overlap. Cleanup goes through one shared
 * list, emptied after each test.
 */
import { TEST_EPOCH } from "../../platform/core/clock";
import { afterEach, describe, expect, it } from "vitest";
import { signIn, startTestPlatform } from "../../platform/testing";
import type { ResponseRecord } from "../net/apiClient";
import type { FirstRecharge } from "../session";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, writeSession } from "../shell/storage";
import { testRegistry } from "../testing/registry";
import { formatData, freeBoxPath, fromatFirstRechargeBoxBtnText, FreeBoxStore, timeMs, type FreeBoxRecord } from "./freeBoxStore";

const running: Array<() => unknown> = [];
// The splice empties the shared list, so nothing is stopped twice in a later test. Reversing it
// stops things in the opposite order to their start: the registry is disposed before the platform
// it talks to closes.
afterEach(async () => {
  for (const stop of running.splice(0).reverse()) await stop();
});

/**
 * The 30.250 seconds put NOW inside a minute with a millisecond part, which the test of a box
 * without startTime relies on.
 */
const NOW = TEST_EPOCH + 30_250;
const START = NOW - 24 * 60 * 60 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The startTime key is left out altogether when no argument is given, so the rule has to fill in a
 * start itself.
 */
const gift = (startTime?: unknown): FreeBoxRecord => ({ _id: "g1", freeBoxType: "RECHARGE", type: ["首充宝箱"], ...(startTime === undefined ? {} : { startTime }) });

describe("the first-recharge rule", () => {
  // Both comparisons with the start are strict, so a recharge at exactly START counts as neither
  // earlier nor already opened; it falls through to the started branch and enables the button even
  // with canOpen false. An earlier recharge gets no permission whatever canOpen says, and notHide
  // decides only whether the box stays listed.
  it.each<[string, Partial<FirstRecharge>, unknown, Partial<FreeBoxRecord>]>([
    ["no first recharge", { created_at: "", canOpen: false }, iso(START), { $firstRechargeBoxBtnText: "开启", $firstRechargeBoxOpenTips: "完成首次充值任意金额即可开启首充宝箱", $disabled: true, $created_at: "" }],
    ["a recharge before the start", { created_at: iso(START - 1000), canOpen: true }, iso(START), { $firstRechargeBoxBtnText: "无权限", $firstRechargeBoxOpenTips: "请留意其他free宝箱活动", $disabled: true, $hide: true }],
    ["a recharge before the start, seen on the opening device", { created_at: iso(START - 1000), canOpen: false, notHide: true }, iso(START), { $firstRechargeBoxBtnText: "无权限", $hide: false }],
    ["a recharge after the start that may open", { created_at: iso(START + 1000), canOpen: true }, iso(START), { $firstRechargeBoxBtnText: "开启", $firstRechargeBoxOpenTips: "", $disabled: false, $created_at: START + 1000 }],
    ["a recharge at the very start", { created_at: iso(START), canOpen: false }, START, { $firstRechargeBoxBtnText: "开启", $disabled: false }],
    ["an opened gift on the device that opened it", { created_at: iso(START + 1000), canOpen: false, notHide: true }, iso(START), { $firstRechargeBoxBtnText: "已开启", $firstRechargeBoxOpenTips: "已开启首充宝箱，请留意其他free宝箱活动", $disabled: true, $hide: false }],
    ["an opened gift on another device", { created_at: iso(START + 1000), canOpen: false }, iso(START), { $firstRechargeBoxBtnText: "已开启", $hide: true }],
    // only with a device clock behind the platform's: the recharge seems to lie ahead
    ["an offer that has not started by this device's clock", { created_at: iso(NOW + 60_000), canOpen: true }, iso(NOW + 60_000), { $firstRechargeBoxBtnText: "未开始", $firstRechargeBoxOpenTips: "当前宝箱活动暂未开始，请留意其他free宝箱活动", $disabled: true, $isStartFirstRecharge: false }],
    ["a box without startTime", { created_at: iso(NOW - 1000), canOpen: true }, undefined, { $firstRechargeBoxBtnText: "开启", $disabled: false, $isStartFirstRecharge: true }],
  ])("%s", (_, record, startTime, expected) => {
    const box = fromatFirstRechargeBoxBtnText(gift(startTime), record, NOW);
    expect(box).toMatchObject(expected);
    // Only the opened and no-permission branches assign $hide. A row that doesn't list it
    // therefore also checks that the rule left it unset.
    if (!("$hide" in expected)) expect(box.$hide).toBeUndefined();
  });

  it("gives a box without startTime the 59th second of the previous minute, milliseconds kept", () => {
    const box = fromatFirstRechargeBoxBtnText(gift(), { canOpen: false }, NOW);
    // Setting the seconds to -1 steps back to second 59 of the minute before and leaves the
    // milliseconds alone: 1000 ms before the minute plus the kept 250 gives TEST_EPOCH - 750.
    expect(box.startTime).toBe(TEST_EPOCH - 750);
  });

  it("leaves other kinds alone", () => {
    const box = { _id: "c1", freeBoxType: "CODE" };
    expect(fromatFirstRechargeBoxBtnText(box, { created_at: "", canOpen: false }, NOW)).toEqual({ _id: "c1", freeBoxType: "CODE" });
  });

  // A string made only of digits is taken as milliseconds, and other text goes through date
  // parsing. Blank, null and unparsable values all give undefined, which the rule treats as no
  // time.
  it.each([
    [iso(START), START],
    [START, START],
    [String(START), START],
    ["", undefined],
    [null, undefined],
    ["not a time", undefined],
  ])("reads the time %j as %j", (value, ms) => {
    expect(timeMs(value)).toBe(ms);
  });
});

describe("the list's fields", () => {
  // The discount counts in tenths: 5 at 8 gives 5 × 8 / 10 = "4.00", and 10 is the full price.
  // With a missing or zero discount the price comes back as the number it was, not as two-decimal
  // text.
  it.each<[Partial<FreeBoxRecord>, unknown]>([
    [{ diamondPrice: 5, discount: 8 }, "4.00"],
    [{ diamondPrice: 5 }, 5],
    [{ diamondPrice: 5, discount: 0 }, 5],
    [{ diamondPrice: "2.5", discount: 10 }, "2.50"],
  ])("voucher price of %j is %j", (box, price) => {
    // formatData writes into the box it is given, so the row is copied to keep the table
    // unchanged.
    expect(formatData({ ...box }, "https://img/").$salePrice).toBe(price);
  });

  it("takes the kind from either field name and the pictures from the image store", () => {
    const box = formatData({ freeboxType: "VOUCHER", icon: "box/a.png", itemIcon: "item/b.png" }, "https://img/");
    expect(box).toMatchObject({
      freeBoxType: "VOUCHER",
      $tips: "free_tips",
      $imgUrl: "url('https://img/box/a.png?x-oss-process=image/format,png')",
      $itemIconUrl: "url('https://img/item/b.png?x-oss-process=image/format,png')",
    });
  });

  // Type names are joined with a comma before encoding, hence %2C. An empty array joins to an
  // empty string, which becomes "normal" just as a missing type does.
  it.each<[FreeBoxRecord, string]>([
    [{ _id: "b1", type: ["首充宝箱"] }, "/games/freeBox/boxInfo/b1/%E9%A6%96%E5%85%85%E5%AE%9D%E7%AE%B1"],
    [{ _id: "b1", type: ["a", "b"] }, "/games/freeBox/boxInfo/b1/a%2Cb"],
    [{ _id: "b1" }, "/games/freeBox/boxInfo/b1/normal"],
    [{ _id: "b1", type: [] }, "/games/freeBox/boxInfo/b1/normal"],
  ])("routes %j to %s", (box, path) => {
    expect(freeBoxPath(box)).toBe(path);
  });
});

describe("loading the list from the platform", () => {
  async function registryOn(phone?: string) {
    const t = await startTestPlatform();
    // Registered straight after the start, so the platform is closed even if a later setup step
    // throws.
    running.push(t.close);
    const config = createServiceConfig(defaultSettings(t.url), t.url);
    const storage = createStorage(new MemoryStorage());
    const registry = testRegistry({ config, storage, fetch });
    running.push(registry.dispose);
    if (phone) {
      writeSession(storage, await signIn(t.url, phone, "brindo123"));
      registry.stores.appStore.setAuth(true);
    }
    return (await registry.stores.freeBoxStores.load()).freeBoxStore;
  }

  it("signed out: the code and voucher boxes, then the gift to be opened after a first recharge", async () => {
    const store = await registryOn();
    await store.getFreeBoxData();
    expect(store.boxData.map((b) => b.freeBoxType)).toEqual(["CODE", "VOUCHER", "VOUCHER", "RECHARGE"]);
    // Signed out, the store uses an empty recharge record without asking for one, so the gift is
    // shown but disabled. Its $tips is blank because the gift path clears the value formatData
    // set.
    expect(store.boxData[3]).toMatchObject({ $tips: "", $firstRechargeBoxBtnText: "开启", $disabled: true, $created_at: "" });
    expect(store.boxData.slice(0, 3).every((b) => b.$tips === "free_tips")).toBe(true);
    expect(store).toMatchObject({ loading: false, loaded: true });
  });

  it("a user who recharged after the offer began may open the gift", async () => {
    const store = await registryOn("13800000001");
    await store.getFreeBoxData();
    expect(store.boxData.at(-1)).toMatchObject({ freeBoxType: "RECHARGE", $firstRechargeBoxBtnText: "开启", $disabled: false });
  });
});

describe("loading the list when answers fail or cross", () => {
  type Reply = ResponseRecord | undefined;
  // A good answer is the array itself with a status property added, so the store can both check
  // the status and read the list.
  const ok = (list: unknown[]): Reply => Object.assign([...list], { status: 200 }) as unknown as ResponseRecord;
  const code = (id: string) => ({ _id: id, freeBoxType: "CODE" });

  /** A store whose requests wait until the test answers them, in any order. */
  function scripted(record: () => Promise<FirstRecharge | ""> = async () => ({ created_at: "", canOpen: false })) {
    const waiting: Array<{ name: string; answer: (r: Reply) => void }> = [];
    const store = new FreeBoxStore({
      apiClient: { request: (name: string) => new Promise<Reply>((answer) => waiting.push({ name, answer })) as never },
      // Signed in, so that the store calls the record function given by the test.
      isAuth: () => true,
      getUserFirstRecharge: record,
      itemImageBaseUrl: "https://img/",
      now: () => NOW,
    });
    const answer = async (name: string, reply: Reply, which: "first" | "last" = "first") => {
      // Waiting one turn of the event loop lets the promise steps set off by earlier replies run
      // before the next one is delivered.
      await new Promise((r) => setImmediate(r));
      // Requests wait in the order they were sent, so "first" picks the oldest of that name and
      // "last" the newest. One has to be waiting already, since a search result of -1 would make
      // splice take the final entry.
      const at = which === "first" ? waiting.findIndex((w) => w.name === name) : waiting.findLastIndex((w) => w.name === name);
      waiting.splice(at, 1)[0].answer(reply);
    };
    return { store, answer };
  }

  it("keeps the last good list, gifts included, when the free box request fails", async () => {
    const { store, answer } = scripted();
    // Not awaited yet: the load can't settle until both of its requests are answered below.
    const first = store.getFreeBoxData();
    await answer("$csgo_getFirstRechargeBox", ok([gift(iso(START))]));
    await answer("$csgo_getFreeBoxList", ok([code("c1")]));
    await first;
    const again = store.getFreeBoxData();
    // This gift answer is good but empty, yet g1 stays: the store replaces both halves together,
    // and only when the free box request succeeds.
    await answer("$csgo_getFirstRechargeBox", ok([]));
    await answer("$csgo_getFreeBoxList", { status: 500, errMsg: "服务器内部错误" });
    await again;
    expect(store.boxData.map((b) => b._id)).toEqual(["c1", "g1"]);
  });

  // A failed gift request yields no gifts. A failed lookup gives "", which is read as no first
  // recharge, so the gift stays with its button text.
  it.each<[string, Reply, () => Promise<FirstRecharge | "">, string[]]>([
    ["the gift request fails", { status: 500 }, async () => ({ created_at: "", canOpen: false }), ["c1"]],
    ["the first-recharge lookup fails", ok([gift(iso(START))]), async () => "", ["c1", "g1"]],
  ])("shows the free boxes when %s", async (_, giftReply, record, ids) => {
    const { store, answer } = scripted(record);
    const load = store.getFreeBoxData();
    await answer("$csgo_getFirstRechargeBox", giftReply);
    await answer("$csgo_getFreeBoxList", ok([code("c1")]));
    await load;
    expect(store.boxData.map((b) => b._id)).toEqual(ids);
    if (ids.length > 1) expect(store.boxData[1].$firstRechargeBoxBtnText).toBe("开启");
  });

  it("never lets an older load's late answer overwrite a newer one", async () => {
    const { store, answer } = scripted();
    const older = store.getFreeBoxData();
    const newer = store.getFreeBoxData();
    // Both loads have sent a gift request, and each call removes the one it answers, so these two
    // lines serve the older load and then the newer.
    await answer("$csgo_getFirstRechargeBox", ok([]));
    await answer("$csgo_getFirstRechargeBox", ok([]));
    await answer("$csgo_getFreeBoxList", ok([code("new")]), "last");
    await newer;
    // The older load's free box request is the only one left. Its sequence number 1 no longer
    // matches the current 2, so its good answer is dropped.
    await answer("$csgo_getFreeBoxList", ok([code("old")]));
    await older;
    expect(store.boxData.map((b) => b._id)).toEqual(["new"]);
  });
});

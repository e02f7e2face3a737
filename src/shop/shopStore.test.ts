/*
 * Exercises ShopStore through an ApiClient that talks to a local test server, so the checks cover
 * both the requests sent and the state left behind; formatStoreItem is also tested directly. For
 * the store tests, setup builds a new server and store, plus recorders for toasts, wallet
 * refreshes, navigation and purchase reports. A test acts on the store and then compares those
 * records.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient, type ResponseRecord } from "../net/apiClient";
import { createEndpoints } from "../shell/endpoints";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { FakeClock } from "../testing/fakeClock";
import { startTestServer, type Answer, type SeenRequest } from "../testing/testServer";
import { formatStoreItem, ShopStore, type PayStatus, type StoreItem } from "./shopStore";

/**
 * Ends in a slash because the expected picture addresses append the icon's path straight to it.
 */
const BASE = "https://img.example.com/";
const SEARCH = "/csb/api/store/StoreItem/search";
const BUY = "/csb/api/store/StoreItem/buy";

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list while handing its closers over, so a later test does not close the
  // same servers again.
  await Promise.all(closers.splice(0).map((c) => c()));
});

/**
 * Left out, these mean an empty result page, a signed-in user and a large balance. A null
 * walletInfo is different from leaving it out: defaults apply to undefined alone, so null reaches
 * the store as "no wallet record".
 */
interface Setup {
  answer?: (req: SeenRequest) => Answer;
  isAuth?: boolean;
  walletInfo?: { balance: number } | null;
}

async function setup({ answer, isAuth = true, walletInfo = { balance: 100000 } }: Setup = {}) {
  // The answer callback runs per request, so a test can change the reply between two calls.
  const server = await startTestServer((req) => answer?.(req) ?? { body: { items: [], totalNum: 0 } });
  closers.push(server.close);
  const config = createServiceConfig({ ...defaultSettings(server.origin), itemImageBaseUrl: BASE }, server.origin);
  const storage = createStorage(new MemoryStorage());
  storage.set("bToken", "Bearer t");
  const toast = new RecordingToaster();
  const apiClient = new ApiClient({ config, endpoints: createEndpoints(config), storage, toast, clock: new FakeClock(), fetch });
  const refreshes: number[] = [];
  const pushed: string[] = [];
  const store = new ShopStore({
    apiClient,
    config,
    appStore: { isAuth },
    accountStore: { walletInfo, refreshWalletInfo: () => refreshes.push(1) },
  });
  // Navigation is recorded as paths, which lets a test check the redirect without a router.
  store.setNavigator({ push: (path) => pushed.push(path) });
  const reports: Array<[PayStatus, ResponseRecord | undefined]> = [];
  /** Buys, keeping what the purchase reported. */
  const buy = async (item: StoreItem) => {
    // An undefined report adds nothing to the list, so an empty list means "nothing to show",
    // while a refusal leaves a "fail" entry.
    const report = await store.buyStoreItem(item);
    if (report) reports.push([report.status, report.res]);
  };
  return { server, store, toast, refreshes, pushed, reports, buy };
}

/** The query of a search as the service reads it. */
function query(req: SeenRequest): Record<string, string> {
  // The seen url is a path without an origin, so URL needs a dummy base. Values come back decoded
  // and as strings, which is why the expectations say "3" and "true".
  return Object.fromEntries(new URL(req.url, "http://x").searchParams);
}

describe("formatData", () => {
  // The old price is the store price divided by the discount in tenths: 8 at discount 8 is 8 / 0.8
  // = 10.00, and "9.5" at "5" is 9.5 / 0.5 = 19.00. Discounts of 0 and 10 give neither a sale tag
  // nor an old price, and the first case shows that a sale wins over hot.
  it.each<[string, StoreItem, StoreItem["$tips"], string | undefined]>([
    ["a discount of 8 tenths is a sale", { storePrice: 8, discount: 8, isHot: true }, "sale", "10.00"],
    ["a string discount counts too", { storePrice: "9.5", discount: "5" }, "sale", "19.00"],
    ["discount 10 is no sale; hot shows", { storePrice: 8, discount: 10, isHot: true }, "hot", undefined],
    ["discount 0 is no sale", { storePrice: 8, discount: 0, isHot: 1 }, "hot", undefined],
    ["no discount, not hot: no tag", { storePrice: 8 }, undefined, undefined],
  ])("%s", (_, item, tips, oldPrice) => {
    const out = formatStoreItem(item, BASE);
    // Identity, not equality: the item is filled in place and returned, so callers holding the
    // original see the added members too.
    expect(out).toBe(item);
    expect(out.$tips).toBe(tips);
    expect(out.$oldPrice).toBe(oldPrice);
  });

  // A missing rarity or exterior gets a default, while an unknown one is kept as sent and only its
  // derived text or class is empty. Without an icon the picture is an empty string, not a url()
  // around nothing.
  it.each<[string, StoreItem, Partial<StoreItem>]>([
    [
      "fills rarity and exterior, prefers the skin name",
      { name: "AK-47 | 红线 (崭新出厂)", skin: "红线", icon: "a.png" },
      {
        $rarity: "Rarity_Common_Weapon",
        $exterior: "WearCategory0",
        $exteriorText: "崭新出厂",
        $name: "红线",
        $rarityBgClass: "rarity-common-weapon-bg",
        $imgUrl: `url('${BASE}a.png?x-oss-process=image/format,png')`,
      },
    ],
    [
      "unknown rarity and exterior give empty texts; no skin shows the name",
      { name: "印花 | 某队", rarity: "Rarity_X", exterior: "Wear_X" },
      { $name: "印花 | 某队", $rarityBgClass: "", $exteriorText: "", $exterior: "Wear_X", $imgUrl: "" },
    ],
  ])("%s", (_, item, expected) => {
    expect(formatStoreItem(item, BASE)).toMatchObject(expected);
  });
});

describe("firstPictures", () => {
  it("gives the first pictures as the cards show them, skipping items without one", async () => {
    // The blank icon must not use up one of the two places, the absolute address must pass through
    // unchanged, and the fourth item shows that the limit holds.
    const items = [{ icon: "" }, { icon: "item/a.png" }, { icon: "https://cdn.example.com/b.png" }, { icon: "item/c.png" }];
    const { store } = await setup({ answer: () => ({ body: { items, totalNum: 4 } }) });
    await store.handleShopList();
    expect(store.firstPictures(2)).toEqual([`${BASE}item/a.png?x-oss-process=image/format,png`, "https://cdn.example.com/b.png"]);
  });
});

describe("search requests", () => {
  it("sends the filter with the model's page, keeps the page on a sort and goes to page 1 on a filter or a search", async () => {
    const { server, store } = await setup();
    // The steps share one store and build on each other, so their order matters: page 3 from the
    // second step is still expected after the sorts, and page size 40 carries into the keyword
    // search. Sorting by one field sets the other back to "normal", and a "normal" sort sends
    // orderBy as the text "null".
    const steps: Array<[() => Promise<void>, Record<string, string>]> = [
      [() => store.handleShopList(), { pageNo: "1", pageSize: "20", $salesVolume: "normal", $storePrice: "normal" }],
      [() => store.handleShopList(3), { pageNo: "3", pageSize: "20" }],
      [
        () => store.handleSetSort("salesVolume", "desc"),
        { pageNo: "3", $salesVolume: "desc", $storePrice: "normal", orderBy: "salesVolume", isOrderDesc: "true" },
      ],
      [
        () => store.handleSetSort("storePrice", "desc"),
        { pageNo: "3", $salesVolume: "normal", $storePrice: "desc", orderBy: "storePrice", isOrderDesc: "true" },
      ],
      [() => store.handleSetSort("storePrice", "asc"), { $storePrice: "asc", orderBy: "storePrice", isOrderDesc: "false" }],
      [() => store.handleSetSort("storePrice", "normal"), { $storePrice: "normal", orderBy: "null", isOrderDesc: "false" }],
      [() => store.handleSetFilter("all"), { pageNo: "1", type: "all" }],
      [() => store.handleShopList(2), { pageNo: "2" }],
      [() => store.handleSetFilter("Rarity_Rare_Weapon", "rarity"), { pageNo: "1", type: "all", rarity: "Rarity_Rare_Weapon" }],
      [() => store.handleShopList(2, 40), { pageNo: "2", pageSize: "40" }],
      [() => store.handleChangeSearch2("AK & 47#红线"), { pageNo: "1", pageSize: "40", keywords: "AK & 47#红线" }],
    ];
    for (const [step, expected] of steps) {
      await step();
      const last = server.seen.at(-1)!;
      expect(last.method).toBe("GET");
      expect(new URL(last.url, "http://x").pathname).toBe(SEARCH);
      // A partial match: a step lists the members it is about, and others in the query are
      // ignored.
      expect(query(last)).toMatchObject(expected);
    }
    // One request per step; a setter that searched twice would pass the checks in the loop but
    // fail here.
    expect(server.seen).toHaveLength(steps.length);
    expect(store.pageNo).toBe(1);
    expect(store.pageSize).toBe(40);
  });

  it("shows a good answer formatted and keeps the last page when a search fails", async () => {
    let next: Answer = { body: { items: [{ _id: "a", name: "M4A1 | 澳门", storePrice: 8, discount: 8 }], totalNum: 45 } };
    const { store, toast } = await setup({ answer: () => next });
    await store.handleShopList();
    expect(store.loaded).toBe(true);
    expect(store.shopList.totalNum).toBe(45);
    expect(store.shopList.items[0]).toMatchObject({ _id: "a", $tips: "sale", $oldPrice: "10.00", $exteriorText: "崭新出厂" });

    // Two kinds of failure: an HTTP error, and a 200 whose body carries a refusal code. The second
    // also brings an empty list, which would wipe the page if the status alone were trusted.
    for (const failure of [
      { status: 500, body: { errMsg: "" } },
      { status: 200, body: { code: 7, errMsg: "搜索暂不可用", items: [], totalNum: 0 } },
    ]) {
      next = failure;
      await store.handleShopList(2);
      expect(store.shopList.totalNum).toBe(45);
      expect(store.shopList.items.map((i) => i._id)).toEqual(["a"]);
    }
    expect(toast.shown.map((t) => t.text)).toEqual(["服务器内部错误", "搜索暂不可用"]);
    // A count of running searches, so it has to come back to zero after failures as well as after
    // the good answer.
    expect(store.searching).toBe(0);
  });
});

describe("buyStoreItem", () => {
  // The balance counts hundredths of the price's unit: a price of 10 needs 1000, so 999 below is
  // refused and exactly 1000 is accepted.
  const item: StoreItem = { _id: "item-1", name: "AWP | 二西莫夫", storePrice: 10 };

  it.each([
    ["a balance below the price", { balance: 999 }],
    ["no wallet record", null],
  ])("refuses %s locally, with no answer and no request", async (_, walletInfo) => {
    const { server, reports, buy, refreshes } = await setup({ walletInfo });
    await buy(item);
    // The missing second member tells a local refusal from one the service sent; payOutcome turns
    // it into the recharge offer.
    expect(reports).toEqual([["fail", undefined]]);
    expect(server.seen).toHaveLength(0);
    expect(refreshes).toHaveLength(0);
  });

  it("sends a signed-out buyer to sign-in, with no report and no request", async () => {
    const { server, reports, buy, pushed } = await setup({ isAuth: false });
    await buy(item);
    expect(pushed).toEqual(["/auth/login"]);
    expect(reports).toEqual([]);
    expect(server.seen).toHaveLength(0);
  });

  it.each<[string, Answer, PayStatus, Record<string, unknown> | undefined]>([
    ["a 200 answer is bought", { body: { orderNo: "B1" } }, "success", { orderNo: "B1", status: 200 }],
    ["an exact balance is enough", { body: {} }, "success", { status: 200 }],
    ["a refusal carries its message", { status: 400, body: { errMsg: "库存不足" } }, "fail", { status: 400, errMsg: "库存不足" }],
    ["a 200 with a refusal code is no purchase", { body: { code: 12, errMsg: "余额不足" } }, "fail", { code: 12, errMsg: "余额不足" }],
  ])("%s, and the wallet is refreshed", async (name, answer, status, res) => {
    // The balance is picked by the word "exact" in the case's name, so renaming that case would
    // drop the boundary check without failing.
    const balance = name.includes("exact") ? 1000 : 100000;
    const { server, store, reports, buy, refreshes, toast } = await setup({ answer: () => answer, walletInfo: { balance } });
    await buy(item);
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0].method).toBe("POST");
    expect(server.seen[0].url).toBe(BUY);
    // With $hideError sent, a refusal's message travels in the report and no toast appears, as the
    // empty toast list below confirms.
    expect(JSON.parse(server.seen[0].body)).toEqual({ itemId: "item-1", $hideError: true });
    expect(reports).toHaveLength(1);
    expect(reports[0][0]).toBe(status);
    expect(reports[0][1]).toMatchObject(res!);
    expect(refreshes).toHaveLength(1);
    expect(toast.shown).toEqual([]);
    expect(store.buying).toBe(false);
  });

  it("reports nothing when no answer came: the pipeline's network toast is all, and the wallet is refreshed", async () => {
    const { server, store, reports, buy, toast, refreshes } = await setup();
    // Closing before the purchase makes the connection fail. The closer is still listed for
    // afterEach, so close must bear a second call.
    await server.close();
    await buy(item);
    expect(reports).toEqual([]);
    expect(toast.shown.map((t) => t.text)).toEqual(["网络链接错误"]);
    // Without an answer the purchase's fate is unknown, yet the wallet is still refreshed, unlike
    // after a local refusal.
    expect(refreshes).toHaveLength(1);
    expect(store.buying).toBe(false);
  });
});

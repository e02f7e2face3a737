/*
 * Exercises the assets store against a loopback server through the real request pipeline, with a
 * fake clock driving the store's timers. One setup function wires these together and returns the
 * store with probes for requests, toasts, opened windows and pushes. Tests act through the store's
 * handlers as the screen would, let the answers arrive, then compare the store's state with what
 * the server was asked. The server's warehouse is a mutable array that sales shrink, so a page
 * shown after a sale can be checked against it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "../net/apiClient";
import { systemClock } from "../shell/clock";
import { createEndpoints } from "../shell/endpoints";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { FakeClock } from "../testing/fakeClock";
import { startTestServer, type Answer, type SeenRequest } from "../testing/testServer";
import { SocketStore } from "../net/socketStore";
import { CsgoNotifiStore } from "./csgoNotifiStore";
import { CsgoAssetsStore } from "./csgoAssetsStore";
import type { DepotItem } from "./warehouseStore";
import { waitingTimeText, type WithdrawalItem } from "./withdrawalStore";

/**
 * Undo steps that setup and the tests register as they go.
 */
const closers: Array<() => unknown> = [];
afterEach(async () => {
  // Taking everything out with splice empties the list for the next test. Reverse order detaches
  // the store and disposes the notifier before the server they depend on closes.
  for (const close of closers.splice(0).reverse()) await close();
});

const INVENTORY = "/csb/api/steam/Member/myInventory";
/**
 * Both withdrawal tabs ask this address; the one in progress adds a status filter.
 */
const HISTORY = "/csb/api/steam/ItemGetOrder/history";
const SALE = "/csb/api/steam/Member/sale";
const GET_BACK = "/csb/api/steam/Member/getBack";

/**
 * By default a won, unlocked item that can be sold at its recoveryPrice of 4.5. The overrides come
 * last, so even an explicit undefined replaces a default.
 */
const item = (n: number, over: Partial<DepotItem> = {}): DepotItem => ({
  _id: `i${n}`,
  name: `AK-47 | 红线 #${n}`,
  icon: `item/${n}.png`,
  rarity: "Rarity_Rare_Weapon",
  exterior: "WearCategory2",
  storeBuy: false,
  storePrice: 10,
  recoveryPrice: 4.5,
  isLock: false,
  createTime: 1000 + n,
  ...over,
});

interface Setup {
  /** the warehouse the server pages through, in list order */
  warehouse?: DepotItem[];
  /** withdrawals the history answers with */
  withdrawals?: WithdrawalItem[];
  /** a different answer for some requests */
  answer?: (req: SeenRequest, query: URLSearchParams) => Answer | undefined;
  /**
   * Only an explicit false takes the recharge away; left out, the account counts as recharged.
   */
  recharged?: boolean;
  /**
   * Left out, the account holds a well-formed link. A blank string is passed on as it is, because
   * only null and undefined are replaced.
   */
  tradeUrl?: string;
}

async function setup(opts: Setup = {}) {
  // A copy, so that sales shrink the server's list and not the array the test passed in.
  const warehouse = [...(opts.warehouse ?? [])];
  const server = await startTestServer((req) => {
    // Requests carry a path without a host, and URL needs a base to parse one; the host itself is
    // not used.
    const url = new URL(req.url, "http://x");
    // A test's own answer goes first; returning undefined leaves the request to the routes below.
    const special = opts.answer?.(req, url.searchParams);
    if (special) return special;
    if (url.pathname === INVENTORY) {
      const pageNo = Number(url.searchParams.get("pageNo"));
      const pageSize = Number(url.searchParams.get("pageSize"));
      // Pages count from 1: page 2 of 20 covers positions 20 to 39, and page 40 of size 1 is
      // position 39 alone. The total is read at each request, so it drops after a sale.
      return { body: { items: warehouse.slice((pageNo - 1) * pageSize, pageNo * pageSize), totalNum: warehouse.length } };
    }
    if (url.pathname === HISTORY) {
      // Paging and the status filter are ignored here; tests look at the recorded query instead.
      const rows = opts.withdrawals ?? [];
      return { body: { items: rows, totalNum: rows.length } };
    }
    if (url.pathname === SALE) {
      // Sold items leave the list at once, which moves each later item up one position, as the
      // page patch expects.
      const ids = (JSON.parse(req.body) as { items: string[] }).items;
      ids.forEach((id) => warehouse.splice(warehouse.findIndex((i) => i._id === id), 1));
      return { body: { items: ids } };
    }
    if (url.pathname === GET_BACK) return { body: [{ _id: "w1", status: "create" }] };
    return { status: 404, body: {} };
  });
  closers.push(server.close);
  const config = createServiceConfig(defaultSettings(server.origin), server.origin);
  const toast = new RecordingToaster();
  const endpoints = createEndpoints(config);
  const storage = createStorage(new MemoryStorage());
  // Requests really cross the loopback, so the pipeline runs on the system clock and the real
  // fetch. The fake clock below goes to the assets store only.
  const apiClient = new ApiClient({ config, endpoints, storage, toast, clock: systemClock, fetch });
  const clock = new FakeClock();
  // the channel without a connection: the test hands it pushes as the platform sends them
  const channel = new SocketStore({ apiClient, endpoints, config, storage, toast, openSocket: () => Promise.reject(new Error("no connection")) });
  // Listens on the same channel as the store, so one push reaches both.
  const notifi = new CsgoNotifiStore({ socketStore: channel, steamCommunityHost: "steamcommunity.com" });
  closers.push(() => notifi.dispose());
  const opened: string[] = [];
  let walletRefreshes = 0;
  let tradeUrlLookups = 0;
  // Without a recharge the account has a zero balance and no last_recharge_time at all.
  const account = {
    walletInfo: opts.recharged === false ? { balance: 0 } : { balance: 100, last_recharge_time: "2026-12-01T00:00:00Z" },
    userSteamUrl: "",
    async getSteamTradeUrl() {
      tradeUrlLookups += 1;
      // Kept on the account as well as returned, so the link reads the same by either way.
      this.userSteamUrl = opts.tradeUrl ?? "https://steamcommunity.com/tradeoffer/new/?partner=1&token=a";
      return this.userSteamUrl;
    },
    refreshWalletInfo: () => void (walletRefreshes += 1),
  };
  const store = new CsgoAssetsStore({
    apiClient,
    toast,
    clock,
    itemImageBaseUrl: `${server.origin}/img/`,
    notifi,
    account,
    channel,
    // Records the address instead of opening a window.
    openWindow: (url) => void opened.push(url),
  });
  const detach = store.attach();
  // A test may detach by itself before this runs, so detaching twice has to be harmless.
  closers.push(detach);
  // Matches by prefix, because inventory and history requests carry a query after the path.
  const requests = (path: string) => server.seen.filter((r) => r.url.startsWith(path));
  const queryOf = (r: SeenRequest) => Object.fromEntries(new URL(r.url, "http://x").searchParams);
  const push = (record: unknown) => channel.dealAction({ type: 801, payload: JSON.stringify(record) });
  /** Lets the loopback answers in flight arrive. */
  const settle = async () => {
    // Waits in real time, at least 75 ms over five turns, since advancing the fake clock does not
    // move network answers.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 15));
  };
  return {
    store,
    toast,
    clock,
    notifi,
    warehouse,
    opened,
    requests,
    queryOf,
    push,
    settle,
    detach,
    // Given as functions, because a plain number in the returned object would stay at its value
    // from setup.
    walletRefreshes: () => walletRefreshes,
    tradeUrlLookups: () => tradeUrlLookups,
  };
}

const many = (count: number) => Array.from({ length: count }, (_, n) => item(n + 1));

/** Opens a page of the warehouse as a tap on the pager would. */
async function atPage(t: Awaited<ReturnType<typeof setup>>, page: number) {
  // The first load has to come back before the page is changed. The change itself is not awaited,
  // so settle waits for its answer.
  await t.store.getDepotData();
  t.store.handleChangePage(page);
  await t.settle();
}

async function sellAt(t: Awaited<ReturnType<typeof setup>>, index: number) {
  // Takes the user's two steps, opening the confirmation and agreeing to it. For an item without a
  // sale price the steps must send nothing.
  t.store.actions.handleSaleConfirm(t.store.depotList[index], index);
  await t.store.actions.handleSaleAgree();
  await t.settle();
}

describe("selling and the page patch", () => {
  // With 41 items, page 3 holds one row; selling it empties the page, so page 2 is loaded whole.
  // With 45, selling on page 1 pulls the following item up, fetched alone as page 20 of size 1; on
  // page 2 that is page 40. Page 3 of 45 has nothing after it and goes from five rows to four
  // without a request, as does a single page of 20, which drops to 19.
  it.each([
    // total before the sale, page, index sold, the follow-up request (query), page after, rows after
    [41, 3, 0, { pageNo: "2", pageSize: "20" }, 2, 20],
    [45, 1, 3, { pageNo: "20", pageSize: "1" }, 1, 20],
    [45, 2, 0, { pageNo: "40", pageSize: "1" }, 2, 20],
    [45, 3, 2, undefined, 3, 4],
    [20, 1, 0, undefined, 1, 19],
  ])("total %i, page %i: selling row %i asks %j, then page %i shows %i rows", async (total, page, index, followUp, pageAfter, rows) => {
    const t = await setup({ warehouse: many(total) });
    await atPage(t, page);
    // Marks where the loading requests end, so that only those caused by the sale are compared.
    const before = t.requests(INVENTORY).length;
    // Noted before the sale, because afterwards another item stands at this index.
    const sold = t.store.depotList[index]._id;
    await sellAt(t, index);

    const after = t.requests(INVENTORY).slice(before).map(t.queryOf);
    expect(after).toEqual(followUp ? [{ orderBy: "createTime", orderAsc: "1", ...followUp }] : []);
    expect(t.store.pageNo).toBe(pageAfter);
    expect(t.store.depotList).toHaveLength(rows);
    expect(t.store.depotList.map((i) => i._id)).not.toContain(sold);
    // what the page shows is what the platform now holds at those positions
    const start = (pageAfter - 1) * 20;
    expect(t.store.depotList.map((i) => i._id)).toEqual(t.warehouse.slice(start, start + 20).map((i) => i._id));
    // The row fetched to fill the gap must be prepared for display like the others, picture
    // included.
    expect(t.store.depotList.every((i) => i.$imgUrl?.startsWith("url("))).toBe(true);
    expect(t.toast.shown).toContainEqual({ kind: "info", text: "出售成功", durationMs: undefined });
    expect([t.walletRefreshes(), t.store.actions.showSaleConfirm, t.store.actions.isSalePending]).toEqual([1, false, false]);
  });

  it("a failed patch leaves the page one short", async () => {
    const t = await setup({
      warehouse: many(45),
      // Only one-row requests fail, so the page loads normally and just the patch after the sale
      // goes wrong.
      answer: (_req, q) => (q.get("pageSize") === "1" ? { status: 500, body: {} } : undefined),
    });
    await atPage(t, 1);
    await sellAt(t, 0);
    // The sale itself succeeded: the page keeps 19 of its 20 rows and the total falls from 45 to
    // 44.
    expect(t.store.depotList).toHaveLength(19);
    expect(t.store.dataTotalCount).toBe(44);
  });

  it("a refused sale keeps the dialog open and the item on the page", async () => {
    const t = await setup({ warehouse: many(3), answer: (req) => (req.url === SALE ? { status: 409, body: { errMsg: "该物品已出售或已取回" } } : undefined) });
    await t.store.getDepotData();
    await sellAt(t, 1);
    // The wallet is refreshed only after a sale that went through, hence the 0.
    expect([t.store.actions.showSaleConfirm, t.store.actions.isSalePending, t.store.depotList.length, t.walletRefreshes()]).toEqual([true, false, 3, 0]);
  });

  // A store purchase sells at storePrice and a won item at recoveryPrice. A price of 0 or none at
  // all makes the item unsellable; the purchase without an order price does not fall back to its
  // recoveryPrice of 4.5.
  it.each([
    ["a won item", { storeBuy: false, recoveryPrice: 4.5 }, 4.5, false],
    ["a store purchase, at its order price", { storeBuy: true, storePrice: 12.3, recoveryPrice: 4.5 }, 12.3, false],
    ["a store purchase without an order price", { storeBuy: true, storePrice: 0, recoveryPrice: 4.5 }, 0, true],
    ["an item the platform does not buy back", { storeBuy: false, recoveryPrice: undefined }, undefined, true],
  ])("%s: only an item with a sale price is offered and sent", async (_name, over, price, notSale) => {
    const t = await setup({ warehouse: [item(1, over)] });
    await t.store.getDepotData();
    const listed = t.store.depotList[0];
    expect([listed.$salePrice, listed.$notSale]).toEqual([price, notSale]);

    // Tried for unsellable items too, so the rule is tested in the actions and not only in what
    // the screen offers.
    await sellAt(t, 0);
    // the system prompt offers the same sale, under the same rule
    t.store.actions.handleRequestError(listed, 0, "库存不足，补货中...");
    t.store.actions.handleRequestErrorSale();
    expect(t.store.actions.showSaleConfirm).toBe(!notSale);
    expect(t.requests(SALE).map((r) => JSON.parse(r.body))).toEqual(notSale ? [] : [{ items: ["i1"] }]);
  });
});

describe("getting an item back", () => {
  // The last two numbers count link lookups and get-back requests. A missing recharge stops before
  // both (0, 0), a missing link after the lookup (1, 0), and a refusal by the server comes after
  // both (1, 1). Code 11001 leads to the recharge prompt even though it arrives with a message.
  it.each([
    ["never recharged: the recharge prompt before any link lookup", { recharged: false }, { showRechargeError: true }, 0, 0],
    ["no trade link: the bind-Steam dialog", { tradeUrl: "" }, { showBindSteamUrlError: true }, 1, 0],
    ["refused with 11001: the recharge prompt", { answer: 400, body: { code: 11001, errMsg: "完成首次充值后即可取回饰品" } }, { showRechargeError: true, showRequestError: false }, 1, 1],
    ["refused with a message: the system prompt", { answer: 409, body: { errMsg: "物品维护中" } }, { showRequestError: true, requestErrorMsg: "物品维护中" }, 1, 1],
    ["refused without one: the default text", { answer: 500, body: {} }, { showRequestError: true, requestErrorMsg: "库存不足，补货中..." }, 1, 1],
  ])("%s", async (_name, o: { recharged?: boolean; tradeUrl?: string; answer?: number; body?: unknown }, expected, lookups, sent) => {
    const t = await setup({
      warehouse: many(2),
      recharged: o.recharged,
      tradeUrl: o.tradeUrl,
      answer: (req) => (req.url === GET_BACK && o.answer ? { status: o.answer, body: o.body } : undefined),
    });
    await t.store.getDepotData();
    await t.store.actions.handleItemGet(t.store.depotList[1], 1);
    expect(t.store.actions).toMatchObject(expected);
    expect([t.tradeUrlLookups(), t.requests(GET_BACK).length]).toEqual([lookups, sent]);
    // The lock is set only by an accepted get-back, so a refused item can be tried again.
    expect(t.store.depotList[1].isLock).toBe(false);
    // the screen reports these itself: the pipeline stays quiet
    expect(t.toast.shown).toEqual([]);
  });

  it("an accepted get-back locks the item, marks the withdrawal created and says where to look", async () => {
    const t = await setup({ warehouse: many(2) });
    await t.store.getDepotData();
    await t.store.actions.handleItemGet(t.store.depotList[0], 0);
    // The ids travel in a list even for one item, and $hideError goes out in the same body.
    expect(JSON.parse(t.requests(GET_BACK)[0].body)).toEqual({ items: ["i1"], $hideError: true });
    expect(t.store.depotList[0]).toMatchObject({ isLock: true, lockType: "get_back" });
    // No push was sent in this test, so the status follows from the accepted request alone.
    expect(t.notifi.currentCsgoNotifiStatus).toBe("create");
    expect(t.toast.shown).toEqual([{ kind: "info", text: "已发起取回，请在‘取回中’查看", durationMs: undefined }]);

    // a second tap stops at the lock, without a request
    await t.store.actions.handleItemGet(t.store.depotList[0], 0);
    expect(t.requests(GET_BACK)).toHaveLength(1);
    expect(t.toast.shown.at(-1)?.text).toBe("该物品已被锁定，若有延迟，请手动刷新");
  });
});

describe("tabs and loading", () => {
  it("tabs answer only after a load has come back; the shown tab reloads its page 1", async () => {
    // Read at each request, so setting it to false later lets the following loads succeed.
    let failInventory = true;
    const t = await setup({
      warehouse: many(25),
      answer: (req) => (req.url.startsWith(INVENTORY) && failInventory ? { status: 500, body: {} } : undefined),
    });
    // Left unawaited, so that the tab is tapped while the load is still in flight.
    const pending = t.store.getDepotData();
    t.store.handleSetMenu("get");
    // The tap was ignored, not queued: the selection is still on the warehouse.
    expect(t.store.menuSelect).toBe("depot");
    await pending;
    // the failed load gives the tabs back, and the page keeps what it had
    expect([t.store.isLoading, t.store.depotList.length]).toEqual([false, 0]);

    failInventory = false;
    t.store.handleSetMenu("depot");
    await t.settle();
    t.store.handleChangePage(2);
    await t.settle();
    t.store.handleSetMenu("depot");
    await t.settle();
    // In order: the failed first load, the reload by tapping the tab, the pager's page 2, and page
    // 1 again because tapping the shown tab starts over.
    expect(t.requests(INVENTORY).map((r) => t.queryOf(r).pageNo)).toEqual(["1", "1", "2", "1"]);
    // 25 items at 20 a page make 2 pages, which is the last number here.
    expect([t.store.pageNo, t.store.dataTotalCount, t.store.dataTotalCount2]).toEqual([1, 25, 2]);

    t.store.handleSetMenu("pending");
    await t.settle();
    expect(t.queryOf(t.requests(HISTORY)[0])).toEqual({ orderBy: "createTime", orderAsc: "1", pageNo: "1", pageSize: "20", status: "trading" });
    t.store.handleSetMenu("get");
    await t.settle();
    // The history tab asks without a status filter, unlike the one in progress.
    expect(t.queryOf(t.requests(HISTORY)[1])).not.toHaveProperty("status");
  });
});

describe("withdrawals under way", () => {
  const HOUR = 3600 * 1000;

  // Hours run on past 24 instead of turning into days: 25 × 3600 + 61 seconds reads 25:01:01. Each
  // part has at least two digits, and a negative time reads as zero.
  it.each([
    [25 * 3600 + 61, "25:01:01"],
    [100 * 3600, "100:00:00"],
    [3599, "00:59:59"],
    [9, "00:00:09"],
    [0, "00:00:00"],
    [-5, "00:00:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(waitingTimeText(seconds)).toBe(text);
  });

  it("counters tick each second from the time waited, a negative one never counts, and all stop when hidden", async () => {
    // A new fake clock starts at the same moment as the one inside setup, so creation times can be
    // worked out before setup runs.
    const now = new FakeClock().now();
    const t = await setup({
      withdrawals: [
        { _id: "w1", itemName: "AK", status: "trading", childStatus: "trading", createTime: now - 25 * HOUR - 61_000 },
        { _id: "w2", itemName: "M4", status: "create", childStatus: "create", createTime: now + 5000 },
      ],
    });
    await t.store.getDepotData();
    t.store.handleSetMenu("pending");
    await t.settle();
    const texts = () => t.store.itemPendingList.map((r) => r.$waitTime);
    // The second row was created 5 seconds in the future, which leaves -5: the raw value is kept
    // and only its text stops at zero.
    expect(t.store.itemPendingList.map((r) => r.$downSeconds)).toEqual([25 * 3600 + 61, -5]);
    expect(texts()).toEqual(["25:01:01", "00:00:00"]);
    t.clock.advance(1000);
    expect(texts()).toEqual(["25:01:02", "00:00:00"]);
    // Ten more ticks take the first row from 02 to 12 seconds, while the future one stays at zero.
    t.clock.advance(10_000);
    expect(texts()).toEqual(["25:01:12", "00:00:00"]);

    t.detach();
    // No timer may outlive the detach; a leftover one would go on changing rows of a hidden
    // screen.
    expect(t.clock.pending).toBe(0);
    t.clock.advance(5000);
    expect(texts()).toEqual(["25:01:12", "00:00:00"]);
    // shown again, the counter reads the time that has passed
    closers.push(t.store.attach());
    // The 5 seconds that passed while hidden are caught up at once, from 12 to 17, so the text
    // comes from the time elapsed and not from a count of ticks.
    expect(texts()).toEqual(["25:01:17", "00:00:00"]);
    // leaving the tab stops them too
    t.store.handleSetMenu("get");
    expect(t.clock.pending).toBe(0);
  });

  it("a trade push updates the listed withdrawal, opens Steam once the offer is ready, and reloads for one not listed", async () => {
    const t = await setup({ withdrawals: [{ _id: "w1", itemName: "AK", status: "trading", childStatus: "trading", createTime: 0 }] });
    await t.store.getDepotData();
    // pushes are for the in-progress tab only
    t.push({ _id: "w1", status: "tradeOrderSended", childStatus: "trading", offerId: "5123456789" });
    t.store.handleSetMenu("pending");
    await t.settle();
    const row = () => t.store.itemPendingList[0];
    // The row stands as the history gave it: the push sent before this tab was opened left no
    // mark.
    expect(row()).toMatchObject({ status: "trading", $isGoSteam: false, $status: "已发起交易链接，交易处理中..." });

    t.store.withdrawals.handleGoSteam(row());
    // The handler refuses a row that is not ready by itself, without relying on the disabled
    // button.
    expect(t.opened).toEqual([]);

    t.push({ _id: "w1", status: "tradeOrderSended", childStatus: "start" });
    t.clock.advance(50);
    // The status alone does not make an offer ready: with childStatus at start the row still
    // waits, and only trading opens the way to Steam.
    expect(row()).toMatchObject({ status: "tradeOrderSended", childStatus: "start", $isGoSteam: false, $status: "正在生成报价单..." });
    t.push({ _id: "w1", status: "tradeOrderSended", childStatus: "trading", offerId: "5123456789" });
    // The clock has not moved since the push, so the row changes at once; only lastSocketData is
    // read after the 50 ms.
    expect(row()).toMatchObject({ $isGoSteam: true, $status: "已生成报价单，请前往steam确认取回饰品", offerId: "5123456789" });
    t.clock.advance(50);
    expect(t.store.withdrawals.lastSocketData).toMatchObject({ _id: "w1", status: "tradeOrderSended" });
    // Still the single request from opening the tab, since a listed withdrawal is updated in
    // place.
    expect(t.requests(HISTORY)).toHaveLength(1);
    expect(t.notifi.currentCsgoNotifiStatus).toBe("tradeOrderSendedEnd");

    t.store.withdrawals.handleGoSteam(row());
    // The address is built from the offerId that came with the push; the history row had none.
    expect(t.opened).toEqual(["https://steamcommunity.com/tradeoffer/5123456789"]);

    // the same state again changes nothing; a withdrawal not on the page reloads it after 50 ms
    t.push({ _id: "w1", status: "tradeOrderSended", childStatus: "trading", offerId: "5123456789" });
    t.clock.advance(50);
    expect(t.requests(HISTORY)).toHaveLength(1);
    t.push({ _id: "w9", status: "create" });
    // One millisecond short of the delay nothing is sent, and the next one triggers the reload.
    t.clock.advance(49);
    expect(t.requests(HISTORY)).toHaveLength(1);
    t.clock.advance(1);
    await t.settle();
    expect(t.requests(HISTORY)).toHaveLength(2);
  });

  // Both orders are tried, because a later push must not cancel the reload that an earlier one
  // asked for.
  it.each([
    ["one not listed, then a listed one", [{ _id: "w9", status: "create" }, { _id: "w1", status: "tradeOrderSended", childStatus: "start" }]],
    ["a listed one, then one not listed", [{ _id: "w1", status: "tradeOrderSended", childStatus: "start" }, { _id: "w9", status: "create" }]],
  ])("pushes within the same 50 ms keep each one's update and reload (%s)", async (_order, records) => {
    const t = await setup({ withdrawals: [{ _id: "w1", itemName: "AK", status: "trading", childStatus: "trading", createTime: 0 }] });
    await t.store.getDepotData();
    t.store.handleSetMenu("pending");
    await t.settle();
    t.push(records[0]);
    // Puts the second push 20 ms into the first one's 50 ms wait.
    t.clock.advance(20);
    t.push(records[1]);
    t.clock.advance(50);
    await t.settle();
    // the withdrawal not on the page asked for a reload, and it came, whichever push was last
    expect(t.requests(HISTORY)).toHaveLength(2);
    expect(t.store.withdrawals.lastSocketData).toMatchObject(records[1]);
  });

  it("an offer without its number tells the user to go to Steam alone", async () => {
    // The status pair says the offer is ready, but the row has no offerId to build an address
    // from.
    const t = await setup({ withdrawals: [{ _id: "w1", status: "tradeOrderSended", childStatus: "trading" }] });
    await t.store.getDepotData();
    t.store.handleSetMenu("pending");
    await t.settle();
    t.store.withdrawals.handleGoSteam(t.store.itemPendingList[0]);
    expect([t.opened, t.toast.shown.map((s) => s.text)]).toEqual([[], ["跳转steam失败，请自行前往steam查看"]]);
  });

  it("history rows carry their status text and date", async () => {
    // Months count from 0, so 2 is March. The time is built in the local zone, so the expected
    // text holds wherever the test runs.
    const created = new Date(2021, 2, 5, 9, 7).getTime();
    const t = await setup({
      withdrawals: [
        { _id: "w1", itemName: "AK", status: "finish", exterior: "WearCategory1", createTime: created },
        { _id: "w2", itemName: "M4", status: "cancel", exterior: "NoSuchWear" },
      ],
    });
    await t.store.getDepotData();
    t.store.handleSetMenu("get");
    await t.settle();
    // An exterior that is not known and a missing creation time both stay undefined instead of
    // becoming a made-up text.
    expect(t.store.itemGetList.map((r) => [r.$status, r.$exteriorText, r.$createTime])).toEqual([
      ["交易已完成", "略有磨损", "2021-03-05 09:07"],
      ["交易已被取消", undefined, undefined],
    ]);
  });
});

/*
 * Runs the room list store against small scripted HTTP servers and checks both the requests that
 * reach them and the records, tab and page the store holds afterwards. Each test starts its own
 * server and builds a kit on that server's origin, with the time fixed so that countdowns come out
 * as exact figures. The servers put their close functions in one shared list, which is emptied
 * after each test. Status, kind and button text are compared on the formatted records, since the
 * store adds those fields to what the service sent.
 */
import { TEST_EPOCH } from "../../platform/core/clock";
import { afterEach, describe, expect, it } from "vitest";
import { runInAction } from "mobx";
import { startTestServer, type SeenRequest } from "../testing/testServer";
import { rollKit } from "../testing/rollKit";
import type { RollRoom } from "./rollRecords";

const NOW = TEST_EPOCH;
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Taking the entries out with `splice(0)` leaves the list empty, so a later test does not close
  // the same server twice.
  await Promise.all(closers.splice(0).map((c) => c()));
});

/** A list service holding `total` rooms per tab, built by `room` from the tab and the index. */
async function listService(total: number, room: (tab: string, n: number) => RollRoom = (tab, n) => ({ _id: `${tab}-${n}`, endTime: NOW + 60_000 })) {
  const server = await startTestServer((req: SeenRequest) => {
    // The base only makes a relative address parseable; nothing but the query is read from it.
    const query = new URL(req.url, "http://x").searchParams;
    // The tab is the key sent as "true" and becomes part of each room id, so a test can tell from
    // the ids which tab was asked for. A request with no tab key gives ids starting with "none".
    const tab = ["_isOpen", "_mine", "_isClose"].find((k) => query.get(k) === "true") ?? "none";
    const pageNo = Number(query.get("pageNo"));
    const pageSize = Number(query.get("pageSize"));
    // Pages count from 1: with 41 rooms, page 3 of 20 is `slice(40, 60)`, which holds only index
    // 40.
    const items = Array.from({ length: total }, (_, n) => room(tab, n)).slice((pageNo - 1) * pageSize, pageNo * pageSize);
    // The figures go out as text, so the number checks in the tests fail if the store passes them
    // on unconverted.
    return { body: { items, pageNo: String(pageNo), pageSize: String(pageSize), totalNum: String(total) } };
  });
  closers.push(server.close);
  return server;
}

describe("rollListStore", () => {
  it("sends the tab's key and the page, and takes page, size and total as numbers", async () => {
    const server = await listService(41);
    const { listStore, requestsTo } = rollKit(server.origin, { now: NOW });
    await listStore.handleRollList();
    const query = requestsTo("RollRoom/index")[0].query;
    // Compared whole, so a second tab key or a stray parameter would fail here.
    expect(Object.fromEntries(query)).toEqual({ pageNo: "1", pageSize: "20", _isOpen: "true" });
    // 41 rooms at 20 a page need three pages, the last holding a single room.
    expect([listStore.pageNo, listStore.pageSize, listStore.totalNum, listStore.rooms.pageCount]).toEqual([1, 20, 41, 3]);
    expect(listStore.rollList.map((r) => r._id)).toEqual(Array.from({ length: 20 }, (_, n) => `_isOpen-${n}`));
    await listStore.handleRollList(3);
    expect(listStore.rollList.map((r) => r._id)).toEqual(["_isOpen-40"]);
  });

  it("takes the page the service answers with, not the one asked for", async () => {
    // a service that answers a page past the end with its last page
    const server = await startTestServer((req: SeenRequest) => {
      const asked = Number(new URL(req.url, "http://x").searchParams.get("pageNo"));
      // Asked for page 5, this answers page 3 with record "r3"; the store has to show 3, or the
      // pager and the records would disagree.
      return { body: { items: [{ _id: `r${Math.min(asked, 3)}`, endTime: NOW + 60_000 }], pageNo: String(Math.min(asked, 3)), pageSize: "20", totalNum: "41" } };
    });
    closers.push(server.close);
    const { listStore } = rollKit(server.origin, { now: NOW });
    await listStore.handleRollList(5);
    expect([listStore.pageNo, listStore.pageSize, listStore.totalNum]).toEqual([3, 20, 41]);
    expect(listStore.rollList.map((r) => r._id)).toEqual(["r3"]);
  });

  // Each row gives the record as sent and the fields the store must derive. An `endTime` equal to
  // now already counts as drawn, because running needs it strictly later. Two kind names give no
  // kind in the list. A room not open yet counts down to its end, so 20 seconds and not 10.
  it.each<[string, RollRoom, Partial<RollRoom>]>([
    ["running, not joined", { endTime: NOW + 90_000, type: ["密码roll房"] }, { $status: "start", $showCountdown: 90, $type: "code" }],
    ["running, joined", { endTime: NOW + 90_400, joinTime: NOW - 5, type: ["免费roll房"] }, { $status: "start", $showCountdown: 90.4, $btnLabel: "已参与，等待开奖", $type: "free" }],
    ["drawn, joined", { endTime: NOW - 1, joinTime: NOW - 5, type: ["代金券roll房"] }, { $status: "end", $btnLabel: "查看开奖结果", $type: "voucher" }],
    ["drawn, not joined", { endTime: NOW, type: ["代金券roll房", "免费roll房"] }, { $status: "end", $btnLabel: "查看开奖结果", $type: undefined }],
    ["not open yet", { startTime: NOW + 10_000, endTime: NOW + 20_000, type: "免费roll房" }, { $status: "start", $showCountdown: 20, $type: "free" }],
  ])("a room %s", async (_, record, expected) => {
    const server = await listService(1, () => ({ _id: "r", icon: "item/a.png", anchorIcon: "roll/gold.png", ...record }));
    const { listStore } = rollKit(server.origin, { now: NOW });
    await listStore.handleRollList();
    const room = listStore.rollList[0];
    expect(room).toMatchObject(expected);
    expect(room.$weaponIcon).toBe("url('https://img.example.com/item/a.png?x-oss-process=image/format,png')");
    expect(room.$anchorIcon).toBe("url('https://img.example.com/roll/gold.png?x-oss-process=image/format,png')");
    // A drawn room keeps a target of 0, so its countdown is minus the current time in seconds, far
    // below zero.
    if (expected.$status === "end") expect(room.$showCountdown).toBeLessThanOrEqual(0);
    // `toMatchObject` ignores fields the row leaves out, so the missing button text needs a check
    // of its own.
    if (!record.joinTime && expected.$status === "start") expect(room.$btnLabel).toBeUndefined();
  });

  it("when a card's countdown ends its room reads as drawn, in a new record", async () => {
    const server = await listService(2, (_tab, n) => ({ _id: `r${n}`, endTime: NOW + 90_000, joinTime: NOW - 1 }));
    const { listStore, clock, pushed } = rollKit(server.origin, { now: NOW });
    await listStore.handleRollList();
    const [first, second] = listStore.rollList;
    listStore.handleToDetails(first);
    expect(pushed).toEqual(["/games/roll/rollDetail/r0"]);
    // Brings now exactly to `endTime`, the first moment at which the room no longer counts as
    // running.
    clock.advance(90_000);
    listStore.handleCountdownEnd(first);
    // The store recomputes a copy, so the card sees a new object, while the room beside it stays
    // the same one.
    expect(listStore.rollList[0]).not.toBe(first);
    expect(listStore.rollList[0]).toMatchObject({ _id: "r0", $status: "end", $btnLabel: "查看开奖结果" });
    expect(listStore.rollList[1]).toBe(second);
  });

  it("switching from page 3 of a tab loads page 1 of the other; the shown tab's tap does nothing", async () => {
    const server = await listService(70);
    const { listStore, requestsTo } = rollKit(server.origin, { now: NOW });
    await listStore.handleRollList(3);
    // The tab already shown returns before anything is cleared or loaded, which the count of two
    // requests at the end confirms.
    expect(listStore.menuSelectCallBack("_isOpen")).toBeUndefined();
    await listStore.menuSelectCallBack("_isClose");
    expect([listStore.menuSelect, listStore.filterStatus, listStore.pageNo]).toEqual(["_isClose", "_isClose", 1]);
    expect(Object.fromEntries(requestsTo("RollRoom/index").at(-1)!.query)).toEqual({ pageNo: "1", pageSize: "20", _isClose: "true" });
    expect(requestsTo("RollRoom/index")).toHaveLength(2);
  });

  it("signed out, the own rooms' tab sends to sign-in and the tab stays; a sign-out leaves that tab", async () => {
    const server = await listService(3);
    const out = rollKit(server.origin, { now: NOW });
    // The sign-in check comes before the tab changes, so the old tab stays selected and no request
    // goes out.
    expect(out.listStore.menuSelectCallBack("_mine")).toBeUndefined();
    expect([out.pushed, out.listStore.menuSelect, out.requestsTo("RollRoom/index")]).toEqual([["/auth/login"], "_isOpen", []]);

    const signedIn = rollKit(server.origin, { now: NOW, token: "t" });
    await signedIn.listStore.menuSelectCallBack("_mine");
    expect(signedIn.listStore.rollList).toHaveLength(3);
    // Signing out switches the tab and clears the list without loading the running rooms, so the
    // list is expected empty at page 1.
    runInAction(() => (signedIn.appStore.isAuth = false));
    expect([signedIn.listStore.menuSelect, signedIn.listStore.pageNo, signedIn.listStore.rollList]).toEqual(["_isOpen", 1, []]);
    signedIn.listStore.dispose();
    out.listStore.dispose();
  });

  it("a failed page load keeps the rooms and the page it had", async () => {
    let fail = false;
    // The flag is read at each request, so one server can answer the first load and refuse the
    // second.
    const server = await startTestServer(() =>
      fail ? { status: 500, body: {} } : { body: { items: [{ _id: "kept", endTime: NOW + 1000 }], pageNo: 1, pageSize: 20, totalNum: 45 } },
    );
    closers.push(server.close);
    const { listStore, toast } = rollKit(server.origin, { now: NOW });
    await listStore.handleRollList();
    fail = true;
    await listStore.handleRollList(2);
    // Page 2 was asked for, but the failed load puts the number back to 1, matching the room still
    // listed.
    expect([listStore.pageNo, listStore.rollList.map((r) => r._id), listStore.isLoading]).toEqual([1, ["kept"], false]);
    // The failed answer has an empty body, so this text does not come from the server.
    expect(toast.shown.map((t) => t.text)).toEqual(["服务器内部错误"]);
  });
});
